/*
 * Follows coupons and cards from the console form to the member's copy. A console save defines the
 * offer, the member API receives or buys a copy, and the test then reads the copy, the offer's
 * counters or the checkout. Console answers carry money as decimal strings while stored copies
 * hold integer hundredths, so one threshold shows up as '500.00' and as 50000. Saves of an
 * existing offer send the version last answered, which is why replies are threaded from one call
 * into the next form.
 */
import { describe, expect, it } from 'vitest'
import { asHeldCoupon, findHeldCoupon } from '../../src/repositories/coupon.js'
import { createTestApp, TEST_DATABASE_URL } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'
import { countCard, plainCoupon, pointsMember, serviceGoodsIds } from './offersFixtures.js'

describe('coupons and cards in the console', () => {
  it('makes a count card with a points price that a member receives for exactly those points', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const services = await serviceGoodsIds(t)
    const saved = await adminPost(t, 'coupon/save', countCard(services), owner)
    // Nothing has been received yet, so left equals total. One receipt later the detail shows 9
    // left of the same 10.
    expect(saved.data).toMatchObject({ version: 1, type: 'T', times: 5, point: 800, total: 10, left: 10, receiveCode: '' })

    // 1000 points less the card's price of 800 must leave 200, the balance checked below.
    const member = await pointsMember(t, 1000)
    const offers = await t.post('clientApi/coupon/list', { type: 'T', pageNumber: 1 }, { token: member.token })
    expect(offers.data.coupon.content.find((c: any) => c.id === saved.data.id)).toMatchObject({ point: 800, leftNum: 10 })
    expect((await t.post('clientApi/coupon/receive', { couponId: saved.data.id }, { token: member.token })).code).toBe(200)
    const after = await t.app.db.selectFrom('user').select('point').where('id', '=', member.id).executeTakeFirstOrThrow()
    expect(after.point).toBe(200)
    const copy = await t.app.db.selectFrom('user_coupon').selectAll().where('coupon_id', '=', saved.data.id).executeTakeFirstOrThrow()
    // The offer's five uses become the copy's own counter.
    expect(copy).toMatchObject({ type: 'T', times_left: 5, user_id: member.id })
    const detail = (await adminPost(t, 'coupon/detail', { id: saved.data.id }, owner)).data
    expect(detail).toMatchObject({ received: 1, left: 9 })
    // the form names the chosen services without loading every goods
    const names = await t.app.db.selectFrom('goods').select(['id', 'name']).where('id', 'in', services).orderBy('id').execute()
    // Array comparison is sensitive to order, which is why the names are read by id. It also
    // proves that each entry holds id and name and nothing more.
    expect(detail.goods).toEqual(names)
  })

  // Each row holds a label for the test title, a form derived from plainCoupon, the field to be
  // marked and the message. The amount must lie strictly below the threshold: with a threshold of
  // 200, an amount of 200 is already refused.
  it.each([
    ['a coupon without an amount', { ...plainCoupon, amount: '' }, 'amount', '请输入优惠金额'],
    ['a coupon worth its threshold', { ...plainCoupon, amount: '200' }, 'amount', '优惠金额须小于使用门槛'],
    ['a card without a price', { ...plainCoupon, type: 'P', amount: '500' }, 'price', '请输入售价'],
    ['a count card without uses', { ...plainCoupon, type: 'T', amount: '', goodsIds: [1] }, 'times', '请输入可用次数'],
    ['fixed dates that end before they begin', { ...plainCoupon, endTime: '2025-12-31 00:00:00' }, 'endTime', '结束时间须晚于开始时间'],
    ['days after receiving left empty', { ...plainCoupon, validType: 'days' }, 'validDays', '请输入领取后有效天数'],
    ['an amount with three decimals', { ...plainCoupon, amount: '1.005' }, 'amount', '面额须为不超过两位小数的金额'],
    ['a store of another merchant', { ...plainCoupon, storeIds: [999] }, 'storeIds', '门店不存在'],
  ])('refuses %s at its field', async (_, form, field, message) => {
    const t = await createTestApp()
    const answer = await adminPost(t, 'coupon/save', form, await adminLogin(t))
    expect(answer).toMatchObject({ status: 5000, message, data: { field } })
  })

  it('keeps a held copy on the rules it was received under, refuses a stale save and audits each change', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const first = (await adminPost(t, 'coupon/save', plainCoupon, owner)).data
    const member = await pointsMember(t)
    const received = await t.post('clientApi/coupon/receive', { couponId: first.id }, { token: member.token })
    expect(received.code).toBe(200)

    // Threshold and stores are terms of the coupon, so this save raises the rule version along
    // with the row version: both go from 1 to 2.
    const raised = await adminPost(t, 'coupon/save', { ...plainCoupon, id: first.id, version: first.version, threshold: '500', storeIds: [2], description: '新规则' }, owner)
    expect(raised.data).toMatchObject({ version: 2, threshold: '500.00', ruleVersion: 2 })
    // The copy was received before the change, so it must still read 20000, the old 200.00 in
    // hundredths, although the offer now says 500.00.
    const held = asHeldCoupon((await findHeldCoupon(t.app.db, member.id, received.data.userCouponId))!)
    expect(held).toMatchObject({ threshold: 20000, storeIds: '' })
    // Received after the change and from store 2, the one store the new terms name, so this copy
    // carries 50000 and that store.
    const second = await t.post('clientApi/coupon/receive', { couponId: first.id }, { token: member.token, headers: { storeId: '2' } })
    expect(asHeldCoupon((await findHeldCoupon(t.app.db, member.id, second.data.userCouponId))!)).toMatchObject({ threshold: 50000, storeIds: '2' })

    // a name change is no new rule
    const renamed = await adminPost(t, 'coupon/save', { ...plainCoupon, id: first.id, version: 2, threshold: '500', storeIds: [2], description: '新规则', name: '满500减30' }, owner)
    // The two counters part here: version rises with each accepted save and exposes stale forms,
    // while ruleVersion stays at 2 because no term changed.
    expect(renamed.data).toMatchObject({ version: 3, ruleVersion: 2 })

    // The row is at version 3 by now, so a form still carrying 1 is stale. The null field says
    // that the refusal concerns the form as a whole and not one input.
    expect(await adminPost(t, 'coupon/save', { ...plainCoupon, id: first.id, version: 1, name: '旧表单' }, owner)).toMatchObject({ message: '数据已被他人修改，请刷新后重试', data: { field: null, stale: true } })
    // Sent with the current version, so the refusal comes from the type itself: an offer cannot
    // turn into another kind after it was created.
    expect((await adminPost(t, 'coupon/save', { ...plainCoupon, id: first.id, version: 3, type: 'P' }, owner)).data).toEqual({ field: 'type' })
    const audit = await t.app.db.selectFrom('audit_log').select(['action', 'after']).where('target_type', '=', 'coupon').orderBy('id').execute()
    // Five saves were posted and three rows exist: the two refused ones leave no trace in the
    // audit.
    expect(audit.map((a) => a.action)).toEqual(['coupon.create', 'coupon.save', 'coupon.save'])
  })

  it('shows and regenerates the receive code: the old one stops working', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const coupon = (await adminPost(t, 'coupon/save', { ...plainCoupon, needReceiveCode: true }, owner)).data
    // Eight characters from capital letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(coupon.receiveCode).toMatch(/^[A-Z2-9]{8}$/)
    const fresh = (await adminPost(t, 'coupon/regenerateCode', { id: coupon.id }, owner)).data
    expect(fresh.receiveCode).not.toBe(coupon.receiveCode)
    const member = await pointsMember(t)
    expect((await t.post('clientApi/coupon/receive', { couponId: coupon.id, receiveCode: coupon.receiveCode }, { token: member.token })).message).toBe('领取码不正确')
    expect((await t.post('clientApi/coupon/receive', { couponId: coupon.id, receiveCode: fresh.receiveCode }, { token: member.token })).code).toBe(200)
    const audit = await t.app.db.selectFrom('audit_log').select(['before', 'after']).where('target_type', '=', 'coupon').execute()
    // Both columns of all rows are joined into one text, so the code would be found wherever it
    // had been written. A null column merely prints as "null".
    expect(audit.map((a) => `${a.before}${a.after}`).join()).not.toContain(fresh.receiveCode)
    // a save keeps the code, taking the code off clears it
    const kept = (await adminPost(t, 'coupon/save', { ...plainCoupon, id: coupon.id, version: fresh.version, needReceiveCode: true }, owner)).data
    expect(kept.receiveCode).toBe(fresh.receiveCode)
    expect((await adminPost(t, 'coupon/save', { ...plainCoupon, id: coupon.id, version: kept.version, needReceiveCode: false }, owner)).data.receiveCode).toBe('')
  })

  it('is the owner’s alone', async () => {
    const t = await createTestApp()
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    // Even reading the list is refused, unlike the goods list, which a manager may open.
    expect(await adminPost(t, 'coupon/list', { page: 1, pageSize: 20 }, manager)).toMatchObject({ code: 403, message: '无权限访问' })
    expect((await adminPost(t, 'coupon/save', plainCoupon, manager)).code).toBe(403)
  })

  it('moves stock relatively, never below what members hold, even when many changes collide', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const coupon = (await adminPost(t, 'coupon/save', { ...plainCoupon, total: 12 }, owner)).data
    const member = await pointsMember(t)
    await t.post('clientApi/coupon/receive', { couponId: coupon.id }, { token: member.token })
    await t.post('clientApi/coupon/receive', { couponId: coupon.id }, { token: member.token })
    // 12 + 5 gives a total of 17; two copies are already held, so 15 are left.
    expect((await adminPost(t, 'coupon/stock', { id: coupon.id, delta: 5 }, owner)).data).toMatchObject({ total: 17, left: 15 })

    // fifteen takings of one each: fifteen fit, a sixteenth would go below what was received
    const racers = TEST_DATABASE_URL ? 20 : 16
    // The requests start together without waiting for one another. Were the remaining stock
    // checked in one step and lowered in another, two requests could pass on the same last piece
    // and push the total below what was received.
    const answers = await Promise.all(Array.from({ length: racers }, () => adminPost(t, 'coupon/stock', { id: coupon.id, delta: -1 }, owner)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(15)
    expect(answers.find((a) => a.code !== 200)).toMatchObject({ message: '剩余库存不足，不能减少这么多', data: { field: 'delta' } })
    // 17 less the fifteen accepted decreases is 2, exactly the number of copies held.
    expect((await adminPost(t, 'coupon/detail', { id: coupon.id }, owner)).data).toMatchObject({ total: 2, received: 2, left: 0 })
    expect((await adminPost(t, 'coupon/stock', { id: coupon.id, delta: 0 }, owner)).message).toBe('请输入增减数量')
  })
})

