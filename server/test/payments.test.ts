/*
 * Exercises paying for orders through the HTTP API, from checkout to confirmation, and compares
 * the answers with the rows left in the database. Most tests create an app, log in the demo member
 * and submit an order; an online order stays unpaid until the sandbox confirms its payment number,
 * while one submitted with BALANCE is paid at once. Amounts are yuan in requests and answers but
 * fen in the tables and in applyNotification, so 198 in an answer is 19800 there. Status A/A marks
 * an unpaid order and B/B a paid one.
 */
import { describe, expect, it } from 'vitest'
import { applyNotification } from '../src/domain/payments.js'
import { createTestApp, RACERS, racing, type TestApp } from './helper.js'
import { ANNUAL_CHECK, buyNowOrder, heldCoupon, memberRow, variantOf } from './orderFixtures.js'

/**
 * Submits one unit of the annual check and asserts that it is unpaid, so a test built on it fails
 * here if checkout itself is broken. The entries of over are spread last and can replace any
 * field, even payType. The returned payment.prepayid is the number the sandbox confirmation
 * expects.
 */
async function wechatOrder(t: TestApp, token: string, over: Record<string, unknown> = {}) {
  const v = await variantOf(t, ANNUAL_CHECK)
  const answer = await t.post('clientApi/settlement/submit', buyNowOrder(v, { payType: 'WECHAT', ...over }), { token })
  expect(answer).toMatchObject({ code: 200, data: { payType: 'WECHAT', orderInfo: { status: 'A', payStatus: 'A' } } })
  return answer.data as { orderInfo: { id: number; orderSn: string; payAmount: number }; payment: Record<string, string> }
}

/**
 * Reads the stored row instead of the API's answer, so a check does not rest on what the server
 * says about itself. It throws when the order does not exist.
 */
