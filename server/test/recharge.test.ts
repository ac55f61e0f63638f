/*
 * Drives recharges through the HTTP routes of a test app and checks the result in its tables.
 * doRecharge makes an order of status 'A' and returns payment fields; confirming that payment
 * number credits the balance and writes a balance_log row. Requests and answers speak yuan, the
 * tables hold fen, so 300 in a request is 30000 in a row. Each test builds its own app, and tests
 * that credit the wallet read the balance first and compare against it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, RACERS, racing, type TestApp } from './helper.js'
import { memberRow } from './orderFixtures.js'

/**
 * rechargeAmount picks a plan and customAmount is a typed sum. Tests of typed sums send 0 or '' as
 * the plan, as the phone form has both fields.
 */
async function recharge(t: TestApp, token: string, rechargeAmount: string | number, customAmount = '') {
  return t.post<{ orderInfo: { id: number; orderSn: string; payAmount: number }; payment: Record<string, string> }>('clientApi/balance/doRecharge', { rechargeAmount, customAmount }, { token })
}

/**
 * Plays the payment notification: it carries no member token, only the payment number, which is
 * the `prepayid` of the recharge answer, and the paid amount in yuan.
 */
const confirm = (t: TestApp, paymentNo: string, amount: string) => t.post('clientApi/pay/sandbox/confirm', { paymentNo, amount })

