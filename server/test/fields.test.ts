/*
 * Checks the count and text helpers twice: directly, by parsing sample values, and through a
 * running test app, where the same rules must show up as refusals in the reply envelope. The
 * direct checks need no app. The endpoint checks build a fresh seeded one each time, so a points
 * transfer in one test cannot change the balance seen in another. Expected messages are compared
 * word for word, so rewording one in the server breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_FRIEND } from '../src/db/seed/gifts.js'
import { CONTROL_MESSAGE, count, lines, secret, text } from '../src/http/schema.js'
import { createTestApp, DEMO_MEMBER } from './helper.js'

// What the shared field helpers let through: counts as written digits, text as typed.

describe('counts', () => {
  // With `missing: 0`, an empty string and null read as 0 instead of being refused.
  const points = count('数量不正确', { missing: 0 })
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['007', 7],
    [7, 7],
    ['', 0],
    [null, 0],
  ] as const)('reads %j as %j', (sent, read) => {
    expect(points.parse(sent)).toBe(read)
  })

  // JavaScript's own Number() would accept several of these, reading '0x10' as 16 and '1e3' as
  // 1000, so plain coercion is not enough to pass. A number that is already numeric must still be
  // whole and not negative.
  it.each(['0x10', '1e3', ' 1e3', '0b11', '0o7', '1_000', '1.5', '+5', '-3', 'Infinity', '١٢', 1.5, -3, true, [5]])('refuses %j', (sent) => {
    const read = points.safeParse(sent)
    expect(read.success).toBe(false)
    expect(read.error?.issues[0].message).toBe('数量不正确')
  })

  it('moves only the points a member wrote as digits', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const pointsOf = async (account: string) => (await t.app.db.selectFrom('user').select('point').where('account', '=', account).executeTakeFirstOrThrow()).point
    const before = await pointsOf(DEMO_MEMBER.account)
    const give = (amount: unknown) => t.post('clientApi/points/doGive', { mobile: DEMO_FRIEND.mobile, amount, remark: '' }, { token })
    expect((await give('0x10')).message).toBe('转赠数量须为整数')
    expect((await give(' 1e3')).message).toBe('转赠数量须为整数')
    // Read from the database, not from the replies: two refused gifts must leave the balance
    // untouched before the accepted one takes exactly 7.
    expect(await pointsOf(DEMO_MEMBER.account)).toBe(before)
    expect((await give(' 7 ')).message).toBe('转赠成功')
    expect(await pointsOf(DEMO_MEMBER.account)).toBe(before - 7)
  })
})

describe('characters nobody types', () => {
  it.each([
    ['a\u0000b', false, false],
    ['a\u0007', false, false],
    ['a\u001bb', false, false],
    ['a\u007f', false, false],
    ['a\u0085b', false, false],
    ['一行\t二', false, true],
    ['一行\n二行\r\n', false, true],
    ['普通文字 😀', true, true],
  ] as const)('%j: one line %s, several lines %s', (sent, oneLine, severalLines) => {
    expect(text(50).safeParse(sent).success).toBe(oneLine)
    expect(secret(50).safeParse(sent).success).toBe(oneLine)
    expect(lines(50).safeParse(sent).success).toBe(severalLines)
    // Samples accepted as one line carry no error, so the message is checked for refused ones
    // only.
    if (!oneLine) expect(text(50).safeParse(sent).error?.issues[0].message).toBe(CONTROL_MESSAGE)
  })

  // PostgreSQL cannot store a NUL at all; the refusal must come before any query, on either database
  it.each([
    ['clientApi/sign/signIn', { account: 'demo01', password: 'movaro123', captchaCode: 'abcd', uuid: 'x\u0000' }],
    ['clientApi/sign/signIn', { account: 'demo\u000001', password: 'movaro123', captchaCode: 'abcd', uuid: 'x' }],
    ['clientApi/feedback/submit', { name: '张三', content: '描述\u0000', contact: '13800138000' }],
    ['clientApi/store/list', { keyword: '\u0000' }],
  ])('%s refuses a NUL in %j', async (url, record) => {
    const t = await createTestApp()
    expect(await t.post(url, record)).toMatchObject({ code: 500, status: 5000, message: CONTROL_MESSAGE })
    expect((await t.post('clientApi/feedback/submit', { name: '张三', content: '第一行\n\t第二行', contact: '13800138000' })).message).toBe('提交成功')
  })
})
