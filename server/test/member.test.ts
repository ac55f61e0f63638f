/*
 * Drives the member's own endpoints through the test app and then reads the tables, so that both
 * the answer and the stored row are checked. Most tests sign in the seeded demo member and lean on
 * his seeded coupons, points and grade; a few create a second member to show that accounts stay
 * apart. Small helpers at the top build the order form and the two ways to get a new account.
 * Where a test changes rows directly, it does so to reach a state such as an expired grade without
 * waiting for it.
 */
import { describe, expect, it } from 'vitest'
import { DAY } from '../src/domain/time.js'
import { createUser } from '../src/repositories/user.js'
import { DEMO_MEMBER, DEMO_PASSWORD, createTestApp, type TestApp } from './helper.js'
import { memberRow } from './orderFixtures.js'

const gradeNamed = (t: TestApp, name: string) => t.app.db.selectFrom('member_grade').selectAll().where('name', '=', name).executeTakeFirstOrThrow()

/**
 * Fills in the whole settlement form, though for a grade only targetId and payType vary. BALANCE
 * pays in the same call, while WECHAT leaves an order waiting for its payment, which one grade
 * test needs.
 */
function gradeOrder(targetId: number, payType = 'BALANCE') {
  return { targetId, selectNum: '', type: 'member', remark: '', payAmount: '', usePoint: 0, couponId: 0, cartIds: '', goodsId: 0, skuId: 0, buyNum: 0, orderMode: '', payType }
}

/**
 * Checks the answer itself, so a name that is still taken fails here. The cancelling test uses
 * this as its proof that the name is free again.
 */
async function signUp(t: TestApp, account: string) {
  const { uuid, text } = await t.captcha()
  const answer = await t.post('clientApi/sign/signUp', { account, password: 'secret66', password1: 'secret66', captchaCode: text, uuid })
  expect(answer.code).toBe(200)
  return answer.data.token as string
}

/**
 * A mobile that no account holds gets a new one by this sign-in, without a password. The tests
 * below use it to obtain a fresh member in one step.
 */
async function smsSignIn(t: TestApp, mobile: string) {
  const verifyCode = await t.smsCode(mobile)
  return t.post('clientApi/sign/signIn', { mobile, verifyCode })
}

describe('member assets', () => {
  it('gives a visitor zeros without a login prompt, and a member his usable coupons and cards', async () => {
    const t = await createTestApp()
    expect(await t.get('clientApi/user/asset')).toMatchObject({ code: 200, data: { asset: { coupon: 0, prestore: 0, timer: 0 } } })

    const token = await t.loginMember()
    const me = await memberRow(t)
    // the seed gives him six coupons, one of them used and one expired, a stored-value card and a count card
    const held = await t.app.db.selectFrom('user_coupon').select(['type', 'status']).where('user_id', '=', me.id).orderBy('id').execute()
    // Type and status letters are joined into one string. The four CA make the coupon count of 4
    // below, CB and CC are left out of it, and PA and TA give the 1 and 1 for the two kinds of
    // card.
    expect(held.map((c) => c.type + c.status)).toEqual(['CA', 'CA', 'CA', 'CA', 'CB', 'CC', 'PA', 'TA'])
    const { data } = await t.get('clientApi/user/asset', { token })
    expect(data.asset).toEqual({ coupon: 4, prestore: 1, timer: 1 })
    // an expired coupon no longer counts
    await t.app.db.updateTable('user_coupon').set({ end_time: Date.now() - 1 }).where('user_id', '=', me.id).where('type', '=', 'C').execute()
    // Only end_time was moved into the past and the status stayed as it was. The fall from 4 to 0
    // therefore shows that the end time is compared when the coupons are counted.
    expect((await t.get('clientApi/user/asset', { token })).data.asset.coupon).toBe(0)
  })

  it("answers another member's counts only to staff of that member's store", async () => {
    const t = await createTestApp()
    const me = await memberRow(t)
    const memberToken = await t.loginMember()
    const staffToken = await t.loginStaff()
    expect((await t.get('clientApi/user/asset', { token: staffToken, query: { userId: me.id } })).data.asset.coupon).toBeGreaterThan(0)

    const other = await createUser(t.app.db, { merchant_id: me.merchant_id, account: 'other01', name: '别家会员', store_id: null })
    // A plain member who names another member's id is told that no such member exists, though the
    // row was created just above.
    expect((await t.get('clientApi/user/asset', { token: memberToken, query: { userId: other.id } })).message).toBe('会员不存在')
    // The test needs a second store in the sort order, one the signed-in staff member does not
    // work at. Moving the member there changes nothing about the staff token.
    const stores = await t.app.db.selectFrom('store').select('id').where('merchant_id', '=', me.merchant_id).orderBy('sort').execute()
    await t.app.db.updateTable('user').set({ store_id: stores[1].id }).where('id', '=', me.id).execute()
    // The same token and member were accepted a moment ago, so the scope follows the member's
    // store at the time of the request.
    expect((await t.get('clientApi/user/asset', { token: staffToken, query: { userId: me.id } })).message).toBe('该会员不是本店会员')
  })
})

