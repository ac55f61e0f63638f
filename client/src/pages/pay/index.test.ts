/*
 * Drives the store payment page against a fake platform that answers requests from prepared
 * replies and records requests, toasts, dialogs, payments and navigations. Each page test opens
 * the page through `open`, prepares the replies, then acts as the member would and compares the
 * records. Replies must be prepared before the action that asks for them, and several given for
 * one path are used in order. The amount rules are tested apart, on the plain function.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { nextAmount, payStorePage } from './index'

const CONFIG = 'clientApi/system/config'
const PRE_PAY = 'clientApi/payment/prePay'
const SUBMIT = 'clientApi/payment/submit'

let fake: FakePlatform

const ALL_TYPES = ['BALANCE', 'WECHAT', 'ALISCAN', 'STORE'].map((key) => ({ key }))

/**
 * Waits for `onLoad`, so the store and the offered payment types are in the state before a test
 * goes on.
 */
async function open(payTypeList = ALL_TYPES) {
  fake.answer(CONFIG, ok({ storeInfo: { id: 1, name: '驰途汽车服务（文三路店）' }, payTypeList }))
  const page = payStorePage()
  await page.onLoad()
  return page
}

beforeEach(() => {
  fake = installFakePlatform()
  // `payNow` turns back before submitting when nobody is logged in, so every payment below depends
  // on this.
  loginAs(fake)
})

describe('typing the amount', () => {
  // '.' gains a leading zero, and '00' and '05' drop theirs. A third decimal, a second point or an
  // eighth whole digit keeps the previous text, while an empty text is accepted so the field can
  // be cleared.
  it.each([
    ['', '1', '1'],
    ['1', '12', '12'],
    ['', '.', '0.'],
    ['0', '00', '0'],
    ['0', '05', '5'],
    ['12.5', '12.55', '12.55'],
    ['12.55', '12.555', '12.55'],
    ['12.', '12..', '12.'],
    ['1234567', '12345678', '1234567'],
    ['1', '', ''],
  ])('%s then %s reads %s', (previous, typed, shown) => {
    expect(nextAmount(previous, typed)).toBe(shown)
  })
})