describe('a coupon for some categories', () => {
  it('takes off at the checkout of its category, not of another, and a copy keeps the categories it was received under', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const sku = await t.app.db.selectFrom('goods_sku').innerJoin('goods', 'goods.id', 'goods_sku.goods_id').select(['goods_sku.id as skuId', 'goods.id as goodsId', 'goods.cate_id as cateId', 'goods_sku.price']).where('goods.status', '=', 'A').where('goods.store_id', '=', 0).where('goods_sku.stock', '>', 0).orderBy('goods.id').executeTakeFirstOrThrow()
    // Any category other than the goods' own will do, since the test needs nothing but a mismatch.
    const other = await t.app.db.selectFrom('goods_cate').select('id').where('id', '!=', sku.cateId).executeTakeFirstOrThrow()
    // With a threshold of 0 the order total cannot be what rules the coupon out, which leaves the
    // category to decide. The rule that the amount stays below the threshold does not apply to 0.
    const coupon = (await adminPost(t, 'coupon/save', { ...plainCoupon, amount: '1', threshold: '0', categoryIds: [sku.cateId] }, owner)).data
    const token = await t.loginMember()
    const { userCouponId } = (await t.post('clientApi/coupon/receive', { couponId: coupon.id }, { token })).data
    // A function and not a value, so the checkout is asked afresh after the offer changes. It
    // picks out this one copy by its id.
    const offered = async () => (await t.post('clientApi/cart/list', { goodsId: sku.goodsId, skuId: sku.skuId, buyNum: 1 }, { token })).data.couponList.find((c: { userCouponId: number }) => c.userCouponId === userCouponId)
    expect(await offered()).toMatchObject({ status: 'A' })

    // the offer moves to another category: the copy held keeps its own, a new one would not apply
    await adminPost(t, 'coupon/save', { ...plainCoupon, id: coupon.id, version: coupon.version, amount: '1', threshold: '0', categoryIds: [other.id] }, owner)
    expect(await offered()).toMatchObject({ status: 'A' })
    const second = (await t.post('clientApi/coupon/receive', { couponId: coupon.id }, { token })).data
    const list = (await t.post('clientApi/cart/list', { goodsId: sku.goodsId, skuId: sku.skuId, buyNum: 1 }, { token })).data.couponList
    // A copy that does not apply stays in the list with status N and a reason, it is not left out.
    expect(list.find((c: { userCouponId: number }) => c.userCouponId === second.userCouponId)).toMatchObject({ status: 'N', description: '该卡券不适用于所选商品' })
  })
})

