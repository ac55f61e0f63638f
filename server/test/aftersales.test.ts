/*
 * Checks refund requests and order reviews through the HTTP routes, using seeded orders. Each test
 * builds its own app, picks an order in the state it needs with demoOrder, sends the request and
 * then reads the result back by route or straight from the database. The refusals matter as much
 * as the successes: wrong state, bad input, a second try, another member's order and a missing
 * sign-in are all covered.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helper.js'
import { memberRow } from './orderFixtures.js'

const APPLY = 'clientApi/refund/apply'
const DETAIL = 'clientApi/refund/detail'
const EXPRESS = 'clientApi/refund/submitExpress'
const CAN_APPLY = 'clientApi/refund/canApply'
const REVIEW = 'clientApi/goods_comment/save'

/** A seeded order of the demo member in a state. */
async function demoOrder(t: TestApp, status: string) {
  const member = await memberRow(t)
  // Ordering by id makes repeated calls return the same row as long as its status stays the same;
  // tests use this to read an order again after a request. A seed without such an order fails
  // here.
  return t.app.db.selectFrom('orders').selectAll().where('user_id', '=', member.id).where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()
}

describe('after-sales requests', () => {
  it('a member asks for a return on a paid order once and reads it back', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const order = await demoOrder(t, 'B')
    // refundId 0 stands for no request yet; after applying, the same route returns the real id.
    expect((await t.get(CAN_APPLY, { token, query: { orderId: order.id } })).data).toEqual({ canApply: true, reason: '', refundId: 0 })
    const applied = await t.post(APPLY, { orderId: order.id, type: 'A', remark: '不需要了', images: ['https://img.example/a.jpg'] }, { token })
    expect(applied).toMatchObject({ code: 200, message: '提交成功' })
    const refundId = applied.data.refundId
    // The specs are written after applying, so the detail must read them from the order lines at
    // that moment. Every line of the order gets them, so it does not matter which one comes first
    // in the reply.
    await t.app.db.updateTable('order_goods').set({ spec_list: JSON.stringify([{ specName: '颜色', specValue: '黑色' }]) }).where('order_id', '=', order.id).execute()
    const detail = await t.get(DETAIL, { token, query: { refundId } })
    // The return address is still blank while the request has status 'A'; the accepted request in
    // a later test has one. The amount is stored in hundredths, so a stored 1990 must be shown as
    // 19.9.
    expect(detail.data).toMatchObject({
      id: refundId,
      status: 'A',
      type: 'A',
      remark: '不需要了',
      imageList: ['https://img.example/a.jpg'],
      address: { name: '', mobile: '', region: [], detail: '' },
      orderInfo: { id: order.id, amount: Number(order.amount) / 100 },
    })
    // each value is named by what the member chose
    expect(detail.data.orderInfo.goods[0]).toMatchObject({ goodsId: expect.any(Number), num: 1, specList: [{ specName: '黑色' }] })
    expect((await t.get('clientApi/order/detail', { token, query: { orderId: order.id } })).data.refundInfo).toEqual({ id: refundId, status: 'A' })
    expect((await t.get(CAN_APPLY, { token, query: { orderId: order.id } })).data).toEqual({ canApply: false, reason: '该订单已申请售后', refundId })
    const cancelled = await demoOrder(t, 'C')
    expect((await t.get(CAN_APPLY, { token, query: { orderId: cancelled.id } })).data).toMatchObject({ canApply: false, reason: '该订单当前不能申请售后' })
    // The second try uses another type, which shows that the limit of one request counts per order
    // and not per type.
    const again = await t.post(APPLY, { orderId: order.id, type: 'B', remark: '再来一次' }, { token })
    expect(again).toMatchObject({ status: 5000, message: '该订单已申请售后，请勿重复提交' })
    const list = await t.get('clientApi/refund/list', { token })
    // The seed may hold other requests of this member, so the list is searched for the order
    // instead of compared as a whole.
    expect(list.data.content.map((r: { orderId: number }) => r.orderId)).toContain(order.id)
  })

  // The first two rows are refused for the order's status alone, as they change nothing in the
  // request. The others use a status 'B' order, which may be applied for, and spoil one field; ten
  // pictures is one above the limit of nine.
  it.each([
    ['an unpaid order', 'A', {}, '该订单当前不能申请售后'],
    ['a cancelled order', 'C', {}, '该订单当前不能申请售后'],
    ['no reason', 'B', { remark: '' }, '请填写申请原因'],
    ['an unknown kind', 'B', { type: 'money' }, '请选择售后类型'],
    ['a script address', 'B', { images: ['javascript:alert(1)'] }, '图片地址不正确'],
    ['ten pictures', 'B', { images: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.jpg`) }, '最多上传9张图片'],
  ])('refuses %s', async (_name, status, over, message) => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const order = await demoOrder(t, status)
    // The row's changes are spread last, so they win over the valid values before them.
    const answer = await t.post(APPLY, { orderId: order.id, type: 'A', remark: '有问题', ...over }, { token })
    expect(answer).toMatchObject({ status: 5000, message })
    // A refusal must also leave nothing behind, so the table is checked and not just the answer.
    expect(await t.app.db.selectFrom('refund').select('id').where('order_id', '=', order.id).execute()).toEqual([])
  })

  it('keeps one member out of another\'s orders and requests', async () => {
    const t = await createTestApp()
    const demo = await t.loginMember()
    const order = await demoOrder(t, 'B')
    const { data } = await t.post(APPLY, { orderId: order.id, type: 'A', remark: '不需要了' }, { token: demo })
    // the staff member signs in with a member account of his own
    const other = await t.loginStaff()
    expect(await t.get(DETAIL, { token: other, query: { refundId: data.refundId } })).toMatchObject({ message: '售后记录不存在' })
    // A foreign order or request is reported as not existing, the same for reading and for
    // writing.
    expect(await t.get(CAN_APPLY, { token: other, query: { orderId: order.id } })).toMatchObject({ message: '订单不存在' })
    expect(await t.post(EXPRESS, { refundId: data.refundId, expressName: '顺丰', expressNo: 'SF1' }, { token: other })).toMatchObject({ message: '售后记录不存在' })
    expect(await t.post(APPLY, { orderId: order.id, type: 'A', remark: 'x' }, { token: other })).toMatchObject({ message: '订单不存在' })
    expect((await t.get('clientApi/refund/list', { token: other })).data.content).toEqual([])
    // Without a token the answer is the sign-in code 1001, which comes instead of the not-found
    // message.
    expect(await t.get(DETAIL, { query: { refundId: data.refundId } })).toMatchObject({ code: 1001 })
  })

  it('takes the return shipment only for an accepted return', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    // the demo request the store has accepted
    const accepted = await t.app.db.selectFrom('refund').selectAll().where('status', '=', 'B').executeTakeFirstOrThrow()
    const detail = await t.get(DETAIL, { token, query: { refundId: accepted.id } })
    expect(detail.data.address).toMatchObject({ region: ['浙江省', '杭州市', '西湖区'] })
    // Both bad numbers are tried before the good one, so that neither can be refused because of a
    // shipment already recorded.
    expect(await t.post(EXPRESS, { refundId: accepted.id, expressName: '顺丰速运', expressNo: '' }, { token })).toMatchObject({ message: '请填写物流单号' })
    expect(await t.post(EXPRESS, { refundId: accepted.id, expressName: '顺丰速运', expressNo: 'SF 1<2>' }, { token })).toMatchObject({ message: '物流单号格式不正确' })
    expect(await t.post(EXPRESS, { refundId: accepted.id, expressName: '顺丰速运', expressNo: 'SF1234567890' }, { token })).toMatchObject({ code: 200 })
    expect((await t.get(DETAIL, { token, query: { refundId: accepted.id } })).data).toMatchObject({ expressName: '顺丰速运', expressNo: 'SF1234567890' })

    const order = await demoOrder(t, 'B')
    const { data } = await t.post(APPLY, { orderId: order.id, type: 'A', remark: '不需要了' }, { token })
    // A new request starts with status 'A', so even a well-formed number is refused until the
    // store accepts it.
    expect(await t.post(EXPRESS, { refundId: data.refundId, expressName: '顺丰速运', expressNo: 'SF1' }, { token })).toMatchObject({ message: '当前状态不能填写物流信息' })
  })
})

describe('reviews', () => {
  it('a received order is reviewed once; the goods list and counts show it', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const order = await demoOrder(t, 'F')
    // The review is sent for the order, while counts and lists are kept per goods, so one line of
    // the order supplies the goods id to look at.
    const [line] = await t.app.db.selectFrom('order_goods').selectAll().where('order_id', '=', order.id).execute()
    const before = (await t.get('clientApi/goods_comment/getCommentNum', { query: { goodsId: line.goods_id } })).data
    const saved = await t.post(REVIEW, { orderId: order.id, rating: 2, reviewContent: '等了很久', reviewImgs: '["/uploads/x.jpg"]' }, { token })
    expect(saved).toMatchObject({ code: 200 })
    // This finds the same order again because a review leaves its status at 'F'; is_comment is
    // what changes.
    expect((await demoOrder(t, 'F')).is_comment).toBe('Y')
    const after = (await t.get('clientApi/goods_comment/getCommentNum', { query: { goodsId: line.goods_id } })).data
    // A score of 2 counts as bad. If allNum was 4 and badNum 1, they must now be 5 and 2, and
    // spreading before demands that the other counts stay as they were.
    expect(after).toEqual({ ...before, allNum: before.allNum + 1, badNum: before.badNum + 1 })
    // Type 3 has to bring up the review with score 2, and the newest must be first.
    const bad = await t.get('clientApi/goods_comment/list', { query: { goodsId: line.goods_id, type: 3 } })
    expect(bad.data.paginationResponse.content[0]).toMatchObject({ rating: 2, reviewContent: '等了很久', reviewImgs: '["/uploads/x.jpg"]' })
    // The second review is valid in itself, so the refusal can come just from the order having
    // been reviewed.
    expect(await t.post(REVIEW, { orderId: order.id, rating: 5, reviewContent: '', reviewImgs: '[]' }, { token })).toMatchObject({ message: '该订单已评价' })
  })

  // A score of 0 counts as not scored and gets a different message from 6, which is out of range.
  // The text has 1001 characters, one more than allowed.
  it.each([
    ['an order not yet received', 'B', {}, '确认收货后才能评价'],
    ['no score', 'F', { rating: 0 }, '您还未打分哦！'],
    ['six stars', 'F', { rating: 6 }, '评分不正确'],
    ['photos that are no list', 'F', { reviewImgs: 'not json' }, '图片格式不正确'],
    ['a text of 1001 characters', 'F', { reviewContent: '好'.repeat(1001) }, '评价内容不能超过1000个字'],
  ])('refuses %s', async (_name, status, over, message) => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const order = await demoOrder(t, status)
    const answer = await t.post(REVIEW, { orderId: order.id, rating: 4, reviewContent: '', reviewImgs: '[]', ...over }, { token })
    expect(answer).toMatchObject({ status: 5000, message })
    // The order is read again to make sure a refused review does not use up its single chance.
    expect((await demoOrder(t, status)).is_comment).toBe('N')
  })

  it('needs the member who received the order', async () => {
    const t = await createTestApp()
    const order = await demoOrder(t, 'F')
    expect(await t.post(REVIEW, { orderId: order.id, rating: 5, reviewImgs: '[]' })).toMatchObject({ code: 1001 })
    const staff = await t.loginStaff()
    // The request is valid and signed in, so it is the ownership of the order that decides here;
    // the staff account gets no exception.
    expect(await t.post(REVIEW, { orderId: order.id, rating: 5, reviewImgs: '[]' }, { token: staff })).toMatchObject({ message: '订单不存在' })
  })
})
