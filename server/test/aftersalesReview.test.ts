/*
 * Takes after-sales requests from the member's application to their end and checks both the
 * answers and the rows left behind. In each test a member files a request for a paid order, and
 * staff then approve, refuse, receive or exchange it, mostly over HTTP. A request waits at A, is
 * accepted at B, and ends at C when refused or D when finished, while paid_status moves on its own
 * from N, through P if the provider fails, to Y. Staff type amounts as yuan text, but they are
 * kept in cents, so '60.5' has to turn up as 6050. Balances are read before a decision and
 * compared with later ones, so no check depends on the starting amount.
 */
import { describe, expect, it } from 'vitest'
import { approveRequest, type Reviewer } from '../src/domain/aftersalesReview.js'
import { runHousekeeping } from '../src/domain/housekeeping.js'
import type { PaymentChannel } from '../src/providers/payment.js'
import { askFor, messagesOf, paidOrder, RETURN_TO } from './aftersalesFixtures.js'
import { createTestApp, TEST_DATABASE_URL, type TestApp } from './helper.js'
import { twoStores } from './merchantFixtures.js'
import { heldCoupon } from './orderFixtures.js'

const APPROVE = 'merchantApi/refund/approve'
const RECEIVE = 'merchantApi/refund/receive'
const REFUSE = 'merchantApi/refund/refuse'
const DETAIL = 'clientApi/refund/detail'

/**
 * Number() keeps the sums and toBe comparisons numeric should a driver hand the column over as a
 * string. The unit is cents, and an unknown user id throws instead of reading as zero.
 */
const balanceOf = async (t: TestApp, userId: number) => Number((await t.app.db.selectFrom('user').select('balance').where('id', '=', userId).executeTakeFirstOrThrow()).balance)
/**
 * Reads the stored row because paid_status, paid_to and refund_no are checked there rather than in
 * an endpoint's answer.
 */
const requestRow = (t: TestApp, id: number) => t.app.db.selectFrom('refund').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * The order has status letters of its own: H is expected once a refund is finished, B after a
 * refusal and F after an exchange. They must not be mixed up with the request's letters.
 */
