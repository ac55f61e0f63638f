/*
 * Follows phone staff from both sides: the console creates, moves, disables and resets them, and
 * the phone API shows what each change does to their sessions and workspace. The info helper is
 * the usual probe, called with a phone token before and after a console action. The later tests
 * turn the direction round and read audit_log for what staff do at the counter: adding a member,
 * recharging, collecting a payment. Ids and stores such as staff 1 or store 1 come from the seeded
 * data, so a change to the seed can break these tests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, DEMO_MEMBER, DEMO_PASSWORD, DEMO_STAFF } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

/**
 * Asks for the phone workspace and returns the whole answer, as the callers tell the cases apart
 * by it: code 200 for active staff, 1001 for an ended session, and a message for a signed-in
 * member who is not staff.
 */
const info = (t: Awaited<ReturnType<typeof createTestApp>>, token: string) => t.get('merchantApi/merchant/info', { token })

describe('phone staff in the console', () => {
  it('makes staff from a member or a new mobile, with the role the phone shows', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    // This mobile already belongs to a member, who becomes staff under his existing login:
    // loginMember below opens the workspace with it.
    const promoted = await adminPost(t, 'staff/save', { mobile: DEMO_MEMBER.mobile, name: '林店长', storeId: 2, role: 'manager' }, owner)
    expect(promoted.data).toMatchObject({ mobile: DEMO_MEMBER.mobile, storeId: 2, role: 'manager', roleName: '店长', status: 'active', version: 1 })
    const phone = await info(t, await t.loginMember())
    expect(phone.data.staffInfo).toMatchObject({ name: '林店长', storeId: 2, role: 'manager', roleName: '店长' })

    const fresh = await adminPost(t, 'staff/save', { mobile: '13700137000', name: '新员工', storeId: 1, role: 'clerk' }, owner)
    expect(fresh.data).toMatchObject({ roleName: '店员', storeName: '驰途汽车服务（文三路店）' })
    const member = await t.app.db.selectFrom('user').select(['merchant_id', 'password_hash']).where('id', '=', fresh.data.userId).executeTakeFirstOrThrow()
    // An unknown mobile gets a new user row in the owner's merchant, with no password until one is
    // set.
    expect(member).toEqual({ merchant_id: 1, password_hash: null })

    // He was made staff at store 2 and is now tried at store 1: a mobile can be staff once,
    // whichever the store.
    expect(await adminPost(t, 'staff/save', { mobile: DEMO_MEMBER.mobile, name: '又一次', storeId: 1, role: 'clerk' }, owner)).toMatchObject({ message: '该手机号已是员工', data: { field: 'mobile' } })
    expect(await adminPost(t, 'staff/save', { mobile: '1380013', name: '短号', storeId: 1, role: 'clerk' }, owner)).toMatchObject({ data: { field: 'mobile' } })
    expect(await adminPost(t, 'staff/save', { mobile: '13700137001', name: '无店', storeId: 999, role: 'clerk' }, owner)).toMatchObject({ message: '门店不存在', data: { field: 'storeId' } })
    // Both the name and the role are wrong here, and the answer names just the name: one field is
    // reported per refusal.
    expect(await adminPost(t, 'staff/save', { mobile: '13700137001', name: '', storeId: 1, role: 'boss' }, owner)).toMatchObject({ message: '请输入员工姓名', data: { field: 'name' } })

    // moving him keeps the version honest
    const moved = await adminPost(t, 'staff/save', { ...fresh.data, storeId: 3, role: 'manager' }, owner)
    expect(moved.data).toMatchObject({ storeId: 3, role: 'manager', version: 2 })
    // fresh.data is still at version 1 although the move raised the row to 2.
    expect((await adminPost(t, 'staff/save', { ...fresh.data, name: '旧表单' }, owner)).data).toEqual({ field: null, stale: true })
    const actions = (await t.app.db.selectFrom('audit_log').select('action').where('target_type', '=', 'staff').orderBy('id').execute()).map((r) => r.action)
    // Two creations and one move; the four refused forms and the stale one leave no row.
    expect(actions).toEqual(['staff.create', 'staff.create', 'staff.save'])
  })

  it('ends a disabled staff member’s phone workspace at his next request and lets him back when enabled', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const phone = await t.loginStaff()
    expect((await info(t, phone)).code).toBe(200)
    const { data: list } = await adminPost(t, 'staff/list', { page: 1, pageSize: 10, keyword: DEMO_STAFF.mobile }, owner)
    expect(list.total).toBe(1)
    const id = list.list[0].id
    expect((await adminPost(t, 'staff/disable', { id }, owner)).data.status).toBe('disabled')
    // The old token is dead, not merely refused the workspace: 1001 means he has to sign in again.
    expect((await info(t, phone)).code).toBe(1001)
    // Disabling takes away the staff role but not the member's login, so signing in still works
    // and the workspace alone is closed.
    const again = await t.loginStaff()
    expect((await info(t, again)).message).toBe('您不是商户员工')

    expect((await adminPost(t, 'staff/enable', { id }, owner)).data.status).toBe('active')
    // This token was issued while he was disabled and works without a new sign-in, so the staff
    // status is looked up at each request and not fixed in the token.
    expect((await info(t, again)).code).toBe(200)
    expect((await adminPost(t, 'staff/list', { page: 1, pageSize: 10, status: 'disabled' }, owner)).data.total).toBe(0)
  })

  it('resets the sign-in password, ending the old sessions', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const phone = await t.loginStaff()
    expect(await adminPost(t, 'staff/resetPassword', { id: 1, password: '123' }, owner)).toMatchObject({ message: '密码不能少于6位', data: { field: 'password' } })
    // Staff 1 has to be the person behind DEMO_STAFF, since the sign-ins below use that account.
    // The old token, the old password and the new password are then tried in turn.
    expect((await adminPost(t, 'staff/resetPassword', { id: 1, password: 'counter2027' }, owner)).code).toBe(200)
    expect((await info(t, phone)).code).toBe(1001)
    await expect(t.login(DEMO_STAFF.account, DEMO_PASSWORD)).rejects.toThrow()
    expect((await info(t, await t.login(DEMO_STAFF.account, 'counter2027'))).code).toBe(200)
    const row = await t.app.db.selectFrom('audit_log').selectAll().where('action', '=', 'staff.resetPassword').executeTakeFirstOrThrow()
    expect(JSON.stringify(row)).not.toContain('counter2027')
  })

  it('keeps a manager to his own store', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const other = await adminPost(t, 'staff/save', { mobile: '13700137002', name: '滨江店员', storeId: 2, role: 'clerk' }, owner)
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    const seen = await adminPost(t, 'staff/list', { page: 1, pageSize: 10, storeId: 2 }, manager)
    // Asking for store 2 is not refused; the filter gives way to the manager's own store and he
    // gets its staff. Writes to another store, below, answer 403 instead.
    expect(seen.data.list.map((s: { storeId: number }) => s.storeId)).toEqual([1])
    expect((await adminPost(t, 'staff/disable', { id: other.data.id }, manager)).code).toBe(403)
    expect((await adminPost(t, 'staff/save', { mobile: '13700137003', name: '跨店', storeId: 2, role: 'clerk' }, manager)).code).toBe(403)
    // The mobile is the one just refused for store 2, so that refusal cannot have created a staff
    // member under it.
    const own = await adminPost(t, 'staff/save', { mobile: '13700137003', name: '本店', storeId: 1, role: 'clerk' }, manager)
    expect(own.data.storeId).toBe(1)
    expect(await t.app.db.selectFrom('audit_log').select(['role', 'actor_name', 'store_id']).where('target_id', '=', String(own.data.id)).where('target_type', '=', 'staff').execute()).toEqual([
      { role: 'manager', actor_name: '刘店长', store_id: 1 },
    ])
  })

  it('audits what phone staff do in the workspace', async () => {
    const t = await createTestApp()
    const phone = await t.loginStaff()
    const saved = await t.post('merchantApi/member/save', { name: '到店新客', mobile: '13600136111', sex: '0', birthday: '' }, { token: phone })
    expect(saved.code).toBe(200)
    const row = await t.app.db.selectFrom('audit_log').selectAll().where('actor_kind', '=', 'staff').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ action: 'staff.memberAdd', role: 'clerk', actor_name: '周师傅', target_type: 'member', target_id: String(saved.data.id), merchant_id: 1 })
    // before and after are stored as JSON text and have to be parsed before comparing.
    expect(JSON.parse(row.after!)).toMatchObject({ name: '到店新客', mobile: '13600136111' })

    // a counter recharge: its staff log line and its audit row
    const recharge = await t.post('merchantApi/balance/doRecharge', { rechargeAmount: '', customAmount: '50', memberId: saved.data.id, remark: '' }, { token: phone })
    expect(recharge.code).toBe(200)
    const audited = await t.app.db.selectFrom('audit_log').selectAll().where('action', '=', 'staff.recharge').executeTakeFirstOrThrow()
    expect(audited).toMatchObject({ actor_kind: 'staff', role: 'clerk', store_id: 1 })
    // The form takes yuan as text and the audit holds whole hundredths: '50' becomes 5000.
    expect(JSON.parse(audited.after!)).toMatchObject({ memberId: saved.data.id, amount: 5000 })
  })
})

