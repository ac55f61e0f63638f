/*
 * Tests the picture captcha and the SMS codes that it guards. A captcha is drawn, its text is sent
 * back with a sign-in or an SMS request, and that attempt uses it up. SMS requests then pass
 * separate limits per mobile and per client address. Waiting is simulated by moving created_at or
 * expires_at back in the database, so which table a test shifts decides which limit it gets past.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import svgCaptcha from 'svg-captcha'
import { buildApp } from '../src/app.js'
import { warpGlyphs } from '../src/domain/captcha.js'
import { sendSmsCode } from '../src/domain/smsCode.js'
import { createTestApp, type TestApp } from './helper.js'

/**
 * Draws a new captcha for each request, because one is spent by a single attempt. The answer then
 * depends on the mobile and the limits and not on the captcha.
 */
async function requestSms(t: TestApp, mobile: string, headers: Record<string, string> = {}) {
  const { uuid, text } = await t.captcha()
  return t.post('clientApi/captcha/sendSmsCode', { captchaKey: uuid, captchaCode: text, mobile, uuid }, { headers })
}

describe('picture captcha', () => {
  it('never draws a character twice with the same outline', () => {
    const drawing = svgCaptcha.create({ size: 4, noise: 0, color: true, background: '#fff' }).data
    // Collects the outlines of filled paths. The lookahead skips fill="none", so stroke-only lines
    // are not counted as characters.
    const glyphs = (svg: string) => [...svg.matchAll(/<path fill="(?!none)[^"]+" d="([^"]+)"/g)].map((m) => m[1])
    // an outline made relative to its first point, as a script would compare them
    const shape = (d: string) => {
      const n = d.match(/-?\d+(?:\.\d+)?/g)!.map(Number)
      // Coordinates alternate x and y, so i % 2 picks the first point's matching value: 10 20 15
      // 26 becomes 0.0 0.0 5.0 6.0. A glyph that was merely moved would therefore still compare as
      // equal.
      return n.map((v, i) => (v - n[i % 2]).toFixed(1)).join(' ')
    }
    const first = glyphs(warpGlyphs(drawing)).map(shape)
    const second = glyphs(warpGlyphs(drawing)).map(shape)
    expect(first).toHaveLength(4)
    for (let i = 0; i < 4; i++) expect(first[i]).not.toBe(second[i])
    // The warped outline must also differ from the drawing it was made from, not just from the
    // other warped copy.
    expect(glyphs(drawing).map(shape)).not.toContain(first[0])
  })

  it('slows an address drawing captchas in bulk', async () => {
    const t = await createTestApp()
    // Fills the address's bucket directly instead of drawing 60 captchas. The request from another
    // address below shows that buckets are counted separately.
    await t.app.db.insertInto('rate_event').values(Array.from({ length: 60 }, () => ({ bucket: 'captcha@127.0.0.1', created_at: Date.now() }))).execute()
    expect((await t.get('clientApi/captcha/getCode')).message).toBe('获取验证码过于频繁，请1秒后再试')
    const other = await t.app.inject({ method: 'GET', url: '/clientApi/captcha/getCode', remoteAddress: '198.51.100.3' })
    expect(other.json().data.captcha).toMatch(/^data:image\/svg\+xml;base64,/)
  })

  it('answers an SVG image source and a uuid', async () => {
    const t = await createTestApp()
    const { data } = await t.get('clientApi/captcha/getCode')
    expect(data.uuid).toMatch(/^[0-9a-f-]{36}$/)
    expect(data.captcha).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(Buffer.from(data.captcha.split(',')[1], 'base64').toString()).toContain('<svg')
  })

  it('takes the text in any case, once, and is used up by a wrong guess too', async () => {
    const t = await createTestApp()
    const signIn = (uuid: string, captchaCode: string) => t.post('clientApi/sign/signIn', { account: 'demo01', password: 'movaro123', uuid, captchaCode })

    const first = await t.captcha()
    expect((await signIn(first.uuid, first.text.toUpperCase())).code).toBe(200)
    // A successful sign-in has already consumed this captcha, so its correct text no longer helps.
    expect((await signIn(first.uuid, first.text)).message).toBe('图形验证码已失效，请重新获取')

    const second = await t.captcha()
    expect((await signIn(second.uuid, 'zzzz')).message).toBe('图形验证码错误')
    // The right text comes too late: the wrong guess used the captcha up, which leaves one try per
    // picture.
    expect((await signIn(second.uuid, second.text)).message).toBe('图形验证码已失效，请重新获取')
  })

  it('expires after 5 minutes', async () => {
    const t = await createTestApp()
    const { uuid, text } = await t.captcha()
    const row = await t.app.db.selectFrom('captcha').select('expires_at').where('uuid', '=', uuid).executeTakeFirstOrThrow()
    // Slightly under five minutes, since some time passes between drawing the captcha and reading
    // the clock here.
    expect(row.expires_at - Date.now()).toBeGreaterThan(4.9 * 60_000)
    // Puts the expiry one millisecond into the past, so the test need not wait.
    await t.app.db.updateTable('captcha').set({ expires_at: Date.now() - 1 }).execute()
    expect((await t.post('clientApi/sign/signIn', { account: 'demo01', password: 'movaro123', uuid, captchaCode: text })).message).toBe('图形验证码已失效，请重新获取')
  })
})

/** Moves the address's earlier code requests out of the pause window. */
const pastAddressPause = (t: TestApp) =>
  t.app.db.updateTable('rate_event').set((eb) => ({ created_at: eb('created_at', '-', 11 * 60_000) })).where('bucket', 'like', 'sms@%').execute()

describe('SMS code request', () => {
  it('checks the captcha before the mobile and answers a non-empty data', async () => {
    const t = await createTestApp()
    // The mobile is invalid too, but the captcha reason is the one that comes back, which fixes
    // the order of the checks.
    expect(await t.post('clientApi/captcha/sendSmsCode', { captchaCode: 'abcd', uuid: 'nope', mobile: 'bad' })).toMatchObject({ message: '图形验证码已失效，请重新获取' })
    expect((await requestSms(t, '1380013800')).message).toBe('请输入正确格式的手机号')
    expect((await requestSms(t, '')).message).toBe('请先输入手机号')
    expect(await requestSms(t, '13800138000')).toMatchObject({ code: 200, message: '验证码已发送', data: { sent: true } })
  })

  it('allows one code a minute and ten an hour per mobile', async () => {
    const t = await createTestApp()
    const mobile = '13600001111'
    expect((await requestSms(t, mobile)).code).toBe(200)
    expect((await requestSms(t, mobile)).message).toBe('验证码发送过于频繁，请60秒后再试')

    // nine more, each past the one-minute gap and the address's pause
    for (let i = 0; i < 9; i++) {
      // 61 seconds is just past the one-minute gap. After all ten shifts the first code is about
      // 610 seconds old, still well inside the hour, so it keeps counting towards the ten.
      await t.app.db.updateTable('sms_code').set((eb) => ({ created_at: eb('created_at', '-', 61_000) })).execute()
      await pastAddressPause(t)
      expect((await requestSms(t, mobile)).code).toBe(200)
    }
    await t.app.db.updateTable('sms_code').set((eb) => ({ created_at: eb('created_at', '-', 61_000) })).execute()
    expect((await requestSms(t, mobile)).message).toBe('该手机号获取验证码次数过多，请稍后再试')
    // Another mobile from the same address still gets its code, so the limit just reached belongs
    // to the mobile.
    expect((await requestSms(t, '13600002222')).code).toBe(200)
  })

  it('sends one code when a mobile asks several times at once', async () => {
    const t = await createTestApp()
    // Calls the domain function directly, without captcha or HTTP, so the six calls overlap
    // closely. Each rejection is turned into its message; otherwise Promise.all would fail on the
    // first one.
    const asks = await Promise.all(Array.from({ length: 6 }, () => sendSmsCode(t.app.db, t.app.providers.sms, '13600003333', '10.0.0.9').then(() => 'sent', (e: Error) => e.message)))
    expect(asks.filter((a) => a === 'sent')).toHaveLength(1)
    expect(new Set(asks.filter((a) => a !== 'sent'))).toEqual(new Set(['验证码发送过于频繁，请60秒后再试']))
    expect(await t.app.db.selectFrom('sms_code').select('id').where('mobile', '=', '13600003333').execute()).toHaveLength(1)
  })

  it('allows twenty codes an hour per client address', async () => {
    const t = await createTestApp()
    for (let i = 0; i < 20; i++) {
      await pastAddressPause(t)
      // Every request uses a new mobile, from 13500000000 to 13500000019, so the limits per mobile
      // stay out of play.
      expect((await requestSms(t, `135000000${String(i).padStart(2, '0')}`)).code).toBe(200)
    }
    expect((await requestSms(t, '13500000099')).message).toBe('获取验证码次数过多，请稍后再试')
  })

  it('slows codes asked quickly from one address with a growing pause', async () => {
    const t = await createTestApp()
    for (let i = 0; i < 5; i++) expect((await requestSms(t, `137000000${i}0`)).code).toBe(200)
    // Five quick requests pass and the sixth must wait. Either digit is accepted because the
    // remaining time shrinks while the test runs.
    expect((await requestSms(t, '13700000099')).message).toMatch(/^获取验证码过于频繁，请[12]秒后再试$/)
    await t.app.db.updateTable('rate_event').set((eb) => ({ created_at: eb('created_at', '-', 2_000) })).where('bucket', 'like', 'sms@%').execute()
    expect((await requestSms(t, '13700000099')).code).toBe(200)
    // the next one waits twice as long
    expect((await requestSms(t, '13700000098')).message).toMatch(/^获取验证码过于频繁，请[34]秒后再试$/)
  })

  it('writes the code to the log in demo mode only', async () => {
    const lines: string[] = []
    // Calling done() tells the stream that the chunk was handled; without it later log lines would
    // stay buffered and never reach the array.
    const sink = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    const sent = async (mode: 'demo' | 'production') => {
      lines.length = 0
      const base = await createTestApp()
      // Both runs use the demo SMS provider and the info log level, so the mode is the one setting
      // that differs between them.
      const app = await buildApp({ ...base.config, mode, smsProvider: 'demo', logLevel: 'info', dbFile: ':memory:' }, { logStream: sink })
      try {
        const captcha = (await app.inject({ url: '/clientApi/captcha/getCode' })).json().data
        // The captcha belongs to this second app and its own in-memory database, so its text is
        // read there and not through the helper.
        const row = await app.db.selectFrom('captcha').select('text').where('uuid', '=', captcha.uuid).executeTakeFirstOrThrow()
        const answer = await app.inject({ method: 'POST', url: '/clientApi/captcha/sendSmsCode', payload: { uuid: captcha.uuid, captchaCode: row.text, mobile: '13800138000' } })
        expect(answer.json().code).toBe(200)
        return lines.join('')
      } finally {
        await app.close()
      }
    }
    expect(await sent('demo')).toMatch(/SMS code for 138\*\*\*\*8000: \d{6}/)
    // The request was answered with 200 here as well, so the missing line is not the result of a
    // failed send.
    expect(await sent('production')).not.toMatch(/SMS code for/)
  })
})