const orderStatus = async (t: TestApp, id: number) => (await t.app.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

/**
 * The member token files and follows a request, and the staff token decides it. Both logins need a
 * test app that already exists.
 */
async function signedIn(t: TestApp) {
  return { member: await t.loginMember(), staff: await t.loginStaff() }
}

describe('reviewing a return', () => {
  it('waits for delivered goods at the address, then pays the balance back once when they arrive', async () => {
    const t = await createTestApp()
    const tokens = await signedIn(t)
    // F together with verified makes the goods count as delivered, which is why approval asks for
    // an address and stops short of paying. The 8800 cents allow a refund of up to 88.00 yuan.
    const { order, member } = await paidOrder(t, { status: 'F', verified: true, payAmount: 8800 })
    const refundId = await askFor(t, tokens.member, order.id)
    // Taken after the request is filed, so that the messages read from this moment on are those
    // the staff's decisions cause.
    const since = Date.now()
    const before = await balanceOf(t, member.id)

    // approving delivered goods needs the address they go back to
    expect(await t.post(APPROVE, { refundId, amount: '88' }, { token: tokens.staff })).toMatchObject({ status: 5000, message: '请填写退货地址' })
    // The call without an address left the request undecided, so this one can still succeed. It
    // also grants less than the 88 yuan paid, which the store may do.
    expect(await t.post(APPROVE, { refundId, amount: '60.5', address: RETURN_TO }, { token: tokens.staff })).toMatchObject({ code: 200 })
    // Accepting a return of delivered goods promises money but moves none; the payment waits until
    // receipt is confirmed.
    expect(await balanceOf(t, member.id)).toBe(before)
    const approved = (await t.get(DETAIL, { token: tokens.member, query: { refundId } })).data
    expect(approved).toMatchObject({ status: 'B', refundMoney: 60.5, address: RETURN_TO })

    expect(await t.post('clientApi/refund/submitExpress', { refundId, expressName: '顺丰速运', expressNo: 'SF1234567' }, { token: tokens.member })).toMatchObject({ code: 200 })
    expect((await t.post('merchantApi/refund/list', { dataType: 'todo' }, { token: tokens.staff })).data.content.map((r: { id: number }) => r.id)).toContain(refundId)
    expect(await t.post(RECEIVE, { refundId }, { token: tokens.staff })).toMatchObject({ code: 200 })
    // The first receipt moved the request from B to D, so the second must be turned away on its
    // state. Without that, 6050 would be credited again.
    expect(await t.post(RECEIVE, { refundId }, { token: tokens.staff })).toMatchObject({ status: 5000, message: '当前状态不能确认收货' })

    expect(await balanceOf(t, member.id)).toBe(before + 6050)
    const logs = await t.app.db.selectFrom('balance_log').selectAll().where('order_id', '=', order.id).execute()
    // Comparing the whole list proves there is a single entry, and that its balance_after agrees
    // with the balance read from the user row.
    expect(logs.map((l) => [Number(l.amount), Number(l.balance_after), l.description])).toEqual([[6050, before + 6050, '订单售后退款']])
    // The request keeps the staff role and name joined in one text, while the audit log below
    // stores them in separate columns.
    expect(await requestRow(t, refundId)).toMatchObject({ status: 'D', paid_status: 'Y', paid_to: 'BALANCE', reviewer: '店员 周师傅' })
    // The refused approval and the second receipt must leave no entry, so four calls give two
    // rows. target_id is compared as text, hence the String().
    expect(await t.app.db.selectFrom('audit_log').select(['action', 'actor_name', 'role']).where('target_type', '=', 'refund').where('target_id', '=', String(refundId)).orderBy('id').execute()).toEqual([
      { action: 'refund.approve', actor_name: '周师傅', role: 'clerk' },
      { action: 'refund.receive', actor_name: '周师傅', role: 'clerk' },
    ])
    expect(await orderStatus(t, order.id)).toBe('H')
    // One message tells of the decision and one of the money, in that order; the failed calls send
    // nothing.
    expect((await messagesOf(t, member.id, since)).map((m) => m.title)).toEqual(['售后审核结果', '退款通知'])
    expect((await t.post('merchantApi/refund/list', { dataType: 'todo' }, { token: tokens.staff })).data.content.map((r: { id: number }) => r.id)).not.toContain(refundId)
  })

  // The first three amounts fail on their form, the last two on their range. So -1 counts as
  // malformed, while 0 is well formed but below the minimum of 0.01, and 88.01 is one cent above
  // the 8800 paid.
  it.each([
    ['nothing', '', '请输入正确的退款金额'],
    ['a negative amount', '-1', '请输入正确的退款金额'],
    ['three decimals', '1.005', '请输入正确的退款金额'],
    ['zero', '0', '退款金额须在0.01至88.00元之间'],
    ['more than was paid', '88.01', '退款金额须在0.01至88.00元之间'],
  ])('refuses to approve %s', async (_name, amount, message) => {
    const t = await createTestApp()
    const tokens = await signedIn(t)
    const { order } = await paidOrder(t, { payAmount: 8800 })
    const refundId = await askFor(t, tokens.member, order.id)
    expect(await t.post(APPROVE, { refundId, amount }, { token: tokens.staff })).toMatchObject({ status: 5000, message })
    // A wrong amount must leave the request at A and unpaid, so that staff can enter it again.
    expect(await requestRow(t, refundId)).toMatchObject({ status: 'A', paid_status: 'N' })
  })

  it('pays an undelivered service back at once, with its coupon and used points, and takes its earned points back', async () => {
    const t = await createTestApp()
    const tokens = await signedIn(t)
    // The catch covers heldCoupon alone: if that rejects, the test goes on without a coupon and
    // skips the coupon check further down. The inner query is awaited first, so a database with no
    // type C coupon still fails the test.
    const coupon = await heldCoupon(t, (await t.app.db.selectFrom('coupon').select('name').where('type', '=', 'C').orderBy('id').executeTakeFirstOrThrow()).name).catch(() => null)
    const { order, member } = await paidOrder(t, { payAmount: 5000, usePoint: 300, pointEarned: 50, couponId: coupon?.id ?? null })
    const points = Number(member.point)
    const balance = await balanceOf(t, member.id)
    const refundId = await askFor(t, tokens.member, order.id)
    // 50 yuan is the whole 5000 cents, and nothing has been delivered that could come back.
    // Approval therefore needs no address and takes the request straight from A to D.
    expect(await t.post(APPROVE, { refundId, amount: '50' }, { token: tokens.staff })).toMatchObject({ code: 200 })
    expect(await requestRow(t, refundId)).toMatchObject({ status: 'D', paid_status: 'Y', address: null })
    expect(await balanceOf(t, member.id)).toBe(balance + 5000)
    const user = await t.app.db.selectFrom('user').select('point').where('id', '=', member.id).executeTakeFirstOrThrow()
    // The 300 points spent on the order come back and the 50 it earned are taken away, a net gain
    // of 250.
    expect(Number(user.point)).toBe(points + 300 - 50)
    const pointLogs = await t.app.db.selectFrom('point_log').select(['amount']).where('order_id', '=', order.id).orderBy('id').execute()
    // The two movements are logged apart, the return first, instead of as one entry of 250.
    expect(pointLogs.map((l) => Number(l.amount))).toEqual([300, -50])
    // Clearing order_id matters as much as the status: a coupon given back must no longer hang on
    // the refunded order.
    if (coupon) expect(await t.app.db.selectFrom('user_coupon').select(['status', 'order_id']).where('id', '=', coupon.id).executeTakeFirstOrThrow()).toEqual({ status: 'A', order_id: null })
    expect(await orderStatus(t, order.id)).toBe('H')
    // the store may give back less: then the coupon and the used points stay spent
    const second = await paidOrder(t, { payAmount: 5000, usePoint: 100, pointEarned: 50 })
    const secondId = await askFor(t, tokens.member, second.order.id)
    expect(await t.post(APPROVE, { refundId: secondId, amount: '25' }, { token: tokens.staff })).toMatchObject({ code: 200 })
    // 25 of 50 yuan is half, so half of the 50 earned points is taken back. That this is the only
    // entry shows that the 100 used points were not returned.
    expect((await t.app.db.selectFrom('point_log').select('amount').where('order_id', '=', second.order.id).execute()).map((l) => Number(l.amount))).toEqual([-25])
  })

  it('refuses with a reason the member reads in his detail and his messages', async () => {
    const t = await createTestApp()
    const tokens = await signedIn(t)
    const { order, member } = await paidOrder(t)
    const refundId = await askFor(t, tokens.member, order.id)
    const since = Date.now()
    // A reason of nothing but spaces counts as missing, and the request stays open, so the next
    // call can still refuse it.
    expect(await t.post(REFUSE, { refundId, reason: '  ' }, { token: tokens.staff })).toMatchObject({ status: 5000, message: '请填写拒绝原因' })
    expect(await t.post(REFUSE, { refundId, reason: '服务已开始，无法退款' }, { token: tokens.staff })).toMatchObject({ code: 200 })
    expect((await t.get(DETAIL, { token: tokens.member, query: { refundId } })).data).toMatchObject({ status: 'C', rejectReason: '服务已开始，无法退款' })
    // Comparing the full list also shows that the attempt with the blank reason sent the member no
    // message.
    expect(await messagesOf(t, member.id, since)).toEqual([{ title: '售后审核结果', content: expect.stringContaining('服务已开始，无法退款') }])
    // decided is decided
    expect(await t.post(APPROVE, { refundId, amount: '1' }, { token: tokens.staff })).toMatchObject({ status: 5000, message: '该售后申请已处理，请刷新后查看' })
    expect(await orderStatus(t, order.id)).toBe('B')
  })

  it('finishes an exchange when the store sends the replacement, without money', async () => {
    const t = await createTestApp()
    const tokens = await signedIn(t)
    const { order, member } = await paidOrder(t, { status: 'F', verified: true })
    const balance = await balanceOf(t, member.id)
    // The last argument asks for an exchange instead of a refund, which changes what approval
    // demands and how the request ends.
    const refundId = await askFor(t, tokens.member, order.id, 'B')
    // The empty amount that stops a refund passes here, because an exchange pays nothing back.
    expect(await t.post(APPROVE, { refundId, amount: '', address: RETURN_TO }, { token: tokens.staff })).toMatchObject({ code: 200 })
    // Confirming receipt is the step that pays a return back, so it must be closed to an approved
    // exchange.
    expect(await t.post(RECEIVE, { refundId }, { token: tokens.staff })).toMatchObject({ status: 5000, message: '当前状态不能确认收货' })
    // The space makes the number malformed. The request has to stay open after this, or the
    // correct number on the next call would be refused.
    expect(await t.post('merchantApi/refund/exchange', { refundId, expressName: '顺丰速运', expressNo: 'x y' }, { token: tokens.staff })).toMatchObject({ message: '物流单号格式不正确' })
    expect(await t.post('merchantApi/refund/exchange', { refundId, expressName: '顺丰速运', expressNo: 'SF778899' }, { token: tokens.staff })).toMatchObject({ code: 200 })
    // D together with N shows that a finished request is not necessarily a paid one; code that
    // looks for paid refunds has to read paid_status.
    expect(await requestRow(t, refundId)).toMatchObject({ status: 'D', paid_status: 'N', exchange_express_no: 'SF778899' })
    expect(await balanceOf(t, member.id)).toBe(balance)
    expect(await orderStatus(t, order.id)).toBe('F')
  })

  it('keeps staff to the requests of their own store', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const { order } = await paidOrder(t)
    const refundId = await askFor(t, f.tokens.demo, order.id)
    // The null payload marks the detail endpoint, which is read with GET; the others are posted.
    // The const assertion keeps each path paired with its own payload type.
    for (const [path, payload] of [
      ['merchantApi/refund/detail', null],
      [APPROVE, { refundId, amount: '1' }],
      [REFUSE, { refundId, reason: '不行' }],
      [RECEIVE, { refundId }],
    ] as const) {
      const answer = payload ? await t.post(path, payload, { token: f.tokens.staff2 }) : await t.get(path, { token: f.tokens.staff2, query: { refundId } })
      // Each path gives the same answer as for a missing record, so staff of another store cannot
      // tell that the id exists.
      expect(answer).toMatchObject({ status: 5000, message: '售后记录不存在' })
    }
    // A member's token is turned down for what it is, before the store matters, hence the
    // different message.
    expect(await t.post(APPROVE, { refundId, amount: '1' }, { token: f.tokens.member })).toMatchObject({ message: '您不是商户员工' })
    expect((await t.post('merchantApi/refund/list', { dataType: 'all' }, { token: f.tokens.staff2 })).data.content).toEqual([])
  })
})

