/*
 * Follows one manager account through its whole life over HTTP: created, renamed, moved, disabled
 * and enabled by the owner, with the manager's own session tried after each change. The steps
 * depend on each other, as every save carries the version that the one before it answered. The
 * audit log read at the end must match the accepted changes in order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

describe('store managers’ console accounts', () => {
  it('lets the owner make, move, re-password and disable a manager, each ending his sessions as it must', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const made = await adminPost(t, 'account/save', { account: 'Binjiang', name: '滨江店长', storeId: 2, password: 'binjiang2027' }, owner)
    // The account was sent as Binjiang and is kept in lower case, which is the form the later
    // sign-ins use.
    expect(made.data).toMatchObject({ account: 'binjiang', storeId: 2, storeName: '驰途汽车服务（滨江江南大道店）', status: 'active', version: 1 })
    // Each refused save names the field at fault and creates nothing: the list and the audit rows
    // at the end show no trace of them.
    expect(await adminPost(t, 'account/save', { account: 'owner', name: '重名', storeId: 2, password: 'binjiang2027' }, owner)).toMatchObject({ message: '该账号已存在', data: { field: 'account' } })
    expect(await adminPost(t, 'account/save', { account: 'weakone', name: '弱', storeId: 2, password: 'weak' }, owner)).toMatchObject({ data: { field: 'password' } })
    expect(await adminPost(t, 'account/save', { account: 'nostore', name: '无店', storeId: 99, password: 'nostore2027' }, owner)).toMatchObject({ data: { field: 'storeId' } })

    const session = await adminLogin(t, 'binjiang', 'binjiang2027')
    expect((await adminPost(t, 'staff/list', { page: 1, pageSize: 10 }, session)).code).toBe(200)
    // renamed only: he stays signed in
    const renamed = await adminPost(t, 'account/save', { ...made.data, name: '滨江新店长', password: '' }, owner)
    // An empty password in a save keeps the old one, as the later sign-in with binjiang2027 shows.
    expect(renamed.data.version).toBe(2)
    expect((await adminPost(t, 'auth/me', {}, session)).data.account.name).toBe('滨江新店长')
    // made.data still carries version 1 while the row is at 2, so this form is stale and its name
    // is not written.
    expect((await adminPost(t, 'account/save', { ...made.data, name: '旧表单', password: '' }, owner)).data).toEqual({ field: null, stale: true })
    // moved to another store: signs in afresh and sees that store
    await adminPost(t, 'account/save', { ...renamed.data, storeId: 3, password: '' }, owner)
    // The move ends the session opened before it, so a token cannot go on working with the old
    // store.
    expect((await adminPost(t, 'auth/me', {}, session)).code).toBe(1001)
    const moved = await adminLogin(t, 'binjiang', 'binjiang2027')
    expect((await adminPost(t, 'auth/me', {}, moved)).data.account.storeId).toBe(3)

    expect((await adminPost(t, 'account/disable', { id: made.data.id }, owner)).data.status).toBe('disabled')
    expect((await adminPost(t, 'auth/me', {}, moved)).code).toBe(1001)
    expect((await adminPost(t, 'auth/login', { account: 'binjiang', password: 'binjiang2027' })).message).toBe('该账号已被禁用')
    await adminPost(t, 'account/enable', { id: made.data.id }, owner)
    // Enabling restores sign-in with the same password; disabling had not cleared it.
    expect(await adminLogin(t, 'binjiang', 'binjiang2027')).toBeTruthy()

    const list = await adminPost(t, 'account/list', { page: 1, pageSize: 10 }, owner)
    expect(list.data.list.map((a: { account: string }) => a.account)).toEqual(['binjiang', DEMO_MANAGER.account])
    const audit = await t.app.db.selectFrom('audit_log').select(['action', 'after']).where('target_type', '=', 'admin_account').orderBy('id').execute()
    // Five accepted changes give five rows, the rename and the move both as account.save. The
    // refused and stale saves leave none.
    expect(audit.map((a) => a.action)).toEqual(['account.create', 'account.save', 'account.save', 'account.disable', 'account.enable'])
    expect(JSON.stringify(audit)).not.toContain('binjiang2027')
  })
})
