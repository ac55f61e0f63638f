/*
 * Follows a payment to the store from the typed amount through the quote to the paid order. The
 * quote tests and the balance test share one worked case: 100 yuan by a gold member with a 20 yuan
 * coupon. Requests and answers carry yuan while the database rows carry fen, so the same sum
 * appears as 69 in one place and 6900 in the other. Each test that sends requests makes its own
 * app, and what a payment changed is read back from the tables or through the detail call.
 */
import { describe, expect, it } from 'vitest'
import { storePaymentAmount } from '../src/domain/storePayment.js'
import { createTestApp, type TestApp } from './helper.js'
import { memberRow } from './orderFixtures.js'

const PRE_PAY = 'clientApi/payment/prePay'
const SUBMIT = 'clientApi/payment/submit'

/**
 * Puts the member on the gold grade until a day from now, so the grade is current while the test
 * runs. The returned row was read before the update: its points and balance are the starting
 * values that later assertions subtract from, but its grade_id is still the old one.
 */
async function withGold(t: TestApp) {
  const member = await memberRow(t)
  const gold = await t.app.db.selectFrom('member_grade').selectAll().where('name', '=', '金卡会员').executeTakeFirstOrThrow()
  await t.app.db.updateTable('user').set({ grade_id: gold.id, grade_end_time: Date.now() + 86_400_000 }).where('id', '=', member.id).execute()
  return member
}

