/*
 * Checks the wrapper around results and refusals: HTTP stays at 200 while the body's code and
 * status tell success (200), refusal (500 with 5000) or a missing sign-in (1001). Ordinary calls
 * go through t.get and t.post, which fill in default headers and throw on any other HTTP status.
 * Tests that need a raw or malformed request call app.inject themselves. The last group checks
 * that the test-mode routes are gone in other modes.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from './helper.js'

describe('the answer envelope', () => {
  it('wraps what a handler returns as code 200', async () => {
    const t = await createTestApp()
    const answer = await t.get('clientApi/store/detail')
    expect(answer).toMatchObject({ code: 200, status: 200, message: 'success' })
    expect(answer.data.storeInfo.name).toContain('文三路')
  })

  // Each row gets its own app. The oversized keyword alone is 1 MiB plus 10 characters, and '1 or
  // 1=1' would pass as store 1 if the id were read with a lenient parse such as parseInt.
  it.each([
    ['an unknown clientApi path', { method: 'GET', url: '/clientApi/nothing/here' }, '接口不存在'],
    ['an unknown merchantApi path', { method: 'POST', url: '/merchantApi/nothing', payload: {} }, '接口不存在'],
    ['a body that is not JSON', { method: 'POST', url: '/clientApi/store/list', payload: '{"keyword":', headers: { 'content-type': 'application/json' } }, '请求数据不是有效的 JSON'],
    ['a body over the size limit', { method: 'POST', url: '/clientApi/store/list', payload: { keyword: 'x'.repeat(1024 * 1024 + 10) } }, '请求数据过大'],
    ['a JSON array body', { method: 'POST', url: '/clientApi/store/list', payload: '[1,2]', headers: { 'content-type': 'application/json' } }, '请求参数不正确'],
    ['an unknown merchant number', { method: 'GET', url: '/clientApi/store/detail', headers: { merchantNo: '99999' } }, '商户不存在'],
    ['an unknown store', { method: 'GET', url: '/clientApi/store/detail', headers: { storeId: '999' } }, '店铺不存在'],
    ['a store id that is not a number', { method: 'GET', url: '/clientApi/store/detail', headers: { storeId: '1 or 1=1' } }, '店铺不存在'],
  ] as const)('refuses %s with HTTP 200 and status 5000', async (_, request, message) => {
    const t = await createTestApp()
    const response = await t.app.inject(request as any)
    expect(response.statusCode).toBe(200)
    // toEqual also fails on extra fields, so a refusal can't carry more than these four.
    expect(response.json()).toEqual({ code: 500, status: 5000, message, data: null })
    // Looks for a stack trace line, such as "at handler.ts:12", leaking into the answer.
    expect(response.body).not.toMatch(/at .*\.ts:\d+/)
  })

  it('answers code 1001 on a member endpoint without a valid token', async () => {
    const t = await createTestApp()
    for (const token of ['', 'not-a-token']) {
      expect(await t.post('clientApi/message/readed', { msgId: 1 }, { token })).toEqual({ code: 1001, status: 1001, message: '请先登录', data: null })
    }
  })

  it('takes a bodiless POST with the JSON content type as an empty record', async () => {
    const t = await createTestApp()
    // t.post can't send this request, because it replaces a missing body with {}.
    const response = await t.app.inject({ method: 'POST', url: '/clientApi/sign/signOut', headers: { 'content-type': 'application/json;charset=utf-8' } })
    expect(response.json().code).toBe(200)
  })

  it('reads store 0 or none as the first store and a store of another merchant as unknown', async () => {
    const t = await createTestApp()
    const other = await t.app.db.insertInto('merchant').values({ merchant_no: '20002', name: '别家', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    // The sole store of merchant 20002, so it is both foreign to the default merchant and that
    // merchant's first store.
    const foreign = await t.app.db.insertInto('store').values({ merchant_id: other.id, name: '别家店', created_at: 0 }).returning('id').executeTakeFirstOrThrow()

    expect((await t.get('clientApi/store/detail', { headers: { storeId: '0' } })).data.storeInfo.id).toBe(1)
    expect((await t.get('clientApi/store/detail', { headers: { storeId: '' } })).data.storeInfo.id).toBe(1)
    expect((await t.get('clientApi/store/detail', { headers: { storeId: String(foreign.id) } })).message).toBe('店铺不存在')
    // With store 0, "first" is counted within the merchant named in the header, not over all
    // stores.
    expect((await t.get('clientApi/store/detail', { headers: { storeId: '0', merchantNo: '20002' } })).data.storeInfo.id).toBe(foreign.id)
  })
})

describe('test-mode routes', () => {
  it.each(['demo', 'production'] as const)('do not exist in %s mode', async (mode) => {
    const t = await createTestApp({ mode })
    // Takes a real captcha uuid, so the refusal below can't be blamed on an unknown one.
    // t.captcha() won't do here, as it reads the text through the test route itself.
    const { uuid } = (await t.get('clientApi/captcha/getCode')).data
    expect(await t.get('testApi/captcha', { query: { uuid } })).toMatchObject({ status: 5000, message: '接口不存在' })
    expect(await t.get('testApi/sms', { query: { mobile: '13800138000' } })).toMatchObject({ status: 5000, message: '接口不存在' })
  })
})
