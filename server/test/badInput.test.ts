/*
 * Sends malformed requests to the HTTP endpoints and checks the shape of each refusal. Every case
 * gets a fresh app and a logged-in member, so a missing login cannot be what turns the request
 * down. The URL and method come from the table row, and the reason given is matched against that
 * row's pattern.
 */
import { expect, it } from 'vitest'
import { createTestApp } from './helper.js'

// Each record is wrong in one way; every one must get a refusal with a Chinese reason, never a crash.
const cases: [string, 'GET' | 'POST', Record<string, unknown>, RegExp][] = [
  ['clientApi/captcha/sendSmsCode', 'POST', { mobile: { $ne: 1 }, captchaCode: 'abcd', uuid: 'x' }, /mobile/],
  ['clientApi/captcha/sendSmsCode', 'POST', { mobile: '13800138000', captchaCode: ['a'], uuid: 'x' }, /captchaCode/],
  ['clientApi/captcha/sendSmsCode', 'POST', { mobile: '13800138000', captchaCode: 'abcd', uuid: 'x'.repeat(500) }, /不能超过64个字符/],
  ['clientApi/sign/signIn', 'POST', { account: 12345, password: { a: 1 } }, /password/],
  ['clientApi/sign/signIn', 'POST', { account: 'a'.repeat(31), password: 'movaro123' }, /不能超过30个字符/],
  ['clientApi/sign/signIn', 'POST', { mobile: '12345', verifyCode: '123456' }, /请输入正确格式的手机号/],
  ['clientApi/sign/signIn', 'POST', { mobile: '13800138000', verifyCode: '' }, /请先输入短信验证码/],
  ['clientApi/sign/signUp', 'POST', { account: null, password: null, password1: null, captchaCode: null, uuid: null }, /请先输入图形验证码/],
  ['clientApi/sign/signUp', 'POST', { account: 'abcdef', password: true, captchaCode: 'x', uuid: 'x' }, /图形验证码/],
  ['clientApi/store/list', 'POST', { keyword: { like: '%' } }, /keyword/],
  ['clientApi/store/list', 'POST', { keyword: '店'.repeat(51) }, /不能超过50个字符/],
  ['clientApi/user/defaultStore', 'GET', {}, /店铺不存在/],
  ['clientApi/user/defaultStore', 'GET', { storeId: '-1' }, /店铺不存在/],
  ['clientApi/user/defaultStore', 'GET', { storeId: '1.5' }, /店铺不存在/],
  ['clientApi/user/defaultStore', 'GET', { storeId: '99999999999999999999' }, /店铺不存在/],
  ['clientApi/message/readed', 'POST', { msgId: 'abc' }, /消息不存在/],
  ['clientApi/message/readed', 'POST', { msgId: 999 }, /消息不存在/],
]

it.each(cases)('%s %s %j is refused', async (url, method, record, message) => {
  const t = await createTestApp()
  const token = await t.loginMember()
  // A GET record travels as query strings, while a POST record goes out as a body, which is how
  // objects, arrays, null and numbers reach the checks with their types.
  const answer =
    method === 'GET'
      ? await t.get(url, { token, query: record as Record<string, string> })
      : await t.post(url, record, { token })
  expect(answer).toMatchObject({ code: 500, status: 5000, data: null })
  expect(answer.message).toMatch(message)
  // Patterns such as /mobile/ would also match a purely English message, so the answer must
  // contain at least one CJK character as well.
  expect(answer.message).toMatch(/[\u4e00-\u9fff]/)
})
