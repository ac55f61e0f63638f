/*
 * Drives the shop's server through its HTTP routes and then reads the database directly, to prove
 * that money, stock, points and coupons move exactly once when requests repeat, race or arrive
 * late. Each test starts from createTestApp, logs in, notes a starting balance or stock where it
 * needs one, acts, and compares rows with that starting state. Amounts cross the API in whole
 * currency units and sit in the database in hundredths, so '198.00' in a request is 19800 in a
 * row. Races send RACERS calls at once and assert on the combined outcome, because which call wins
 * is not fixed. Time is simulated by moving created_at into the past, not by faking a clock.
 */
import { describe, expect, it } from 'vitest'
import { expireUnpaidOrders, insertOrder, orderOnce } from '../src/domain/orders.js'
import { HOUR, MINUTE } from '../src/domain/time.js'
import { createTestApp, RACERS, racing, type TestApp } from './helper.js'
import { ANNUAL_CHECK, buyNowOrder, heldCoupon, memberRow, variantOf } from './orderFixtures.js'

/**
 * Passed to expireUnpaidOrders by the expiry tests, which choose order ages on either side of
 * these values: 31 minutes is past the online limit, 2 hours is past it but within the at-store
 * one, and 25 hours is past both.
 */
const LIMITS = { online: 30 * MINUTE, atStore: 24 * HOUR }

/**
 * Throws when the id has no row, so an assertion on the result fails at the lookup instead of
 * comparing against undefined.
 */
const orderRow = (t: TestApp, id: number) => t.app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/** The member's orders made by the test (the seed's are older than a minute). */
const ordersOf = async (t: TestApp, userId: number) => t.app.db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('created_at', '>', Date.now() - MINUTE).execute()

/**
 * Creates an unpaid WeChat order by buying the annual check now. The returned prepayid is the same
 * value as payment_no in the payment table, which is how the tests find the payment row and
 * confirm it later. Fields in over are spread last and so replace the defaults, but payType has to
 * stay WECHAT or the expectation here fails.
 */
async function wechatOrder(t: TestApp, token: string, over: Record<string, unknown> = {}) {
  const v = await variantOf(t, ANNUAL_CHECK)
  const answer = await t.post('clientApi/settlement/submit', buyNowOrder(v, { payType: 'WECHAT', ...over }), { token })
  expect(answer).toMatchObject({ code: 200, data: { payType: 'WECHAT' } })
  return answer.data as { orderInfo: { id: number; orderSn: string }; payment: { prepayid: string } }
}

