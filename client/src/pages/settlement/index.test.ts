/*
 * Checks the stored-value card checkout: pricing, the choice of online payment type, submission,
 * and recovery from refusals. `open` queues one configuration and one pre-payment answer before
 * onLoad sends both requests, then flushes so that the state is filled. Tests queue further
 * answers for the submission and, where the price changes, for the reload it causes. The fake is
 * replaced before each test and records what was sent, paid and opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { settlementPage } from './index'

const PRE_PAY = 'clientApi/pay/prePay'
const SUBMIT = 'clientApi/settlement/submit'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

const CONFIG = 'clientApi/system/config'
/**
 * Wraps plain names in the shape the configuration uses: `keys('BALANCE')` gives `[{ key:
 * 'BALANCE' }]`.
 */
const keys = (...list: string[]) => list.map((key) => ({ key }))

async function open(payTypeList = keys('BALANCE', 'WECHAT', 'ALISCAN', 'STORE')) {
  fake.answer(CONFIG, ok({ payTypeList }))
  // Two cards at 500 cost 1000 and credit 2 × 550 = 1100, so the amount to pay and the amount
  // gained can't be mistaken for each other.
  fake.answer(PRE_PAY, ok({ storeRule: [{ couponId: 6, name: '储值卡', store: 500, upStore: 550, num: 2, amount: 1000 }], totalNum: 2, totalAmount: 1000, getTotalAmount: 1100 }))
  const page = settlementPage()
  page.onLoad({ couponId: '6', selectNum: '2' })
  await fake.flush()
  return page
}

describe('stored-value card checkout', () => {
  it('prices the cards through the pre-payment query and pays by WeChat', async () => {
    const page = await open()
    // The values stay strings, just as they came in the page's query.
    expect(fake.sent(PRE_PAY)[0].query).toEqual({ type: 'prestore', targetId: '6', selectNum: '2' })
    expect(page.state).toMatchObject({ totalNum: 2, totalAmount: 1000, getTotalAmount: 1100, curPayType: 'WECHAT' })
    fake.answer(SUBMIT, ok({ payType: 'WECHAT', orderInfo: { id: 30 }, payment: { mchid: 'm', prepayid: 'p' } }))
    await page.onSubmit()
    expect(fake.sent(SUBMIT)[0].body).toMatchObject({ targetId: '6', selectNum: '2', type: 'prestore', payType: 'WECHAT' })
    expect(fake.lastToast()).toBe('支付成功')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/order/result?orderId=30&message=')
    expect(page.state.disabled).toBe(false)
  })

  it.each([
    ['a phone browser', 'Mozilla/5.0 (iPhone) Safari', keys('BALANCE', 'WECHAT', 'ALISCAN'), ['WECHAT', 'ALISCAN'], 'WECHAT'],
    ["WeChat's browser, which opens no Alipay page", 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.50', keys('BALANCE', 'WECHAT', 'ALISCAN'), ['WECHAT'], 'WECHAT'],
    ['a server with Alipay only', 'Mozilla/5.0 (iPhone) Safari', keys('BALANCE', 'ALISCAN'), ['ALISCAN'], 'ALISCAN'],
    ['a server without channels', 'Mozilla/5.0 (iPhone) Safari', keys('BALANCE', 'STORE'), [], ''],
  ])('offers in %s the online types the server offers', async (_, agent, list, offered, chosen) => {
    // Has to precede `open`, since the types on offer are settled while the page loads.
    fake.system.userAgent = () => agent
    const page = await open(list)
    // BALANCE and STORE drop out in every row, because a card can only be paid by the two online
    // types.
    expect(page.state.payTypes.map((t) => t.value)).toEqual(offered)
    expect(page.state.curPayType).toBe(chosen)
    // BALANCE is not among the offered types, so the selection is ignored and the earlier choice
    // stands, even when it is empty.
    page.onSelectPayType('BALANCE')
    expect(page.state.curPayType).toBe(chosen)
    // Only the row without online types goes on, to show that submitting then opens a dialog and
    // sends nothing.
    if (chosen) return
    await page.onSubmit()
    expect(fake.dialogs.at(-1)!.content).toBe('暂无可用的支付方式')
    expect(fake.sent(SUBMIT)).toEqual([])
  })

  it('pays by Alipay through its page and then shows the order', async () => {
    const page = await open()
    page.onSelectPayType('ALISCAN')
    fake.answer(SUBMIT, ok({ payType: 'ALISCAN', orderInfo: { id: 31, orderSn: 'S31' } }))
    // The order string is fetched with the orderSn of the submit answer and passed to the provider
    // unchanged.
    fake.answer('clientApi/pay/aliAppPay', ok({ orderString: 'https://openapi.alipay.example/gateway.do?sign=x' }))
    await page.onSubmit()
    expect(fake.sent(SUBMIT)[0].body).toMatchObject({ payType: 'ALISCAN' })
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'https://openapi.alipay.example/gateway.do?sign=x' }])
    expect(fake.navigations.at(-1)?.url).toBe('/pages/order/result?orderId=31&message=')
  })

  it('sends its key and the price shown; a changed price reloads it for the member to confirm again', async () => {
    const page = await open()
    fake.answer(SUBMIT, refused('订单金额已变化，请重新确认'))
    // `open` has used up its own pre-payment answer, so this one serves the reload: 2 × 600 =
    // 1200.
    fake.answer(PRE_PAY, ok({ storeRule: [{ couponId: 6, name: '储值卡', store: 600, upStore: 650, num: 2, amount: 1200 }], totalNum: 2, totalAmount: 1200, getTotalAmount: 1300 }))
    await page.onSubmit()
    // The refused attempt carried the 1000 shown at the time; the reload came after it.
    expect(fake.sent(SUBMIT)[0].body).toMatchObject({ payAmount: 1000, idempotencyKey: page.state.idempotencyKey })
    expect(page.state.idempotencyKey).toMatch(/^[0-9a-f]{32}$/)
    expect(page.state).toMatchObject({ totalAmount: 1200, disabled: false })
    expect(fake.navigations).toEqual([])
  })

  it('blocks the button when the card cannot be bought', async () => {
    // Queued without `open`, whose successful pricing would defeat the test. The failed query
    // locks the page, so onSubmit returns before sending anything.
    fake.answer(PRE_PAY, refused('该储值卡不存在或已下架'))
    const page = settlementPage()
    page.onLoad({ couponId: '99' })
    await fake.flush()
    await page.onSubmit()
    expect(page.state.disabled).toBe(true)
    expect(fake.sent(SUBMIT)).toHaveLength(0)
  })
})
