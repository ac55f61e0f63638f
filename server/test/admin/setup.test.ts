/*
 * Covers the first opening of an empty production install, through the setup endpoints and through
 * the command line. Over HTTP, the one-time code printed at start is handed in with a TOTP secret
 * from setup/totp and a current code for it; success creates one merchant with its owner and
 * answers a session token. The command line takes a password and no second factor, so the owner
 * still has to enrol one when he signs in. Once either way has succeeded, both ways refuse another
 * merchant.
 */
import { describe, expect, it } from 'vitest'
import { adminLogin, adminPost, createProductionApp, totpCode } from './adminHelper.js'

const form = { merchantName: '顺风汽修', merchantNo: 'SF001', account: 'founder', password: 'founder2027' }

describe('opening a production install', () => {
  it('prints a one-time code that opens one merchant with its owner and TOTP, then is dead', async () => {
    const { t, setupCode, lines } = await createProductionApp()
    const code = setupCode()
    expect(code).toMatch(/^\d{4}-\d{4}-\d{4}$/)
    expect(lines.filter((l) => l.includes('初始化码'))).toHaveLength(1)
    // Asked without a token, since no account exists yet that could sign in.
    expect((await adminPost(t, 'setup/state')).data).toEqual({ needed: true })
    // the code is kept hashed only
    expect(JSON.stringify(await t.app.db.selectFrom('setup_code').selectAll().execute())).not.toContain(code.replace(/-/g, ''))

    const { data: enrol } = await adminPost(t, 'setup/totp', { account: form.account })
    // extra is spread last, so each call below can replace any part of an otherwise complete form,
    // the setup code included.
    const complete = (extra: object) => adminPost(t, 'setup/complete', { ...form, setupCode: code, totpSecret: enrol.secret, ...extra })
    expect(await complete({ setupCode: '111122223333', totpCode: await totpCode(enrol.secret) })).toMatchObject({ message: '初始化码错误或已失效', data: { field: 'setupCode' } })
    expect(await complete({ totpCode: '' })).toMatchObject({ message: '请输入动态验证码', data: { field: 'totpCode' } })
    expect(await complete({ totpCode: await totpCode(enrol.secret), password: '12345678' })).toMatchObject({ message: '密码须同时包含字母和数字', data: { field: 'password' } })
    // None of these four refusals uses up the setup code: the next call succeeds with the same
    // one.
    expect(await complete({ totpCode: await totpCode(enrol.secret), merchantNo: '商户' })).toMatchObject({ data: { field: 'merchantNo' } })

    // The TOTP code is computed for 30 seconds ago, one step back, so a slightly late code has to
    // be accepted. The sign-in further down then presents the code of a later step.
    const done = await complete({ totpCode: await totpCode(enrol.secret, Date.now() - 30_000) })
    expect(done.code).toBe(200)
    const me = await adminPost(t, 'auth/me', {}, done.data.token)
    expect(me.data).toMatchObject({ account: { account: 'founder', role: 'owner', totpEnabled: true }, merchant: { name: '顺风汽修', merchantNo: 'SF001' } })

    expect((await adminPost(t, 'setup/state')).data).toEqual({ needed: false })
    // The form is valid apart from the spent setup code. The merchant query below confirms that
    // SF002 was not written.
    expect((await complete({ totpCode: await totpCode(enrol.secret), merchantNo: 'SF002' })).code).toBe(500)
    expect((await adminPost(t, 'setup/totp', { account: 'x' })).message).toBe('系统已完成初始化，请直接登录')
    expect(await t.app.db.selectFrom('merchant').select('merchant_no').execute()).toEqual([{ merchant_no: 'SF001' }])
    // the owner signs in with the second factor
    await expect(adminLogin(t, 'founder', form.password)).rejects.toThrow('请输入动态验证码')
    expect(await adminLogin(t, 'founder', form.password, await totpCode(enrol.secret))).toBeTruthy()
    // One row in all: the refused attempts before and after the opening are not audited.
    const audit = await t.app.db.selectFrom('audit_log').selectAll().execute()
    expect(audit).toMatchObject([{ action: 'setup.complete', role: 'owner', target_type: 'merchant' }])
    expect(JSON.stringify(audit)).not.toMatch(new RegExp(`${form.password}|${enrol.secret}`))
  })

  it('locks out an address that guesses the code', async () => {
    const { t, setupCode } = await createProductionApp()
    const { data: enrol } = await adminPost(t, 'setup/totp', { account: form.account })
    // The parameter hides the outer setupCode function inside this helper; outside it, setupCode()
    // still returns the printed code.
    const attempt = async (setupCode: string) => adminPost(t, 'setup/complete', { ...form, setupCode, totpSecret: enrol.secret, totpCode: await totpCode(enrol.secret) })
    for (let i = 0; i < 5; i++) expect((await attempt(`00000000000${i}`)).message).toBe('初始化码错误或已失效')
    // Five wrong codes, ending in 0 to 4, are each refused as wrong. The sixth try brings the
    // right code and is refused all the same, so the lock is checked ahead of the code. The
    // install stays open for setup.
    expect((await attempt(setupCode())).message).toBe('登录失败次数过多，请稍后再试')
    expect((await adminPost(t, 'setup/state')).data).toEqual({ needed: true })
  })

  it('opens one merchant when the same code is brought twice at once', async () => {
    const { t, setupCode } = await createProductionApp()
    const { data: enrol } = await adminPost(t, 'setup/totp', { account: form.account })
    const code = await totpCode(enrol.secret)
    // Every request has its own account and merchant number, so no clash between those can turn
    // the losers away; the setup code has to admit a single winner. The counts below also show
    // that a loser leaves neither a merchant nor an account behind.
    const answers = await Promise.all(
      ['SF001', 'SF002', 'SF003'].map((merchantNo, i) => adminPost(t, 'setup/complete', { ...form, account: `founder${i}`, merchantNo, setupCode: setupCode(), totpSecret: enrol.secret, totpCode: code })),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await t.app.db.selectFrom('merchant').select('id').execute()).toHaveLength(1)
    expect(await t.app.db.selectFrom('admin_account').select('id').execute()).toHaveLength(1)
  })
})

