/*
 * Drives the grade panel's controller without a view: a fake platform supplies the server's
 * answers and records requests, navigations, dialogs and payments, while `events` collects what
 * the panel emits. A test usually goes through `open` or `toPayStep`, acts on the panel, then
 * compares its state with those records. Answers have to be set before the action that requests
 * them. The cases follow the member's path from the offer through the coupon choice to the payment
 * and its failures.
 */
import { reactive } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { amountToPay, gradePopup, offerRows, type GradePopupProps, type MemberGrade } from './gradePopup'

/**
 * Replaced before each test, so answers and records do not leak from one case into the next.
 */
let fake: FakePlatform
let events: [string, unknown][]

const SILVER: MemberGrade = { id: 7, name: '银卡会员', catchValue: 99.9, discount: 9.5, speedPoint: 1.2, validDay: 365, userPrivilege: '到店买单享9.5折' }
const COUPON = { userCouponId: 31, name: '新会员立减券', amount: 10 }
const WECHAT = { appid: 'wx1', mchid: 'm1', prepayid: 'P1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

/**
 * Builds a panel that is already open. `events` starts empty here, so its first two entries are
 * the ones `onOpen` emits. Only the first argument of an event is kept, which is why
 * `onPaySuccess` shows up with undefined.
 */
function open(grade: Partial<MemberGrade> = SILVER, extra: Partial<GradePopupProps> = {}) {
  events = []
  const props = reactive<GradePopupProps>({ value: true, memberGrade: grade, ...extra })
  const panel = gradePopup(props, (event, ...args) => void events.push([event, args[0]]))
  // `visible` needs both `value` and the `complete` flag set here; `value: true` alone would leave
  // the panel hidden.
  panel.onOpen()
  return { panel, props }
}

const keys = (...list: string[]) => list.map((key) => ({ key }))

/**
 * Brings a panel to the payment step the way a member does. `onBuy` asks for the coupon and the
 * offered payment types together, so both answers are in place before it runs. The default list
 * includes BALANCE and STORE to show that a grade is not offered for them.
 */
async function toPayStep(coupon: typeof COUPON | null = COUPON, grade: Partial<MemberGrade> = SILVER, payTypeList = keys('BALANCE', 'WECHAT', 'ALISCAN', 'STORE')) {
  fake.always('clientApi/system/config', ok({ payTypeList }))
  fake.answer('clientApi/pay/prePay', ok({ canUseCouponInfo: coupon }))
  const opened = open(grade)
  await opened.panel.onBuy()
  return opened
}

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

describe('the offer', () => {
  // The second row sets every figure to 0: price, discount and multiplier become empty text, while
  // a validity of 0 days reads as unlimited and a missing privilege gets its own wording.
  it.each([
    [SILVER, { price: '99.9', discount: '9.5折', speedPoint: '1.2倍', validity: '365天', privilege: '到店买单享9.5折' }],
    [{ ...SILVER, catchValue: 0, discount: 0, speedPoint: 0, validDay: 0, userPrivilege: '' }, { price: '', discount: '', speedPoint: '', validity: '永久', privilege: '暂无' }],
  ])('shows the rows of %o', (grade, rows) => {
    expect(offerRows(grade)).toEqual(rows)
  })

  // The sums are done in fen: 0.3 less 0.1 is 30 − 10 = 20 fen, so '0.20' rather than a binary
  // fraction's remainder. A coupon above the price, 9900 − 12000, stops at 0, and a price given as
  // text counts as its number.
  it.each([
    [99.9, 10, '89.90'],
    [99, 120, '0.00'],
    ['199', 0, '199.00'],
    [0.3, 0.1, '0.20'],
  ])('a price of %s less a coupon of %s is %s to pay', (price, coupon, text) => {
    expect(amountToPay(price, coupon)).toBe(text)
  })

  it('reports its opening and shows only once opened', () => {
    const { panel } = open()
    expect(events).toEqual([
      ['open', true],
      ['input', true],
    ])
    expect(panel.visible.value).toBe(true)
  })

  // The refusal rejects inside `onBuy`, which swallows it because the request client has already
  // prompted; `isShowPay` is set only after both answers, so the offer stays.
  it("asks for the coupon against the grade's own price, and stays on the offer when refused", async () => {
    fake.answer('clientApi/pay/prePay', refused('您当前的会员等级更高，无需购买'))
    const { panel } = open()
    await panel.onBuy()
    expect(fake.sent('clientApi/pay/prePay')[0].query).toEqual({ type: 'memberGrade', targetId: '7' })
    expect(panel.state.isShowPay).toBe(false)
    expect(fake.lastToast()).toBe('您当前的会员等级更高，无需购买')
  })
})

describe('the payment step', () => {
  it('deducts the offered coupon, and the tick turns it off and on again', async () => {
    const { panel } = await toPayStep()
    expect(panel.state.isShowPay).toBe(true)
    expect(panel.couponRow.value).toEqual({ amount: '10.00', ticked: true })
    // 9990 − 1000 = 8990 fen, and the order names the member's coupon id 31.
    expect([panel.payAmount.value, panel.couponToSend()]).toEqual(['89.90', 31])
    panel.onToggleCoupon()
    expect(panel.couponRow.value).toEqual({ amount: '10.00', ticked: false })
    // Declining gives '' and not 0: 0 means that no coupon was offered, so the two must stay
    // distinct in the order.
    expect([panel.payAmount.value, panel.couponToSend()]).toEqual(['99.90', ''])
    panel.onToggleCoupon()
    expect([panel.payAmount.value, panel.couponToSend()]).toEqual(['89.90', 31])
  })

  it('shows no coupon row and sends coupon 0 when none is offered, even after one was offered for another grade', async () => {
    const { panel } = await toPayStep()
    // A second `onBuy` on the same panel replaces the coupon of the first; without that, coupon 31
    // would still be deducted here. `useCoupon` is still true, hence 0 and not ''.
    fake.answer('clientApi/pay/prePay', ok({ canUseCouponInfo: null }))
    await panel.onBuy()
    expect(panel.couponRow.value).toBeNull()
    expect([panel.payAmount.value, panel.couponToSend()]).toEqual(['99.90', 0])
  })

  // Closing by the background only reports the close, so the step and the unticked coupon survive.
  // The icon resets both, in the state that the next opening will find.
  it('keeps the step and the choice when closed by the background, and goes back to the offer by the icon', async () => {
    const { panel } = await toPayStep()
    panel.onToggleCoupon()
    panel.closeByMask()
    expect(events.slice(-2)).toEqual([
      ['input', false],
      ['close', 'mask'],
    ])
    // The panel does not set `value` itself; it emits `input` with false and leaves the change to
    // its owner.
    expect(panel.state).toMatchObject({ isShowPay: true, useCoupon: false })
    panel.closeByIcon()
    expect(events.slice(-2)).toEqual([
      ['input', false],
      ['close', 'close'],
    ])
    expect(panel.state).toMatchObject({ isShowPay: false, useCoupon: true })
  })

  it('does not close by the background when told not to', () => {
    const { panel } = open(SILVER, { maskCloseAble: false })
    panel.closeByMask()
    // Only the two events of the opening are there: the refused close returns before it reports
    // anything.
    expect(events.map(([name]) => name)).toEqual(['open', 'input'])
  })
})

describe('paying', () => {
  // `onConfirmPay` sends the order first, then closes the panel and switches to the home tab
  // before awaiting the answer. The coupon is read before the close, since closing by the icon
  // ticks it again and would turn a declined coupon into a used one.
  it('submits a WeChat grade order, closes, shows the home tab, pays and opens the result', async () => {
    const { panel } = await toPayStep()
    fake.answer('clientApi/settlement/submit', ok({ payType: 'WECHAT', orderInfo: { id: 55, orderSn: 'S55' }, payment: WECHAT }, { message: '订单提交成功' }))
    await panel.onConfirmPay()
    const body = fake.sent('clientApi/settlement/submit')[0].body!
    expect(body).toMatchObject({ targetId: 7, selectNum: '', type: 'member', remark: '', payAmount: '', usePoint: 0, couponId: 31, cartIds: '', goodsId: 0, skuId: 0, buyNum: 0, orderMode: '', payType: 'WECHAT' })
    expect(body.siteFees).toBeUndefined()
    expect(fake.navigations[0]).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
    // The merchant number `mchid` of the server's answer reaches the platform as `partnerid`.
    expect(fake.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { partnerid: 'm1', prepayid: 'P1' } })
    expect(fake.toasts.some((t) => t.title === '支付成功' && t.icon === 'success')).toBe(true)
    expect(events).toContainEqual(['onPaySuccess', undefined])
    expect(events).toContainEqual(['close', 'close'])
    // The order id and the message both come from the submit answer, not from the payment.
    expect(fake.pages.at(-1)).toEqual({ route: 'pages/order/result', query: { orderId: '55', message: '订单提交成功' } })
  })

  // The expected order is that of `GRADE_PAY_TYPES`, WeChat first, and the first remaining type
  // becomes the choice.
  it.each([
    ['a phone browser', 'Mozilla/5.0 (iPhone) Safari', keys('BALANCE', 'WECHAT', 'ALISCAN'), ['WECHAT', 'ALISCAN']],
    ["WeChat's browser, which opens no Alipay page", 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.50', keys('WECHAT', 'ALISCAN'), ['WECHAT']],
    ['a server with Alipay only', 'Mozilla/5.0 (iPhone) Safari', keys('BALANCE', 'ALISCAN'), ['ALISCAN']],
  ])('offers in %s the online types the server offers, the first chosen', async (_, agent, list, offered) => {
    // Set before `toPayStep`, because the offered types are worked out during `onBuy`.
    fake.system.userAgent = () => agent
    const { panel } = await toPayStep(COUPON, SILVER, list)
    expect(panel.state.payTypes.map((t) => t.value)).toEqual(offered)
    expect(panel.state.payType).toBe(offered[0])
  })

  it('pays by Alipay when chosen, and reports the payment', async () => {
    const { panel } = await toPayStep()
    panel.onSelectPayType('ALISCAN')
    fake.answer('clientApi/settlement/submit', ok({ payType: 'ALISCAN', orderInfo: { id: 57, orderSn: 'S57' } }))
    // Alipay needs a second request after the order is made; its `orderString` goes to the
    // platform unchanged.
    fake.answer('clientApi/pay/aliAppPay', ok({ orderString: 'https://openapi.alipay.example/gateway.do?sign=x' }))
    await panel.onConfirmPay()
    expect(fake.sent('clientApi/settlement/submit')[0].body).toMatchObject({ type: 'member', payType: 'ALISCAN' })
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'https://openapi.alipay.example/gateway.do?sign=x' }])
    expect(events).toContainEqual(['onPaySuccess', undefined])
    expect(fake.pages.at(-1)?.route).toBe('pages/order/result')
  })

  // With no online type left `payType` is empty, and `onConfirmPay` returns before it submits or
  // closes, so the payment step stays open.
  it('makes no order where the server offers no online payment, and says so', async () => {
    const { panel } = await toPayStep(COUPON, SILVER, keys('BALANCE', 'STORE'))
    expect(panel.state.payTypes).toEqual([])
    await panel.onConfirmPay()
    expect(fake.dialogs.at(-1)).toMatchObject({ content: '暂无可用的支付方式' })
    expect(fake.sent('clientApi/settlement/submit')).toEqual([])
    expect(panel.state.isShowPay).toBe(true)
  })

  // The order already exists when the payment fails, so the member is still taken to it. The
  // Alipay branch differs: it opens the result only after a successful payment.
  it('says "支付失败" when WeChat does not pay, and still opens the result page', async () => {
    const { panel } = await toPayStep(null)
    fake.answer('clientApi/settlement/submit', ok({ payType: 'WECHAT', orderInfo: { id: 56 }, payment: WECHAT }))
    fake.payAnswers.push(new Error('cancel'))
    await panel.onConfirmPay()
    // No coupon was offered in this case, so the order carries 0.
    expect(fake.sent('clientApi/settlement/submit')[0].body!.couponId).toBe(0)
    expect(fake.dialogs.at(-1)).toMatchObject({ content: '支付失败' })
    expect(events.map(([name]) => name)).not.toContain('onPaySuccess')
    expect(fake.pages.at(-1)?.route).toBe('pages/order/result')
  })

  it('shows "订单提交失败" for an answer without data that is not 200', async () => {
    const { panel } = await toPayStep()
    // The empty `message` forces the panel's own fallback text; a message from the server would be
    // shown instead.
    fake.answer('clientApi/settlement/submit', { statusCode: 200, data: { code: 300, status: 200, message: '', data: null } })
    await panel.onConfirmPay()
    expect(fake.dialogs.at(-1)).toMatchObject({ content: '订单提交失败' })
    expect(fake.payments).toEqual([])
  })
})
