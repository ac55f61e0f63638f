/*
 * Tests the stored-value card checkout against a fake platform that supplies the server's answers
 * and records requests, toasts and navigations. Each case loads the price through the pre-payment
 * query and then submits: one pays, one meets a changed price, and one has nothing to buy.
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

/**
 * Opens the page for two cards of 500 each, 1000 to pay and 1100 credited. onLoad does not wait
 * for its query, so the flush is needed before the price can be checked.
 */
async function open() {
  fake.answer(PRE_PAY, ok({ storeRule: [{ couponId: 6, name: '储值卡', store: 500, upStore: 550, num: 2, amount: 1000 }], totalNum: 2, totalAmount: 1000, getTotalAmount: 1100 }))
  const page = settlementPage()
  page.onLoad({ couponId: '6', selectNum: '2' })
  await fake.flush()
  return page
}

describe('stored-value card checkout', () => {
  it('prices the cards through the pre-payment query and pays by WeChat', async () => {
    const page = await open()
    expect(fake.sent(PRE_PAY)[0].query).toEqual({ type: 'prestore', targetId: '6', selectNum: '2' })
    expect(page.state).toMatchObject({ totalNum: 2, totalAmount: 1000, getTotalAmount: 1100, curPayType: 'WECHAT' })
    fake.answer(SUBMIT, ok({ payType: 'WECHAT', orderInfo: { id: 30 }, payment: { mchid: 'm', prepayid: 'p' } }))
    await page.onSubmit()
    expect(fake.sent(SUBMIT)[0].body).toMatchObject({ targetId: '6', selectNum: '2', type: 'prestore', payType: 'WECHAT' })
    expect(fake.lastToast()).toBe('支付成功')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/order/result?orderId=30&message=')
    expect(page.state.disabled).toBe(false)
  })

  it('sends its key and the price shown; a changed price reloads it for the member to confirm again', async () => {
    const page = await open()
    fake.answer(SUBMIT, refused('订单金额已变化，请重新确认'))
    // Answers the reload that follows the refusal, with 1200 in place of 1000.
    fake.answer(PRE_PAY, ok({ storeRule: [{ couponId: 6, name: '储值卡', store: 600, upStore: 650, num: 2, amount: 1200 }], totalNum: 2, totalAmount: 1200, getTotalAmount: 1300 }))
    await page.onSubmit()
    // The amount sent is the 1000 shown at the time of the tap, not the reloaded 1200.
    expect(fake.sent(SUBMIT)[0].body).toMatchObject({ payAmount: 1000, idempotencyKey: page.state.idempotencyKey })
    expect(page.state.idempotencyKey).toMatch(/^[0-9a-f]{32}$/)
    expect(page.state).toMatchObject({ totalAmount: 1200, disabled: false })
    expect(fake.navigations).toEqual([])
  })

  it('blocks the button when the card cannot be bought', async () => {
    fake.answer(PRE_PAY, refused('该储值卡不存在或已下架'))
    const page = settlementPage()
    page.onLoad({ couponId: '99' })
    await fake.flush()
    await page.onSubmit()
    // The failed query already closed the lock, so onSubmit returns before sending anything.
    expect(page.state.disabled).toBe(true)
    expect(fake.sent(SUBMIT)).toHaveLength(0)
  })
})