describe('the counter cashier', () => {
  it('audits a collection from the balance in its own transaction', async () => {
    const t = await createTestApp()
    const phone = await t.loginStaff()
    // The balance is read before the collection, because the expected remainder below is worked
    // out from it.
    const member = await t.app.db.selectFrom('user').select(['id', 'balance']).where('account', '=', DEMO_MEMBER.account).executeTakeFirstOrThrow()
    const paid = await t.post('merchantApi/pay/doCashier', { type: 'payment', cashierPayAmount: '30', cashierDiscountAmount: '5', payType: 'BALANCE', userId: member.id, remark: '' }, { token: phone })
    expect(paid.code).toBe(200)
    const row = await t.app.db.selectFrom('audit_log').selectAll().where('action', '=', 'staff.cashier').executeTakeFirstOrThrow()
    // 30 less a discount of 5 takes 25 from the balance: amount 3000, discount 500, balance down
    // by 2500. The amount recorded is the one before the discount.
    expect(JSON.parse(row.after!)).toEqual({ memberId: member.id, amount: 3000, discount: 500, balance: Number(member.balance) - 2500 })
    // a refused collection leaves no audit row behind
    await t.post('merchantApi/pay/doCashier', { type: 'payment', cashierPayAmount: '99999', cashierDiscountAmount: '0', payType: 'BALANCE', userId: member.id, remark: '' }, { token: phone })
    // Still one row, the one from the successful collection.
    expect(await t.app.db.selectFrom('audit_log').select('id').where('action', '=', 'staff.cashier').execute()).toHaveLength(1)
  })
})