const orderRow = (t: TestApp, id: number) => t.app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('payment sandbox', () => {
  it('prepares a WeChat record pointing to the sandbox; only its confirmation pays, once', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const { orderInfo, payment } = await wechatOrder(t, token)
    // The keys are sorted because their order does not matter; comparing the full list makes an
    // extra key fail as well as a missing one.
    expect(Object.keys(payment).sort()).toEqual(['appid', 'mchid', 'noncestr', 'package', 'prepayid', 'sign', 'timestamp'])

    const sheet = await t.get('clientApi/pay/sandbox/detail', { query: { paymentNo: payment.prepayid } })
    expect(sheet.data).toMatchObject({ amount: 198, orderSn: orderInfo.orderSn, provider: 'wxpay', status: 'A' })

    // a wrong amount is refused and pays nothing
    const wrong = await t.post('clientApi/pay/sandbox/confirm', { paymentNo: payment.prepayid, amount: '1.98' })
    expect(wrong.message).toBe('支付金额与订单不符')
    expect(await orderRow(t, orderInfo.id)).toMatchObject({ status: 'A', pay_status: 'A' })

    const paid = await t.post('clientApi/pay/sandbox/confirm', { paymentNo: payment.prepayid, amount: '198.00' })
    expect(paid).toMatchObject({ code: 200, data: { replay: false } })
    // Providers may send a notification again, so the repeat is answered with success and marked
    // as a replay instead of being refused.
    const replay = await t.post('clientApi/pay/sandbox/confirm', { paymentNo: payment.prepayid, amount: '198.00' })
    expect(replay).toMatchObject({ code: 200, data: { replay: true } })

    const order = await orderRow(t, orderInfo.id)
    // One point is earned per yuan here: 198 yuan paid gives 198 points.
    expect(order).toMatchObject({ status: 'B', pay_status: 'B', pay_type: 'WECHAT', point_earned: 198 })
    expect(order.verify_code).toMatch(/^\d{12}$/)
    // A single log row shows that the replay awarded no second set of points.
    const earned = await t.app.db.selectFrom('point_log').select('amount').where('order_id', '=', order.id).execute()
    expect(earned).toEqual([{ amount: 198 }])
    // Three confirmations leave three rows in order of arrival. The refused one is recorded too,
    // although it changed nothing on the order.
    const notes = await t.app.db.selectFrom('payment_notify').select('outcome').orderBy('id').execute()
    expect(notes.map((n) => n.outcome)).toEqual(['refused: 支付金额与订单不符', 'paid', 'replay'])
  })

  // A lenient parser would let these through: 198.001 and 198.004 both round to 19800 fen, and
  // 1.98e2 is numerically 198. The text must be refused before it is turned into a matching
  // amount.
  it.each(['198.001', '198.004', '1.98e2'])('refuses a confirmation of %j, an amount no provider collects, and pays nothing', async (amount) => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const { orderInfo, payment } = await wechatOrder(t, token)
    const answer = await t.post('clientApi/pay/sandbox/confirm', { paymentNo: payment.prepayid, amount })
    expect(answer).toMatchObject({ status: 5000 })
    expect(await orderRow(t, orderInfo.id)).toMatchObject({ status: 'A', pay_status: 'A' })
  })

  it('the same provider notification applied many times at once pays once', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const before = await memberRow(t)
    const { orderInfo, payment } = await wechatOrder(t, token)
    // This calls the domain function directly, without the sandbox route, so the amount is in fen.
    const notice = { paymentNo: payment.prepayid, tradeNo: 'T1', amount: 19800 }
    const results = await racing(RACERS, () => applyNotification(t.app.db, notice, Date.now()))
    // Exactly one call may do the work, and the others must report a replay. If two both saw the
    // order as unpaid, the member would gain 396 points instead of 198.
    expect(results.filter((r) => !r.replay)).toHaveLength(1)
    expect((await memberRow(t)).point).toBe(before.point + 198)
    expect(await orderRow(t, orderInfo.id)).toMatchObject({ pay_status: 'B' })
  })

  it('Alipay gets a signed order text for its own order only', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const created = await t.post('clientApi/settlement/submit', buyNowOrder(v, { payType: 'ALISCAN' }), { token })
    // Unlike WeChat, checkout returns no payment data for Alipay. The client asks for the order
    // text in a second call, by order number.
    expect(created.data).toMatchObject({ payType: 'ALISCAN', payment: null })
    const { orderSn } = created.data.orderInfo
    const answer = await t.post('clientApi/pay/aliAppPay', { orderSn }, { token })
    // The order text is encoded like a query string, so URLSearchParams can take it apart;
    // out_trade_no in it is the payment number confirmed below.
    const fields = new URLSearchParams(answer.data.orderString)
    expect(fields.get('total_amount')).toBe('198.00')
    expect(fields.get('sign')).toMatch(/^[0-9A-F]{64}$/)
    // Another account is told that the order does not exist, so it gets no text to pay with.
    expect((await t.post('clientApi/pay/aliAppPay', { orderSn }, { token: await t.loginStaff() })).message).toBe('订单不存在')

    // The amount without decimals equals 198.00 and is accepted: refusal depends on precision and
    // notation, not on a missing fraction.
    await t.post('clientApi/pay/sandbox/confirm', { paymentNo: fields.get('out_trade_no'), amount: '198' })
    const order = await t.app.db.selectFrom('orders').select(['pay_status', 'pay_type']).where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    expect(order).toEqual({ pay_status: 'B', pay_type: 'ALISCAN' })
  })

  it('is not there in production, where online payment is refused before an order is made', async () => {
    const production = await createTestApp({ mode: 'production' })
    const sandbox = await production.app.inject({ method: 'POST', url: '/clientApi/pay/sandbox/confirm', payload: { paymentNo: 'P' + '0'.repeat(24), amount: '1' } })
    // The message says that the interface does not exist, which tells a missing route from a route
    // that merely fails to find the payment.
    expect(sandbox.json()).toMatchObject({ status: 5000, message: '接口不存在' })

    // without a payment channel (as in production) the checkout refuses online payment up front
    const t = await createTestApp()
    const token = await t.loginMember()
    // Removing the provider from a running test app reproduces the lack of a channel while the
    // rest of checkout works as in the other tests.
    t.app.providers.payment = null
    const before = await t.app.db.selectFrom('orders').select('id').execute()
    const v = await variantOf(t, ANNUAL_CHECK)
    const answer = await t.post('clientApi/settlement/submit', buyNowOrder(v, { payType: 'WECHAT' }), { token })
    expect(answer.message).toBe('暂不支持在线支付，请选择其他支付方式')
    // An unchanged number of orders shows that the refusal leaves no unpaid order behind, which
    // would also hold stock.
    expect(await t.app.db.selectFrom('orders').select('id').execute()).toHaveLength(before.length)
  })
})

