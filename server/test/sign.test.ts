/*
 * Covers signing in by account and by SMS code, sessions, registration and the store a new member
 * belongs to, through the routes of a test app. The helpers fetch a captcha and send its text
 * along, so each test names only what matters to it. Time is never waited for: tests move the
 * stored times in rate_event, user_session or sms_code back instead. Business refusals are told
 * apart by their message, a missing session by code 1001.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, sha256 } from '../src/domain/secrets.js'
import { useSmsCode } from '../src/domain/smsCode.js'
import { createUser } from '../src/repositories/user.js'
import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_STAFF, createTestApp, type TestApp } from './helper.js'
import { heldCard, twoStores } from './merchantFixtures.js'

/**
 * Every call takes a new captcha. The SMS fields go along empty, so the account and password
 * decide.
 */
async function signIn(t: TestApp, account: string, password: string) {
  const { uuid, text } = await t.captcha()
  return t.post('clientApi/sign/signIn', { account, password, captchaCode: text, uuid, mobile: '', verifyCode: '', shareId: 0, isParty: false })
}

/** A sign-in from another client address. */
async function signInFrom(t: TestApp, address: string, account: string, password: string) {
  const { uuid, text } = await t.captcha()
  // Injected straight into the app because the caller's address has to be set, and the failure
  // limits depend on that address.
  const response = await t.app.inject({
    method: 'POST',
    url: '/clientApi/sign/signIn',
    remoteAddress: address,
    headers: { storeId: '0', merchantNo: '' },
    payload: { account, password, captchaCode: text, uuid },
  })
  return response.json()
}

/**
 * The form is spread last, so a test can replace any default, such as one of the two passwords.
 */
async function signUp(t: TestApp, form: Record<string, unknown>) {
  const { uuid, text } = await t.captcha()
  return t.post('clientApi/sign/signUp', { password: 'secret1', password1: 'secret1', captchaCode: text, uuid, shareId: 0, ...form })
}

describe('account sign-in', () => {
  it('opens a session whose token is kept only as a hash', async () => {
    const t = await createTestApp()
    const answer = await signIn(t, DEMO_MEMBER.account, DEMO_PASSWORD)
    expect(answer).toMatchObject({ code: 200, message: '登录成功' })
    const { token, userId } = answer.data
    // 43 characters are what 32 bytes take in URL-safe base64 without padding.
    expect(token).toMatch(/^[\w-]{43}$/)
    const rows = await t.app.db.selectFrom('user_session').select('token_hash').where('user_id', '=', userId).execute()
    // The list is compared whole: one session row, holding the hash of the token and not the
    // token.
    expect(rows.map((r) => r.token_hash)).toEqual([sha256(token)])
    expect((await t.get('clientApi/user/info', { token })).data.userInfo.id).toBe(userId)
  })

  it('refuses without a captcha, with a wrong password, and locks this address out of the account after 5 failures', async () => {
    const t = await createTestApp()
    expect(await t.post('clientApi/sign/signIn', { account: DEMO_MEMBER.account, password: DEMO_PASSWORD })).toMatchObject({ status: 5000, message: '请先输入图形验证码' })
    // The fifth failure still gets the ordinary message; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) expect((await signIn(t, DEMO_MEMBER.account, 'wrong-password')).message).toBe('用户名或密码错误')
    // The right password is refused too, so the lock comes before the password counts.
    expect((await signIn(t, DEMO_MEMBER.account, DEMO_PASSWORD)).message).toBe('登录失败次数过多，请稍后再试')
    // the lock is this address's on this account, and ends with its window
    expect((await signIn(t, DEMO_STAFF.account, DEMO_PASSWORD)).code).toBe(200)
    // Moves all recorded attempts 11 minutes back, out of the window in which they count.
    await t.app.db.updateTable('rate_event').set({ created_at: Date.now() - 11 * 60_000 }).execute()
    expect((await signIn(t, DEMO_MEMBER.account, DEMO_PASSWORD)).code).toBe(200)
  })

  it("someone else's failures never lock the owner out: another address signs in, after a short pause at most", async () => {
    const t = await createTestApp()
    for (let i = 0; i < 5; i++) expect((await signInFrom(t, '203.0.113.7', DEMO_STAFF.account, 'wrong-password')).message).toBe('用户名或密码错误')
    // The address that failed is locked out with the right password, while the owner's address
    // below gets only a short pause.
    expect((await signInFrom(t, '203.0.113.7', DEMO_STAFF.account, DEMO_PASSWORD)).message).toBe('登录失败次数过多，请稍后再试')
    // the account's own failures from everywhere only slow it: a second's pause, growing
    const owner = await signInFrom(t, '198.51.100.20', DEMO_STAFF.account, DEMO_PASSWORD)
    expect(owner.message).toMatch(/^登录尝试过于频繁，请1秒后再试$/)
    // Takes 1.5 seconds off each row and so keeps the gaps between them: the one-second pause is
    // over, but the failures are still recent.
    await t.app.db.updateTable('rate_event').set((eb) => ({ created_at: eb('created_at', '-', 1_500) })).execute()
    expect(await signInFrom(t, '198.51.100.20', DEMO_STAFF.account, DEMO_PASSWORD)).toMatchObject({ code: 200 })
  })

  it('slows one address trying many accounts with a growing pause', async () => {
    const t = await createTestApp()
    // Ten different names, so no single account gathers five failures; what is counted is the
    // address.
    for (let i = 0; i < 10; i++) expect((await signInFrom(t, '203.0.113.9', `guess${i}`, 'wrong-password')).message).toBe('用户名或密码错误')
    expect((await signInFrom(t, '203.0.113.9', 'guess10', 'wrong-password')).message).toBe('登录尝试过于频繁，请1秒后再试')
    // 1.1 seconds are just enough for the pause of one second.
    await t.app.db.updateTable('rate_event').set((eb) => ({ created_at: eb('created_at', '-', 1_100) })).execute()
    // This attempt gets as far as the password check and becomes the eleventh failure, which is
    // why the next pause is two seconds.
    expect((await signInFrom(t, '203.0.113.9', 'guess10', 'wrong-password')).message).toBe('用户名或密码错误')
    expect((await signInFrom(t, '203.0.113.9', 'guess11', 'wrong-password')).message).toBe('登录尝试过于频繁，请2秒后再试')
    // other addresses are not slowed
    expect((await signInFrom(t, '203.0.113.10', DEMO_MEMBER.account, DEMO_PASSWORD)).code).toBe(200)
  })

  it('treats an unknown account like a wrong password', async () => {
    const t = await createTestApp()
    // The same words as for a wrong password, so the answer does not tell whether an account
    // exists.
    expect((await signIn(t, 'nobody-here', DEMO_PASSWORD)).message).toBe('用户名或密码错误')
  })
})