describe('a stored-value card with a gift', () => {
  it('credits its value and its gift on the card once paid', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    // The member pays the price of 300, and the gift of 30 comes on top. A total of 0 does not
    // block the purchase that follows.
    const card = (await adminPost(t, 'coupon/save', { ...plainCoupon, type: 'P', name: '储值卡 充300送30', price: '300', amount: '300', gift: '30', threshold: '', validType: 'days', validDays: 365, total: 0 }, owner)).data
    expect(card).toMatchObject({ price: '300.00', amount: '300.00', gift: '30.00' })
    const token = await t.loginMember()
    const quote = await t.get('clientApi/pay/prePay', { token, query: { type: 'prestore', targetId: card.id, selectNum: 1 } })
    // The member side quotes plain numbers, not strings: pay 300, get 300 + 30 = 330.
    expect(quote.data).toMatchObject({ storeRule: [{ store: 300, upStore: 330 }], totalAmount: 300, getTotalAmount: 330 })
    const order = await t.post('clientApi/settlement/submit', { targetId: card.id, selectNum: 1, type: 'prestore', remark: '', payAmount: '', usePoint: 0, couponId: 0, cartIds: '', goodsId: 0, skuId: 0, buyNum: 0, orderMode: '', payType: 'WECHAT' }, { token })
    // Confirms the order's own payment number with the full price; the card is looked up after
    // this step.
    await t.post('clientApi/pay/sandbox/confirm', { paymentNo: order.data.payment.prepayid, amount: '300' })
    const held = await t.app.db.selectFrom('user_coupon').select(['amount', 'balance']).where('coupon_id', '=', card.id).execute()
    // In hundredths: amount keeps the face value of 300.00, while the spendable balance starts at
    // 30000 + 3000 = 33000. The exact list also proves that one payment yields one card.
    expect(held).toEqual([{ amount: 30000, balance: 33000 }])
  })
})
