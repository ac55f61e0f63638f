/*
 * Drives the goods checkout page against a fake platform and judges it by what that platform
 * recorded: requests, toasts, dialogs, payments and navigations. Most tests begin with `open`,
 * which sets standing answers for the quote and store calls, then runs onLoad and onShow, so one
 * LIST request is already in the record when the test body starts. A test queues its SUBMIT answer
 * before it submits, then reads the page state and the recorded calls. The fake is shared through
 * a module variable and replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { settlementGoodsPage } from './goods'

const LIST = 'clientApi/cart/list'
const SUBMIT = 'clientApi/settlement/submit'
const CONFIG = 'clientApi/system/config'
const DETAIL = 'clientApi/store/detail'

/**
 * Derives the goods and SKU ids from the line id, so lines stay distinct: `line(30, 2)` has
 * goodsId 12 and skuId 22.
 */
const line = (siteFees: number, id = 1) => ({ id, goodsId: 10 + id, skuId: 20 + id, num: 1, goodsInfo: { name: '精致洗车', logo: '', price: 30, siteFees }, specList: [] })

/**
 * A quote whose figures agree: totalPrice 30 less usePointAmount 3 gives payPrice 27. Coupon 7 is
 * usable (status A) and coupon 8 is not. Overrides replace whole top-level fields, so passing
 * `list: []` empties the order instead of merging with the default line.
 */
function quote(over: Record<string, unknown> = {}) {
  return {
    list: [line(0)],
    totalNum: 1,
    totalPrice: 30,
    couponList: [
      { userCouponId: 7, status: 'A', type: 'C', amount: 5, description: '无门槛', name: '洗车券', effectiveDate: '2026.12.01-2027.01.31' },
      { userCouponId: 8, status: 'N', type: 'C', amount: 50, description: '订单满300元才能使用该卡券', name: '满300减50', effectiveDate: '' },
    ],
    useCouponInfo: null,
    usePoint: 300,
    usePointAmount: 3,
    myPoint: 1260,
    payPrice: 27,
    memberDiscount: 9.5,
    ...over,
  }
}

let fake: FakePlatform

/**
 * Brings a page to its loaded state. The default payment types leave out STORE, so payment at the
 * counter appears only in tests that ask for it. The answers use `always` because several tests
 * load the quote more than once.
 */
async function open(query: Record<string, string>, answer = quote(), payTypes = ['BALANCE', 'WECHAT', 'ALISCAN']) {
  fake.always(LIST, ok(answer))
  fake.always(DETAIL, ok({ storeInfo: { name: '文三路店', phone: '0571-1', address: '文三路259号' } }))
  fake.always(CONFIG, ok({ storeInfo: { name: '文三路店', phone: '0571-1', address: '文三路259号' }, payTypeList: payTypes.map((key) => ({ key })) }))
  const page = settlementGoodsPage()
  // onLoad has to come first: it stores the query that the quote request of onShow reads.
  page.onLoad(query)
  page.onShow()
  // onShow starts its requests without returning a promise, so only the flush lets their answers
  // reach the state.
  await fake.flush()
  return page
}

beforeEach(() => {
  // A new fake also empties the record, which is why tests can address requests by position, such
  // as `sent(LIST)[0]`.
  fake = installFakePlatform()
  loginAs(fake)
})