describe('profile', () => {
  it('saves name, avatar, sex and birthday and answers the saved record', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const avatar = 'http://127.0.0.1:8787/uploads/2026/a1b2.png'
    // Takes values at the edge of what is allowed: an empty name, a sex sent as the number 0 and
    // kept as the text '0', and 29 February of a leap year.
    const answer = await t.post('clientApi/user/saveInfo', { name: '', avatar, sex: 0, birthday: '1988-02-29' }, { token })
    expect(answer).toMatchObject({ code: 200, data: { name: '', avatar, sex: '0', birthday: '1988-02-29' } })
    expect(await memberRow(t)).toMatchObject({ name: '', avatar, sex: '0', birthday: '1988-02-29' })
  })

  // Each row spoils one field. 30 February has the right shape but is no date, 1899-12-31 and
  // 2999-01-01 are real dates out of range, and 31 characters are one more than a name may have.
  it.each([
    [{ birthday: '1990-02-30' }, '生日格式不正确'],
    [{ birthday: '1899-12-31' }, '生日不正确'],
    [{ birthday: '2999-01-01' }, '生日不正确'],
    [{ sex: '2' }, '性别不正确'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ name: '名'.repeat(31) }, '称呼不能超过30个字'],
  ])('refuses %o', async (field, message) => {
    const t = await createTestApp()
    const token = await t.loginMember()
    // The row's field is spread last and replaces the valid one, so the message can only be about
    // that field.
    const answer = await t.post('clientApi/user/saveInfo', { name: '林先生', avatar: '', sex: '1', birthday: '', ...field }, { token })
    expect(answer).toMatchObject({ status: 5000, message })
  })

  it('needs a session for every own-account endpoint', async () => {
    const t = await createTestApp()
    for (const [method, path] of [
      ['POST', 'clientApi/user/saveInfo'],
      ['POST', 'clientApi/user/cancelUser'],
      ['GET', 'clientApi/user/qrCode'],
      ['POST', 'clientApi/user/updatePassword'],
      ['POST', 'clientApi/user/updateMobile'],
      ['GET', 'clientApi/points/list'],
    ] as const) {
      const answer = method === 'GET' ? await t.get(path) : await t.post(path, {})
      // The forms are empty, yet the answer is the login code 1001 and no complaint about a field:
      // the session has to be checked before the form. The path is passed along to name the
      // endpoint that fails.
      expect(answer.code, path).toBe(1001)
    }
  })

  it('draws the member code as a QR picture of the member number', async () => {
    const t = await createTestApp()
    const { data } = await t.get('clientApi/user/qrCode', { token: await t.loginMember() })
    expect(data.userNo).toBe((await memberRow(t)).user_no)
    expect(data.qrCode).toMatch(/^data:image\/png;base64,/)
  })
})