describe('a provider payment captured after the order was settled', () => {
  it('is acknowledged, recorded and refunded, with a message the member sees; the order is paid once', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const before = await memberRow(t)
    const { orderInfo, payment } = await wechatOrder(t, token)
    // The balance payment has to come first: it settles the order while the WeChat payment is
    // still outstanding, which is what makes the later confirmation a late one.
    expect((await t.get('clientApi/pay/doPay', { token, query: { orderId: orderInfo.id, payType: 'BALANCE' } })).message).toBe('支付成功')
    // settling the order closed the payment it had prepared
    const closed = await t.app.db.selectFrom('payment').select('status').where('payment_no', '=', payment.prepayid).executeTakeFirstOrThrow()
    expect(closed.status).toBe('C')

    // The confirmation names a payment that is already closed, and still has to be answered with
    // code 200, with the refund reported in the answer.
    const late = await t.post('clientApi/pay/sandbox/confirm', { paymentNo: payment.prepayid, amount: '198.00' })
    expect(late).toMatchObject({ code: 200, data: { refunded: true } })
    // the provider retries until acknowledged: the retry changes nothing
    expect(await t.post('clientApi/pay/sandbox/confirm', { paymentNo: payment.prepayid, amount: '198.00' })).toMatchObject({ code: 200, data: { replay: true, refunded: true } })

    expect(await orderRow(t, orderInfo.id)).toMatchObject({ pay_status: 'B', pay_type: 'BALANCE' })
    // One price is gone from the balance, 198.00 as 19800. The WeChat money is returned through
    // the provider, so it must not show up here as a credit.
    expect(Number((await memberRow(t)).balance)).toBe(Number(before.balance) - 19800)
    const refunds = await t.app.db.selectFrom('payment_refund').selectAll().where('order_id', '=', orderInfo.id).execute()
    // Matching against an array also fixes its length, so a second refund row created by the retry
    // would fail here.
    expect(refunds).toMatchObject([{ amount: 19800, status: 'B', provider: 'wxpay', reason: '订单已通过其他方式支付' }])
    expect(refunds[0].provider_ref).toMatch(/^SBXR/)
    const message = await t.app.db.selectFrom('message').selectAll().where('user_id', '=', before.id).where('title', '=', '退款通知').executeTakeFirstOrThrow()
    expect(message.content).toBe(`您的订单${orderInfo.orderSn}已通过其他方式支付，通过微信支付支付的￥198.00将原路退回，请注意查收。`)
    // Sorting by id puts the notifications in the order they were recorded, so the first must be
    // the refund and the second the replay.
    const notes = await t.app.db.selectFrom('payment_notify').select('outcome').where('payment_no', '=', payment.prepayid).orderBy('id').execute()
    expect(notes.map((n) => n.outcome)).toEqual(['refund', 'replay'])
  })

  // Even indexes pay from the balance and odd ones confirm the WeChat payment. RACERS has to be
  // even, since half of it is used as an array length below.
  it('racing balance payments of the same order, takes the money once: whichever settles, the rest goes back', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const before = await memberRow(t)
    const { orderInfo, payment } = await wechatOrder(t, token)
    // balance payments and provider notifications in turn, all at once
    const answers = await racing(RACERS, (i) =>
      i % 2 === 0
        ? t.get('clientApi/pay/doPay', { token, query: { orderId: orderInfo.id, payType: 'BALANCE' } })
        : t.post('clientApi/pay/sandbox/confirm', { paymentNo: payment.prepayid, amount: '198.00' }),
    )
    // Picking answers by index relies on racing returning them in call order, whatever order they
    // finished in.
    const paidByBalance = answers.filter((a, i) => i % 2 === 0 && a.code === 200)
    const notices = answers.filter((_, i) => i % 2 === 1)
    // the provider's notifications are always acknowledged
    expect(notices.map((n) => n.code)).toEqual(Array(RACERS / 2).fill(200))
    const order = await orderRow(t, orderInfo.id)
    expect(order.pay_status).toBe('B')
    // Measures what left the balance, in hundredths, so a double charge would show as 39600.
    const taken = Number(before.balance) - Number((await memberRow(t)).balance)
    const refunds = await t.app.db.selectFrom('payment_refund').select(['amount', 'status']).where('order_id', '=', orderInfo.id).execute()
    expect(paidByBalance.length).toBeLessThanOrEqual(1)
    // Both outcomes are valid. If a balance payment settles first, the captured WeChat money is
    // refunded once, however many notifications came in. If a notification settles first, the
    // balance is untouched and nothing is refunded.
    if (paidByBalance.length === 1) {
      expect([order.pay_type, taken]).toEqual(['BALANCE', 19800])
      expect(refunds).toEqual([{ amount: 19800, status: 'B' }])
    } else {
      expect([order.pay_type, taken]).toEqual(['WECHAT', 0])
      expect(refunds).toEqual([])
    }
    // Whichever side wins, the order earns its 198 points in a single entry; a second settlement
    // would add another row.
    expect(await t.app.db.selectFrom('point_log').select('amount').where('order_id', '=', orderInfo.id).execute()).toEqual([{ amount: 198 }])
  })
})

