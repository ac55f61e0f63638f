import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { FEEDBACK_LIMIT } from '../src/routes/client/feedback.js'
import { createTestApp } from './helper.js'
import { twoStores, waitingOrder } from './merchantFixtures.js'

const FEEDBACK = { name: '林先生', content: '洗车后副驾驶脚垫没有放回原位', contact: '13800138000' }
const RACERS = 20

describe('limits under a burst', () => {
  it(`takes no more than ${FEEDBACK_LIMIT} feedback sent all at once`, async () => {
    const t = await createTestApp()
    const answers = await Promise.all(Array.from({ length: RACERS }, () => t.post('clientApi/feedback/submit', FEEDBACK)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(FEEDBACK_LIMIT)
    expect(answers.filter((a) => a.message === '提交太频繁，请稍后再试')).toHaveLength(RACERS - FEEDBACK_LIMIT)
    expect(await t.app.db.selectFrom('feedback').select('id').execute()).toHaveLength(FEEDBACK_LIMIT)
  })

  it('hears ten wrong order codes from a staff member sent all at once, then stops him, right code or not', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const order = await waitingOrder(t, f.member1.id, f.store1, '123456789012')
    const confirm = (code: string) => t.post('merchantApi/order/confirm', { orderId: order.id, code }, { token: f.tokens.staff1 })
    const answers = await Promise.all(Array.from({ length: RACERS }, (_, i) => confirm(`0000000000${String(i).padStart(2, '0')}`)))
    const messages = answers.map((a) => a.message)
    expect(messages.filter((m) => m === '核销码不正确')).toHaveLength(10)
    expect(messages.filter((m) => m === '核销码错误次数过多，请15分钟后再试')).toHaveLength(RACERS - 10)
    expect((await confirm('123456789012')).message).toBe('核销码错误次数过多，请15分钟后再试')
  })

  it('does not count right codes and unknown orders against the staff member', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const orders = await Promise.all(Array.from({ length: 12 }, (_, i) => waitingOrder(t, f.member1.id, f.store1, `5000000000${String(i).padStart(2, '0')}`)))
    for (const [i, order] of orders.entries()) {
      expect((await t.post('merchantApi/order/confirm', { orderId: order.id, code: order.verify_code }, { token: f.tokens.staff1 })).message).toBe('核销成功')
      expect((await t.post('merchantApi/order/confirm', { orderId: 99_000 + i, code: '1' }, { token: f.tokens.staff1 })).message).toBe('订单不存在')
    }
  })
})

describe('the address a limit counts by', () => {
  it('is the peer, not what a client writes in X-Forwarded-For, with the default settings', async () => {
    expect(loadConfig({}).trustProxy).toBe(false)
    const t = await createTestApp()
    const forged = { 'x-forwarded-for': '203.0.113.7' }
    const { uuid, text } = await t.captcha()
    await t.post('clientApi/sign/signIn', { account: 'demo01', password: 'wrong-password', uuid, captchaCode: text }, { headers: forged })
    const sms = await t.captcha()
    await t.post('clientApi/captcha/sendSmsCode', { uuid: sms.uuid, captchaCode: sms.text, mobile: '13800138000' }, { headers: forged })
    await t.get('clientApi/captcha/getCode', { headers: forged })
    const buckets = (await t.app.db.selectFrom('rate_event').select('bucket').execute()).map((r) => r.bucket)
    expect(buckets).toContain('login@127.0.0.1')
    expect(buckets).toContain('sms@127.0.0.1')
    // two drawn for the test's own use, one asked for with the forged header
    expect(buckets.filter((b) => b === 'captcha@127.0.0.1')).toHaveLength(3)
    expect(buckets.filter((b) => b.includes('203.0.113.7'))).toEqual([])
  })
})
