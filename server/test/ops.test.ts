/*
 * Checks the operations endpoints through injected requests: liveness, readiness and the metrics
 * page with its access rule, then that business events move the counters. One fake S3 server is
 * started before the tests and closed after them, and the readiness tests take their upload
 * settings from it. The counters belong to an imported module and not to an app, so they keep what
 * earlier tests added. The counting test therefore reads them first and compares differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Counter } from 'prom-client'
import { counters } from '../src/ops/counters.js'
import { createTestApp, type TestApp } from './helper.js'
import { newMembers } from './members.js'
import { ANNUAL_CHECK, buyNowOrder, variantOf } from './orderFixtures.js'
import { startFakeS3, type FakeS3 } from './support/s3.js'

/**
 * Adds up the samples of all label combinations, so a counter split by labels still gives one
 * number; with no samples the sum is 0.
 */
const valueOf = async (counter: Counter) => (await counter.get()).values.reduce((sum, v) => sum + v.value, 0)

let s3: FakeS3
beforeAll(async () => {
  s3 = await startFakeS3()
})
// If the start failed, s3 is still undefined; the optional call then avoids a second error on top
// of the first.
afterAll(() => s3?.close())

describe('health', () => {
  it('answers /healthz, and /readyz while database, schema and upload store are there', async () => {
    const t = await createTestApp({ uploadStore: s3.settings() })
    expect((await t.app.inject({ url: '/healthz' })).body).toBe('ok')
    const ready = await t.app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(200)
    expect(ready.json()).toEqual({ ready: true, database: 'ok', migrations: 'ok', uploads: 'ok' })
  })

  it('is not ready with a migration missing or an upload store it cannot reach', { timeout: 20_000 }, async () => {
    const lagging = await createTestApp()
    // Kysely records applied migrations in this table. Removing one row makes the database look
    // one migration behind although its tables are unchanged, hence the count of 1 in the message
    // below.
    await lagging.app.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '120_uniqueness' as never).execute()
    const behind = await lagging.app.inject({ url: '/readyz' })
    expect(behind.statusCode).toBe(503)
    expect(behind.json()).toMatchObject({ ready: false, database: 'ok', migrations: '缺少 1 项数据库迁移', uploads: 'ok' })

    // The server itself is running; the changed bucket alone makes the upload check fail, while
    // the database still reports ok.
    const cut = await createTestApp({ uploadStore: s3.settings({ bucket: 'gone' }) })
    const answer = await cut.app.inject({ url: '/readyz' })
    expect(answer.statusCode).toBe(503)
    expect(answer.json()).toMatchObject({ ready: false, database: 'ok', uploads: '不可用' })
  })
})

describe('metrics', () => {
  it('counts request durations by route and answers only this machine or the token', async () => {
    const token = 'metrics-token-0123456789'
    const t = await createTestApp({ ops: { housekeepingEvery: 60_000, shutdownGrace: 10_000, metricsToken: token } })
    // Gives the duration histogram a request to count, so the series matched below exists.
    await t.get('clientApi/goods/cateList')
    const local = await t.app.inject({ url: '/metrics' })
    expect(local.statusCode).toBe(200)
    expect(local.body).toMatch(/movaro_http_request_duration_seconds_count\{method="GET",route="\/clientApi\/goods\/cateList",status="200"\} 1/)
    expect(local.body).toContain('movaro_orders_paid_total')
    expect(local.body).not.toContain('route="/metrics"')
    if (t.config.databaseUrl) expect(local.body).toMatch(/movaro_db_pool_max 5/)

    // Columns: label, headers, remote address, expected status. A refusal is a 404, and a
    // forwarded header is enough to lose the local exemption.
    const cases: [string, Record<string, string>, string | undefined, number][] = [
      ['another machine', {}, '203.0.113.5', 404],
      ['this machine through a proxy', { 'x-forwarded-for': '203.0.113.5' }, undefined, 404],
      ['another machine with a wrong token', { authorization: `Bearer ${token}x` }, '203.0.113.5', 404],
      ['another machine with the token', { authorization: `Bearer ${token}` }, '203.0.113.5', 200],
    ]
    for (const [who, headers, remoteAddress, status] of cases) {
      // Without a remoteAddress the injected request comes from 127.0.0.1. The label is passed as
      // the assertion message, so a failing row can be told apart.
      expect((await t.app.inject({ url: '/metrics', headers, ...(remoteAddress ? { remoteAddress } : {}) })).statusCode, who).toBe(status)
    }
  })

  it('counts orders paid, notifications refused and sign-ins throttled', { timeout: 20_000 }, async () => {
    const t = await createTestApp()
    const before = { paid: await valueOf(counters.ordersPaid), refused: await valueOf(counters.notificationsRefused), throttled: await valueOf(counters.signInsThrottled) }
    const token = await t.loginMember()
    const order = await t.post('clientApi/settlement/submit', buyNowOrder(await variantOf(t, ANNUAL_CHECK), { payType: 'WECHAT' }), { token })
    const paymentNo = order.data.payment.prepayid
    expect((await t.post('clientApi/pay/sandbox/confirm', { paymentNo, amount: '1.98' })).code).not.toBe(200)
    expect((await t.post('clientApi/pay/sandbox/confirm', { paymentNo, amount: '198.00' })).code).toBe(200)
    // A replay succeeds but must not count as another payment: three confirmations add one paid
    // and one refused.
    expect((await t.post('clientApi/pay/sandbox/confirm', { paymentNo, amount: '198.00' })).data.replay).toBe(true)
    expect(await valueOf(counters.ordersPaid)).toBe(before.paid + 1)
    expect(await valueOf(counters.notificationsRefused)).toBe(before.refused + 1)

    // a balance payment the balance cannot cover settles the order and is undone: not counted
    const [poor] = await newMembers(t, 1)
    const unpaid = await t.post('clientApi/settlement/submit', buyNowOrder(await variantOf(t, ANNUAL_CHECK), { payType: 'WECHAT' }), { token: poor.token })
    const refused = await t.get('clientApi/pay/doPay', { token: poor.token, query: { orderId: unpaid.data.orderInfo.id, payType: 'BALANCE' } })
    expect(refused.message).toMatch(/余额不足/)
    expect(await valueOf(counters.ordersPaid)).toBe(before.paid + 1)

    const messages: string[] = []
    // Each attempt solves a fresh captcha, so a used one cannot be the cause of a refusal.
    for (let i = 0; i < 8; i++) {
      const { uuid, text } = await t.captcha()
      messages.push((await t.post('clientApi/sign/signIn', { account: 'demo01', password: 'wrong-password', captchaCode: text, uuid })).message)
    }
    // The limit is not fixed here. If three of the eight messages spoke of throttling, the counter
    // would have to rise by exactly three.
    const refusedForAttempts = messages.filter((m) => /频繁|过多/.test(m)).length
    expect(refusedForAttempts).toBeGreaterThan(0)
    expect(await valueOf(counters.signInsThrottled)).toBe(before.throttled + refusedForAttempts)
  })
})