describe('one checkout submitted twice', () => {
  it('buy-now submits with one key at once, paid from the balance, make one order paid once', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const before = await memberRow(t)
    const v = await variantOf(t, ANNUAL_CHECK)
    const body = buyNowOrder(v, { payType: 'BALANCE', idempotencyKey: 'ck-balance-1' })
    const answers = await racing(RACERS, () => t.post('clientApi/settlement/submit', body, { token }))
    expect(answers.map((a) => a.code)).toEqual(Array(RACERS).fill(200))
    // A Set of the returned ids collapses to one element only if the racers were all given the
    // same order.
    expect(new Set(answers.map((a) => a.data.orderInfo.id)).size).toBe(1)
    expect(Number((await memberRow(t)).balance)).toBe(Number(before.balance) - 19800)
    expect(await ordersOf(t, before.id)).toHaveLength(1)
    // Stock falls by one and not by RACERS, so the repeated submits did not reserve goods of their
    // own.
    expect((await variantOf(t, ANNUAL_CHECK)).stock).toBe(v.stock - 1)
    // later, the same key still answers that order, paid
    const again = await t.post('clientApi/settlement/submit', body, { token })
    expect(again).toMatchObject({ code: 200, message: '支付成功', data: { orderInfo: { id: answers[0].data.orderInfo.id, payStatus: 'B' } } })
  })

  it('cart submits with one key at once, paid by WeChat, make one order with one payment record', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await memberRow(t)
    const v = await variantOf(t, ANNUAL_CHECK)
    await t.post('clientApi/cart/save', { goodsId: v.goodsId, skuId: v.skuId, action: '=', buyNum: 1 }, { token })
    const cart = await t.post('clientApi/cart/list', {}, { token })
    const cartIds = String(cart.data.list[0].id)
    // The goods, variant and quantity are zeroed so that the order is built from cartIds, which
    // takes the cart path through submit instead of the buy-now one.
    const body = buyNowOrder(v, { goodsId: 0, skuId: 0, buyNum: 0, cartIds, payType: 'WECHAT', idempotencyKey: 'ck-wechat-1' })
    const answers = await racing(RACERS, () => t.post('clientApi/settlement/submit', body, { token }))
    expect(answers.map((a) => a.data.payType)).toEqual(Array(RACERS).fill('WECHAT'))
    expect(new Set(answers.map((a) => a.data.orderInfo.id)).size).toBe(1)
    // Repeated submits must hand back the payment already prepared. A fresh prepayid for each
    // would leave the member several payable payments for one order.
    expect(new Set(answers.map((a) => a.data.payment.prepayid)).size).toBe(1)
    expect(await ordersOf(t, member.id)).toHaveLength(1)
    expect(await t.app.db.selectFrom('payment').select('id').where('order_id', '=', answers[0].data.orderInfo.id).execute()).toHaveLength(1)
    // the key is the member's own: another member's checkout with the same key is his own order
    const staff = await t.loginStaff()
    const other = await t.post('clientApi/settlement/submit', buyNowOrder(v, { payType: 'WECHAT', idempotencyKey: 'ck-wechat-1' }), { token: staff })
    expect(other.data.orderInfo.id).not.toBe(answers[0].data.orderInfo.id)
  })

  it('an order inserted under a key already used (two servers at once) answers the first order', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await memberRow(t)
    const first = await wechatOrder(t, token, { idempotencyKey: 'ck-unique-1' })
    // A member without a store has a null store_id, which is passed on as 0.
    const buyer = { merchantId: member.merchant_id, storeId: member.store_id ?? 0, userId: member.id }
    // Calls orderOnce directly with a callback that inserts under the key the HTTP submit has
    // already stored. The result must be the first order marked as repeated, not a uniqueness
    // error and not a second order.
    const result = await orderOnce(t.app.db, member.id, 'ck-unique-1', () =>
      t.app.db.transaction().execute((tx) => insertOrder(tx, buyer, { type: 'goods', idempotency_key: 'ck-unique-1' }, Date.now())),
    )
    expect(result).toMatchObject({ repeated: true, order: { id: first.orderInfo.id } })
  })
})