describe('order load', () => {
  it('sends the seven arguments for a buy now, without cartIds', async () => {
    await open({ mode: 'buyNow', goodsId: '11', skuId: '21', buyNum: '2' })
    // `toEqual` ignores keys whose value is undefined, so this holds whether cartIds is absent or
    // passed as undefined. Coupon 0 and points on are the page's starting values.
    expect(fake.sent(LIST)[0].body).toEqual({ goodsId: '11', skuId: '21', buyNum: '2', couponId: 0, isUsePoints: true, orderMode: 'oneself' })
  })

  it('sends the home-visit fee of the last line, not a sum nor the highest, and shows the fee the server charges', async () => {
    // the server prices the visit at the highest fee of the lines
    const page = await open({ cartIds: '1,2' }, quote({ list: [line(50, 1), line(30, 2)], deliveryFee: 50 }))
    expect(page.state.siteFeesSum).toBe(30)
    expect(page.state.deliveryFee).toBe(50)
    fake.answer(SUBMIT, ok({ payType: 'STORE', orderInfo: { id: 3 } }))
    await page.onSubmit('BALANCE')
    expect(fake.sent(SUBMIT)[0].body).toMatchObject({ cartIds: '1,2', siteFees: 30 })
    // absent values are left out of the JSON sent
    expect(JSON.parse(JSON.stringify(fake.sent(SUBMIT)[0].body))).not.toHaveProperty('goodsId')
  })

  it('turns points off when the server offers none, and asks for none next time', async () => {
    // The first request still asks for points, since the page starts with them on. The answer's
    // usePoint of 0 is below 1, which switches them off, and the second request, at index 1,
    // carries that.
    const page = await open({ cartIds: '1' }, quote({ usePoint: 0, usePointAmount: 0 }))
    expect(page.state.isUsePoints).toBe(false)
    await page.getOrderData()
    expect(fake.sent(LIST)[1].body).toMatchObject({ isUsePoints: false })
  })

  it.each([
    [9.5, true],
    [10, false],
    [0, false],
    [undefined, false],
  ])('member discount %j shows as a discount: %s', async (memberDiscount, shown) => {
    // Only values strictly between 0 and 10 count as a discount: 9.5 passes, while 10 and 0 are
    // the excluded ends. A missing value is stored as 0 and so falls on the lower end.
    const page = await open({ cartIds: '1' }, quote({ memberDiscount }))
    expect(page.hasDiscount.value).toBe(shown)
    expect(page.state.memberDiscount).toBe(memberDiscount ?? 0)
  })

  it('keeps the previous values when a reload fails', async () => {
    const page = await open({ cartIds: '1' })
    // Replaces the standing answer, so only the reload fails. The page returns before it assigns
    // anything from the answer, and the 30 and 27 of the first quote remain.
    fake.always(LIST, refused('该卡券已过期'))
    await page.getOrderData()
    expect(page.state).toMatchObject({ totalPrice: 30, payPrice: 27 })
  })
})

describe('store and payment types', () => {
  it.each([
    [['BALANCE', 'WECHAT', 'ALISCAN'], ['ALISCAN', 'WECHAT', 'BALANCE']],
    [['BALANCE', 'WECHAT', 'ALISCAN', 'STORE'], ['ALISCAN', 'WECHAT', 'BALANCE', 'STORE']],
  ])('store taking %j offers %j', async (payTypes, offered) => {
    const page = await open({ cartIds: '1' }, quote(), payTypes)
    // The order comes from the page's own table, not from the server: BALANCE is first in the list
    // received but third on offer. STORE shows up only in the row whose list contains it.
    expect(page.payTypes.value.map((t) => t.value)).toEqual(offered)
    expect(page.payTypes.value[0].icon).toBe('/static/pay/zfb.png')
  })

  it('offers no WeChat Pay or Alipay where the server has no channel for them', async () => {
    const page = await open({ cartIds: '1' }, quote(), ['BALANCE', 'WECHAT', 'STORE'])
    // Without ALISCAN the remaining entries close up in table order, so WECHAT moves to the front.
    expect(page.payTypes.value.map((t) => t.value)).toEqual(['WECHAT', 'BALANCE', 'STORE'])
  })

  it("offers no Alipay in WeChat's browser, which does not open Alipay's pages", async () => {
    // Set before `open`, because the offered types are worked out while the page loads.
    fake.system.userAgent = () => 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.50'
    const page = await open({ cartIds: '1' }, quote(), ['BALANCE', 'WECHAT', 'ALISCAN'])
    expect(page.payTypes.value.map((t) => t.value)).toEqual(['WECHAT', 'BALANCE'])
  })
})