describe('orders of a member', () => {
  it("a member cannot read, pay or cancel another member's order", async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const { orderInfo } = await wechatOrder(t, token)
    const staff = await t.loginStaff()
    // Reading, paying and cancelling all answer that the order does not exist, not that access is
    // denied, so the reply does not confirm someone else's order id.
    expect((await t.get('clientApi/order/detail', { token: staff, query: { orderId: orderInfo.id } })).message).toBe('订单不存在')
    expect((await t.get('clientApi/pay/doPay', { token: staff, query: { orderId: orderInfo.id, payType: 'BALANCE' } })).message).toBe('订单不存在')
    expect((await t.get('clientApi/order/cancel', { token: staff, query: { orderId: orderInfo.id } })).message).toBe('订单不存在')
    const list = await t.post('clientApi/order/list', { dataType: 'all', page: 1 }, { token: staff })
    expect(list.data.content).toEqual([])
    // The message alone would not prove that the cancel attempt had no effect, so the stored
    // status is checked as well.
    expect((await orderRow(t, orderInfo.id)).status).toBe('A')
    // Without a token the request stops at the login check with code 1001, before ownership
    // matters.
    expect((await t.get('clientApi/order/detail', { query: { orderId: orderInfo.id } })).code).toBe(1001)
  })

  it('lists by tab, newest first, with the seeded states', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    // Returns just the status letters in the order of the answer, so one comparison checks both
    // the filter and the sorting. Only goods orders are requested, which keeps the seeded
    // recharges out.
    const statuses = async (dataType: string) =>
      (await t.post('clientApi/order/list', { dataType, page: 1, type: 'goods' }, { token })).data.content.map((o: { status: string }) => o.status)
    expect(await statuses('all')).toEqual(['A', 'B', 'D', 'E', 'C', 'F', 'H'])
    expect(await statuses('toPay')).toEqual(['A'])
    // The paid tab spans several states after payment. H appears under all but not in this tab.
    expect(await statuses('paid')).toEqual(['B', 'D', 'E', 'F'])
    expect(await statuses('cancel')).toEqual(['C'])
    const first = (await t.post('clientApi/order/list', { dataType: 'all', page: 1 }, { token })).data.content[0]
    expect(first).toMatchObject({ typeName: '商品订单', statusText: '待支付', isComment: false, goods: [{ num: 1 }] })
    // The counts are not limited to goods: the four orders of the paid tab and the two recharges
    // make 6.
    expect((await t.get('clientApi/order/todoCounts', { token })).data).toEqual({ toPay: 1, paid: 6, toReceipt: 1, toComment: 1 }) // with the two seeded recharges
  })

  it('cancels an unpaid order and gives back the coupon, the points and the stock', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const coupon = await heldCoupon(t, '满100减20')
    const before = await memberRow(t)
    const stockBefore = (await variantOf(t, ANNUAL_CHECK)).stock
    // The price of 198 less the coupon of 20 and 1260 points worth 12.60 leaves 165.40, the amount
    // confirmed later in this test.
    const { orderInfo, payment } = await wechatOrder(t, token, { couponId: coupon.id, usePoint: 1260 })
    // Points and stock are taken when the order is submitted, not when it is paid, which is why a
    // cancellation has to return them.
    expect((await memberRow(t)).point).toBe(before.point - 1260)
    expect((await variantOf(t, ANNUAL_CHECK)).stock).toBe(stockBefore - 1)

    expect((await t.get('clientApi/order/cancel', { token, query: { orderId: orderInfo.id } })).message).toBe('订单已取消')
    expect((await memberRow(t)).point).toBe(before.point)
    expect((await variantOf(t, ANNUAL_CHECK)).stock).toBe(stockBefore)
    // The link to the order must be cleared along with the status, so that the coupon is free for
    // another order.
    expect((await t.app.db.selectFrom('user_coupon').select(['status', 'order_id']).where('id', '=', coupon.id).executeTakeFirstOrThrow())).toEqual({ status: 'A', order_id: null })
    // the provider's late notification finds the payment closed: acknowledged, and the money goes back
    expect(await t.post('clientApi/pay/sandbox/confirm', { paymentNo: payment.prepayid, amount: '165.40' })).toMatchObject({ code: 200, data: { refunded: true } })
    // Late money does not reopen the order: it stays cancelled and unpaid, although the
    // confirmation was answered with success.
    expect(await orderRow(t, orderInfo.id)).toMatchObject({ status: 'C', pay_status: 'A' })
    // The refund covers the whole amount received, 165.40 yuan or 16540 fen, and carries the
    // closing of the order as its reason.
    expect(await t.app.db.selectFrom('payment_refund').select(['amount', 'status', 'reason']).where('order_id', '=', orderInfo.id).execute()).toEqual([
      { amount: 16540, status: 'B', reason: '订单已关闭' },
    ])
    // A second cancel is refused, so the coupon, points and stock are not given back twice.
    expect((await t.get('clientApi/order/cancel', { token, query: { orderId: orderInfo.id } })).message).toBe('该订单不能取消')
  })

  it('pays an existing order with the balance once, and confirms receipt only of a delivered one', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const { orderInfo } = await wechatOrder(t, token)
    // The order was submitted for WeChat; the payment method can still change while it is unpaid.
    const pay = await t.get('clientApi/pay/doPay', { token, query: { orderId: orderInfo.id, payType: 'BALANCE' } })
    expect(pay).toMatchObject({ message: '支付成功', data: { payType: 'BALANCE', orderInfo: { id: orderInfo.id, payStatus: 'B' } } })
    expect((await t.get('clientApi/pay/doPay', { token, query: { orderId: orderInfo.id, payType: 'BALANCE' } })).message).toBe('该订单已支付，请勿重复支付')
    // Being paid is not enough for a receipt: this order is in state B, and the seeded order used
    // next is in E.
    expect((await t.get('clientApi/order/receipt', { token, query: { orderId: orderInfo.id } })).message).toBe('该订单不能确认收货')

    const delivered = await t.app.db.selectFrom('orders').select('id').where('status', '=', 'E').executeTakeFirstOrThrow()
    expect((await t.get('clientApi/order/receipt', { token, query: { orderId: delivered.id } })).message).toBe('已确认收货')
    expect((await orderRow(t, delivered.id)).status).toBe('F')
  })

  it('refuses to start an Alipay payment of an order that is paid or cancelled', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const paid = (await wechatOrder(t, token)).orderInfo
    await t.get('clientApi/pay/doPay', { token, query: { orderId: paid.id, payType: 'BALANCE' } })
    // A fresh order is needed here because the first one is already paid and would be refused for
    // that reason instead.
    const cancelled = (await wechatOrder(t, token)).orderInfo
    await t.get('clientApi/order/cancel', { token, query: { orderId: cancelled.id } })
    // Starting an Alipay payment moves no money yet, but the state of the order is checked already
    // at this step. The two states give different messages.
    const start = (orderId: number) => t.get('clientApi/pay/doPay', { token, query: { orderId, payType: 'ALISCAN' } })
    expect(await start(paid.id)).toMatchObject({ status: 5000, message: '该订单已支付，请勿重复支付' })
    expect(await start(cancelled.id)).toMatchObject({ status: 5000, message: '该订单不能支付' })
  })

  it('answers the detail the order page reads', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const coupon = await heldCoupon(t, '满100减20')
    // buyNowOrder pays with the balance unless told otherwise, so this order is already paid when
    // the detail is read.
    const created = await t.post('clientApi/settlement/submit', buyNowOrder(v, { couponId: coupon.id, usePoint: 1260, remark: '周六上午到店' }), { token })
    const { data } = await t.get('clientApi/order/detail', { token, query: { orderId: created.data.orderInfo.id } })
    // The amounts have to add up in yuan: 198 - 20 - 12.6 + 0 = 165.4, with 1260 points counted as
    // 12.6.
    expect(data).toMatchObject({
      type: 'goods',
      status: 'B',
      payStatus: 'B',
      orderMode: 'oneself',
      amount: 198,
      discount: 20,
      pointAmount: 12.6,
      deliveryFee: 0,
      payAmount: 165.4,
      payType: 'BALANCE',
      remark: '周六上午到店',
      storeInfo: { name: '驰途汽车服务（文三路店）' },
      refundInfo: null,
    })
    expect(data.verifyCode).toMatch(/^\d{12}$/)
    // The time arrives as formatted text, not as the millisecond number the tables hold for times
    // such as created_at.
    expect(data.payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('member grade purchase', () => {
  it('offers a coupon, and sets the grade and its end only once paid', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const silver = await t.app.db.selectFrom('member_grade').selectAll().where('name', '=', '银卡会员').executeTakeFirstOrThrow()
    const pre = await t.get('clientApi/pay/prePay', { token, query: { type: 'memberGrade', targetId: silver.id } })
    // the biggest coupon the price of 99 reaches: 满100减20 needs 100, so 新会员立减券
    expect(pre.data.canUseCouponInfo).toMatchObject({ name: '新会员立减券', amount: 10 })

    // A grade order names the grade in targetId and leaves the goods fields at zero or empty. The
    // coupon is passed by the id of the member's own copy, not by the id of the coupon type.
    const answer = await t.post(
      'clientApi/settlement/submit',
      { targetId: silver.id, selectNum: '', type: 'member', remark: '', payAmount: '', usePoint: 0, couponId: pre.data.canUseCouponInfo.userCouponId, cartIds: '', goodsId: 0, skuId: 0, buyNum: 0, orderMode: '', payType: 'WECHAT' },
      { token },
    )
    // 99 less the coupon of 10 leaves 89, the amount that has to be confirmed below.
    expect(answer.data).toMatchObject({ payType: 'WECHAT', orderInfo: { payAmount: 89 } })
    // Submitting must not grant anything yet; otherwise an abandoned payment would leave the
    // member with the grade.
    expect(await memberRow(t)).toMatchObject({ grade_id: 0, grade_end_time: null })

    // Taken before the confirmation, so the end should lie 365 days (31,536,000,000 ms) after it
    // plus the time the request takes. The bounds allow 1 second below and 5 seconds above.
    const start = Date.now()
    await t.post('clientApi/pay/sandbox/confirm', { paymentNo: answer.data.payment.prepayid, amount: '89.00' })
    const member = await memberRow(t)
    expect(member.grade_id).toBe(silver.id)
    expect(Number(member.grade_end_time) - start).toBeGreaterThanOrEqual(365 * 86_400_000 - 1000)
    expect(Number(member.grade_end_time) - start).toBeLessThan(365 * 86_400_000 + 5000)
    const info = await t.get('clientApi/user/info', { token })
    expect(info.data.gradeInfo).toMatchObject({ name: '银卡会员', discount: 9.5 })
  })

  it('keeps a grade held without end without end when the member buys it again', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const silver = await t.app.db.selectFrom('member_grade').selectAll().where('name', '=', '银卡会员').executeTakeFirstOrThrow()
    // A guard for the test itself: the grade must normally run for a number of days, or an end
    // that stays null would prove nothing.
    expect(silver.valid_day).toBeGreaterThan(0)
    // A null end means the grade does not expire. It is written straight to the row because buying
    // the grade would set an end.
    await t.app.db.updateTable('user').set({ grade_id: silver.id, grade_end_time: null }).where('account', '=', 'demo01').execute()
    const answer = await t.post(
      'clientApi/settlement/submit',
      { targetId: silver.id, selectNum: '', type: 'member', remark: '', payAmount: '', usePoint: 0, couponId: 0, cartIds: '', goodsId: 0, skuId: 0, buyNum: 0, orderMode: '', payType: 'BALANCE' },
      { token },
    )
    expect(answer.data).toMatchObject({ orderInfo: { payStatus: 'B' } })
    // Adding the days of the purchase to a null end would turn an unlimited grade into a limited
    // one, so the end must stay null.
    expect(await memberRow(t)).toMatchObject({ grade_id: silver.id, grade_end_time: null })
  })

  it('offers no coupon with a threshold when the grade is not named', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await memberRow(t)
    // Takes the coupons worth 1000 fen, the 10 yuan one offered above, out of use by moving them
    // from status A to D. What is left for the grade needs a minimum amount.
    await t.app.db.updateTable('user_coupon').set({ status: 'D' }).where('user_id', '=', member.id).where('amount', '=', 1000).execute()
    // Without targetId there is no price to hold against a threshold, so a coupon such as 满100减20
    // cannot be offered.
    const pre = await t.get('clientApi/pay/prePay', { token, query: { type: 'memberGrade' } })
    expect(pre.data).toEqual({ canUseCouponInfo: null })
  })
})