describe('the price the member confirmed', () => {
  it('a checkout whose points were spent meanwhile is refused with the changed price, and makes nothing', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const quote = await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 1, isUsePoints: 'Y', orderMode: 'oneself' }, { token })
    const { payPrice, usePoint } = quote.data
    // Guards the setup: if the quote used no points, clearing them below would leave the price
    // unchanged and the refusal would not be tested.
    expect(usePoint).toBeGreaterThan(0)
    const member = await memberRow(t)
    // Written straight to the table, between quote and submit, to stand for points spent elsewhere
    // in the meantime.
    await t.app.db.updateTable('user').set({ point: 0 }).where('id', '=', member.id).execute()

    // Sends back the price and points from the quote, so the server can compare what the member
    // saw with what it now calculates.
    const body = buyNowOrder(v, { payType: 'BALANCE', payAmount: payPrice, usePoint })
    // Refusals carry status 5000, whereas successful answers carry code 200.
    expect(await t.post('clientApi/settlement/submit', body, { token })).toMatchObject({ status: 5000, message: '订单金额已变化，请重新确认' })
    expect(await ordersOf(t, member.id)).toEqual([])
    expect(Number((await memberRow(t)).balance)).toBe(Number(member.balance))
    expect((await variantOf(t, ANNUAL_CHECK)).stock).toBe(v.stock)

    // the page reloads its prices and the member confirms the new one
    const fresh = await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 1, isUsePoints: 'Y', orderMode: 'oneself' }, { token })
    // With no points left, the new quote is the full 198, and submitting exactly that amount goes
    // through.
    expect(fresh.data.payPrice).toBe(198)
    const paid = await t.post('clientApi/settlement/submit', buyNowOrder(v, { payType: 'BALANCE', payAmount: '198.00', usePoint: fresh.data.usePoint }), { token })
    expect(paid).toMatchObject({ code: 200, data: { orderInfo: { payStatus: 'B', payAmount: 198 } } })
  })

  it('a store payment quoted with points that were spent meanwhile is refused and leaves no order', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const quote = await t.get('clientApi/payment/prePay', { token, query: { payAmount: '13.93' } })
    // The quote must come out below the 13.93 entered, otherwise losing the points would not alter
    // the price.
    expect(quote.data.payAmount).toBeLessThan(13.93)
    const member = await memberRow(t)
    await t.app.db.updateTable('user').set({ point: 0 }).where('id', '=', member.id).execute()
    // payAmount is the sum before reductions and payPrice is the quoted sum to pay. The quoted one
    // no longer holds once the points are gone.
    const answer = await t.post('clientApi/payment/submit', { payAmount: '13.93', payPrice: quote.data.payAmount, useCoupon: 'Y', remark: '', payType: 'BALANCE' }, { token })
    expect(answer).toMatchObject({ status: 5000, message: '订单金额已变化，请重新确认' })
    expect(await ordersOf(t, member.id)).toEqual([])
    expect(Number((await memberRow(t)).balance)).toBe(Number(member.balance))
  })
})