describe('cancelling the account', () => {
  it('ends every session, keeps the orders, and frees the account name and mobile for a new member', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    // A second session that takes no part in the cancelling, to show that the other sessions end
    // as well.
    const second = await t.loginMember()
    // Read before the account is closed, because its id is the way to find the row again once name
    // and mobile are cleared.
    const before = await memberRow(t)
    const orders = await t.app.db.selectFrom('orders').select('id').where('user_id', '=', before.id).execute()

    expect((await t.post('clientApi/user/cancelUser', {}, { token })).code).toBe(200)
    // A session that has ended is answered like a visitor, with an empty record and zero counts.
    expect((await t.get('clientApi/user/info', { token: second })).data.userInfo).toEqual({})
    expect((await t.get('clientApi/user/asset', { token: second })).data.asset).toEqual({ coupon: 0, prestore: 0, timer: 0 })
    const closed = await t.app.db.selectFrom('user').selectAll().where('id', '=', before.id).executeTakeFirstOrThrow()
    // Name and mobile move to the closed columns and leave null behind. That frees both for a new
    // account while the closed row still tells whose they were.
    expect(closed).toMatchObject({ status: 'C', mobile: null, account: null, closed_mobile: DEMO_MEMBER.mobile, closed_account: DEMO_MEMBER.account })
    expect(await t.app.db.selectFrom('orders').select('id').where('user_id', '=', before.id).execute()).toEqual(orders)

    // the old password opens nothing; the mobile and the name start new, empty accounts
    const { uuid, text } = await t.captcha()
    // A closed account hears the same words as a wrong password, so the answer does not tell that
    // it once existed.
    expect((await t.post('clientApi/sign/signIn', { account: DEMO_MEMBER.account, password: DEMO_PASSWORD, captchaCode: text, uuid })).message).toBe('用户名或密码错误')
    const bySms = await smsSignIn(t, DEMO_MEMBER.mobile)
    expect(bySms.code).toBe(200)
    // A new id proves that the mobile starts a new account and does not reopen the closed one,
    // whose points and balance must not come back.
    expect(bySms.data.userId).not.toBe(before.id)
    const fresh = (await t.get('clientApi/user/info', { token: bySms.data.token })).data.userInfo
    expect(fresh).toMatchObject({ point: 0, balance: 0, mobile: '138****8000' })
    await signUp(t, DEMO_MEMBER.account)
  })
})

describe('changing the password', () => {
  const change = (t: TestApp, token: string, form: Record<string, string>) => t.post('clientApi/user/updatePassword', form, { token })

  // The lengths sit just outside the allowed range: 5 characters where 6 are the least, and 31
  // where 30 are the most. In the length rows both entries agree, so the mismatch message cannot
  // come first.
  it.each([
    [{ oldPassword: 'wrong-one', password: 'newpass1', passwordConfirm: 'newpass1' }, '原密码错误'],
    [{ oldPassword: '', password: 'newpass1', passwordConfirm: 'newpass1' }, '请输入原密码'],
    [{ oldPassword: DEMO_PASSWORD, password: '12345', passwordConfirm: '12345' }, '密码不能少于6位'],
    [{ oldPassword: DEMO_PASSWORD, password: 'x'.repeat(31), passwordConfirm: 'x'.repeat(31) }, '密码不能超过30位'],
    [{ oldPassword: DEMO_PASSWORD, password: 'newpass1', passwordConfirm: 'newpass2' }, '两次输入的密码不一致'],
  ])('refuses %o', async (form, message) => {
    const t = await createTestApp()
    expect(await change(t, await t.loginMember(), form)).toMatchObject({ status: 5000, message })
  })

  it('sets the new password and ends every other session, keeping the one in use', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const other = await t.loginMember()
    expect((await change(t, token, { oldPassword: DEMO_PASSWORD, password: 'newpass1', passwordConfirm: 'newpass1' })).message).toBe('密码修改成功')
    // The info endpoint answers visitors too, so a real user id is looked for and not just a
    // successful answer.
    expect((await t.get('clientApi/user/info', { token })).data.userInfo.id).toBeGreaterThan(0)
    expect((await t.get('clientApi/user/info', { token: other })).data.userInfo).toEqual({})
    // The login helper throws when a sign-in is refused, so the old password is checked by a
    // rejected promise.
    await expect(t.login(DEMO_MEMBER.account, DEMO_PASSWORD)).rejects.toThrow()
    expect(await t.login(DEMO_MEMBER.account, 'newpass1')).toBeTruthy()
  })

  it('stops guessing the old password after five wrong tries', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const wrong = { oldPassword: 'guess-it', password: 'newpass1', passwordConfirm: 'newpass1' }
    // Exactly five at once, so all of them must still be heard as wrong. A lock that closed too
    // early under the race would replace one of these messages.
    const answers = await Promise.all(Array.from({ length: 5 }, () => change(t, token, wrong)))
    expect(answers.map((a) => a.message)).toEqual(Array(5).fill('原密码错误'))
    // oldPassword comes after the spread and replaces the wrong one. The sixth try is right and is
    // refused all the same.
    expect((await change(t, token, { ...wrong, oldPassword: DEMO_PASSWORD })).message).toBe('登录失败次数过多，请稍后再试')
  })

  it('lets a member who signed up by SMS set a first password without an old one', async () => {
    const t = await createTestApp()
    const signedIn = await smsSignIn(t, '13912345678')
    expect((await t.get('clientApi/user/info', { token: signedIn.data.token })).data.userInfo.hasPassword).toBe('N')
    // The empty old password is accepted only because the account has none; the table above shows
    // it refused for a member who has one.
    expect((await change(t, signedIn.data.token, { oldPassword: '', password: 'first-pw', passwordConfirm: 'first-pw' })).code).toBe(200)
    expect((await t.get('clientApi/user/info', { token: signedIn.data.token })).data.userInfo.hasPassword).toBe('Y')
  })
})