describe('paying back through the payment channel', () => {
  it('refunds a WeChat payment under the request\'s refund number, and the provider\'s answer finishes it', async () => {
    const t = await createTestApp()
    const tokens = await signedIn(t)
    const { order, member } = await paidOrder(t, { payType: 'WECHAT', payAmount: 12000 })
    const balance = await balanceOf(t, member.id)
    const refundId = await askFor(t, tokens.member, order.id)
    expect(await t.post(APPROVE, { refundId, amount: '120' }, { token: tokens.staff })).toMatchObject({ code: 200 })
    const request = await requestRow(t, refundId)
    // The sandbox provider answers within the approval call, so the request is already finished
    // and paid when that call returns.
    expect(request).toMatchObject({ status: 'D', paid_status: 'Y', paid_to: 'WECHAT' })
    const sent = await t.app.db.selectFrom('payment_refund').selectAll().where('order_id', '=', order.id).execute()
    // The number kept on the request is the one sent to the provider, which ties the two records
    // together. payment_refund has its own status letters: its B stands beside a request that is
    // already D and paid.
    expect(sent).toEqual([expect.objectContaining({ refund_no: request.refund_no, aftersales_id: refundId, amount: 12000, status: 'B', provider_ref: expect.stringMatching(/^SBXR/) })])
    // The money returns through the channel that took it, so crediting the balance as well would
    // pay the member twice.
    expect(await balanceOf(t, member.id)).toBe(balance)
    expect(await orderStatus(t, order.id)).toBe('H')
  })

  it('pays the demo\'s accepted return back through the sandbox that took its payment', async () => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const seeded = await t.app.db.selectFrom('refund').selectAll().where('status', '=', 'B').where('type', '=', 'A').executeTakeFirstOrThrow()
    // Guards the premise: if the demo data gave this request a number, the case of assigning one
    // on receipt would go untested.
    expect(seeded.refund_no).toBeNull()
    expect(await t.post(RECEIVE, { refundId: seeded.id }, { token: staff })).toMatchObject({ code: 200 })
    // accepted before refund numbers were kept: receiving it gives it one, which the provider is asked under
    const request = await requestRow(t, seeded.id)
    expect(request).toMatchObject({ status: 'D', paid_status: 'Y', paid_to: 'WECHAT', refund_no: expect.stringMatching(/^RA/) })
    // The amount sent is the one agreed at approval, since confirming receipt names no amount of
    // its own.
    expect(await t.app.db.selectFrom('payment_refund').select(['refund_no', 'status', 'amount']).where('aftersales_id', '=', seeded.id).execute()).toEqual([{ refund_no: request.refund_no, status: 'B', amount: Number(seeded.refund_money) }])
  })

  it('keeps a refund the provider could not take, asks again with the same number and finishes then', async () => {
    const t = await createTestApp()
    const tokens = await signedIn(t)
    const { order } = await paidOrder(t, { payType: 'ALISCAN', payAmount: 3000 })
    const refundId = await askFor(t, tokens.member, order.id)
    const asked: string[] = []
    // Everything but refund comes from the app's own channel. The replacement notes the number
    // before it throws, so failed attempts are counted too.
    const down: PaymentChannel = {
      ...t.app.providers.payment!,
      async refund(r) {
        asked.push(r.refundNo)
        throw new Error('provider unreachable')
      },
    }
    const staff = await t.app.db.selectFrom('staff').selectAll().orderBy('id').executeTakeFirstOrThrow()
    // Calling approveRequest directly lets the failing channel be passed in, so the reviewer a
    // login would supply is built by hand. Its store is taken from the order, because requests of
    // other stores are not found.
    const reviewer: Reviewer = { merchantId: staff.merchant_id, storeId: order.store_id, name: '店长', actor: { kind: 'staff', id: staff.id, name: staff.name, role: 'manager', merchantId: staff.merchant_id, storeId: order.store_id, ip: '' } }
    // This resolves although the channel threw: the decision stands, and the unpaid refund is kept
    // as P for a later try. The amount is already in cents here, with no yuan text to parse.
    await approveRequest(t.app.db, down, reviewer, refundId, { amount: 3000, address: null }, Date.now())
    expect(await requestRow(t, refundId)).toMatchObject({ status: 'B', paid_status: 'P' })
    // answered again: the money is on its way, not a second time
    await expect(approveRequest(t.app.db, down, reviewer, refundId, { amount: 3000, address: null }, Date.now())).rejects.toThrow('该售后申请已处理')
    // Housekeeping gets the working channel and takes up the pending refund, so nobody has to
    // approve it again.
    await runHousekeeping(t.app.db, t.config, t.app.providers.payment, Date.now())
    const request = await requestRow(t, refundId)
    expect(request).toMatchObject({ status: 'D', paid_status: 'Y' })
    // Only the failing channel fills this list. Its single entry shows that the second approval
    // never reached the provider, and that the number first tried is the one finally used.
    expect(asked).toEqual([request.refund_no])
    // A single row means that the later try continued the existing refund record instead of adding
    // another.
    expect(await t.app.db.selectFrom('payment_refund').select(['refund_no', 'status']).where('aftersales_id', '=', refundId).execute()).toEqual([{ refund_no: request.refund_no, status: 'B' }])
  })
})