describe('paying the store', () => {
  // Amounts are text in yuan and come back as whole fen, so 12.5 becomes 1250. Null marks what
  // cannot be paid: zero, a negative sum, words, a third decimal, or an amount as large as
  // 12345678.
  it.each([
    ['100', 10000],
    ['0.01', 1],
    ['12.5', 1250],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['1.234', null],
    ['12345678', null],
  ])('reads the typed amount %j as %s fen', (typed, fen) => {
    expect(storePaymentAmount(typed)).toBe(fen)
  })

  it('quotes a visitor the plain amount', async () => {
    const t = await createTestApp()
    // No token is sent, which is what makes this a visitor: the discount factor stays 1 and no
    // coupon or points are offered.
    const answer = await t.get(PRE_PAY, { query: { payAmount: '100' } })
    expect(answer.data).toMatchObject({ isLogin: false, totalAmount: 100, payDiscount: 1, couponInfo: null, maxPoint: 0, payAmount: 100 })
    expect(await t.get(PRE_PAY, { query: { payAmount: '0' } })).toMatchObject({ message: '请输入正确的支付金额' })
  })

  it('quotes a member with the best coupon, then his discount, then his points, as he chooses', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await withGold(t)
    // With neither usePoint nor useCoupon in the query, the quote applies the coupon and as many
    // points as it can.
    const full = (await t.get(PRE_PAY, { token, query: { payAmount: '100' } })).data
    // 100 less the 20 coupon is 80; 9折 leaves 72; the member's points take up to 12.60 off
    expect(full).toMatchObject({ isLogin: true, totalAmount: 100, payDiscount: 0.9, discountAmount: 8, couponAmount: 20, couponInfo: { amount: 20 } })
    // all 1260 of his points are worth 12.60 of the 72
    expect(member.point).toBe(1260)
    expect(full).toMatchObject({ usePoint: 1260, pointAmount: 12.6, payAmount: 59.4 })
    // Without the coupon the discount is taken from the full 100, so it grows from 8 to 10 and
    // leaves 90. The coupon is still reported in couponInfo although couponAmount is 0, so
    // declining it does not hide it.
    const chosen = (await t.get(PRE_PAY, { token, query: { payAmount: '100', usePoint: 0, useCoupon: 'N' } })).data
    expect(chosen).toMatchObject({ usePoint: 0, couponAmount: 0, discountAmount: 10, payAmount: 90 })
    expect(chosen.couponInfo).toMatchObject({ amount: 20 })
  })

  it('pays with the balance, spending the coupon and the points it used', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await withGold(t)
    // In fen: 10000 less the 2000 coupon is 8000, the gold discount takes 800 and leaves 7200, and
    // 300 points at one fen each bring it to 6900.
    const answer = await t.post(SUBMIT, { payAmount: '100', remark: '洗车', usePoint: 300, useCoupon: 'Y', payType: 'BALANCE' }, { token })
    expect(answer).toMatchObject({ code: 200, data: { payType: 'BALANCE', orderInfo: { payStatus: 'B', type: 'payment', payAmount: 69 } } })
    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', answer.data.orderInfo.id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ amount: 10000, coupon_amount: 2000, discount_amount: 800, use_point: 300, point_amount: 300, pay_amount: 6900, remark: '洗车' })
    // Read after the payment, to compare with the row from before it. The points move twice, down
    // by the 300 used and up by those earned; 69 times 1.5 is 103.5, and the half point is
    // dropped.
    const after = await memberRow(t)
    expect(Number(after.balance)).toBe(Number(member.balance) - 6900)
    // 69 yuan paid earns 69 points, 1.5 times for gold: 103
    expect([order.point_earned, after.point]).toEqual([103, 1260 - 300 + 103])
    // An order without its coupon id would find no row here and throw, so the lookup also proves
    // that the order recorded which coupon it spent. The coupon points back through order_id.
    const coupon = await t.app.db.selectFrom('user_coupon').selectAll().where('id', '=', order.coupon_id!).executeTakeFirstOrThrow()
    expect(coupon).toMatchObject({ status: 'B', order_id: order.id })
    const detail = await t.get('clientApi/payment/detail', { token, query: { orderId: order.id } })
    expect(detail.data).toMatchObject({ payStatus: 'B', amount: 100, couponAmount: 20, discount: 8, pointAmount: 3, payAmount: 69 })
  })

  it('refuses a payment the balance does not cover before any order is made', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await memberRow(t)
    // The points and the coupon are requested on purpose: they are what a payment that failed
    // halfway would have used up.
    const answer = await t.post(SUBMIT, { payAmount: '5000', remark: '', usePoint: 300, useCoupon: 'Y', payType: 'BALANCE' }, { token })
    expect(answer).toMatchObject({ status: 5000, message: '余额不足，请先充值或选择其他支付方式' })
    const after = await memberRow(t)
    expect([after.balance, after.point]).toEqual([member.balance, member.point])
    // nothing in the member's orders that he never placed, and his coupon still his
    expect(await t.app.db.selectFrom('orders').select('id').where('type', '=', 'payment').execute()).toEqual([])
    // Looks for used coupons that are tied to an order, since that link is what a spent coupon
    // carries, as the balance test shows.
    expect(await t.app.db.selectFrom('user_coupon').select('id').where('user_id', '=', member.id).where('status', '=', 'B').where('order_id', 'is not', null).execute()).toEqual([])
    const list = await t.post('clientApi/order/list', { dataType: 'all', page: 1 }, { token })
    expect(list.data.content.map((o: { type: string }) => o.type)).not.toContain('payment')
  })

  it('prepares WeChat Pay; only the sandbox confirmation pays', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const answer = await t.post(SUBMIT, { payAmount: '20', remark: '', usePoint: 0, useCoupon: 'N', payType: 'WECHAT' }, { token })
    // Submitting only opens the order: it stays at status A, and the payment data holds the number
    // that the confirmation needs.
    expect(answer.data).toMatchObject({ payType: 'WECHAT', orderInfo: { payStatus: 'A' } })
    const { orderInfo, payment } = answer.data
    expect(orderInfo.payAmount).toBe(20)
    // The prepayid from the submit answer identifies the payment, and the amount is sent as text
    // in yuan matching the 20 that the order asks for.
    const paid = await t.post('clientApi/pay/sandbox/confirm', { paymentNo: payment.prepayid, amount: '20.00' })
    expect(paid).toMatchObject({ code: 200 })
    expect((await t.get('clientApi/payment/detail', { token, query: { orderId: orderInfo.id } })).data.payStatus).toBe('B')
  })

  it('needs a member to pay and shows him only his own payments', async () => {
    const t = await createTestApp()
    expect(await t.post(SUBMIT, { payAmount: '20', payType: 'BALANCE' })).toMatchObject({ code: 1001 })
    const token = await t.loginMember()
    const { data } = await t.post(SUBMIT, { payAmount: '1', payType: 'BALANCE', useCoupon: 'N', usePoint: 0 }, { token })
    const staff = await t.loginStaff()
    // Being logged in is not enough: a staff token is told that the order does not exist, although
    // its id is real.
    expect(await t.get('clientApi/payment/detail', { token: staff, query: { orderId: data.orderInfo.id } })).toMatchObject({ message: '订单不存在' })
  })
})
