/*
 * Checks the recharge page from loading its settings to paying, with server, payment and clock
 * played by a fake platform. A submit is followed through its stages: refusals made before any
 * request, the request that creates the order, the hand-over of the payment record to the
 * platform, and the reload of the balance afterwards. The tests count requests as well as
 * messages, since a duplicate order would not show in the page state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../../test/fake-platform'
import { planTexts, rechargePage } from './index'

const INFO = 'clientApi/user/info'
const SETTING = 'clientApi/balance/setting'
const RECHARGE = 'clientApi/balance/doRecharge'
/**
 * A payment record as the server sends it; `mchid` is handed to the platform under the name
 * `partnerid`, which the payment tests check.
 */
const PAYMENT = { appid: 'wx1', mchid: 'm1', prepayid: 'P1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
const OPEN = { isOpen: true, remark: '仅限本店使用', planList: [{ id: 1, rechargeAmount: 100, giftAmount: 10 }, { id: 2, rechargeAmount: 300, giftAmount: 50 }] }

let fake: FakePlatform

const CONFIG = 'clientApi/system/config'

/**
 * Opens the page with everything it loads already answered. `onLoad` is not awaited, so the flush
 * lets its requests settle before a test reads the state. `payTypeList` decides whether WeChat Pay
 * can be used.
 */
async function open(setting: Record<string, unknown> = OPEN, balance = 288.5, payTypeList = [{ key: 'BALANCE' }, { key: 'WECHAT' }]) {
  fake.answer(INFO, ok({ userInfo: { id: 15, balance } }))
  fake.answer(SETTING, ok(setting))
  fake.always(CONFIG, ok({ payTypeList }))
  const page = rechargePage()
  page.onLoad()
  await fake.flush()
  return page
}

// The login has to follow the new fake, because it is made on that instance.
beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

describe('recharge page', () => {
  it('shows a plan as "充x元" and "送y元"; a plan and a typed amount exclude each other', async () => {
    const page = await open()
    expect(page.state.isLoading).toBe(false)
    expect(planTexts(OPEN.planList[0])).toEqual({ pay: '充100元', gift: '送10元' })
    // Typed first so that choosing the plan has an amount to clear; the later input shows the
    // reverse, setting the plan's amount back to 0.
    page.onInput('88.8')
    page.onChoosePlan(OPEN.planList[1])
    expect([page.state.rechargeAmount, page.state.inputValue]).toEqual([300, ''])
    page.onInput('12.5')
    expect([page.state.rechargeAmount, page.state.inputValue]).toEqual([0, '12.5'])
  })

  // Both fields are sent in either case, with the unused one blank or 0. The typed amount goes out
  // as text, so "0050.5" keeps its leading zeros.
  it.each([
    ['a chosen plan', (page: ReturnType<typeof rechargePage>) => page.onChoosePlan(OPEN.planList[0]), { rechargeAmount: 100, customAmount: '' }],
    ['a typed amount, as typed', (page: ReturnType<typeof rechargePage>) => page.onInput('0050.5'), { rechargeAmount: 0, customAmount: '0050.5' }],
  ])('sends %s', async (_, choose, body) => {
    const page = await open()
    choose(page)
    fake.answer(RECHARGE, ok({ payment: PAYMENT }))
    await page.onSubmit()
    expect(fake.sent(RECHARGE).map((r) => r.body)).toEqual([body])
  })

  it('says "当前未开启充值！" when closed, even with an amount chosen, and sends nothing', async () => {
    const page = await open({ ...OPEN, isOpen: false })
    // An amount is chosen so that the closed setting is the one thing left to stop the submit.
    page.onChoosePlan(OPEN.planList[0])
    await page.onSubmit()
    expect(fake.dialogs.at(-1)!.content).toBe('当前未开启充值！')
    expect(fake.sent(RECHARGE)).toEqual([])
  })

  it('asks for an amount before anything is sent', async () => {
    const page = await open()
    await page.onSubmit()
    expect(fake.dialogs.at(-1)!.content).toBe('请确认充值金额！')
    expect(fake.sent(RECHARGE)).toEqual([])
  })

  it('refuses before any order where the server offers no WeChat Pay here', async () => {
    // Another outside payment type in the list does not help: the page looks for WECHAT.
    const page = await open(OPEN, 288.5, [{ key: 'BALANCE' }, { key: 'ALISCAN' }])
    expect(page.state.canPayWechat).toBe(false)
    page.onChoosePlan(OPEN.planList[0])
    await page.onSubmit()
    expect(fake.dialogs.at(-1)!.content).toBe('当前环境暂不支持微信支付，请在手机浏览器中打开或到店充值')
    expect(fake.sent(RECHARGE)).toEqual([])
  })

  it("hands a phone browser's H5 record to the platform as the server prepared it", async () => {
    const page = await open()
    page.onChoosePlan(OPEN.planList[0])
    // The H5 record carries an address to open and an empty `package`; `scene` and `h5Url` must
    // reach the platform unchanged.
    const h5 = { ...PAYMENT, package: '', scene: 'h5', h5Url: 'https://wx.example/h5?prepay_id=1' }
    fake.answer(RECHARGE, ok({ orderInfo: { id: 9 }, payment: h5 }))
    await page.onSubmit()
    expect(fake.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { scene: 'h5', h5Url: h5.h5Url, partnerid: 'm1' } })
  })

  it('a second tap while the WeChat payment runs makes no second order', async () => {
    const page = await open()
    page.onChoosePlan(OPEN.planList[0])
    fake.answer(RECHARGE, ok({ payment: PAYMENT }))
    let finishPayment!: () => void
    // Replaces the fake's payment with one that stays pending until the test resolves it, and
    // still records the options for the checks below.
    fake.payment.pay = (options) => {
      fake.payments.push(options)
      return new Promise<void>((resolve) => (finishPayment = resolve))
    }
    // Not awaited, as it cannot finish before `finishPayment` is called; the flush takes it as far
    // as the open payment.
    const first = page.onSubmit()
    await fake.flush()
    expect(fake.payments).toHaveLength(1)
    expect(page.state.disabled).toBe(true)
    // These taps return without waiting for the payment; were they to start one of their own, the
    // test would hang here.
    await page.onSubmit()
    await page.onSubmit()
    expect(fake.sent(RECHARGE)).toHaveLength(1)

    finishPayment()
    await first
    expect(page.state.disabled).toBe(false)
    expect(fake.lastToast()).toBe('支付成功')
    expect(fake.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { partnerid: 'm1', prepayid: 'P1' } })
  })

  it('shows the balance of the reload 1500 ms after a payment', async () => {
    const page = await open()
    page.onChoosePlan(OPEN.planList[0])
    fake.answer(RECHARGE, ok({ payment: PAYMENT }))
    await page.onSubmit()
    // Scripted after the payment and before the clock moves, so the new balance can come from the
    // delayed reload alone. At 1499 ms the old 288.5 still shows, and one millisecond later 398.5.
    fake.answer(INFO, ok({ userInfo: { id: 15, balance: 398.5 } }))
    fake.answer(SETTING, ok(OPEN))
    await fake.advance(1499)
    expect(page.state.userInfo.balance).toBe(288.5)
    await fake.advance(1)
    expect(page.state.userInfo.balance).toBe(398.5)
  })

  it('reports a refused request and a cancelled payment; the member may try again', async () => {
    const page = await open()
    page.onChoosePlan(OPEN.planList[0])
    fake.answer(RECHARGE, refused('本店暂不支持该支付方式'))
    await page.onSubmit()
    // The two failures have their own texts: this one when the order request is refused, "支付失败"
    // when the order was made but the payment did not go through.
    expect(fake.dialogs.at(-1)!.content).toBe('提交支付失败')
    expect(page.state.disabled).toBe(false)

    fake.answer(RECHARGE, ok({ payment: PAYMENT }))
    fake.payAnswers.push(new Error('cancel'))
    await page.onSubmit()
    expect(fake.dialogs.at(-1)!.content).toBe('支付失败')
    expect(page.state.disabled).toBe(false)
    // The retry makes a new order request; the block from the first attempt was lifted after its
    // failure.
    expect(fake.sent(RECHARGE)).toHaveLength(2)
  })
})