// Skipped unless TEST_DATABASE_URL is set, since these races are meant for a real PostgreSQL
// server.
describe.skipIf(!TEST_DATABASE_URL)('reviewers deciding at once (PostgreSQL)', () => {
  it('leaves one decision and one payback when twelve approve and refuse together', async () => {
    const t = await createTestApp()
    const tokens = await signedIn(t)
    const { order, member } = await paidOrder(t, { payAmount: 4000 })
    const refundId = await askFor(t, tokens.member, order.id)
    const balance = await balanceOf(t, member.id)
    const since = Date.now()
    // Indexes 0, 3, 6 and 9 refuse and the other eight approve, all on the same request.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? t.post(REFUSE, { refundId, reason: `第${i}位` }, { token: tokens.staff }) : t.post(APPROVE, { refundId, amount: '40' }, { token: tokens.staff }))),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // Each loser must get the ordinary message about a decided request, not a database error from
    // the collision.
    expect(answers.filter((a) => a.code !== 200).every((a) => a.message === '该售后申请已处理，请刷新后查看')).toBe(true)
    const titles = (await messagesOf(t, member.id, since)).map((m) => m.title)
    expect(titles.filter((title) => title === '售后审核结果')).toHaveLength(1)
    const request = await requestRow(t, refundId)
    // Either side may win. An approval of this undelivered order pays 4000 at once and ends at D;
    // a refusal leaves the balance alone.
    expect(await balanceOf(t, member.id)).toBe(request.status === 'D' ? balance + 4000 : balance)
  })

  it('pays a return back once when several staff confirm its receipt together', async () => {
    const t = await createTestApp()
    const tokens = await signedIn(t)
    const { order, member } = await paidOrder(t, { status: 'F', verified: true, payAmount: 4000 })
    const refundId = await askFor(t, tokens.member, order.id)
    // Acceptance happens before the race and pays nothing yet, so the balance read next is still
    // the one before the refund.
    await t.post(APPROVE, { refundId, amount: '40', address: RETURN_TO }, { token: tokens.staff })
    const balance = await balanceOf(t, member.id)
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.post(RECEIVE, { refundId }, { token: tokens.staff })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await balanceOf(t, member.id)).toBe(balance + 4000)
    // The log is counted as well, so a second credit entry would show even if the balance came out
    // right.
    expect(await t.app.db.selectFrom('balance_log').select('id').where('order_id', '=', order.id).execute()).toHaveLength(1)
  })
})
