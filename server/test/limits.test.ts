/*
 * Fires many requests in parallel at the endpoints that limit tries and counts the answers by
 * their message, so a limit that is read first and raised later would show up as too many tries
 * let through. Later tests cover tries that must not be counted and the address a counter is kept
 * under. The exact numbers hold only if counters start empty, which is why the tests call
 * createTestApp anew. Whatever would spoil a burst, such as captchas and sessions, is prepared
 * before it is sent.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { DEMO_RECEIVE_CODE } from '../src/db/seed/gifts.js'
import { RECEIVE_CODE_TRIES } from '../src/domain/coupons.js'
import type { Envelope } from '../src/http/envelope.js'
import { FEEDBACK_LIMIT } from '../src/routes/client/feedback.js'
import { adminLogin, adminPost, totpCode } from './admin/adminHelper.js'
import { DEMO_MEMBER, DEMO_PASSWORD, RACERS as BURST, createTestApp, racing, type TestApp } from './helper.js'
import { newMembers } from './members.js'
import { twoStores, waitingOrder } from './merchantFixtures.js'

const FEEDBACK = { name: '林先生', content: '洗车后副驾驶脚垫没有放回原位', contact: '13800138000' }
/**
 * The burst size for the plain Promise.all tests; the helper's constant of the same name comes in
 * as BURST. It must stay above FEEDBACK_LIMIT and above the ten order codes, or no refused answers
 * would be left to count.
 */
const RACERS = 20

describe('limits under a burst', () => {
  it(`takes no more than ${FEEDBACK_LIMIT} feedback sent all at once`, async () => {
    const t = await createTestApp()
    const answers = await Promise.all(Array.from({ length: RACERS }, () => t.post('clientApi/feedback/submit', FEEDBACK)))
    // The accepted and the refused answers together make up all 20, so no request may end in a
    // third way, such as a database error caused by the race.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(FEEDBACK_LIMIT)
    expect(answers.filter((a) => a.message === '提交太频繁，请稍后再试')).toHaveLength(RACERS - FEEDBACK_LIMIT)
    // The rows are counted too, since an answer alone would not show a refused message that was
    // stored anyway. The bodies are identical, so equal texts must count as separate messages.
    expect(await t.app.db.selectFrom('feedback').select('id').execute()).toHaveLength(FEEDBACK_LIMIT)
  })

  it('hears ten wrong order codes from a staff member sent all at once, then stops him, right code or not', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const order = await waitingOrder(t, f.member1.id, f.store1, '123456789012')
    const confirm = (code: string) => t.post('merchantApi/order/confirm', { orderId: order.id, code }, { token: f.tokens.staff1 })
    // Padding keeps the guesses as long as the real code: i = 7 gives 000000000007, twelve digits.
    // None of the 20 can equal 123456789012, so each one is a wrong guess.
    const answers = await Promise.all(Array.from({ length: RACERS }, (_, i) => confirm(`0000000000${String(i).padStart(2, '0')}`)))
    const messages = answers.map((a) => a.message)
    expect(messages.filter((m) => m === '核销码不正确')).toHaveLength(10)
    expect(messages.filter((m) => m === '核销码错误次数过多，请15分钟后再试')).toHaveLength(RACERS - 10)
    // The right code gets the same refusal, so the limit has to be looked at before the code is
    // compared; otherwise guessing could go on past the ten.
    expect((await confirm('123456789012')).message).toBe('核销码错误次数过多，请15分钟后再试')
  })

  it('does not count right codes and unknown orders against the staff member', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    // Twelve orders are more than the ten wrong codes allowed. If right codes were counted, the
    // eleventh confirmation would be refused.
    const orders = await Promise.all(Array.from({ length: 12 }, (_, i) => waitingOrder(t, f.member1.id, f.store1, `5000000000${String(i).padStart(2, '0')}`)))
    for (const [i, order] of orders.entries()) {
      expect((await t.post('merchantApi/order/confirm', { orderId: order.id, code: order.verify_code }, { token: f.tokens.staff1 })).message).toBe('核销成功')
      // The id is meant to match no order. Together with the right codes the loop makes 24 calls
      // that must all stay uncounted, and they alternate so that neither kind can use up the limit
      // unseen.
      expect((await t.post('merchantApi/order/confirm', { orderId: 99_000 + i, code: '1' }, { token: f.tokens.staff1 })).message).toBe('订单不存在')
    }
  })
})

const TOO_MANY_FAILURES = '登录失败次数过多，请稍后再试'