describe('coupons and points', () => {
  it('refuses a grey coupon and keeps the panel open', async () => {
    const page = await open({ cartIds: '1' })
    page.onOpenCoupons()
    // Index 1 is coupon 8, with status N. The page returns before it stores the id or reloads, so
    // the LIST count stays at the one request made by `open`.
    page.onSelectCoupon(1)
    await fake.flush()
    expect(fake.dialogs.at(-1)).toMatchObject({ content: '该卡券不可用' })
    expect(page.state).toMatchObject({ showPopup: true, selectCouponId: 0 })
    expect(fake.sent(LIST)).toHaveLength(1)
  })

  it('reloads with the chosen coupon, and without after "不使用卡券"', async () => {
    const page = await open({ cartIds: '1' })
    page.onSelectCoupon(0)
    await fake.flush()
    // The page is given a list index, 0, but sends the coupon's own id, 7. Index 1 is the second
    // LIST request, because `open` made the first.
    expect(fake.sent(LIST)[1].body).toMatchObject({ couponId: 7 })
    page.onNoCoupon()
    await fake.flush()
    expect(fake.sent(LIST)[2].body).toMatchObject({ couponId: 0 })
    expect(page.state.showPopup).toBe(false)
  })

  it('lists the usable coupons before the unusable ones, each group in the server order, and picks by that list', async () => {
    const coupon = (userCouponId: number, status: string) => ({ userCouponId, status, type: 'C', amount: 5, description: '', name: `券${userCouponId}`, effectiveDate: '' })
    const page = await open({ cartIds: '1' }, quote({ couponList: [coupon(1, 'N'), coupon(2, 'A'), coupon(3, 'N'), coupon(4, 'A')] }))
    // The server order 1, 2, 3, 4 has A at 2 and 4, so the sorted list is 2, 4, 1, 3. Index 1 then
    // means coupon 4, where the server's order would have given coupon 2.
    expect(page.state.couponList.map((c) => c.userCouponId)).toEqual([2, 4, 1, 3])
    page.onSelectCoupon(1)
    await fake.flush()
    expect(fake.sent(LIST)[1].body).toMatchObject({ couponId: 4 })
  })

  it('does not spend points the member switched off', async () => {
    const page = await open({ cartIds: '1' })
    // Loading a quote can turn isUsePoints off but not on, so the member's choice outlasts the 300
    // points in the new answer.
    page.onSwitchPoints(false)
    await fake.flush()
    // the server still offers the points; they are not sent with the order
    expect(page.state.usePoint).toBe(300)
    fake.answer(SUBMIT, ok({ payType: 'STORE', orderInfo: { id: 3 } }))
    await page.onSubmit('BALANCE')
    expect(fake.sent(SUBMIT)[0].body).toMatchObject({ usePoint: 0 })
  })
})

