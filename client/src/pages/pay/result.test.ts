/*
 * Follows the payment result page through its delayed second reading of the order, on a fake
 * clock. Each page uses two queued answers, one for `onLoad` and one for the timer, so the clock
 * must advance before the final title is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, type FakePlatform } from '../../../test/fake-platform'
import { payResultPage } from './result'

const DETAIL = 'clientApi/payment/detail'

let fake: FakePlatform
/**
 * Status 'B' counts as paid; 'A' is an order still waiting for its money.
 */
const order = (payStatus: string) => ok({ id: 41, orderSn: 'P41', payStatus, payType: 'WECHAT', amount: 20, payAmount: 20 })

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

describe('the payment result', () => {
  it('reads the order again after a moment and then says whether it was paid', async () => {
    fake.answer(DETAIL, order('A'), order('B'))
    const paid = payResultPage()
    await paid.onLoad({ orderId: '41' })
    expect(paid.title()).toBe('等待支付结果')
    await fake.advance(1500)
    expect(paid.title()).toBe('支付成功')

    fake.answer(DETAIL, order('A'), order('A'))
    const unpaid = payResultPage()
    await unpaid.onLoad({ orderId: '41' })
    await fake.advance(1500)
    expect(unpaid.title()).toBe('订单未支付')
    unpaid.toOrderInfo()
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/order/detail?orderId=41' })
  })
})