describe('changing the mobile', () => {
  it('moves the account to a new mobile proven by its SMS code, never to one in use', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    await createUser(t.app.db, { merchant_id: (await memberRow(t)).merchant_id, mobile: '13711112222', name: '另一位会员' })

    // The SMS code was really sent to this mobile, so the refusal is about the number being in use
    // and not about the code.
    expect((await t.post('clientApi/user/updateMobile', { mobile: '13711112222', verifyCode: await t.smsCode('13711112222') }, { token })).message).toBe('该手机号已被其他账号使用')
    expect((await t.post('clientApi/user/updateMobile', { mobile: '13733334444', verifyCode: '000000' }, { token })).message).toBe('短信验证码错误或已失效')
    // The code is as wrong as in the line before, but the number has seven digits and its format
    // is what gets reported, so the format is checked first.
    expect((await t.post('clientApi/user/updateMobile', { mobile: '1373333', verifyCode: '000000' }, { token })).message).toBe('请输入正确格式的手机号')
    const moved = await t.post('clientApi/user/updateMobile', { mobile: '13733334444', verifyCode: await t.smsCode('13733334444') }, { token })
    expect(moved).toMatchObject({ code: 200, data: { mobile: '137****4444' } })
    // The answer masks the middle of the number, while the row must hold it in full.
    expect((await memberRow(t)).mobile).toBe('13733334444')
  })

  it('takes one SMS code once when it is sent twice at the same moment', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const verifyCode = await t.smsCode('13766667777')
    // Both requests carry the same code and session. If the code were checked first and marked as
    // used later, both could pass.
    const answers = await Promise.all([0, 1].map(() => t.post('clientApi/user/updateMobile', { mobile: '13766667777', verifyCode }, { token })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // the other one finds the code used, or the mobile already his
    expect(['短信验证码错误或已失效', '新手机号不能与当前手机号相同']).toContain(answers.find((a) => a.code !== 200)!.message)
  })
})

describe('points', () => {
  it('lists the movements newest first, adding up to the points held', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const first = await t.get('clientApi/points/list', { token, query: { page: 1 } })
    expect(first.data).toMatchObject({ currentPage: 1, pageSize: 10 })
    // Asks for a page large enough to hold all movements, since the sum below would be wrong if
    // some were left on a second page.
    const all = await t.get('clientApi/points/list', { token, query: { page: 1, pageSize: 100 } })
    const lines: { amount: number; pointAfter: number; createTime: string; description: string }[] = all.data.content
    expect(lines.reduce((sum, line) => sum + line.amount, 0)).toBe(1260)
    // Each line carries the points held after it. On the newest line that must equal the sum of
    // all the amounts, 1260, so the list and the running total cannot drift apart unnoticed.
    expect(lines[0].pointAfter).toBe(1260)
    // The times are compared as text, and equal ones are allowed because two movements may share a
    // moment.
    expect(lines[0].createTime >= lines[1].createTime).toBe(true)
    expect(lines.some((line) => line.amount < 0)).toBe(true)
    // another member sees only his own
    const other = await smsSignIn(t, '13955556666')
    expect((await t.get('clientApi/points/list', { token: other.data.token })).data.totalElements).toBe(0)
  })
})