/** A member sign-in with a captcha drawn beforehand, so that a burst of them is sent at once. */
async function signInWithCaptcha(t: TestApp) {
  // A captcha is spent on one sign-in, so the returned function keeps its own uuid and text and
  // leaves only the account and password to the caller.
  const { uuid, text } = await t.captcha()
  return (account: string, password: string) => t.post('clientApi/sign/signIn', { account, password, captchaCode: text, uuid })
}

async function signIns(t: TestApp, count: number) {
  const forms = []
  for (let i = 0; i < count; i++) forms.push(await signInWithCaptcha(t))
  return forms
}

/** Each lock: how one try of it is sent (right or wrong secret), and what a wrong one hears. */
const LOCKS: [string, string, (t: TestApp) => Promise<(i: number, right: boolean) => Promise<Envelope>>][] = [
  [
    'member sign-in',
    '用户名或密码错误',
    async (t) => {
      // One form more than the burst: indexes 0 to BURST - 1 are for the wrong tries, and index
      // BURST is kept for the right password sent afterwards.
      const forms = await signIns(t, BURST + 1)
      return (i, right) => forms[i](DEMO_MEMBER.account, right ? DEMO_PASSWORD : `wrong-${i}`)
    },
  ],
  ['console sign-in', '账号或密码错误', async (t) => (i, right) => adminPost(t, 'auth/login', { account: 'owner', password: right ? 'movaro123' : `wrong-${i}` })],
  [
    "member's old password",
    '原密码错误',
    async (t) => {
      // The session is opened before the burst, so that its sign-in is not one of the racing
      // requests.
      const token = await t.loginMember()
      // The new password is valid and repeated correctly, so only oldPassword can decide the
      // answer.
      return (i, right) => t.post('clientApi/user/updatePassword', { oldPassword: right ? DEMO_PASSWORD : `wrong-${i}`, password: 'newpass1', passwordConfirm: 'newpass1' }, { token })
    },
  ],
]

describe('locks under a burst', () => {
  it.each(LOCKS)('%s: of wrong tries sent all at once five are heard, then even the right one is locked out', async (_, wrong, prepare) => {
    const t = await createTestApp()
    const send = await prepare(t)
    const answers = await racing(BURST, (i) => send(i, false))
    const messages = answers.map((a) => a.message)
    expect(messages.filter((m) => m === wrong)).toHaveLength(5)
    expect(messages.filter((m) => m === TOO_MANY_FAILURES)).toHaveLength(BURST - 5)
    // The index BURST picks a secret or captcha that the burst has not used, so the refusal can
    // come only from the lock.
    expect((await send(BURST, true)).message).toBe(TOO_MANY_FAILURES)
  })

  it('slows one address trying many accounts at once after its ten free failures', async () => {
    const t = await createTestApp()
    const forms = await signIns(t, BURST)
    // Each account is tried once and stays far below its own five failures. Only a counter shared
    // by the whole address can slow this burst.
    const messages = (await racing(BURST, (i) => forms[i](`guess${i}`, 'wrong-password'))).map((a) => a.message)
    expect(messages.filter((m) => m === '用户名或密码错误')).toHaveLength(10)
    // The pattern takes a wait of a single digit, so an answer asking for ten seconds or more
    // would not be counted here.
    expect(messages.filter((m) => /^登录尝试过于频繁，请\d秒后再试$/.test(m))).toHaveLength(BURST - 10)
  })

  it(`hears ${RECEIVE_CODE_TRIES} wrong receive and exchange codes of a member sent all at once, then stops him, right code or not`, async () => {
    const t = await createTestApp()
    const [member] = await newMembers(t, 1)
    const offer = await t.app.db.selectFrom('coupon').select('id').where('receive_code', '=', DEMO_RECEIVE_CODE).executeTakeFirstOrThrow()
    // A couponId of 0 names no offer and makes the call an exchange by code alone, which is
    // refused in words of its own.
    const receive = (couponId: number, receiveCode: string) => t.post('clientApi/coupon/receive', { couponId, receiveCode }, { token: member.token })
    // half type a code on the offer, half exchange a code alone: both count against one limit
    const answers = await racing(BURST, (i) => receive(i % 2 ? offer.id : 0, `WRONG${i}`))
    const messages = answers.map((a) => a.message)
    expect(messages.filter((m) => m === '领取码不正确' || m === '兑换码不正确')).toHaveLength(RECEIVE_CODE_TRIES)
    expect(messages.filter((m) => m === '领取码错误次数过多，请15分钟后再试')).toHaveLength(BURST - RECEIVE_CODE_TRIES)
    expect((await receive(offer.id, DEMO_RECEIVE_CODE)).message).toBe('领取码错误次数过多，请15分钟后再试')
  })
})