describe('sessions', () => {
  it('end with sign-out and with their expiry', async () => {
    const t = await createTestApp()
    const first = await t.loginMember()
    // A second session of the same member, to show that signing out ends only the one whose token
    // was sent.
    const second = await t.loginMember()

    await t.post('clientApi/sign/signOut', {}, { token: first })
    // This route needs a session and answers 1001 without one. user/info also serves visitors, so
    // there a dead session shows as an empty userInfo.
    expect((await t.post('clientApi/message/readed', { msgId: 1 }, { token: first })).code).toBe(1001)
    expect((await t.get('clientApi/user/info', { token: second })).data.userInfo.name).toBe(DEMO_MEMBER.name)

    // One millisecond in the past is enough to end a session; its row is still there.
    await t.app.db.updateTable('user_session').set({ expires_at: Date.now() - 1 }).execute()
    expect((await t.post('clientApi/message/readed', { msgId: 1 }, { token: second })).code).toBe(1001)
    expect((await t.get('clientApi/user/info', { token: second })).data.userInfo).toEqual({})
  })

  it('last 30 days by default', async () => {
    const t = await createTestApp()
    const before = Date.now()
    await t.loginMember()
    const row = await t.app.db.selectFrom('user_session').select('expires_at').executeTakeFirstOrThrow()
    // `before` was taken ahead of the sign-in, so the difference cannot fall below 30 days. The
    // minute on top allows for a slow run.
    expect(row.expires_at - before).toBeGreaterThanOrEqual(30 * 86_400_000)
    expect(row.expires_at - before).toBeLessThan(30 * 86_400_000 + 60_000)
  })

  it('count only at the merchant they were opened at', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const other = await t.app.db.insertInto('merchant').values({ merchant_no: '20002', name: '别家', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    await t.app.db.insertInto('store').values({ merchant_id: other.id, name: '别家店', created_at: 0 }).execute()
    // The token is still valid at its own merchant; with another merchantNo the caller is treated
    // as a visitor and gets no error.
    expect((await t.get('clientApi/user/info', { token, headers: { merchantNo: '20002' } })).data.userInfo).toEqual({})
  })
})

describe('SMS sign-in', () => {
  it('signs a known mobile in and creates a member for a new one, with its inviter', async () => {
    const t = await createTestApp()
    // A mobile and its code are enough here; the sign-in itself carries no captcha.
    const known = await t.post('clientApi/sign/signIn', { mobile: DEMO_MEMBER.mobile, verifyCode: await t.smsCode(DEMO_MEMBER.mobile) })
    expect(known.code).toBe(200)
    expect((await t.get('clientApi/user/info', { token: known.data.token })).data.userInfo.name).toBe(DEMO_MEMBER.name)

    const inviter = known.data.userId
    // The inviter is named by user id, sent as text, and must come back as the number in
    // inviter_id.
    const fresh = await t.post('clientApi/sign/signIn', { mobile: '13700001111', verifyCode: await t.smsCode('13700001111'), shareId: String(inviter) })
    expect(fresh.code).toBe(200)
    const created = await t.app.db.selectFrom('user').selectAll().where('id', '=', fresh.data.userId).executeTakeFirstOrThrow()
    // A member made by SMS has neither an account name nor a password.
    expect(created).toMatchObject({ mobile: '13700001111', inviter_id: inviter, account: null, password_hash: null })
  })

  it('uses a code once', async () => {
    const t = await createTestApp()
    const code = await t.smsCode('13700002222')
    // The number is new, so this first use also creates the member. The same code right after is
    // refused.
    expect((await t.post('clientApi/sign/signIn', { mobile: '13700002222', verifyCode: code })).code).toBe(200)
    expect((await t.post('clientApi/sign/signIn', { mobile: '13700002222', verifyCode: code })).message).toBe('短信验证码错误或已失效')
  })

  // One after another checks the plain count. Twenty at once checks that parallel guesses cannot
  // all read the same old count and so get more than five tries.
  it.each([
    ['one after another', async (guess: () => Promise<boolean>) => { for (let i = 0; i < 5; i++) await guess() }],
    ['all at once', async (guess: () => Promise<boolean>) => void (await Promise.all(Array.from({ length: 20 }, guess)))],
  ])('gives up on a code after 5 wrong guesses sent %s', async (_, guessAll) => {
    const t = await createTestApp()
    const code = await t.smsCode('13700002222')
    // Picks a guess that differs from the real code, even should that be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    await guessAll(() => useSmsCode(t.app.db, '13700002222', wrong))
    // After five wrong guesses the right code is of no use either.
    expect(await useSmsCode(t.app.db, '13700002222', code)).toBe(false)
    const row = await t.app.db.selectFrom('sms_code').select('attempts').where('mobile', '=', '13700002222').executeTakeFirstOrThrow()
    // Exactly 5, even after 20 parallel guesses and the try with the right code: the count stops
    // at the limit.
    expect(row.attempts).toBe(5)
  })

  it('refuses an expired code', async () => {
    const t = await createTestApp()
    const code = await t.smsCode('13700003333')
    // Only the expiry changes; the code itself is right and unused, so the refusal can come from
    // nothing else.
    await t.app.db.updateTable('sms_code').set({ expires_at: Date.now() - 1 }).execute()
    expect((await t.post('clientApi/sign/signIn', { mobile: '13700003333', verifyCode: code })).message).toBe('短信验证码错误或已失效')
  })
})

describe('registration', () => {
  it('registers a name once when it is sent several times at the same moment', async () => {
    const t = await createTestApp()
    // The captchas are fetched beforehand, so that the three registrations start together and not
    // each after its own captcha.
    const captchas = await Promise.all([t.captcha(), t.captcha(), t.captcha()])
    const answers = await Promise.all(
      captchas.map(({ uuid, text }) => t.post('clientApi/sign/signUp', { account: 'samecar01', password: 'secret1', password1: 'secret1', captchaCode: text, uuid })),
    )
    // Which of the three wins is open, so both lists are sorted before they are compared.
    expect(answers.map((a) => a.message).sort()).toEqual(['该账号已被注册', '该账号已被注册', '注册成功'].sort())
    // The table must agree with the answers: one row, not just one success message.
    expect(await t.app.db.selectFrom('user').select('id').where('account', '=', 'samecar01').execute()).toHaveLength(1)
  })

  it('creates a member with a password, signs it in and records the inviter by member number', async () => {
    const t = await createTestApp()
    const demo = await t.app.db.selectFrom('user').selectAll().where('account', '=', DEMO_MEMBER.account).executeTakeFirstOrThrow()
    // Here the inviter is given by member number; the stored inviter_id must still be that
    // member's id.
    const answer = await signUp(t, { account: 'newcar01', shareId: demo.user_no })
    expect(answer).toMatchObject({ code: 200, message: '注册成功' })
    const info = (await t.get('clientApi/user/info', { token: answer.data.token })).data.userInfo
    expect(info).toMatchObject({ id: answer.data.userId, hasPassword: 'Y', balance: 0, point: 0 })
    const created = await t.app.db.selectFrom('user').select('inviter_id').where('id', '=', answer.data.userId).executeTakeFirstOrThrow()
    expect(created.inviter_id).toBe(demo.id)
    // Signing in again shows that the password was stored in a usable form, beyond the session
    // that registration opened.
    expect((await signIn(t, 'newcar01', 'secret1')).code).toBe(200)
  })

  // Each row breaks one rule and leaves the rest to the defaults. The short password is given
  // twice, so that the mismatch rule cannot be what refuses it.
  it.each([
    [{ account: DEMO_MEMBER.account }, '该账号已被注册'],
    [{ account: 'abcd' }, '用户名不能少于5位'],
    [{ account: 'has space' }, '用户名不能包含空格'],
    [{ account: 'abcde', password: '12345', password1: '12345' }, '密码不能少于6位'],
    [{ account: 'abcde', password1: 'other12' }, '两次输入的密码不一致'],
  ])('refuses %j', async (form, message) => {
    const t = await createTestApp()
    expect((await signUp(t, form)).message).toBe(message)
  })

  it('ignores an invitation code that names nobody', async () => {
    const t = await createTestApp()
    // Zero, a number nobody has and plain text: none of them stops the registration, and the
    // inviter stays null.
    for (const [account, shareId] of [['guest001', '0'], ['guest002', '987654'], ['guest003', 'abc']]) {
      const answer = await signUp(t, { account, shareId })
      expect(answer.code).toBe(200)
      const row = await t.app.db.selectFrom('user').select('inviter_id').where('id', '=', answer.data.userId).executeTakeFirstOrThrow()
      expect(row.inviter_id).toBeNull()
    }
  })
})

describe('the store a new member belongs to', () => {
  it('is the store he registers or signs in at, so that staff of another store cannot verify his cards', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    // The store is named by a request header; each request below that sends it takes place at
    // store 2.
    const atStore2 = { headers: { storeId: String(f.store2) } }
    const registered = await t.post('clientApi/sign/signUp', { account: 'store2car', password: 'secret1', password1: 'secret1', ...(await captchaFields(t)) }, atStore2)
    const code = await t.smsCode('13600136002')
    const bySms = await t.post('clientApi/sign/signIn', { mobile: '13600136002', verifyCode: code }, atStore2)
    // one who had no store yet takes the one he signs in at; a store he has is kept
    const storeless = await createUser(t.app.db, { merchant_id: f.member1.merchant_id, account: 'nostore01', mobile: null, password_hash: await hashPassword(DEMO_PASSWORD) })
    expect((await t.post('clientApi/sign/signIn', { account: 'nostore01', password: DEMO_PASSWORD, ...(await captchaFields(t)) }, atStore2)).code).toBe(200)
    expect((await t.post('clientApi/sign/signIn', { account: DEMO_MEMBER.account, password: DEMO_PASSWORD, ...(await captchaFields(t)) }, atStore2)).code).toBe(200)
    const storeOf = async (id: number) => (await t.app.db.selectFrom('user').select('store_id').where('id', '=', id).executeTakeFirstOrThrow()).store_id
    // In the order of the four members: registered, by SMS, storeless, and the demo member, who
    // signed in at store 2 as well but keeps store 1.
    expect([await storeOf(registered.data.userId), await storeOf(bySms.data.userId), await storeOf(storeless.id), await storeOf(f.member1.id)]).toEqual([f.store2, f.store2, f.store2, f.store1])

    const card = await heldCard(t, registered.data.userId, 'T')
    // Staff of the wrong store try first. That the next line succeeds with the same card also
    // shows that the refused attempt did not use it up.
    expect((await t.post('clientApi/confirm/doConfirm', { code: card.code, amount: '', remark: '' }, { token: f.tokens.staff1 })).code).toBe(500)
    expect((await t.post('clientApi/confirm/doConfirm', { code: card.code, amount: '', remark: '' }, { token: f.tokens.staff2 })).code).toBe(200)
  })

  it('stays unset while the request names no store', async () => {
    const t = await createTestApp()
    // signUp sends no store of its own, and the member is then stored with null and not with some
    // default store.
    const answer = await signUp(t, { account: 'anystore1' })
    expect((await t.app.db.selectFrom('user').select('store_id').where('id', '=', answer.data.userId).executeTakeFirstOrThrow()).store_id).toBeNull()
  })
})

/**
 * For requests that need headers of their own and so cannot go through signIn or signUp. It is
 * spread into the form, and as a function declaration it can be called by the tests above it.
 */
async function captchaFields(t: TestApp) {
  const { uuid, text } = await t.captcha()
  return { uuid, captchaCode: text }
}