describe('submitting', () => {
  it('submits at once with the balance when nothing is left to pay', async () => {
    const page = await open({ cartIds: '1' }, quote({ payPrice: 0 }))
    fake.answer(SUBMIT, ok({ payType: 'BALANCE', orderInfo: { id: 91, orderSn: 'S91' } }, { message: '支付成功' }))
    // With payPrice 0 the page calls onSubmit itself and does not return its promise, hence the
    // flush.
    page.onSubmitOrder()
    await fake.flush()
    expect(page.state.showPayPopup).toBe(false)
    // The whole body is compared, so an unexpected extra field with a value would fail here.
    // Points are still on, so all 300 offered go with the order, even though nothing is left to
    // pay.
    expect(fake.sent(SUBMIT)[0].body).toEqual({
      targetId: 0, selectNum: '', type: 'goods', remark: '', payAmount: 0, usePoint: 300, couponId: 0, cartIds: '1', orderMode: 'oneself', payType: 'BALANCE', siteFees: 0,
      idempotencyKey: page.state.idempotencyKey,
    })
    expect(page.state.idempotencyKey).toMatch(/^[0-9a-f]{32}$/)
    // The message parameter is the URL-encoded text of the server's 支付成功.
    expect(fake.navigations.at(-1)?.url).toBe('/pages/order/result?orderId=91&message=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F')
  })

  it('opens the payment panel when there is something to pay', async () => {
    const page = await open({ cartIds: '1' })
    page.onSubmitOrder()
    // payPrice is 27, so this tap only opens the panel. The order is sent when a payment type is
    // chosen there.
    expect(page.state.showPayPopup).toBe(true)
    expect(fake.sent(SUBMIT)).toHaveLength(0)
  })

  it('blocks a second submission while the first runs', async () => {
    const page = await open({ cartIds: '1' })
    let release: (v: unknown) => void = () => undefined
    // Holds the answer back: `release` does nothing until the fake runs this handler, which swaps
    // in the function that resolves the request.
    fake.answer(SUBMIT, () => new Promise((resolve) => (release = () => resolve(ok({ payType: 'STORE', orderInfo: { id: 5 } })))))
    const first = page.onSubmit('STORE')
    // The first call set `disabled` before it began to wait, so this one meets the lock while the
    // request is still open, shows the toast and returns.
    await page.onSubmit('STORE')
    expect(fake.lastToast()).toBe('请勿重复提交订单')
    release(undefined)
    await first
    expect(fake.sent(SUBMIT)).toHaveLength(1)
    expect(page.state.disabled).toBe(false)
  })

  it('greys the button for an order without lines, and says so when a type is tapped', async () => {
    const page = await open({ cartIds: '1' }, quote({ list: [], totalNum: 0 }))
    page.onSubmitOrder()
    expect(page.state.disabled).toBe(true)
    expect(fake.toasts).toEqual([])
    // The tap above locked the page without a toast. Lifting the lock by hand lets onSubmit get
    // past its duplicate check and reach the check for an order without lines.
    page.state.disabled = false
    await page.onSubmit('BALANCE')
    expect(fake.lastToast()).toBe('提交订单商品有误')
    expect(fake.sent(SUBMIT)).toHaveLength(0)
  })

  it('opens the result page of an order that exists although its payment was refused', async () => {
    const page = await open({ cartIds: '1' })
    // The HTTP status is 200, but the body reports a failure, so the submit call throws. The error
    // carries the answer's data, where `isCreated` tells the page that order 44 exists.
    fake.answer(SUBMIT, { statusCode: 200, data: { code: 500, status: 5000, message: '余额不足', data: { isCreated: true, orderInfo: { id: 44 } } } })
    await page.onSubmit('BALANCE')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/order/result?orderId=44&message=')
    // The lock stays on, since submitting again makes no sense once the order is there.
    expect(page.state.disabled).toBe(true)
  })

  it('sends the price shown; when it has changed, closes the panel, reloads the prices and submits again under the same key', async () => {
    const page = await open({ mode: 'buyNow', goodsId: '11', skuId: '21', buyNum: '1' })
    page.onSubmitOrder()
    fake.answer(SUBMIT, refused('订单金额已变化，请重新确认'))
    // Set before the submission because the refusal itself triggers the reload, which must already
    // find the new price of 30.
    fake.always(LIST, ok(quote({ usePoint: 0, usePointAmount: 0, payPrice: 30 })))
    await page.onSubmit('BALANCE')
    expect(fake.lastToast()).toBe('订单金额已变化，请重新确认')
    expect(page.state).toMatchObject({ showPayPopup: false, disabled: false, payPrice: 30 })
    expect(fake.sent(LIST)).toHaveLength(2)
    fake.answer(SUBMIT, ok({ payType: 'BALANCE', orderInfo: { id: 9 } }, { message: '支付成功' }))
    await page.onSubmit('BALANCE')
    const [first, second] = fake.sent(SUBMIT).map((r) => r.body as Record<string, unknown>)
    // The first attempt sent the 27 then on show, the second the 30 from the reload. The key is
    // made in onLoad alone, so both attempts carry the same one.
    expect([first.payAmount, second.payAmount]).toEqual([27, 30])
    expect(second.idempotencyKey).toBe(first.idempotencyKey)
  })

  it('a checkout opened again makes a new key', async () => {
    const first = await open({ cartIds: '1' })
    // Both pages live on the same fake, but each onLoad makes its own key.
    const second = await open({ cartIds: '1' })
    expect(first.state.idempotencyKey).not.toBe(second.state.idempotencyKey)
  })

  it('unblocks after a plain refusal', async () => {
    const page = await open({ cartIds: '1' })
    // This refusal brings neither a created order nor a changed price, so unblocking is all that
    // is left to do.
    fake.answer(SUBMIT, refused('库存不足'))
    await page.onSubmit('BALANCE')
    expect(page.state.disabled).toBe(false)
    expect(fake.navigations).toEqual([])
  })

  it('pays by WeChat, then opens the result page, and again when shown after the payment', async () => {
    const page = await open({ cartIds: '1' })
    const payment = { appid: 'wx1', mchid: 'm1', prepayid: 'P1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
    fake.answer(SUBMIT, ok({ payType: 'WECHAT', orderInfo: { id: 12, orderSn: 'S12' }, payment }))
    // An Error in this queue makes the next payment fail, as when the member cancels.
    fake.payAnswers.push(new Error('cancel'))
    await page.onSubmit('WECHAT')
    // The server's payment fields are renamed for the provider: mchid becomes partnerid and
    // prepayid stays as it is.
    expect(fake.payments[0]).toEqual({ provider: 'wxpay', orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'm1', prepayid: 'P1', timestamp: '1', sign: 's' } })
    expect(fake.dialogs.at(-1)).toMatchObject({ content: '支付失败' })
    expect(fake.navigations.at(-1)?.url).toBe('/pages/order/result?orderId=12&message=')
    // The order id was stored before the payment began, so showing the page again opens the result
    // page a second time, although the payment failed.
    page.onShow()
    expect(fake.navigations.filter((n) => n.url.startsWith('/pages/order/result'))).toHaveLength(2)
  })

  it('stays blocked with the panel open when Alipay does not complete', async () => {
    const page = await open({ cartIds: '1' })
    page.onSubmitOrder()
    fake.answer(SUBMIT, ok({ payType: 'ALISCAN', orderInfo: { id: 13, orderSn: 'S13' } }, { message: '订单提交成功' }))
    fake.answer('clientApi/pay/aliAppPay', ok({ orderString: 'out_trade_no=P2' }))
    fake.payAnswers.push(new Error('cancel'))
    await page.onSubmit('ALISCAN')
    expect(fake.payments[0]).toEqual({ provider: 'alipay', orderInfo: 'out_trade_no=P2' })
    // Alipay takes a second server call: the orderSn from the submit answer is exchanged for the
    // order string handed to the provider.
    expect(fake.sent('clientApi/pay/aliAppPay')[0].body).toEqual({ orderSn: 'S13' })
    // A failed Alipay payment returns before the unlocking step, and the panel opened by
    // onSubmitOrder is left as it was.
    expect(page.state).toMatchObject({ disabled: true, showPayPopup: true })
    expect(fake.navigations).toEqual([])
  })

  it('shows the message of an answer without data and unblocks', async () => {
    const page = await open({ cartIds: '1' })
    // This answer does not throw, so the page has to notice by itself that the code is not 200 and
    // the data is missing. The empty message makes it fall back to its own text.
    fake.answer(SUBMIT, { statusCode: 200, data: { code: 400, status: 200, message: '', data: null } })
    await page.onSubmit('BALANCE')
    expect(fake.dialogs.at(-1)).toMatchObject({ content: '订单提交失败' })
    expect(page.state.disabled).toBe(false)
  })
})