describe('tries that were no wrong guess', () => {
  it('are handed back: right sign-ins never slow the account, right and empty codes leave the member his guesses', async () => {
    const t = await createTestApp()
    // more right sign-ins than the account's free failures
    for (const signIn of await signIns(t, 7)) expect((await signIn(DEMO_MEMBER.account, DEMO_PASSWORD)).message).toBe('登录成功')

    const [member] = await newMembers(t, 1)
    const offer = await t.app.db.selectFrom('coupon').select('id').where('receive_code', '=', DEMO_RECEIVE_CODE).executeTakeFirstOrThrow()
    const receive = (couponId: number, receiveCode: string) => t.post('clientApi/coupon/receive', { couponId, receiveCode }, { token: member.token })
    // Starts at 1 and so makes one wrong guess fewer than the limit, leaving exactly one for the
    // end of the test.
    for (let i = 1; i < RECEIVE_CODE_TRIES; i++) expect((await receive(offer.id, `WRONG${i}`)).message).toBe('领取码不正确')
    expect((await receive(offer.id, '')).message).toBe('请输入领取码')
    // A blank is treated like an empty code: it gets the prompt and uses up no guess.
    expect((await receive(0, ' ')).message).toBe('请输入兑换码')
    expect((await receive(offer.id, DEMO_RECEIVE_CODE)).code).toBe(200)
    // the last of his guesses is still his, and then no more
    expect((await receive(0, 'WRONG')).message).toBe('兑换码不正确')
    // Even the right code is refused now, which shows that the guess just before was the last and
    // that the success in between did not clear the earlier ones.
    expect((await receive(0, DEMO_RECEIVE_CODE)).message).toBe('领取码错误次数过多，请15分钟后再试')
  })

  it('are handed back at the console: a right password asking for its second factor keeps nothing, a wrong second factor counts', async () => {
    const t = await createTestApp()
    const token = await adminLogin(t)
    const { data: enrol } = await adminPost(t, 'auth/totp/begin', {}, token)
    const secret: string = enrol.secret
    // enrolled with the code of a step ago, so this step's code is still free below
    expect((await adminPost(t, 'auth/totp/confirm', { secret, code: await totpCode(secret, Date.now() - 30_000) }, token)).code).toBe(200)
    const login = (code: string) => adminPost(t, 'auth/login', { account: 'owner', password: 'movaro123', totpCode: code })
    // Six rounds are one more than the five failures that lock the account. If a right password
    // without its second factor were counted, the sixth would hear the lock instead of the prompt.
    for (let i = 0; i < 6; i++) expect((await login('')).message).toBe('请输入动态验证码')
    for (let i = 0; i < 5; i++) expect((await login(`00000${i}`)).message).toBe('动态验证码错误或已使用')
    // This code is valid and not yet used, so the refusal comes from the five wrong second factors
    // alone.
    expect((await login(await totpCode(secret))).message).toBe(TOO_MANY_FAILURES)
  })
})

describe('the address a limit counts by', () => {
  it('is the peer, not what a client writes in X-Forwarded-For, with the default settings', async () => {
    expect(loadConfig({}).trustProxy).toBe(false)
    const t = await createTestApp()
    const forged = { 'x-forwarded-for': '203.0.113.7' }
    const { uuid, text } = await t.captcha()
    // The password is wrong on purpose, so that the try stays counted and its bucket can be read
    // from the table below.
    await t.post('clientApi/sign/signIn', { account: 'demo01', password: 'wrong-password', uuid, captchaCode: text }, { headers: forged })
    const sms = await t.captcha()
    await t.post('clientApi/captcha/sendSmsCode', { uuid: sms.uuid, captchaCode: sms.text, mobile: '13800138000' }, { headers: forged })
    await t.get('clientApi/captcha/getCode', { headers: forged })
    // Reads the stored bucket names, because the answers do not tell which address a try was
    // counted under.
    const buckets = (await t.app.db.selectFrom('rate_event').select('bucket').execute()).map((r) => r.bucket)
    expect(buckets).toContain('login@127.0.0.1')
    expect(buckets).toContain('sms@127.0.0.1')
    // two drawn for the test's own use, one asked for with the forged header
    expect(buckets.filter((b) => b === 'captcha@127.0.0.1')).toHaveLength(3)
    expect(buckets.filter((b) => b.includes('203.0.113.7'))).toEqual([])
  })
})
