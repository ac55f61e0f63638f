/*
 * Checks the picture captcha and the SMS code request that stands behind it. A request first
 * spends a captcha, then has its mobile checked, and then meets limits per mobile and per client
 * address. These limits rest on timestamps in the database, so the tests move created_at and
 * expires_at back instead of waiting. Because each captcha works once, a new one is fetched for
 * each attempt.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaDrawing, drawCaptcha } from '../src/domain/captchaPicture.js'
import { sendSmsCode } from '../src/domain/smsCode.js'
import { createTestApp, type TestApp } from './helper.js'

/**
 * Fetches a fresh captcha each time, since even a request refused for its mobile uses one up.
 */
async function requestSms(t: TestApp, mobile: string, headers: Record<string, string> = {}) {
  const { uuid, text } = await t.captcha()
  return t.post('clientApi/captcha/sendSmsCode', { captchaKey: uuid, captchaCode: text, mobile, uuid }, { headers })
}

describe('picture captcha', () => {
  // what the pictures were once read by: each glyph a vector outline, told apart by its commands
  const pathReader = (picture: string) =>
    [...picture.matchAll(/<path[^>]* d="([^"]+)"/g)].map((m) => m[1].replace(/[^A-Za-z]/g, '')).join('|')

  it('sends pixels only: no outline left to look up, never the same bytes twice, small', async () => {
    const t = await createTestApp()
    const seen = new Set<string>()
    for (let i = 0; i < 20; i++) {
      // A different address for each call keeps the twenty fetches out of one another's rate
      // limit.
      const { data } = await t.app.inject({ method: 'GET', url: '/clientApi/captcha/getCode', remoteAddress: `198.51.100.${i}` }).then((r) => r.json())
      expect(data.uuid).toMatch(/^[0-9a-f-]{36}$/)
      expect(data.captcha).toMatch(/^data:image\/png;base64,/)
      const png = Buffer.from(data.captcha.split(',')[1], 'base64')
      // These eight bytes open each PNG file. The width and height read next sit at offsets 16 and
      // 20 of its header.
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT])
      expect(png.length).toBeLessThanOrEqual(8 * 1024)
      // latin1 maps each byte to one character, so the search covers the whole file, including
      // vector data hidden in it.
      expect(pathReader(png.toString('latin1'))).toBe('')
      seen.add(data.captcha)
    }
    expect(seen.size).toBe(20)
    const [first, second] = [await drawCaptcha('Ab3k'), await drawCaptcha('Ab3k')]
    expect(first.equals(second)).toBe(false)
  })

  it('draws glyphs that run into each other, with strokes on top of them', () => {
    // The drawing is examined as vectors, where the edges of each glyph can still be measured.
    const drawing = captchaDrawing('WMmw')
    const numbers = (d: string) => d.match(/-?\d+(?:\.\d+)?/g)!.map(Number)
    // The lookahead passes over paths with fill none, so only filled glyph outlines are counted.
    const glyphs = [...drawing.matchAll(/<path fill="(?!none)[^"]+"[^>]* d="([^"]+)"/g)].map((m) => {
      // Taking the even positions as x values holds only while the path data consists of x and y
      // pairs.
      const xs = numbers(m[1]).filter((_, i) => i % 2 === 0)
      return { left: Math.min(...xs), right: Math.max(...xs), at: m.index }
    })
    expect(glyphs).toHaveLength(4)
    // Each glyph must begin left of where its neighbour ends, which leaves no gap at which to cut
    // them apart.
    for (let i = 1; i < 4; i++) expect(glyphs[i].left).toBeLessThan(glyphs[i - 1].right)
    const strokes = [...drawing.matchAll(/<path d="[^"]+" stroke=/g)].map((m) => m.index)
    expect(strokes.length).toBeGreaterThanOrEqual(3)
    // SVG paints in document order, so strokes that come after the last glyph lie on top.
    expect(Math.min(...strokes)).toBeGreaterThan(glyphs[3].at)
  })

  it('slows an address drawing captchas in bulk', async () => {
    const t = await createTestApp()
    // Sixty stored events stand for sixty fetches from the default address, and the next one meets
    // the first pause of a second.
    await t.app.db.insertInto('rate_event').values(Array.from({ length: 60 }, () => ({ bucket: 'captcha@127.0.0.1', created_at: Date.now() }))).execute()
    expect((await t.get('clientApi/captcha/getCode')).message).toBe('获取验证码过于频繁，请1秒后再试')
    const other = await t.app.inject({ method: 'GET', url: '/clientApi/captcha/getCode', remoteAddress: '198.51.100.3' })
    expect(other.json().data.captcha).toMatch(/^data:image\/png;base64,/)
  })

  it('takes the text in any case, once, and is used up by a wrong guess too', async () => {
    const t = await createTestApp()
    const signIn = (uuid: string, captchaCode: string) => t.post('clientApi/sign/signIn', { account: 'demo01', password: 'movaro123', uuid, captchaCode })

    const first = await t.captcha()
    expect((await signIn(first.uuid, first.text.toUpperCase())).code).toBe(200)
    expect((await signIn(first.uuid, first.text)).message).toBe('图形验证码已失效，请重新获取')

    const second = await t.captcha()
    // The wrong guess spends the captcha, so the right text fails straight afterwards and one
    // picture cannot be tried repeatedly.
    expect((await signIn(second.uuid, 'zzzz')).message).toBe('图形验证码错误')
    expect((await signIn(second.uuid, second.text)).message).toBe('图形验证码已失效，请重新获取')
  })

  it('expires after 5 minutes', async () => {
    const t = await createTestApp()
    const { uuid, text } = await t.captcha()
    const row = await t.app.db.selectFrom('captcha').select('expires_at').where('uuid', '=', uuid).executeTakeFirstOrThrow()
    // 4.9 instead of 5 minutes allows for the time that passes between drawing and reading.
    expect(row.expires_at - Date.now()).toBeGreaterThan(4.9 * 60_000)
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
    // Both the captcha and the mobile are bad here, and only the captcha is reported, which shows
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
      // 61 seconds is just past the one-minute gap. After ten such shifts the oldest code is 610
      // seconds old, well inside the hour, so all ten count.
      await t.app.db.updateTable('sms_code').set((eb) => ({ created_at: eb('created_at', '-', 61_000) })).execute()
      await pastAddressPause(t)
      expect((await requestSms(t, mobile)).code).toBe(200)
    }
    await t.app.db.updateTable('sms_code').set((eb) => ({ created_at: eb('created_at', '-', 61_000) })).execute()
    expect((await requestSms(t, mobile)).message).toBe('该手机号获取验证码次数过多，请稍后再试')
    // Another mobile from the same address still gets its code, so the limit just met belongs to
    // the mobile.
    expect((await requestSms(t, '13600002222')).code).toBe(200)
  })

  it('sends one code when a mobile asks several times at once', async () => {
    const t = await createTestApp()
    // Calls the domain function directly, past the captcha, and turns each failure into its
    // message so that Promise.all can collect all six.
    const asks = await Promise.all(Array.from({ length: 6 }, () => sendSmsCode(t.app.db, t.app.providers.sms, '13600003333', '10.0.0.9').then(() => 'sent', (e: Error) => e.message)))
    expect(asks.filter((a) => a === 'sent')).toHaveLength(1)
    expect(new Set(asks.filter((a) => a !== 'sent'))).toEqual(new Set(['验证码发送过于频繁，请60秒后再试']))
    expect(await t.app.db.selectFrom('sms_code').select('id').where('mobile', '=', '13600003333').execute()).toHaveLength(1)
  })

  it('allows twenty codes an hour per client address', async () => {
    const t = await createTestApp()
    for (let i = 0; i < 20; i++) {
      // Each round ages the earlier sms@ events by 11 minutes, so the first ends up over three
      // hours old. The hourly count can therefore not rest on these rows alone.
      await pastAddressPause(t)
      // A new mobile in each round keeps the limits per mobile out of play.
      expect((await requestSms(t, `135000000${String(i).padStart(2, '0')}`)).code).toBe(200)
    }
    expect((await requestSms(t, '13500000099')).message).toBe('获取验证码次数过多，请稍后再试')
  })

  it('slows codes asked quickly from one address with a growing pause', async () => {
    const t = await createTestApp()
    for (let i = 0; i < 5; i++) expect((await requestSms(t, `137000000${i}0`)).code).toBe(200)
    // Five quick codes pass and the sixth has to wait. Either second is accepted, because time
    // goes by while the test runs.
    expect((await requestSms(t, '13700000099')).message).toMatch(/^获取验证码过于频繁，请[12]秒后再试$/)
    await t.app.db.updateTable('rate_event').set((eb) => ({ created_at: eb('created_at', '-', 2_000) })).where('bucket', 'like', 'sms@%').execute()
    expect((await requestSms(t, '13700000099')).code).toBe(200)
    // the next one waits twice as long
    expect((await requestSms(t, '13700000098')).message).toMatch(/^获取验证码过于频繁，请[34]秒后再试$/)
  })

  it('writes the code to the log in demo mode only', async () => {
    const lines: string[] = []
    const sink = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    const sent = async (mode: 'demo' | 'production') => {
      lines.length = 0
      const base = await createTestApp()
      // Both runs use the demo SMS provider and the same log level, so the mode is the only thing
      // that can explain a difference in the log.
      const app = await buildApp({ ...base.config, mode, smsProvider: 'demo', logLevel: 'info', dbFile: ':memory:' }, { logStream: sink })
      try {
        const captcha = (await app.inject({ url: '/clientApi/captcha/getCode' })).json().data
        const row = await app.db.selectFrom('captcha').select('text').where('uuid', '=', captcha.uuid).executeTakeFirstOrThrow()
        const answer = await app.inject({ method: 'POST', url: '/clientApi/captcha/sendSmsCode', payload: { uuid: captcha.uuid, captchaCode: row.text, mobile: '13800138000' } })
        expect(answer.json().code).toBe(200)
        return lines.join('')
      } finally {
        await app.close()
      }
    }
    // The mobile is logged with its middle four digits masked, but the code stands in full, which
    // is why production must not write this line.
    expect(await sent('demo')).toMatch(/SMS code for 138\*\*\*\*8000: \d{6}/)
    expect(await sent('production')).not.toMatch(/SMS code for/)
  })
})