describe('npm run setup', () => {
  it('opens the install from the command line; the owner enrols his second factor at first sign-in', async () => {
    const { execFile } = await import('node:child_process')
    const { mkdtempSync, rmSync } = await import('node:fs')
    const os = await import('node:os')
    const path = await import('node:path')
    const dir = mkdtempSync(path.join(os.tmpdir(), 'movaro-setup-'))
    // Resolves even when the command fails, so that a test can check the exit code; a failure
    // without one counts as 1. The paths are relative, so the tests must be started from the
    // directory that holds node_modules and server.
    const run = (args: string[], password: string) =>
      new Promise<{ code: number; out: string }>((resolve) => {
        // process.env is spread first so that the settings here win over variables of the same
        // name in the shell running the tests.
        const env = { ...process.env, MOVARO_MODE: 'production', MOVARO_DB: path.join(dir, 'm.db'), MOVARO_DATABASE_URL: '', MOVARO_SETUP_PASSWORD: password }
        execFile(path.resolve('node_modules/.bin/tsx'), ['server/src/setup.ts', ...args], { env }, (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }))
      })
    try {
      const weak = await run(['--merchant-name', '顺风汽修', '--merchant-no', 'SF001', '--account', 'boss'], 'weak')
      expect(weak).toMatchObject({ code: 1, out: expect.stringContaining('密码不能少于8位') })
      // The same merchant number and account go through now, so the refused run has stored
      // nothing.
      const done = await run(['--merchant-name', '顺风汽修', '--merchant-no', 'SF001', '--account', 'boss'], 'boss2027x')
      expect(done.out).toContain('已初始化商户 顺风汽修（SF001）')
      expect((await run(['--merchant-name', '又一个', '--merchant-no', 'SF002', '--account', 'boss2'], 'boss2027x')).out).toContain('系统已完成初始化')

      const { createTestApp } = await import('../helper.js')
      // Opens the very database file the command wrote, unseeded, so the account found below can
      // only come from that run.
      const t = await createTestApp({ mode: 'production', seed: false, dbFile: path.join(dir, 'm.db'), databaseUrl: '' })
      expect((await adminPost(t, 'setup/state')).data).toEqual({ needed: false })
      const login = await adminPost(t, 'auth/login', { account: 'boss', password: 'boss2027x' })
      expect(login.data.needsTotp).toBe(true)
    } finally {
      // Runs after a failed assertion too, so no temporary database is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
