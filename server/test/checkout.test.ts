/*
 * Checks the price preview and the order submission against sums worked out by hand. The first
 * group posts to cart/list, either with one variant to buy at once or with cart ids, and reads the
 * discounts, points and fees it answers. The second group submits orders and then reads the rows
 * for the member, order, coupon and logs. Most tests first put the member's points, balance or
 * grade into a known state, because those values enter the price. Answers are in yuan, rows in
 * hundredths.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, RACERS, racing } from './helper.js'
import { ANNUAL_CHECK, HOME_CARE, buyNowOrder, heldCoupon, memberRow, recentBalanceLogs, variantOf } from './orderFixtures.js'

describe('checkout list', () => {
  it('prices one variant bought at once with the chosen coupon, points and the coupons on offer', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const coupon = await heldCoupon(t, '满100减20')
    const { data } = await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 2, couponId: coupon.id, isUsePoints: true, orderMode: 'oneself' }, { token })
    // 2 × 198 = 396, less the 20 coupon = 376; 1260 points buy 12.60
    expect(data).toMatchObject({
      totalNum: 2,
      totalPrice: 396,
      useCouponInfo: { userCouponId: coupon.id, amount: 20 },
      usePoint: 1260,
      usePointAmount: 12.6,
      myPoint: 1260,
      memberDiscount: 0,
      payPrice: 363.4,
      siteFees: 0,
    })
    expect(data.list).toHaveLength(1)
    // Turns the offered coupons into a map of name to status, so the comparison does not depend on
    // their order while an extra or absent name still fails.
    const offered = Object.fromEntries(data.couponList.map((c: { name: string; status: string }) => [c.name, c.status]))
    // the used and the expired ones are not offered; all usable ones of this store are
    expect(offered).toEqual({ 新会员立减券: 'A', '保养满300减50': 'A', 满100减20: 'A', 文三路店专享券: 'A' })
  })

  it('offers the points with the switch off but does not deduct them', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const { data } = await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 1, couponId: 0, isUsePoints: false }, { token })
    // usePoint reports what could be spent, not what was: the price stays at the full 198 instead
    // of 185.40.
    expect(data).toMatchObject({ usePoint: 1260, usePointAmount: 12.6, payPrice: 198 })
  })

  it('greys a coupon whose threshold the order misses and refuses it when chosen', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const care = await heldCoupon(t, '保养满300减50')
    const { data } = await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 1 }, { token })
    // The order comes to 198, short of 300. The coupon stays in the list with status 'N' and the
    // reason, and choosing it anyway is refused with that same text.
    expect(data.couponList.find((c: { userCouponId: number }) => c.userCouponId === care.id)).toMatchObject({ status: 'N', description: '订单满300元才能使用该卡券' })
    const chosen = await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 1, couponId: care.id }, { token })
    expect(chosen).toMatchObject({ status: 5000, message: '订单满300元才能使用该卡券' })
  })

  it("refuses another member's coupon and the cart branch needs a member", async () => {
    const t = await createTestApp()
    const v = await variantOf(t, ANNUAL_CHECK)
    const coupon = await heldCoupon(t, '新会员立减券')
    const staff = await t.loginStaff()
    // The staff session is valid, so the refusal comes from the coupon belonging to the demo
    // member.
    expect((await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 1, couponId: coupon.id }, { token: staff })).message).toBe('该卡券不可用')
    // Without a token a purchase of a single variant is answered with 1001 as well, although it
    // needs no stored cart.
    expect((await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 1 })).code).toBe(1001)
  })

  it('applies the grade discount and charges the home-visit fee once', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await memberRow(t)
    const gold = await t.app.db.selectFrom('member_grade').select('id').where('name', '=', '金卡会员').executeTakeFirstOrThrow()
    // The grade runs for another day, so it is in force. Setting the points to 0 keeps a points
    // deduction out of the price, as the request does not say whether to use them.
    await t.app.db.updateTable('user').set({ grade_id: gold.id, grade_end_time: Date.now() + 86_400_000, point: 0 }).where('id', '=', member.id).execute()
    const v = await variantOf(t, HOME_CARE)
    const { data } = await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 2 }, { token })
    // 2 × 399.00 = 798.00, 9折 718.20, and the visit's 30.00 once
    expect([v.price, v.siteFees]).toEqual([39900, 3000])
    // The discount leaves the fee alone: 718.20 + 30 = 748.20. Discounting the fee as well would
    // give 745.20, and charging it per piece 778.20.
    expect(data).toMatchObject({ memberDiscount: 9, siteFees: 30, payPrice: 748.2 })
  })

  it("charges the highest home-visit fee of the cart's lines, wherever it stands", async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await memberRow(t)
    await t.app.db.updateTable('user').set({ point: 0 }).where('id', '=', member.id).execute()
    const wash = await variantOf(t, '精致洗车')
    const home = await variantOf(t, HOME_CARE)
    // Gives the wash a fee of its own, so the cart has two different ones to choose from.
    await t.app.db.updateTable('goods').set({ site_fees: 2000 }).where('id', '=', wash.goodsId).execute()
    // Saved one after the other, so that the home visit with the higher fee comes first in the
    // cart and the wash last.
    for (const v of [home, wash]) await t.post('clientApi/cart/save', { goodsId: v.goodsId, skuId: v.skuId, action: '=', buyNum: 1 }, { token })
    const cart = (await t.post('clientApi/cart/list', {}, { token })).data
    // the last line's fee (20.00) is not the highest
    expect(cart.list.map((l: { goodsInfo: { name: string; siteFees: number } }) => [l.goodsInfo.name, l.goodsInfo.siteFees])).toEqual([
      [HOME_CARE, 30],
      ['精致洗车', 20],
    ])
    const cartIds = cart.list.map((l: { id: number }) => l.id).join(',')
    const { data } = await t.post('clientApi/cart/list', { cartIds }, { token })
    // 399.00 + 35.00 and the highest fee, 30.00, once
    expect(data).toMatchObject({ siteFees: 30, payPrice: 464 })
  })

  it('ignores an ended grade', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await memberRow(t)
    const gold = await t.app.db.selectFrom('member_grade').select('id').where('name', '=', '金卡会员').executeTakeFirstOrThrow()
    // Ended one second ago while grade_id is still set, so the end time alone has to switch the
    // discount off; at 9折 the price would be 178.20.
    await t.app.db.updateTable('user').set({ grade_id: gold.id, grade_end_time: Date.now() - 1000 }).where('id', '=', member.id).execute()
    const v = await variantOf(t, ANNUAL_CHECK)
    const { data } = await t.post('clientApi/cart/list', { goodsId: v.goodsId, skuId: v.skuId, buyNum: 1, isUsePoints: false }, { token })
    expect(data).toMatchObject({ memberDiscount: 0, payPrice: 198 })
  })
})

describe('submit with the balance', () => {
  it('pays from the cart: balance, points, coupon, cart lines and the logs are exactly what the rules say', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const coupon = await heldCoupon(t, '满100减20')
    await t.post('clientApi/cart/save', { goodsId: v.goodsId, action: '=', skuId: v.skuId, buyNum: 1 }, { token })
    const cart = await t.post('clientApi/cart/list', {}, { token })
    const cartIds = cart.data.list.map((l: { id: number }) => l.id).join(',')
    // Taken before submitting, because the assertions below work on the difference from this row.
    const before = await memberRow(t)

    // The goods fields are zeroed so that the order is built from cartIds. The siteFees of 99 is a
    // false figure from the client; the stored delivery_fee of 0 below shows that it is not taken
    // over.
    const answer = await t.post('clientApi/settlement/submit', { ...buyNowOrder(v, { goodsId: 0, skuId: 0, buyNum: 0 }), cartIds, couponId: coupon.id, usePoint: 1260, siteFees: 99 }, { token })
    expect(answer).toMatchObject({ code: 200, message: '支付成功', data: { payType: 'BALANCE', orderInfo: { payStatus: 'B', status: 'B' } } })

    // 198 − 20 coupon − 12.60 points = 165.40 paid; 165 whole yuan earn 165 points
    const after = await memberRow(t)
    expect(before.balance - after.balance).toBe(16540)
    expect(after.point).toBe(1260 - 1260 + 165)
    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', answer.data.orderInfo.id).executeTakeFirstOrThrow()
    // In hundredths: 19800 − 2000 − 1260 = 16540. use_point and point_amount show the same number
    // because one point is worth one hundredth of a yuan.
    expect(order).toMatchObject({ amount: 19800, coupon_amount: 2000, use_point: 1260, point_amount: 1260, delivery_fee: 0, pay_amount: 16540, point_earned: 165 })
    expect(order.verify_code).toMatch(/^\d{12}$/)
    // The coupon is marked used and points to the order that used it, which is also what makes the
    // second attempt further down fail.
    expect((await t.app.db.selectFrom('user_coupon').select(['status', 'order_id']).where('id', '=', coupon.id).executeTakeFirstOrThrow())).toEqual({ status: 'B', order_id: order.id })
    expect((await t.post('clientApi/cart/list', {}, { token })).data.list).toEqual([])
    const balanceLog = await t.app.db.selectFrom('balance_log').selectAll().where('order_id', '=', order.id).execute()
    expect(balanceLog).toMatchObject([{ amount: -16540, balance_after: after.balance }])
    const pointLog = await t.app.db.selectFrom('point_log').select('amount').where('order_id', '=', order.id).orderBy('id').execute()
    // Sorted by id, so this also fixes the sequence: the points spent are logged before the points
    // earned.
    expect(pointLog.map((l) => l.amount)).toEqual([-1260, 165])

    // the coupon is spent: a second order cannot use it
    const again = await t.post('clientApi/settlement/submit', buyNowOrder(v, { couponId: coupon.id }), { token })
    expect(again).toMatchObject({ status: 5000, message: '该卡券不可用' })
  })

  it('pays an order covered in full at once, moving no money', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, '六年免检车辆年检标志代领')
    const coupon = await heldCoupon(t, '新会员立减券')
    // More points than the order needs, so that 3900 is a choice and not the whole stock.
    await t.app.db.updateTable('user').set({ point: 10000 }).where('account', '=', 'demo01').execute()
    const before = await memberRow(t)
    // 49 less the coupon of 10 leaves 39, which 3900 points cover
    const answer = await t.post('clientApi/settlement/submit', buyNowOrder(v, { couponId: coupon.id, usePoint: 3900, payType: 'BALANCE' }), { token })
    expect(answer.data).toMatchObject({ payType: 'BALANCE', orderInfo: { payStatus: 'B', payAmount: 0 } })
    // Exactly 6100 points remain: with nothing paid in money, no points are earned either.
    expect(await memberRow(t)).toMatchObject({ balance: before.balance, point: 10000 - 3900 })
  })

  it('answers a short balance with the order that was created, unpaid', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await memberRow(t)
    await t.app.db.updateTable('user').set({ balance: 1000 }).where('id', '=', member.id).execute()
    const v = await variantOf(t, ANNUAL_CHECK)
    const answer = await t.post('clientApi/settlement/submit', buyNowOrder(v), { token })
    // An error status that still carries data: the order exists with payStatus 'A', and isCreated
    // lets the client tell this from a refusal that created nothing.
    expect(answer).toMatchObject({ status: 5000, message: '余额不足，请先充值或选择其他支付方式', data: { isCreated: true, orderInfo: { status: 'A', payStatus: 'A' } } })
    expect((await memberRow(t)).balance).toBe(1000)
    // The failed payment must leave neither a deduction nor a log entry, even though the order
    // itself was kept.
    expect(await recentBalanceLogs(t, member.id)).toEqual([])
  })

  it('never overdraws when many balance payments run at once', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await memberRow(t)
    // enough for one annual check (198), not for two
    await t.app.db.updateTable('user').set({ balance: 30000 }).where('id', '=', member.id).execute()
    const v = await variantOf(t, ANNUAL_CHECK)
    const answers = await racing(RACERS, () => t.post('clientApi/settlement/submit', buyNowOrder(v), { token }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The losers are not turned away outright; each gets its own unpaid order, so one success and
    // RACERS − 1 created orders add up to all requests.
    expect(answers.filter((a) => a.data?.isCreated)).toHaveLength(RACERS - 1)
    const after = await memberRow(t)
    expect(after.balance).toBe(30000 - 19800)
    const logs = await recentBalanceLogs(t, member.id)
    // 30000 − 19800 leaves 10200, and the single log entry accounts for the whole difference.
    expect(logs.map((l) => l.amount)).toEqual([-19800])
  })

  it('spends a coupon once when many orders race for it', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    const coupon = await heldCoupon(t, '新会员立减券')
    // Paying at the store keeps the balance out of it, so the coupon is what the requests compete
    // for.
    const answers = await racing(RACERS, () => t.post('clientApi/settlement/submit', buyNowOrder(v, { couponId: coupon.id, payType: 'STORE' }), { token }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    const orders = await t.app.db.selectFrom('orders').select('coupon_amount').where('coupon_id', '=', coupon.id).execute()
    // One row in total: a losing request must not leave behind an order that refers to the coupon.
    expect(orders).toEqual([{ coupon_amount: 1000 }])
  })

  // Each row replaces fields of an otherwise valid order, so the message can be traced to that
  // change. The 101 characters are one over the limit, and '1;drop' is not a list of ids.
  it.each([
    [{ payType: 'CASH' }, '请选择支付方式'],
    [{ orderMode: 'express' }, '暂不支持该配送方式'],
    [{ goodsId: 0, skuId: 0 }, '提交订单商品有误'],
    [{ cartIds: '1;drop', goodsId: 0 }, '提交订单商品有误'],
    [{ buyNum: 100000 }, '购买数量不能超过99件'],
    [{ remark: '字'.repeat(101) }, '内容不能超过100个字符'],
  ])('refuses %j with "%s"', async (over, message) => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const v = await variantOf(t, ANNUAL_CHECK)
    expect((await t.post('clientApi/settlement/submit', buyNowOrder(v, over), { token })).message).toBe(message)
  })

  it('refuses a payment type the store does not take', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    // Looks for a store by what its pay_types lacks instead of by a fixed id; if every store took
    // 'STORE', this would throw before anything is submitted.
    const third = await t.app.db.selectFrom('store').select('id').where('pay_types', 'not like', '%STORE%').executeTakeFirstOrThrow()
    const v = await variantOf(t, ANNUAL_CHECK)
    // The storeId header selects the store for the request, so the same order is judged by that
    // store's payment types.
    const answer = await t.post('clientApi/settlement/submit', buyNowOrder(v, { payType: 'STORE' }), { token, headers: { storeId: String(third.id) } })
    expect(answer.message).toBe('本店暂不支持该支付方式')
  })
})