describe('stored-value card purchase', () => {
  it('quotes the card, refuses the balance, and issues the cards only once paid', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const card = await t.app.db.selectFrom('coupon').selectAll().where('name', '=', '储值卡 充500送50').executeTakeFirstOrThrow()
    // Two cards at 500 cost 1000, and each is credited with 550, so the quote promises 1100 in
    // total.
    const quote = await t.get('clientApi/pay/prePay', { token, query: { type: 'prestore', targetId: card.id, selectNum: 2 } })
    expect(quote.data).toEqual({
      storeRule: [{ couponId: card.id, name: card.name, store: 500, upStore: 550, num: 2, amount: 1000 }],
      totalNum: 2,
      totalAmount: 1000,
      getTotalAmount: 1100,
    })
    // Builds the same card order with just the payment type and the quantity varying, so each
    // refusal below has one cause.
    const order = (payType: string, selectNum: string | number = 2) =>
      t.post('clientApi/settlement/submit', { targetId: card.id, selectNum, type: 'prestore', remark: '', payAmount: '', usePoint: 0, couponId: 0, cartIds: '', goodsId: 0, skuId: 0, buyNum: 0, orderMode: '', payType }, { token })
    expect((await order('BALANCE')).message).toBe('储值卡请使用微信或支付宝支付')
    // 100 is the first quantity above the allowed range of 1 to 99.
    expect((await order('WECHAT', 100)).message).toBe('购买数量须在1到99张之间')

    const answer = await order('WECHAT')
    expect(answer.data).toMatchObject({ payType: 'WECHAT', orderInfo: { type: 'prestore', payAmount: 1000 } })
    const member = await memberRow(t)
    // Looks only at cards created within the last minute, so that older cards of the same kind are
    // not counted. It is a function because it is read both before and after payment.
    const cards = () => t.app.db.selectFrom('user_coupon').select(['balance', 'status']).where('user_id', '=', member.id).where('coupon_id', '=', card.id).where('created_at', '>', Date.now() - 60_000).execute()
    expect(await cards()).toEqual([])
    // the order cannot be paid from the balance it does not fill
    expect((await t.get('clientApi/pay/doPay', { token, query: { orderId: answer.data.orderInfo.id, payType: 'BALANCE' } })).message).toBe('该订单不能使用余额支付')

    await t.post('clientApi/pay/sandbox/confirm', { paymentNo: answer.data.payment.prepayid, amount: '1000' })
    // Two separate cards of 55000 fen are issued, 550 yuan each with the bonus, not one card
    // holding the sum.
    expect(await cards()).toEqual([
      { balance: 55000, status: 'A' },
      { balance: 55000, status: 'A' },
    ])
  })
})