describe('recharge', () => {
  it('offers the plans and the note, also to a visitor', async () => {
    const t = await createTestApp()
    const setting = await t.get('clientApi/balance/setting')
    expect(setting.data).toMatchObject({ isOpen: true, remark: expect.stringContaining('不可提现') })
    expect(setting.data.planList.map((p: { rechargeAmount: number; giftAmount: number }) => [p.rechargeAmount, p.giftAmount])).toEqual([
      [100, 10],
      [300, 50],
      [500, 100],
    ])
  })

  it('credits what was paid plus the gift of the plan in the table, logged with the order', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = await memberRow(t)
    // the table, not the amount the phone names, decides the gift
    const plan = await t.app.db.selectFrom('recharge_plan').selectAll().where('amount', '=', 30000).executeTakeFirstOrThrow()
    // 88 yuan differs from the 50 the plan list shows for 300, so a credit with this gift can only
    // have come from the table as it stood when the order was made.
    await t.app.db.updateTable('recharge_plan').set({ gift: 8800 }).where('id', '=', plan.id).execute()
    const answer = await recharge(t, token, '300')
    expect(answer).toMatchObject({ code: 200, data: { orderInfo: { type: 'recharge', status: 'A', payAmount: 300 } } })
    // The keys are sorted because their order in the answer does not matter, but a missing or
    // extra one does.
    expect(Object.keys(answer.data.payment).sort()).toEqual(['appid', 'mchid', 'noncestr', 'package', 'prepayid', 'sign', 'timestamp'])
    // changing the plan after the order was made changes nothing of it
    await t.app.db.updateTable('recharge_plan').set({ gift: 0 }).where('id', '=', plan.id).execute()

    expect((await confirm(t, answer.data.payment.prepayid, '300.00')).code).toBe(200)
    // 30000 paid plus the 8800 gift kept on the order, although the plan's gift is 0 by now.
    expect((await memberRow(t)).balance).toBe(member.balance + 38800)
    const log = await t.app.db.selectFrom('balance_log').selectAll().where('order_id', '=', answer.data.orderInfo.id).execute()
    // Matching against an array also checks its length, so a second log row for this order would
    // fail.
    expect(log).toMatchObject([{ amount: 38800, balance_after: member.balance + 38800, order_sn: answer.data.orderInfo.orderSn }])
    // recharges earn no points
    expect((await memberRow(t)).point).toBe(member.point)

    const listed = await t.get('clientApi/balance/list', { token, query: { page: 1 } })
    // The newest entry comes first. The list turns fen into yuan: 38800 becomes 388.
    expect(listed.data.content[0]).toMatchObject({ amount: 388, balanceAfter: (member.balance + 38800) / 100, description: '余额充值（赠送88元）' })
  })

  it('a replayed notification credits once, even when many arrive at once', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const before = (await memberRow(t)).balance
    const { data } = await recharge(t, token, 100)
    const answers = await racing(RACERS, () => confirm(t, data.payment.prepayid, '100'))
    // Repeats are answered with 200 as well; just one of the answers lacks the replay mark, and
    // that is the one that credited.
    expect(answers.map((a) => a.code)).toEqual(Array(RACERS).fill(200))
    expect(answers.filter((a) => !a.data.replay)).toHaveLength(1)
    // 10000 paid and 1000 gift, added a single time. The one log row below must agree with it.
    expect((await memberRow(t)).balance).toBe(before + 11000)
    const log = await t.app.db.selectFrom('balance_log').select('amount').where('order_id', '=', data.orderInfo.id).execute()
    expect(log).toEqual([{ amount: 11000 }])
  })

  it('a typed amount is paid as typed, with the gift of a plan of just that amount', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const typed = await recharge(t, token, 0, '88.8')
    expect(typed.data.orderInfo.payAmount).toBe(88.8)
    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', typed.data.orderInfo.id).executeTakeFirstOrThrow()
    // 88.8 matches no plan and so earns no gift, while 500.00 below equals a plan to the fen and
    // gets its 10000.
    expect([order.pay_amount, order.gift_amount]).toEqual([8880, 0])
    const asPlan = await recharge(t, token, '', '500.00')
    const planOrder = await t.app.db.selectFrom('orders').selectAll().where('id', '=', asPlan.data.orderInfo.id).executeTakeFirstOrThrow()
    expect([planOrder.pay_amount, planOrder.gift_amount]).toEqual([50000, 10000])
    // The upper limit itself is still accepted; the refused list below starts one fen above it.
    expect((await recharge(t, token, 0, '50000.00')).code).toBe(200)
  })

  it.each(['12.345', '0', '-5', '1e3', '50000.01', 'abc', ''])('refuses the typed amount %j and makes no order', async (amount) => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const answer = await recharge(t, token, 0, amount)
    expect(answer).toMatchObject({ status: 5000, message: '请输入正确的充值金额（0.01～50000.00元）' })
    // Looks at the whole table and not just this member, so the seeded data must hold no recharge
    // order of status 'A'.
    expect(await t.app.db.selectFrom('orders').select('id').where('type', '=', 'recharge').where('status', '=', 'A').execute()).toEqual([])
  })

  it('refuses an amount that is no plan, a closed setting and a visitor', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    expect((await recharge(t, token, 200)).message).toBe('该充值方案不存在')
    // No where clause: every setting row is closed, whichever store or merchant it is for.
    await t.app.db.updateTable('recharge_setting').set({ is_open: 'N' }).execute()
    expect((await recharge(t, token, 100)).message).toBe('当前未开启充值！')
    expect((await t.get('clientApi/balance/setting')).data.isOpen).toBe(false)
    // Recharging is still closed here, yet the answer is 1001, so the missing sign-in is noticed
    // before the closed setting.
    expect((await t.post('clientApi/balance/doRecharge', { rechargeAmount: 100 })).code).toBe(1001)
  })

  it('the order list keeps one kind of order when asked', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    await recharge(t, token, 100)
    // Without an argument the `type` key is left out of the request altogether, which asks for all
    // kinds.
    const list = async (type?: string) =>
      (await t.post('clientApi/order/list', { dataType: 'all', page: 1, ...(type === undefined ? {} : { type }) }, { token })).data.content.map((o: { type: string }) => o.type)
    const recharges = await list('recharge')
    // More than the one just made: the seeded history has recharges too.
    expect(recharges.length).toBeGreaterThan(1)
    expect(new Set(recharges)).toEqual(new Set(['recharge']))
    expect(new Set(await list())).toEqual(new Set(['goods', 'recharge']))
    // An unknown kind gives an empty list and does not fall back to all orders.
    expect(await list('nothing')).toEqual([])
  })
})

describe('the demo wallet', () => {
  it('the balance history adds up to the balance held', async () => {
    const t = await createTestApp()
    const member = await memberRow(t)
    // The id settles the order of rows written in the same millisecond, so that the last row
    // really is the latest and its balance_after can be compared with the wallet.
    const log = await t.app.db.selectFrom('balance_log').selectAll().where('user_id', '=', member.id).orderBy('created_at').orderBy('id').execute()
    expect(member.balance).toBe(28850)
    expect(log.reduce((sum, row) => sum + Number(row.amount), 0)).toBe(28850)
    expect(log.at(-1)!.balance_after).toBe(28850)
    expect(log.every((row) => row.balance_after >= 0)).toBe(true)
  })
})