describe('unpaid orders', () => {
  it('expire after their time and give back stock, coupon and points once, even while a cancel races the expiry', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const coupon = await heldCoupon(t, '满100减20')
    const before = await memberRow(t)
    const stockBefore = (await variantOf(t, ANNUAL_CHECK)).stock
    // The order ties up a coupon, 1260 points and one unit of stock, so the test can check that
    // each of them comes back.
    const { orderInfo, payment } = await wechatOrder(t, token, { couponId: coupon.id, usePoint: 1260 })
    // not yet due
    expect(await expireUnpaidOrders(t.app.db, LIMITS, Date.now())).toBe(0)
    await t.app.db.updateTable('orders').set({ created_at: Date.now() - 31 * MINUTE }).where('id', '=', orderInfo.id).execute()

    // expiry runs and the member's cancels, in turn, all at once
    const ends = await racing(RACERS, async (i) =>
      i % 2 === 0 ? expireUnpaidOrders(t.app.db, LIMITS, Date.now()) : (await t.get('clientApi/order/cancel', { token, query: { orderId: orderInfo.id } })).code === 200 ? 1 : 0,
    )
    expect(ends.reduce((a, b) => a + b, 0)).toBe(1)
    expect(await orderRow(t, orderInfo.id)).toMatchObject({ status: 'C' })
    expect((await memberRow(t)).point).toBe(before.point)
    expect((await variantOf(t, ANNUAL_CHECK)).stock).toBe(stockBefore)
    expect(await t.app.db.selectFrom('user_coupon').select(['status', 'order_id']).where('id', '=', coupon.id).executeTakeFirstOrThrow()).toEqual({ status: 'A', order_id: null })
    // Only entries that add points are selected. A single row of 1260 shows they were returned
    // once, where the balance alone could hide a pair of offsetting entries.
    const givenBack = await t.app.db.selectFrom('point_log').select('amount').where('order_id', '=', orderInfo.id).where('amount', '>', 0).execute()
    expect(givenBack).toEqual([{ amount: 1260 }])
    expect((await t.app.db.selectFrom('payment').select('status').where('payment_no', '=', payment.prepayid).executeTakeFirstOrThrow()).status).toBe('C')
    // A cancelled order no longer counts as unpaid, so another run finds nothing to close.
    expect(await expireUnpaidOrders(t.app.db, LIMITS, Date.now())).toBe(0)
  })

  it('a pay-at-store order waits a day, then gives its stock back', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const created = await t.post('clientApi/settlement/submit', buyNowOrder(v, { payType: 'STORE', buyNum: 5 }), { token })
    expect(created).toMatchObject({ code: 200, data: { payType: 'STORE' } })
    const id = created.data.orderInfo.id
    // Two hours is well past the 30-minute online limit, so a count of 0 shows that the at-store
    // limit is applied to this order.
    await t.app.db.updateTable('orders').set({ created_at: Date.now() - 2 * HOUR }).where('id', '=', id).execute()
    expect(await expireUnpaidOrders(t.app.db, LIMITS, Date.now())).toBe(0)
    // The five units stay reserved while the order waits.
    expect((await variantOf(t, ANNUAL_CHECK)).stock).toBe(v.stock - 5)
    await t.app.db.updateTable('orders').set({ created_at: Date.now() - 25 * HOUR }).where('id', '=', id).execute()
    expect(await expireUnpaidOrders(t.app.db, LIMITS, Date.now())).toBe(1)
    expect((await variantOf(t, ANNUAL_CHECK)).stock).toBe(v.stock)
    expect((await orderRow(t, id)).status).toBe('C')
  })

  it('the housekeeping expires them by the setting: the seeded waiting order, minutes old, waits under 30 minutes but not under 1', async () => {
    // No expiry is called in this test: the status is read straight after createTestApp, so the
    // app must already have done its housekeeping by then.
    const waitingOf = async (t: TestApp) => (await t.app.db.selectFrom('orders').select('status').where('order_sn', 'like', '%100000').executeTakeFirstOrThrow()).status
    expect(await waitingOf(await createTestApp())).toBe('A')
    expect(await waitingOf(await createTestApp({ unpaidOrderMinutes: 1 }))).toBe('C')
  })
})

