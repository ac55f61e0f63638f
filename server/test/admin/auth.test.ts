/*
 * Covers the console's sessions from sign-in to their end: what each role is told about itself,
 * how bad sign-ins are refused, what ends a session, and how the second factor is enrolled and
 * used. A token from auth/login is sent with later calls, and auth/me serves as the probe for
 * whether it still works and what it permits. Where an end cannot be reached over HTTP in a test,
 * such as long idling, the rows are changed in the database directly.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE } from '../../src/domain/time.js'
import { createTestApp } from '../helper.js'
import { adminLogin, adminPost, createProductionApp, DEMO_MANAGER, totpCode } from './adminHelper.js'

describe('console sign-in', () => {
  it('answers each role its account, store and permissions', async () => {
    const t = await createTestApp()
    const owner = await adminPost(t, 'auth/me', {}, await adminLogin(t))
    // An owner belongs to the merchant and not to one store, hence the null; the manager below has
    // a store id.
    expect(owner.data.account).toMatchObject({ account: 'owner', role: 'owner', storeId: null, totpEnabled: false })
    expect(owner.data.merchant).toMatchObject({ merchantNo: '10001', name: '驰途汽车服务' })
    expect(owner.data.permissions).toEqual(expect.arrayContaining(['store:edit', 'goods:edit', 'staff:edit', 'audit:view']))
    expect(owner.data.permissions).not.toContain('merchant:edit')

    const manager = await adminPost(t, 'auth/me', {}, await adminLogin(t, DEMO_MANAGER.account))
    expect(manager.data.account).toMatchObject({ role: 'manager', storeName: '驰途汽车服务（文三路店）' })
    expect(manager.data.account.storeId).toBeGreaterThan(0)
    // Permissions are checked both ways: what the manager has, and next what he must not have,
    // since he may view goods but not edit them.
    expect(manager.data.permissions).toEqual(expect.arrayContaining(['staff:edit', 'goods:view']))
    expect(manager.data.permissions).not.toContain('goods:edit')
    expect(manager.data.permissions).not.toContain('store:edit')
  })

  it('refuses bad sign-ins at the field they concern and locks the address out after five', async () => {
    const t = await createTestApp()
    expect(await adminPost(t, 'auth/login', { account: '', password: 'x' })).toMatchObject({ code: 500, message: '请输入账号', data: { field: 'account' } })
    // An unknown account gets the message for a wrong password, so the answer does not tell which
    // accounts exist.
    expect(await adminPost(t, 'auth/login', { account: 'nobody', password: 'movaro123' })).toMatchObject({ message: '账号或密码错误', data: { field: 'password' } })
    for (let i = 0; i < 5; i++) await adminPost(t, 'auth/login', { account: 'owner', password: 'wrong' })
    // The password is right this time, so only the lockout can explain the refusal.
    const locked = await adminPost(t, 'auth/login', { account: 'owner', password: 'movaro123' })
    expect(locked.message).toBe('登录失败次数过多，请稍后再试')
    // the member app's throttle is apart from the console's
    expect(await t.loginMember()).toBeTruthy()
  })

  it('asks for a login without a token and says so when a session has ended', async () => {
    const t = await createTestApp()
    expect(await adminPost(t, 'auth/me')).toMatchObject({ code: 1001, message: '请先登录' })
    const token = await adminLogin(t)
    await adminPost(t, 'auth/logout', {}, token)
    // A token that has ended gets another message than none at all, though both answer code 1001.
    expect(await adminPost(t, 'auth/me', {}, token)).toMatchObject({ code: 1001, message: '登录已过期，请重新登录' })

    // idle beyond the setting
    const idle = await adminLogin(t)
    // Puts the last use one second beyond the idle limit. There is no where clause, so every
    // session in this test's database is aged.
    await t.app.db.updateTable('admin_session').set({ seen_at: Date.now() - t.config.adminIdleMinutes * MINUTE - 1000 }).execute()
    expect((await adminPost(t, 'auth/me', {}, idle)).code).toBe(1001)

    // a disabled account's sessions end with it
    const kept = await adminLogin(t)
    // Written straight to the table, so no console action ends the session; the status has to be
    // looked at when the token is used.
    await t.app.db.updateTable('admin_account').set({ status: 'D' }).where('account', '=', 'owner').execute()
    expect((await adminPost(t, 'auth/me', {}, kept)).code).toBe(1001)
    // The correct password is sent, and the message names the disabled account rather than wrong
    // credentials.
    expect((await adminPost(t, 'auth/login', { account: 'owner', password: 'movaro123' })).message).toBe('该账号已被禁用')
  })

  it('changes the password, ends the other sessions and audits it without the password', async () => {
    const t = await createTestApp()
    const here = await adminLogin(t)
    const elsewhere = await adminLogin(t)
    // The three refusals must leave the old password in force, or the accepted change after them
    // would fail on oldPassword.
    expect(await adminPost(t, 'auth/password', { oldPassword: 'nope', newPassword: 'better2027' }, here)).toMatchObject({ message: '原密码错误', data: { field: 'oldPassword' } })
    expect(await adminPost(t, 'auth/password', { oldPassword: 'movaro123', newPassword: 'short1' }, here)).toMatchObject({ data: { field: 'newPassword' } })
    expect(await adminPost(t, 'auth/password', { oldPassword: 'movaro123', newPassword: 'onlyletters' }, here)).toMatchObject({ message: '密码须同时包含字母和数字' })
    expect((await adminPost(t, 'auth/password', { oldPassword: 'movaro123', newPassword: 'better2027' }, here)).code).toBe(200)
    // The session that made the change lives on; the one opened elsewhere has to sign in again.
    expect((await adminPost(t, 'auth/me', {}, here)).code).toBe(200)
    expect((await adminPost(t, 'auth/me', {}, elsewhere)).code).toBe(1001)
    expect(await adminLogin(t, 'owner', 'better2027')).toBeTruthy()
    const rows = await t.app.db.selectFrom('audit_log').selectAll().where('action', '=', 'account.password').execute()
    expect(rows).toHaveLength(1)
    // Neither password may show up in the row, nor the stored hash, which the word scrypt would
    // give away.
    expect(JSON.stringify(rows)).not.toMatch(/better2027|movaro123|scrypt/)
  })

  it('sends the session to the second factor first and never takes one code twice', async () => {
    // Production mode is needed here: the owner in the other tests signs in without ever being
    // sent to a second factor.
    const { t } = await createProductionApp()
    // an owner made without a second factor, as the platform makes them
    const { hashPassword } = await import('../../src/domain/secrets.js')
    const merchant = await t.app.db.insertInto('merchant').values({ merchant_no: 'M2027', name: '新商户', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
    await t.app.db.insertInto('admin_account').values({ merchant_id: merchant.id, store_id: null, role: 'owner', account: 'boss', password_hash: await hashPassword('boss2027'), totp_secret: null, created_at: Date.now() }).execute()

    const first = await adminPost(t, 'auth/login', { account: 'boss', password: 'boss2027' })
    // The password alone yields a token, but one that is good only for enrolling.
    expect(first.data.needsTotp).toBe(true)
    const token = first.data.token
    expect((await adminPost(t, 'auth/me', {}, token)).data).toMatchObject({ needsTotp: true, permissions: [] })
    // A half-signed-in session may not change the password, even with the old one at hand.
    expect((await adminPost(t, 'auth/password', { oldPassword: 'boss2027', newPassword: 'boss2028x' }, token)).code).toBe(403)

    // Nothing is enabled yet: the secret goes to the browser and has to come back with a matching
    // code in confirm.
    const { data: enrol } = await adminPost(t, 'auth/totp/begin', {}, token)
    expect(enrol.otpauthUrl).toContain(enrol.secret)
    expect(enrol.qrDataUrl).toMatch(/^data:image\/png;base64,/)
    expect(await adminPost(t, 'auth/totp/confirm', { secret: enrol.secret, code: '000000' }, token)).toMatchObject({ message: '动态验证码错误', data: { field: 'code' } })
    // enrolled a step ago, so the code of this step is still free for the sign-in below
    const code = await totpCode(enrol.secret)
    // Codes change every 30 seconds and the one from the step before is still accepted. Confirming
    // with the current code would use it up, and the sign-in below would be refused.
    expect((await adminPost(t, 'auth/totp/confirm', { secret: enrol.secret, code: await totpCode(enrol.secret, Date.now() - 30_000) }, token)).code).toBe(200)
    // The same token gains its permissions on confirming, with no new sign-in.
    expect((await adminPost(t, 'auth/me', {}, token)).data.permissions).toContain('goods:edit')
    // the sealed secret is not the secret
    const stored = await t.app.db.selectFrom('admin_account').select('totp_secret').where('account', '=', 'boss').executeTakeFirstOrThrow()
    expect(stored.totp_secret).not.toContain(enrol.secret)

    // The password was right, so needTotp lets the console ask for the code instead of showing a
    // failed login.
    expect(await adminPost(t, 'auth/login', { account: 'boss', password: 'boss2027' })).toMatchObject({ message: '请输入动态验证码', data: { field: 'totpCode', needTotp: true } })
    expect((await adminPost(t, 'auth/login', { account: 'boss', password: 'boss2027', totpCode: code })).code).toBe(200)
    // Same code, same account, moments later: a code counts once even while its time step is still
    // running.
    expect(await adminPost(t, 'auth/login', { account: 'boss', password: 'boss2027', totpCode: code })).toMatchObject({ data: { field: 'totpCode' } })
  })
})