describe('paying the store', () => {
  it('asks for an amount before quoting', async () => {
    const page = await open()
    expect(page.state.storeInfo.name).toBe('驰途汽车服务（文三路店）')
    await page.doPay()
    expect(fake.lastToast()).toBe('请输入支付金额')
    expect(fake.sent(PRE_PAY)).toHaveLength(0)
  })

  it.each([
    ['a phone browser', 'Mozilla/5.0 (iPhone) Safari', ALL_TYPES, ['BALANCE', 'WECHAT', 'ALISCAN', 'STORE']],
    ["WeChat's browser, which opens no Alipay page", 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.50', ALL_TYPES, ['BALANCE', 'WECHAT', 'STORE']],
    ['a server without channels', 'Mozilla/5.0 (iPhone) Safari', [{ key: 'BALANCE' }], ['BALANCE']],
  ])('hands the panel what the server offers in %s', async (_, agent, list, offered) => {
    // Set before the page opens, because the offered types are worked out once, in `onLoad`.
    fake.system.userAgent = () => agent
    const page = await open(list)
    expect(page.state.offeredPayTypes).toEqual(offered)
  })

  it('runs a phone browser\'s WeChat H5 flow with the record as the server prepared it', async () => {
    const page = await open()
    page.changeAmount('20')
    const h5 = { appid: 'wx1', mchid: 'm1', prepayid: 'P1', package: '', noncestr: '', timestamp: '', sign: '', scene: 'h5', h5Url: 'https://wx.example/h5?prepay_id=1' }
    // No quote is prepared: `payNow` submits without one, and the price sent is then undefined.
    fake.answer(SUBMIT, ok({ payType: 'WECHAT', orderInfo: { id: 44, payStatus: 'A' }, payment: h5 }))
    await page.payNow('WECHAT')
    expect(fake.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { scene: 'h5', h5Url: h5.h5Url } })
  })

  it('quotes the amount, re-quotes a changed choice and pays with the balance', async () => {
    const page = await open()
    page.changeAmount('100')
    // The first reply serves `doPay`, the second the quote that `modifyChoice` asks for.
    fake.answer(PRE_PAY, ok({ isLogin: true, totalAmount: 100, payDiscount: 0.9, payAmount: 90 }), ok({ isLogin: true, payAmount: 87 }))
    await page.doPay()
    expect(page.state.showPopup).toBe(true)
    // `usePoint` is left out until the member chooses, which leaves the points to the server. A
    // chosen 0 would be sent, as only undefined is dropped.
    expect(fake.sent(PRE_PAY)[0].query).toEqual({ payAmount: '100', useCoupon: 'Y' })
    await page.modifyChoice({ usePoint: 300 })
    expect(fake.sent(PRE_PAY)[1].query).toEqual({ payAmount: '100', usePoint: '300', useCoupon: 'Y' })
    expect(page.state.payInfo.payAmount).toBe(87)
    page.state.form.remark = '洗车'
    fake.answer(SUBMIT, ok({ payType: 'BALANCE', orderInfo: { id: 40, payStatus: 'B' } }))
    await page.payNow('BALANCE')
    // The price sent is 87, from the latest quote, not the 90 first shown. The points stay a
    // number in this body, though the quote's query carries them as text.
    expect(fake.sent(SUBMIT)[0].body).toEqual({
      payAmount: '100', remark: '洗车', usePoint: 300, useCoupon: 'Y', payType: 'BALANCE', payPrice: 87, idempotencyKey: page.state.idempotencyKey,
    })
    expect(page.state.idempotencyKey).toMatch(/^[0-9a-f]{32}$/)
    expect(fake.lastToast()).toBe('支付成功')
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/pay/result?orderId=40' }])
  })

  it('runs the WeChat payment, says "支付失败" when the member cancels and shows the waiting order', async () => {
    const page = await open()
    page.changeAmount('20')
    fake.answer(SUBMIT, ok({ payType: 'WECHAT', orderInfo: { id: 41, payStatus: 'A' }, payment: { appid: 'wx1', mchid: 'm1', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' } }))
    // Makes the next payment fail, as when the member cancels.
    fake.payAnswers.push(new Error('cancel'))
    await page.payNow('WECHAT')
    // The `mchid` of the server's record reaches the payment as `partnerid`.
    expect(fake.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { partnerid: 'm1', prepayid: 'p1' } })
    expect(fake.dialogs.at(-1)!.content).toBe('支付失败')
    expect(page.state.disabled).toBe(false)
    // a second try pays this order from its result page instead of making another
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/pay/result?orderId=41' }])
  })

  it('leads an Alipay payment that did not complete to the waiting order, without a message', async () => {
    const page = await open()
    page.changeAmount('20')
    // The Alipay branch does not read `payment`: it asks for the signed order text by `orderSn`,
    // hence P42 in the request below.
    fake.answer(SUBMIT, ok({ payType: 'ALISCAN', orderInfo: { id: 42, orderSn: 'P42', payStatus: 'A' }, payment: null }))
    fake.answer('clientApi/pay/aliAppPay', ok({ orderString: 'signed' }))
    fake.payAnswers.push(new Error('cancel'))
    await page.payNow('ALISCAN')
    expect(fake.sent('clientApi/pay/aliAppPay')[0].body).toEqual({ orderSn: 'P42' })
    expect(fake.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: 'signed' })
    expect(fake.dialogs).toEqual([])
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/pay/result?orderId=42' }])
  })

  it('reloads the price when the server says it has changed, and pays again under the same key', async () => {
    const page = await open()
    page.changeAmount('13.93')
    // The first quote says 0 and the second 13.93. The refused submit makes `payNow` quote again
    // by itself, which uses up the second reply while the panel stays open.
    fake.answer(PRE_PAY, ok({ isLogin: true, payAmount: 0 }), ok({ isLogin: true, payAmount: 13.93 }))
    await page.doPay()
    fake.answer(SUBMIT, refused('订单金额已变化，请重新确认'), ok({ payType: 'BALANCE', orderInfo: { id: 43, payStatus: 'B' } }))
    await page.payNow('BALANCE')
    expect(fake.lastToast()).toBe('订单金额已变化，请重新确认')
    expect(page.state).toMatchObject({ showPopup: true, disabled: false, payInfo: { payAmount: 13.93 } })
    expect(fake.navigations).toEqual([])
    await page.payNow('BALANCE')
    const [first, second] = fake.sent(SUBMIT).map((r) => r.body as Record<string, unknown>)
    // A price of 0 is sent as it is, not left out; the second try carries the 13.93 the panel
    // showed after the refusal.
    expect([first.payPrice, second.payPrice]).toEqual([0, 13.93])
    // The key belongs to the opened page, not to the attempt, so a refusal does not renew it.
    expect(second.idempotencyKey).toBe(first.idempotencyKey)
  })

  it('keeps or restores the remark with the dialog', async () => {
    const page = await open()
    page.showRemarkPop()
    page.state.form.remark = '  停车位B2  '
    page.doRemark()
    // Opening the dialog again remembers the trimmed remark, and that is what cancelling brings
    // back in place of '改掉'.
    page.showRemarkPop()
    page.state.form.remark = '改掉'
    page.cancelRemark()
    expect(page.state).toMatchObject({ showRemark: false, form: { remark: '停车位B2' } })
  })
})