describe('quantities', () => {
  // The ids in the submit row are placeholders, because real variant ids exist only once the app
  // is running. The test spreads the row first and then overwrites goodsId and skuId.
  it.each([
    ['cart/list of a variant bought at once', 'clientApi/cart/list', { buyNum: 10000 }],
    ['cart/list just over the cap', 'clientApi/cart/list', { buyNum: 100 }],
    ['cart/save', 'clientApi/cart/save', { buyNum: 100, action: '=' }],
    ['submit', 'clientApi/settlement/submit', { ...buyNowOrder({ goodsId: 0, skuId: 0 }), buyNum: 100 }],
  ])('%s refuses more than the cap per line with the real limit', async (_name, path, extra) => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const answer = await t.post(path, { ...extra, goodsId: v.goodsId, skuId: v.skuId }, { token })
    expect(answer).toMatchObject({ status: 5000, message: '购买数量不能超过99件' })
  })

  it('the cap is a setting', async () => {
    const t = await createTestApp({ maxLineQuantity: 3 })
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    // The cap is inclusive: exactly 3 is accepted.
    expect((await t.post('clientApi/cart/save', { goodsId: v.goodsId, skuId: v.skuId, action: '=', buyNum: 3 }, { token })).code).toBe(200)
    // Adding 1 is below the cap by itself, but the line would hold 3 + 1 = 4, so the limit applies
    // to the resulting quantity and not to the increment.
    expect((await t.post('clientApi/cart/save', { goodsId: v.goodsId, skuId: v.skuId, action: '+', buyNum: 1 }, { token })).message).toBe('购买数量不能超过3件')
  })
})

describe('the counter discount', () => {
  // Covers a negative value, text that is not a number, exponent notation, a discount one
  // hundredth above the amount of 20, and more than two decimals.
  it.each(['-5', 'NaN', '五元', '1e3', '20.01', '0.001'])('refuses the discount %j and moves nothing', async (discount) => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const member = await memberRow(t)
    const answer = await t.post('merchantApi/pay/doCashier', { type: 'payment', cashierPayAmount: '20', cashierDiscountAmount: discount, payType: 'BALANCE', userId: member.id, remark: '' }, { token: staff })
    expect(answer).toMatchObject({ status: 5000, message: '请输入正确的优惠金额' })
    expect((await memberRow(t)).balance).toBe(member.balance)
  })

  // The second value is what must leave the balance, in hundredths: 20 less 5 is 15.00, hence
  // 1500. A discount equal to the whole amount is accepted and takes nothing, and zero is accepted
  // both as a number and as text.
  it.each([
    [0, 2000],
    ['0.00', 2000],
    ['5', 1500],
    ['20', 0],
  ])('takes the amount less a discount of %j', async (discount, taken) => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const member = await memberRow(t)
    const answer = await t.post('merchantApi/pay/doCashier', { type: 'payment', cashierPayAmount: '20', cashierDiscountAmount: discount, payType: 'BALANCE', userId: member.id, remark: '' }, { token: staff })
    expect(answer.code).toBe(200)
    expect(Number(member.balance) - Number((await memberRow(t)).balance)).toBe(taken)
    // The order keeps the full amount, the discount and the sum paid separately. For a discount of
    // '5' these are 2000, 500 and 1500.
    expect(await orderRow(t, answer.data.orderInfo.id)).toMatchObject({ amount: 2000, discount_amount: 2000 - taken, pay_amount: taken })
  })
})

describe('the checkout and order pages', () => {
  it('list usable coupons before those the order cannot use', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const { data } = await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 1, orderMode: 'oneself' }, { token })
    const statuses: string[] = data.couponList.map((c: { status: string }) => c.status)
    expect(statuses).toContain('A')
    // Joining the statuses turns the order into a pattern: "AAN" passes, while "ANA" fails because
    // a usable coupon follows an unusable one.
    expect(statuses.join('')).toMatch(/^A+N*$/)
  })

  it('the seeded refunded order names its refund, so no new request is offered', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    // Depends on the seed holding an order with status H; without one the lookup throws before the
    // page is requested.
    const refunded = await t.app.db.selectFrom('orders').select('id').where('status', '=', 'H').executeTakeFirstOrThrow()
    const { data } = await t.get('clientApi/order/detail', { token, query: { orderId: refunded.id } })
    expect(data.refundInfo).toMatchObject({ status: 'D' })
  })
})