describe('member grades', () => {
  it('refuses a grade cheaper than the one in force, before and at the order', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    // Promise.all keeps the order of the names, so the grades can be taken apart by position.
    const [silver, gold, black] = await Promise.all(['银卡会员', '金卡会员', '黑钻会员'].map((name) => gradeNamed(t, name)))
    await t.app.db.updateTable('user').set({ grade_id: gold.id, grade_end_time: Date.now() + 30 * DAY }).where('account', '=', 'demo01').execute()

    const refusal = '您当前的会员等级更高，无需购买'
    expect((await t.get('clientApi/pay/prePay', { token, query: { type: 'memberGrade', targetId: silver.id } })).message).toBe(refusal)
    // The order is refused as well as the price request, because a client can submit without
    // asking for the price first.
    expect((await t.post('clientApi/settlement/submit', gradeOrder(silver.id), { token })).message).toBe(refusal)
    expect(await memberRow(t)).toMatchObject({ grade_id: gold.id })
    // the same grade again and a better one are sold
    expect((await t.get('clientApi/pay/prePay', { token, query: { type: 'memberGrade', targetId: gold.id } })).code).toBe(200)
    expect((await t.get('clientApi/pay/prePay', { token, query: { type: 'memberGrade', targetId: black.id } })).code).toBe(200)
  })

  it('keeps a better grade bought while a cheaper order waited for its payment', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const [silver, black] = await Promise.all(['银卡会员', '黑钻会员'].map((name) => gradeNamed(t, name)))
    // Gives enough balance for the dearer grade to be paid at once, while the cheaper order is
    // still waiting.
    await t.app.db.updateTable('user').set({ balance: 100_000 }).where('account', '=', 'demo01').execute()
    const waiting = await t.post('clientApi/settlement/submit', gradeOrder(silver.id, 'WECHAT'), { token })
    expect((await t.post('clientApi/settlement/submit', gradeOrder(black.id), { token })).data.orderInfo.payStatus).toBe('B')
    // The cheaper order is paid last. A payment handler that simply set the bought grade would
    // lower the member here.
    await t.post('clientApi/pay/sandbox/confirm', { paymentNo: waiting.data.payment.prepayid, amount: '99.00' })
    // The end time stays null, as the better grade left it; the late payment may not give it the
    // cheaper grade's end.
    expect(await memberRow(t)).toMatchObject({ grade_id: black.id, grade_end_time: null })
  })

  it("gives the grade in force as the member's gradeId, 0 once it has ended", async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const gold = await gradeNamed(t, '金卡会员')
    const setEnd = (end: number | null) => t.app.db.updateTable('user').set({ grade_id: gold.id, grade_end_time: end }).where('account', '=', 'demo01').execute()
    await setEnd(Date.now() + DAY)
    expect((await t.get('clientApi/user/info', { token })).data.userInfo.gradeId).toBe(gold.id)
    // The row keeps its grade_id and only the end lies a second in the past, so the 0 below is
    // worked out when the record is read.
    await setEnd(Date.now() - 1000)
    const ended = (await t.get('clientApi/user/info', { token })).data
    expect(ended.userInfo.gradeId).toBe(0)
    expect(ended.gradeInfo).toEqual({})
  })

  it('sets no grade for free', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const gold = await gradeNamed(t, '金卡会员')
    // The endpoint must not exist at all: the answer is the one for an unknown path, and the row
    // shows that no grade was set.
    expect((await t.post('clientApi/user/setMemberGrade', { gradeId: gold.id }, { token })).message).toBe('接口不存在')
    expect(await memberRow(t)).toMatchObject({ grade_id: 0 })
  })
})
