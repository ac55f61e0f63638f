/*
 * Drives the console's member routes through a test app and checks each answer against the
 * database and the member's own sign-in. The first two tests share a pattern: sign in to the
 * console, read the member row, post changes, then look at what the ledger, the audit log or the
 * phone API reports. The last block needs a PostgreSQL database, because it sends deductions in
 * parallel and counts how many got through.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, TEST_DATABASE_URL, type TestApp } from '../helper.js'
import { memberRow } from '../orderFixtures.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

/**
 * The body is spread last, so a test states only what differs from a balance addition with a valid
 * reason; direction, kind and reason can each be overridden.
 */
const adjust = (t: TestApp, token: string, body: Record<string, unknown>) => adminPost(t, 'member/adjust', { kind: 'balance', direction: 'add', reason: '活动补偿', ...body }, token)

describe('members in the console', () => {
  it('adjusts balance and points with a reason: one ledger row, one audit row, never below zero', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const member = await memberRow(t)
    const balance = Number(member.balance)
    // The row holds the balance in hundredths while the console shows yuan as two-decimal text, so
    // 1250 in the row reads as "12.50".
    expect((await adminPost(t, 'member/list', { page: 1, pageSize: 10, keyword: member.mobile }, owner)).data.list).toEqual([expect.objectContaining({ id: member.id, balance: (balance / 100).toFixed(2) })])

    expect(await adjust(t, owner, { id: member.id, amount: '12.50' })).toMatchObject({ code: 200, data: { balance: ((balance + 1250) / 100).toFixed(2) } })
    // The balance is 1250 higher by now, so deducting balance + 1251 asks for exactly one
    // hundredth more than the member holds.
    expect(await adjust(t, owner, { id: member.id, direction: 'deduct', amount: ((balance + 1251) / 100).toFixed(2) })).toMatchObject({ message: '扣减后余额不能小于0', data: { field: 'amount' } })
    expect(await adjust(t, owner, { id: member.id, amount: '1.234' })).toMatchObject({ data: { field: 'amount' } })
    expect(await adjust(t, owner, { id: member.id, amount: '5', reason: ' ' })).toMatchObject({ data: { field: 'reason' } })
    expect(await adjust(t, owner, { id: member.id, kind: 'points', direction: 'deduct', amount: '30' })).toMatchObject({ code: 200, data: { point: Number(member.point) - 30 } })

    // The refused attempts left nothing behind: the first row listed is still the 12.50 addition,
    // with the balance that followed it.
    const ledger = (await adminPost(t, 'member/ledger', { id: member.id, kind: 'balance', page: 1, pageSize: 1 }, owner)).data.list[0]
    expect(ledger).toMatchObject({ sign: '+', amount: '12.50', description: '后台增加：活动补偿', after: ((balance + 1250) / 100).toFixed(2) })
    const points = (await adminPost(t, 'member/ledger', { id: member.id, kind: 'points', page: 1, pageSize: 1 }, owner)).data.list[0]
    expect(points).toMatchObject({ sign: '-', amount: '30', description: '后台扣减：活动补偿' })
    const audit = await t.app.db.selectFrom('audit_log').select(['action', 'after']).where('target_type', '=', 'member').orderBy('id').execute()
    // Five adjustments were posted and two accepted, so two audit rows prove that a refusal writes
    // none.
    expect(audit.map((a) => a.action)).toEqual(['member.balance', 'member.points'])
    expect(JSON.parse(audit[0].after!)).toMatchObject({ reason: '活动补偿', balance: ((balance + 1250) / 100).toFixed(2) })
  })

  it('disables a member, whose session ends and whose sign-in is refused, and enables him again; a manager only looks', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    const token = await t.loginMember()
    const member = await memberRow(t)
    expect((await adminPost(t, 'member/detail', { id: member.id }, manager)).data).toMatchObject({ id: member.id, vehicles: expect.any(Array), coupons: expect.any(Array) })
    expect(await adjust(t, manager, { id: member.id, amount: '1' })).toMatchObject({ code: 403 })
    expect(await adminPost(t, 'member/disable', { id: member.id }, owner)).toMatchObject({ code: 200 })
    // This token was opened before the disabling, so code 1001 shows that the existing session
    // ended, not just that new sign-ins are barred.
    expect(await t.get('clientApi/refund/list', { token })).toMatchObject({ code: 1001 })
    await expect(t.loginMember()).rejects.toThrow('该账号已被禁用')
    expect(await adminPost(t, 'member/disable', { id: member.id }, owner)).toMatchObject({ message: '该会员已禁用或已注销' })
    expect(await adminPost(t, 'member/enable', { id: member.id }, owner)).toMatchObject({ code: 200 })
    expect(typeof (await t.loginMember())).toBe('string')
  })
})

// Skipped unless a test database URL is configured.
describe.skipIf(!TEST_DATABASE_URL)('adjustments at once (PostgreSQL)', () => {
  it('takes no more than the member holds when twelve deductions race', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const member = await memberRow(t)
    await t.app.db.updateTable('user').set({ balance: 50000 }).where('id', '=', member.id).execute()
    const answers = await Promise.all(Array.from({ length: 12 }, () => adjust(t, owner, { id: member.id, direction: 'deduct', amount: '100' })))
    // 50000 hundredths is 500.00 yuan, and each request takes 100.00: five fit, the other seven
    // must be refused, and the balance lands on exactly 0.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
    expect(Number((await memberRow(t)).balance)).toBe(0)
    // The ledger must agree with the answers: one row for each accepted deduction and none for the
    // refused ones.
    const rows = await t.app.db.selectFrom('balance_log').select('id').where('user_id', '=', member.id).where('description', '=', '后台扣减：活动补偿').execute()
    expect(rows).toHaveLength(5)
  })
})
