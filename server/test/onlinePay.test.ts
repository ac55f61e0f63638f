import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { runHousekeeping } from '../src/domain/housekeeping.js'
import { fenOfYuanText, yuanText } from '../src/domain/money.js'
import { retryRefunds } from '../src/domain/payments.js'
import { loadPaymentSettings, PaymentSettingProblem, type PaymentSettings } from '../src/providers/paymentSettings.js'
import { createPaymentChannel } from '../src/providers/payment.js'
import { startFakeAlipay, type FakeAlipay } from './fakes/alipay.js'
import { rsaPair, verifySha256 } from './fakes/common.js'
import { startFakeWechatpay, type FakeWechatpay } from './fakes/wechatpay.js'
import { createTestApp, TEST_DATABASE_URL, type TestApp } from './helper.js'
import { ANNUAL_CHECK, buyNowOrder, memberRow, variantOf } from './orderFixtures.js'

/**
 * Both are assigned in a beforeEach hook, so read them inside a test or a function it calls. A
 * describe body or an it.each table is evaluated earlier, when they are still undefined.
 */
let wechat: FakeWechatpay
let alipay: FakeAlipay
/** Both fakes on loopback for each test of the block, with keys of their own. */
function withFakes() {
  // Hooks attach to the describe block whose callback is running, which is why each block calls
  // withFakes itself instead of the hooks standing at the top level.
  beforeEach(async () => {
    wechat = await startFakeWechatpay()
    alipay = await startFakeAlipay()
  })
  afterEach(async () => {
    await wechat.close()
    await alipay.close()
  })
}

const PUBLIC_URL = 'https://shop.example.cn'

/**
 * An override replaces a provider's whole settings object, or null turns the provider off. To
 * change one field, spread wechat.settings() into it first, as the test with the unreachable
 * address does.
 */
async function onlineApp(over: Partial<PaymentSettings> = {}): Promise<TestApp> {
  return createTestApp({ publicUrl: PUBLIC_URL, payments: { wechatpay: wechat.settings(), alipay: alipay.settings(), ...over } })
}

/** A notification handed to the server as the provider would post it to our address. */
async function deliver(t: TestApp, n: { url: string; body: string; headers?: Record<string, string> }) {
  // The fake builds the notice for the notify address the server gave it, so checking the origin
  // also checks that this address came from publicUrl. After that just the path is used, and
  // inject needs no network.
  const url = new URL(n.url)
  expect(url.origin).toBe(PUBLIC_URL)
  // A notice that brings its own headers keeps them, since WeChat Pay puts its signature there.
  // One without headers is posted as a form, which is how Alipay notifies, with the signature
  // among the fields.
  const headers = n.headers ?? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }
  // The body goes in as the very string the fake signed. Parsing and rebuilding it could change
  // the bytes and make a good signature fail.
  const response = await t.app.inject({ method: 'POST', url: url.pathname, headers, payload: n.body })
  return { status: response.statusCode, text: response.body }
}

/**
 * Places a buy-now order as an ordinary browser and insists that it starts unpaid, with both
 * statuses 'A'. The payment in the answer has only been prepared; the caller decides whether and
 * how it gets paid.
 */
async function submit(t: TestApp, token: string, payType: 'WECHAT' | 'ALISCAN') {
  const v = await variantOf(t, ANNUAL_CHECK)
  const answer = await t.post('clientApi/settlement/submit', buyNowOrder(v, { payType }), { token })
  expect(answer).toMatchObject({ code: 200, data: { payType, orderInfo: { status: 'A', payStatus: 'A' } } })
  return answer.data as { orderInfo: { id: number; orderSn: string }; payment: Record<string, string> }
}

const orderRow = (t: TestApp, id: number) => t.app.db.selectFrom('orders').select(['status', 'pay_status', 'pay_type']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Takes the first row without an ordering, so it suits orders with a single payment row. It throws
 * when there is none, which shows a failed setup at once.
 */
const paymentOf = (t: TestApp, orderId: number) => t.app.db.selectFrom('payment').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow()
const pointsFor = (t: TestApp, orderId: number) => t.app.db.selectFrom('point_log').select('amount').where('order_id', '=', orderId).execute()
/**
 * Reads the whole table in the order of arrival, not by order id. The exact lists compared below
 * therefore need payment_notify to be empty when a test starts.
 */
const outcomes = async (t: TestApp) => (await t.app.db.selectFrom('payment_notify').select('outcome').orderBy('id').execute()).map((r) => r.outcome)
/**
 * Ordered by id so that the first element is the same refund each time a test reads it again.
 */
const refundRows = (t: TestApp) => t.app.db.selectFrom('payment_refund').selectAll().orderBy('id').execute()

describe('WeChat Pay through a fake of its API v3', () => {
  withFakes()

  it('prepares an H5 payment, and only a verified notification of the right amount pays it, once', async () => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const { orderInfo, payment } = await submit(t, token, 'WECHAT')
    expect(payment).toMatchObject({ scene: 'h5', mchid: wechat.settings().mchid })
    const h5 = new URL(payment.h5Url)
    expect(h5.origin).toBe(wechat.url)
    expect(h5.searchParams.get('redirect_url')).toBe(`${PUBLIC_URL}/pages/order/result?orderId=${orderInfo.id}`)
    const paymentNo = (await paymentOf(t, orderInfo.id)).payment_no
    // Amounts for WeChat Pay are in fen: 19800 is the 198.00 yuan of the order.
    expect(wechat.orders.get(paymentNo)).toMatchObject({ kind: 'h5', amount: 19800, notifyUrl: `${PUBLIC_URL}/notify/wechatpay` })
    expect(wechat.rejected).toBe(0)

    // Marks the order paid at the fake and drops the notice it returns, so the server has not been
    // told yet.
    wechat.pay(paymentNo)
    // none of these moves money
    const refusedNotices = [
      ['forged', wechat.paidNotice(paymentNo, { forge: true }), 401],
      ['signed too long ago', wechat.paidNotice(paymentNo, { age: 600 }), 401],
      ['altered amount', wechat.paidNotice(paymentNo, { amount: 1 }), 204],
    ] as const
    // A bad or outdated signature is answered 401. A properly signed notice with the wrong amount
    // gets 204, as a taken one does: the server has recorded its refusal, and sending the notice
    // again would not change the amount.
    for (const [, notice, status] of refusedNotices) expect((await deliver(t, notice)).status).toBe(status)
    const altered = JSON.parse(wechat.paidNotice(paymentNo).body) as Record<string, any>
    // 'A' becomes 'B' and any other character becomes 'A', so the first character is sure to
    // change while the JSON stays valid. The 401 then comes from the signature check and not from
    // a body that cannot be read.
    altered.resource.ciphertext = altered.resource.ciphertext.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A'))
    expect((await deliver(t, { ...wechat.paidNotice(paymentNo), body: JSON.stringify(altered) })).status).toBe(401)
    expect(await orderRow(t, orderInfo.id)).toMatchObject({ status: 'A', pay_status: 'A' })

    // One notice is kept and delivered twice, as a provider does when it misses our answer. The
    // second delivery must get the same 204 without settling the order again.
    const right = wechat.paidNotice(paymentNo)
    expect(await deliver(t, right)).toMatchObject({ status: 204 })
    expect(await deliver(t, right)).toMatchObject({ status: 204 })
    expect(await orderRow(t, orderInfo.id)).toEqual({ status: 'B', pay_status: 'B', pay_type: 'WECHAT' })
    expect(await paymentOf(t, orderInfo.id)).toMatchObject({ status: 'B', trade_no: wechat.orders.get(paymentNo)!.transactionId })
    // A single row of 198 points for 198.00 yuan shows that the replay credited nothing.
    expect(await pointsFor(t, orderInfo.id)).toEqual([{ amount: 198 }])
    // One entry for each of the six deliveries, in order: forged, too old, wrong amount, changed
    // ciphertext, the right one, and the right one again. Refusals are logged as well as
    // successes.
    expect(await outcomes(t)).toEqual([
      'refused: 微信支付通知验签失败',
      'refused: 微信支付通知验签失败',
      'refused: 支付金额与订单不符',
      'refused: 微信支付通知验签失败',
      'paid',
      'replay',
    ])
  })

  it('takes no notification for a payment number it never made', async () => {
    const t = await onlineApp()
    // The order is put straight into the fake's map, so the fake can sign a genuine notice for it
    // although the server has no such payment. That way the refusal comes from the lookup and not
    // from the signature.
    wechat.orders.set('P' + 'f'.repeat(24), { outTradeNo: 'P' + 'f'.repeat(24), kind: 'h5', amount: 100, notifyUrl: `${PUBLIC_URL}/notify/wechatpay`, state: 'SUCCESS', transactionId: '4200' })
    expect((await deliver(t, wechat.paidNotice('P' + 'f'.repeat(24)))).status).toBe(204)
    expect(await outcomes(t)).toEqual(['refused: 支付单不存在'])
    // The one-minute window leaves out orders that the test data may already hold as paid.
    expect(await t.app.db.selectFrom('orders').select('id').where('pay_status', '=', 'B').where('pay_time', '>', Date.now() - 60_000).execute()).toEqual([])
  })

  it('finds a payment whose notification was lost by asking the provider: on the result page and in the housekeeping', async () => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const first = await submit(t, token, 'WECHAT')
    const second = await submit(t, token, 'WECHAT')
    const firstNo = (await paymentOf(t, first.orderInfo.id)).payment_no
    const secondNo = (await paymentOf(t, second.orderInfo.id)).payment_no

    // not paid yet: the detail asks and still says unpaid
    expect((await t.get('clientApi/order/detail', { token, query: { orderId: first.orderInfo.id } })).data).toMatchObject({ payStatus: 'A' })
    // Both returned notices are thrown away, which plays the lost notification. The first order is
    // then found through its detail page, and the second is left for the housekeeping.
    wechat.pay(firstNo)
    wechat.pay(secondNo)
    expect((await t.get('clientApi/order/detail', { token, query: { orderId: first.orderInfo.id } })).data).toMatchObject({ status: 'B', payStatus: 'B', payType: 'WECHAT' })

    // The time is an argument, so the test moves it three minutes ahead instead of waiting for the
    // payment to grow old enough to be asked about.
    await runHousekeeping(t.app.db, t.config, t.app.providers.payment, Date.now() + 3 * 60_000)
    expect(await orderRow(t, second.orderInfo.id)).toMatchObject({ pay_status: 'B' })
    // the notification arriving after all changes nothing
    expect((await deliver(t, wechat.paidNotice(secondNo))).status).toBe(204)
    // Still one row: the query by the housekeeping had already settled the order, so the notice
    // that came later found nothing left to credit.
    expect(await pointsFor(t, second.orderInfo.id)).toEqual([{ amount: 198 }])
  })

  it('closes the payment at the provider before a cancel; one found paid there settles the order instead', async () => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const cancelled = await submit(t, token, 'WECHAT')
    const paidMeanwhile = await submit(t, token, 'WECHAT')
    const cancelledNo = (await paymentOf(t, cancelled.orderInfo.id)).payment_no

    expect(await t.get('clientApi/order/cancel', { token, query: { orderId: cancelled.orderInfo.id } })).toMatchObject({ code: 200 })
    // The close has to reach the provider, not just our database; otherwise the member could still
    // pay on a page left open.
    expect(wechat.orders.get(cancelledNo)!.state).toBe('CLOSED')
    expect(wechat.calls).toContain(`POST /v3/pay/transactions/out-trade-no/${cancelledNo}/close`)
    expect(await orderRow(t, cancelled.orderInfo.id)).toMatchObject({ status: 'C' })

    // Paid at the provider with the notice dropped, so the cancel itself is the first to find out.
    // It must then refuse and settle the order, or a paid order would end up cancelled.
    wechat.pay((await paymentOf(t, paidMeanwhile.orderInfo.id)).payment_no)
    const refused = await t.get('clientApi/order/cancel', { token, query: { orderId: paidMeanwhile.orderInfo.id } })
    expect(refused.message).toBe('该订单不能取消')
    expect(await orderRow(t, paidMeanwhile.orderInfo.id)).toMatchObject({ status: 'B', pay_status: 'B' })
  })

  it('refunds a capture that came after the cancel once, finished by the refund notification; a refused refund stays to be asked again', async () => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const { orderInfo } = await submit(t, token, 'WECHAT')
    const paymentNo = (await paymentOf(t, orderInfo.id)).payment_no
    await t.get('clientApi/order/cancel', { token, query: { orderId: orderInfo.id } })
    // the member paid on the provider's page at the very moment of the cancel
    wechat.orders.get(paymentNo)!.state = 'SUCCESS'
    // Makes the fake turn refunds down with this text, which must come back in last_error of the
    // refund row.
    wechat.state.refuseRefunds = '基本账户余额不足'

    const late = wechat.paidNotice(paymentNo)
    expect((await deliver(t, late)).status).toBe(204)
    // The payment is already 'D' although the refund was refused. What is still owed is carried by
    // the refund row, which stays 'A' until a later attempt is accepted.
    expect(await paymentOf(t, orderInfo.id)).toMatchObject({ status: 'D' })
    const [refused] = await refundRows(t)
    expect(refused).toMatchObject({ status: 'A', amount: 19800, last_error: '微信支付退款失败：基本账户余额不足' })

    wechat.state.refuseRefunds = ''
    // With the refusal lifted, the retry moves the row from 'A' to 'P': the provider has accepted
    // the refund but not yet reported it finished. The old error text is cleared.
    await retryRefunds(t.app.db, t.app.providers.payment, Date.now())
    expect((await refundRows(t))[0]).toMatchObject({ status: 'P', last_error: '' })
    // the capture notified again, and the housekeeping again: still the one refund at the provider
    expect((await deliver(t, late)).status).toBe(204)
    await retryRefunds(t.app.db, t.app.providers.payment, Date.now())
    // Our refund_no is sent as outRefundNo, so asking again names the same refund. The list must
    // hold exactly one entry for the full 19800 fen, however often the capture is notified or the
    // retry runs.
    expect([...wechat.refunds.values()]).toEqual([expect.objectContaining({ outRefundNo: refused.refund_no, amount: 19800, notifyUrl: `${PUBLIC_URL}/notify/wechatpay-refund` })])

    const finished = wechat.finishRefund(refused.refund_no)
    // Changes the first ciphertext character in the raw text and keeps the headers of the genuine
    // notice, so the signature no longer fits. The refund must stay 'P' after it.
    expect((await deliver(t, { ...finished, body: finished.body.replace(/"ciphertext":"(.)/, (_, first: string) => `"ciphertext":"${first === 'A' ? 'B' : 'A'}`) })).status).toBe(401)
    expect((await refundRows(t))[0].status).toBe('P')
    // The genuine notice takes the row from 'P' to 'B' and stores the provider's refund id. Its
    // repeat is acknowledged and leaves the row finished.
    expect((await deliver(t, finished)).status).toBe(204)
    expect((await deliver(t, finished)).status).toBe(204)
    expect((await refundRows(t))[0]).toMatchObject({ status: 'B', provider_ref: wechat.refunds.get(refused.refund_no)!.refundId })
    const member = await memberRow(t)
    const message = await t.app.db.selectFrom('message').select('content').where('user_id', '=', member.id).where('title', '=', '退款通知').executeTakeFirstOrThrow()
    expect(message.content).toContain('通过微信支付支付的￥198.00将原路退回')
  })

  it("in WeChat's browser finds the member's openid by WeChat's authorisation, once, and then pays by JSAPI", async () => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const inWechat = { token, headers: { isWechat: 'Y' } }
    const v = await variantOf(t, ANNUAL_CHECK)
    const submitted = await t.post('clientApi/settlement/submit', buyNowOrder(v, { payType: 'WECHAT' }), inWechat)
    const { orderInfo, payment } = submitted.data
    // JSAPI needs the member's openid, which is not known yet. The first answer therefore carries
    // a page to authorise on, and the payment is prepared by the later doPay call.
    expect(payment.scene).toBe('oauth')
    const authorise = new URL(payment.h5Url)
    expect(authorise.origin + authorise.pathname).toBe(`${wechat.url}/connect/oauth2/authorize`)
    expect(authorise.searchParams.get('redirect_uri')).toBe(`${PUBLIC_URL}/oauth/wechat`)

    // WeChat's browser follows the page, which comes straight back to us
    const back = new URL((await fetch(payment.h5Url, { redirect: 'manual' })).headers.get('location')!)
    // The redirect was not followed, because its host is the made-up public address. Its path and
    // query are injected instead, including the parameters WeChat sends back.
    const callback = await t.app.inject({ method: 'GET', url: back.pathname + back.search })
    expect(callback.statusCode).toBe(302)
    // The added pay=WECHAT is how this return differs from a plain visit to the result page: the
    // member comes back to an order that is still to be paid.
    expect(callback.headers.location).toBe(`${PUBLIC_URL}/pages/order/result?orderId=${orderInfo.id}&pay=WECHAT`)
    const member = await memberRow(t)
    expect(await t.app.db.selectFrom('member_openid').select(['user_id', 'openid']).execute()).toEqual([{ user_id: member.id, openid: wechat.openid }])
    // the same answer again is no longer taken
    expect((await t.app.inject({ method: 'GET', url: back.pathname + back.search })).headers.location).toBe(`${PUBLIC_URL}/pages/order/index`)

    // The same order is asked to be paid again. Now that the openid is stored, the answer is the
    // signed JSAPI record and no second authorisation.
    const paying = await t.get('clientApi/pay/doPay', { ...inWechat, query: { orderId: orderInfo.id, payType: 'WECHAT' } })
    expect(paying.data.payment).toMatchObject({ scene: 'jsapi', signType: 'RSA' })
    const paymentNo = (await paymentOf(t, orderInfo.id)).payment_no
    expect(wechat.orders.get(paymentNo)).toMatchObject({ kind: 'jsapi' })
    // Here the notice returned by pay is delivered at once, so this is the plain path with nothing
    // lost or late.
    expect((await deliver(t, wechat.pay(paymentNo))).status).toBe(204)
    expect(await orderRow(t, orderInfo.id)).toMatchObject({ pay_status: 'B', pay_type: 'WECHAT' })
  })

  it('signs the APP record and the JSAPI call with the merchant key, over the fields WeChat checks', async () => {
    // Builds the channel directly, without an app or a database, because this test looks just at
    // the records it signs.
    const channel = createPaymentChannel({ ...loadConfig({ MOVARO_MODE: 'production' }), publicUrl: PUBLIC_URL, payments: { wechatpay: wechat.settings(), alipay: null } })!.forProvider('wxpay')!
    const base = { paymentNo: 'P' + '1'.repeat(24), amount: 1990, subject: '商品订单1' }
    const where = { clientIp: '10.0.0.8', returnUrl: `${PUBLIC_URL}/pages/order/result?orderId=1`, publicUrl: PUBLIC_URL }
    const appRecord = await channel.wechatRecord({ ...base, context: { ...where, place: 'app', openid: '' } })
    expect(appRecord).toMatchObject({ prepayid: 'wx' + base.paymentNo, package: 'Sign=WXPay' })
    // Rebuilds the signed text from the returned record: four values in this order, each followed
    // by a newline, the last one too. Another order or a missing final newline gives a different
    // text and the signature fails. APP signs the bare prepay id last, JSAPI the whole package
    // string.
    const signed = (r: typeof appRecord, last: string) => verifySha256(`${r.appid}\n${r.timestamp}\n${r.noncestr}\n${last}\n`, r.sign, wechat.merchantPublicKey)
    expect(signed(appRecord, appRecord.prepayid)).toBe(true)

    // Uses a second payment number so that the fake keeps this order apart from the one made for
    // the APP record.
    const jsapi = await channel.wechatRecord({ ...base, paymentNo: 'P' + '2'.repeat(24), context: { ...where, place: 'wechat', openid: wechat.openid } })
    expect(jsapi).toMatchObject({ scene: 'jsapi', signType: 'RSA', package: `prepay_id=wx${'P' + '2'.repeat(24)}` })
    expect(signed(jsapi, jsapi.package)).toBe(true)
    expect(wechat.orders.get('P' + '2'.repeat(24))).toMatchObject({ kind: 'jsapi', amount: 1990 })
  })

  it('asks about a refund whose notification was lost, and a payment the provider could not prepare leaves the order to be shown', async () => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const { orderInfo } = await submit(t, token, 'WECHAT')
    const paymentNo = (await paymentOf(t, orderInfo.id)).payment_no
    await t.get('clientApi/order/cancel', { token, query: { orderId: orderInfo.id } })
    // Sets the state by hand because the cancel has closed the order at the provider. It stands
    // for a capture that won the race against the close.
    wechat.orders.get(paymentNo)!.state = 'SUCCESS'
    await deliver(t, wechat.paidNotice(paymentNo))
    const [refund] = await refundRows(t)
    expect(refund.status).toBe('P')
    // The refund is finished at the fake without a notice being made, so the server can learn of
    // it just by asking.
    wechat.refunds.get(refund.refund_no)!.status = 'SUCCESS'
    // Eleven minutes ahead, passed in as the current time, so that the pending refund counts as
    // due for a query.
    await runHousekeeping(t.app.db, t.config, t.app.providers.payment, Date.now() + 11 * 60_000)
    expect((await refundRows(t))[0]).toMatchObject({ status: 'B', provider_ref: wechat.refunds.get(refund.refund_no)!.refundId })

    // Nothing is expected to listen on this local port, so the prepare call fails at the
    // connection instead of getting an answer from the provider.
    const unreachable = await onlineApp({ wechatpay: { ...wechat.settings(), apiUrl: 'http://127.0.0.1:9/' } })
    const v = await variantOf(unreachable, ANNUAL_CHECK)
    const failed = await unreachable.post('clientApi/settlement/submit', buyNowOrder(v, { payType: 'WECHAT' }), { token: await unreachable.loginMember() })
    // The answer is an error, yet it still carries the created order. The page can show it and let
    // the member pay in another way; without isCreated it would look as if nothing had been
    // ordered.
    expect(failed).toMatchObject({ status: 5000, message: '微信支付暂时无法使用，请稍后再试或选择其他支付方式', data: { isCreated: true, orderInfo: { status: 'A' } } })
  })

  // Skipped unless TEST_DATABASE_URL is set.
  it.skipIf(!TEST_DATABASE_URL)('settles once and refunds once when the same notification arrives many times at once', async () => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const paid = await submit(t, token, 'WECHAT')
    const late = await submit(t, token, 'WECHAT')
    const paidNo = (await paymentOf(t, paid.orderInfo.id)).payment_no
    const lateNo = (await paymentOf(t, late.orderInfo.id)).payment_no
    wechat.pay(paidNo)
    await t.get('clientApi/order/cancel', { token, query: { orderId: late.orderInfo.id } })
    // Two cases are raced together: one order waiting for its payment, and one cancelled whose
    // capture came late and must be refunded.
    wechat.orders.get(lateNo)!.state = 'SUCCESS'

    const racers = 16
    // All 32 deliveries, 16 for each payment, are started before any is awaited, so they overlap
    // in the server.
    const answers = await Promise.all([
      ...Array.from({ length: racers }, () => deliver(t, wechat.paidNotice(paidNo))),
      ...Array.from({ length: racers }, () => deliver(t, wechat.paidNotice(lateNo))),
    ])
    // The deliveries that lose the race are acknowledged too; an error would make the provider
    // send them again.
    expect(answers.every((a) => a.status === 204)).toBe(true)
    expect(await pointsFor(t, paid.orderInfo.id)).toEqual([{ amount: 198 }])
    // The log covers both payments, so a single 'paid' also shows that the late capture was not
    // taken as settling its order.
    expect((await outcomes(t)).filter((o) => o === 'paid')).toHaveLength(1)
    expect(await refundRows(t)).toHaveLength(1)
    expect(wechat.refunds.size).toBe(1)
  })
})

describe('Alipay through a fake of its gateway', () => {
  withFakes()

  it('sends the phone browser to the WAP page; a lost notification is found by the query, and only a verified one for our app counts', async () => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const { orderInfo } = await submit(t, token, 'ALISCAN')
    // In a phone browser orderString is a complete address to open. For the native shell, further
    // down, it is just the signed query text.
    const { data } = await t.post('clientApi/pay/aliAppPay', { orderSn: orderInfo.orderSn }, { token })
    const page = new URL(data.orderString)
    expect(page.origin + page.pathname).toBe(alipay.gateway)
    expect(page.searchParams.get('method')).toBe('alipay.trade.wap.pay')
    expect(page.searchParams.get('return_url')).toBe(`${PUBLIC_URL}/pages/order/result?orderId=${orderInfo.id}`)
    // Plays the member opening the page, which creates the trade at the fake. Alipay amounts are
    // yuan text, so 19800 fen appears as 198.00.
    const trade = alipay.visit(data.orderString)
    expect(trade.totalAmount).toBe('198.00')

    // The trade really is paid at the fake from here on, though its notice carries a bad
    // signature. That is why the order detail can later find the payment by asking.
    const forged = alipay.pay(trade.outTradeNo, { forge: true })
    expect(await deliver(t, forged)).toMatchObject({ text: 'fail' })
    // Alipay reads the answer's text and repeats a notice until it gets 'success'. A verified
    // notice with a wrong amount or a foreign app id is therefore answered 'success' yet changes
    // nothing, while a bad signature gets 'fail'.
    expect(await deliver(t, alipay.notice(trade, { totalAmount: '1.98' }))).toMatchObject({ text: 'success' })
    expect(await deliver(t, alipay.notice(trade, { appId: '2021000000000999' }))).toMatchObject({ text: 'success' })
    expect(await deliver(t, { ...alipay.notice(trade), body: alipay.notice(trade).body.replace('198.00', '298.00') })).toMatchObject({ text: 'fail' })
    expect(await orderRow(t, orderInfo.id)).toMatchObject({ pay_status: 'A' })

    // the member is back on the result page before any notification
    expect((await t.get('clientApi/order/detail', { token, query: { orderId: orderInfo.id } })).data).toMatchObject({ payStatus: 'B', payType: 'ALISCAN' })
    expect(await deliver(t, alipay.notice(trade))).toMatchObject({ text: 'success' })
    expect(await pointsFor(t, orderInfo.id)).toEqual([{ amount: 198 }])
    // Six entries for five notices: 'paid' was written when the order detail asked Alipay, and the
    // genuine notice after it became the 'replay'.
    expect(await outcomes(t)).toEqual(['refused: 支付宝通知验签失败', 'refused: 支付金额与订单不符', 'ignored: 非本应用的通知', 'refused: 支付宝通知验签失败', 'paid', 'replay'])
    expect(alipay.rejected).toBe(0)
  })

  it('refunds a late capture under our refund number; asking again is the same refund, and counts as done', async () => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const { orderInfo } = await submit(t, token, 'ALISCAN')
    const { data } = await t.post('clientApi/pay/aliAppPay', { orderSn: orderInfo.orderSn }, { token })
    const trade = alipay.visit(data.orderString)
    await t.get('clientApi/order/cancel', { token, query: { orderId: orderInfo.id } })
    expect(alipay.calls).toContain('alipay.trade.close')
    // Reopens the trade that the cancel has closed, so that it can be paid late.
    trade.status = 'WAIT_BUYER_PAY'

    expect(await deliver(t, alipay.pay(trade.outTradeNo))).toMatchObject({ text: 'success' })
    const [refund] = await refundRows(t)
    // Finished at once, without the 'P' step of WeChat Pay, because Alipay's answer to the refund
    // call already tells the result.
    expect(refund).toMatchObject({ status: 'B', amount: 19800 })
    expect(alipay.refunds.get(refund.refund_no)).toEqual({ outTradeNo: trade.outTradeNo, amount: '198.00' })
    // Calls the provider directly with the same refund number, as a retry after a lost answer
    // would. It must count as done and leave one refund at the fake.
    const again = await t.app.providers.payment!.refund({ refundNo: refund.refund_no, paymentNo: trade.outTradeNo, tradeNo: trade.tradeNo, provider: 'alipay', channel: 'alipay', amount: 19800 })
    expect(again.processing).toBeFalsy()
    expect(alipay.refunds.size).toBe(1)
  })

  it('signs the APP order text for a native shell', async () => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const { orderInfo } = await submit(t, token, 'ALISCAN')
    const { data } = await t.post('clientApi/pay/aliAppPay', { orderSn: orderInfo.orderSn }, { token, headers: { platform: 'APP' } })
    const fields = new URLSearchParams(data.orderString)
    expect(fields.get('method')).toBe('alipay.trade.app.pay')
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ total_amount: '198.00', product_code: 'QUICK_MSECURITY_PAY' })
    expect(fields.get('notify_url')).toBe(`${PUBLIC_URL}/notify/alipay`)
    // The text for the shell has no address, so the gateway is put in front to let the fake read
    // it like a visited page.
    expect(alipay.visit(`${alipay.gateway}?${data.orderString}`).totalAmount).toBe('198.00')
  })
})

describe('the store payment, recharge, grade and card purchase through the providers', () => {
  withFakes()

  /** An order of each kind, paid online from a phone browser. */
  const kinds = {
    'a store payment': (t: TestApp, token: string, payType: string) =>
      t.post('clientApi/payment/submit', { payAmount: '100', usePoint: 0, useCoupon: 'N', remark: '', payType, payPrice: '' }, { token }),
    'a recharge': (t: TestApp, token: string) => t.post('clientApi/balance/doRecharge', { rechargeAmount: 100, customAmount: '' }, { token }),
    'a member grade': async (t: TestApp, token: string, payType: string) => {
      // Looked up by name because ids depend on how the database was filled; a renamed grade fails
      // here and not later in the order.
      const silver = await t.app.db.selectFrom('member_grade').select('id').where('name', '=', '银卡会员').executeTakeFirstOrThrow()
      return t.post('clientApi/settlement/submit', { targetId: silver.id, selectNum: '', type: 'member', remark: '', payAmount: '', usePoint: 0, couponId: '', cartIds: '', goodsId: 0, skuId: 0, buyNum: 0, orderMode: '', payType }, { token })
    },
    'a stored-value card': async (t: TestApp, token: string, payType: string) => {
      const card = await t.app.db.selectFrom('coupon').select('id').where('name', '=', '储值卡 充500送50').executeTakeFirstOrThrow()
      return t.post('clientApi/settlement/submit', { targetId: card.id, selectNum: 1, type: 'prestore', remark: '', payAmount: '', usePoint: 0, couponId: 0, cartIds: '', goodsId: 0, skuId: 0, buyNum: 0, orderMode: '', payType }, { token })
    },
  }

  /** What each kind gives the member once paid, read back from the database. */
  async function holdings(t: TestApp) {
    const member = await memberRow(t)
    const cards = await t.app.db.selectFrom('user_coupon').innerJoin('coupon', 'coupon.id', 'user_coupon.coupon_id').select('user_coupon.id').where('user_coupon.user_id', '=', member.id).where('coupon.name', '=', '储值卡 充500送50').execute()
    // The balance is turned into a number so that the test can subtract the amounts before and
    // after.
    return { balance: Number(member.balance), gradeId: member.grade_id, cards: cards.length }
  }

  // The last column is what the member must gain. A recharge of 100 yuan adds 11000 fen, the 10000
  // paid plus 1000 on top; an empty object means no gain. The recharge has just a WECHAT row
  // because its request carries no payType.
  it.each([
    ['a store payment', 'WECHAT', 'pages/pay/result', 'clientApi/payment/detail', {}],
    ['a store payment', 'ALISCAN', 'pages/pay/result', 'clientApi/payment/detail', {}],
    ['a recharge', 'WECHAT', 'pages/order/result', 'clientApi/order/detail', { balance: 11000 }],
    ['a member grade', 'WECHAT', 'pages/order/result', 'clientApi/order/detail', { grade: true }],
    ['a member grade', 'ALISCAN', 'pages/order/result', 'clientApi/order/detail', { grade: true }],
    ['a stored-value card', 'ALISCAN', 'pages/order/result', 'clientApi/order/detail', { cards: 1 }],
  ] as const)('%s by %s goes to the provider\'s page, returns to %s, which finds it paid; the notification after it is a replay', async (kind, payType, resultPage, detailPath, gives) => {
    const t = await onlineApp()
    const token = await t.loginMember()
    const before = await holdings(t)
    const answer = await kinds[kind](t, token, payType)
    expect(answer).toMatchObject({ code: 200, data: { orderInfo: { payStatus: 'A' } } })
    const orderId: number = answer.data.orderInfo.id
    let notice: { url: string; body: string; headers?: Record<string, string> }
    if (payType === 'WECHAT') {
      expect(answer.data.payment.scene).toBe('h5')
      expect(new URL(answer.data.payment.h5Url).searchParams.get('redirect_url')).toBe(`${PUBLIC_URL}/${resultPage}?orderId=${orderId}`)
      // The notice is held back until the result page has been read, so the page has to find the
      // payment through its own query.
      notice = wechat.pay((await paymentOf(t, orderId)).payment_no)
    } else {
      const { data } = await t.post('clientApi/pay/aliAppPay', { orderSn: answer.data.orderInfo.orderSn }, { token })
      const trade = alipay.visit(data.orderString)
      expect(trade.returnUrl).toBe(`${PUBLIC_URL}/${resultPage}?orderId=${orderId}`)
      notice = alipay.pay(trade.outTradeNo)
    }
    // Starting a payment, and even paying at the provider, gives nothing until the server has
    // confirmed it.
    expect(await holdings(t)).toEqual(before)

    // back on the result page before the notification: the provider is asked
    expect((await t.get(detailPath, { token, query: { orderId } })).data).toMatchObject({ payStatus: 'B', payType })
    await deliver(t, notice)
    await deliver(t, notice)
    // Two deliveries but three entries: the query from the result page wrote 'paid', and both
    // notices came after it.
    expect(await outcomes(t)).toEqual(['paid', 'replay', 'replay'])
    const after = await holdings(t)
    // A kind that does not list a gain must show none, so a grade purchase that also raised the
    // balance would fail. For the grade itself just the change is checked, not which grade it
    // became.
    expect(after.balance - before.balance).toBe('balance' in gives ? gives.balance : 0)
    expect(after.cards - before.cards).toBe('cards' in gives ? gives.cards : 0)
    expect(after.gradeId !== before.gradeId).toBe('grade' in gives)
  })
})

describe('payment settings', () => {
  withFakes()

  it('offers WeChat Pay and Alipay in production exactly when their channels are configured', async () => {
    const keys = (list: { key: string }[]) => list.map((p) => p.key)
    const on = await createTestApp({ mode: 'production', publicUrl: PUBLIC_URL, payments: { wechatpay: wechat.settings(), alipay: alipay.settings() } })
    expect(keys((await on.get('clientApi/system/config')).data.payTypeList)).toEqual(['BALANCE', 'WECHAT', 'ALISCAN', 'STORE'])
    // in WeChat's own browser WeChat Pay needs the web authorisation that finds the member's openid,
    // and Alipay is never offered: WeChat does not open its pages
    const inWechat = { headers: { isWechat: 'Y' } }
    expect(keys((await on.get('clientApi/system/config', inWechat)).data.payTypeList)).toEqual(['BALANCE', 'WECHAT', 'STORE'])
    const off = await createTestApp({ mode: 'production', publicUrl: PUBLIC_URL })
    // Without channels, production offers neither online method; the sandbox does not step in as
    // it does in test mode.
    expect(keys((await off.get('clientApi/system/config')).data.payTypeList)).toEqual(['BALANCE', 'STORE'])
    // in test mode the sandbox stands in only for the provider left unset, and takes only its own payments
    const mixed = await createTestApp({ publicUrl: PUBLIC_URL, payments: { wechatpay: { ...wechat.settings(), oaSecretFile: '' }, alipay: null } })
    expect(keys((await mixed.get('clientApi/system/config')).data.payTypeList)).toEqual(['BALANCE', 'WECHAT', 'ALISCAN', 'STORE'])
    expect(keys((await mixed.get('clientApi/system/config', inWechat)).data.payTypeList)).toEqual(['BALANCE', 'STORE'])
    const token = await mixed.loginMember()
    const v = await variantOf(mixed, ANNUAL_CHECK)
    // what the list leaves out is refused when asked for all the same, the sandbox's Alipay too
    for (const payType of ['WECHAT', 'ALISCAN'] as const) {
      const refused = await mixed.post('clientApi/settlement/submit', buyNowOrder(v, { payType }), { ...inWechat, token })
      expect(refused.message).toBe('微信内暂不支持该支付方式，请在浏览器中打开或选择其他支付方式')
    }
    const member = await memberRow(mixed)
    // A refused payment type must leave no order behind. This has to be checked before the next
    // submit, which creates one inside the same minute.
    expect(await mixed.app.db.selectFrom('orders').select('id').where('user_id', '=', member.id).where('created_at', '>', Date.now() - 60_000).execute()).toEqual([])
    const { orderInfo } = await submit(mixed, token, 'WECHAT')
    const wechatNo = (await paymentOf(mixed, orderInfo.id)).payment_no
    // The sandbox confirmation settles orders without any money, so it must not find a payment
    // that belongs to the real WeChat Pay channel, even in test mode.
    expect((await mixed.post('clientApi/pay/sandbox/confirm', { paymentNo: wechatNo, amount: '198.00' })).message).toBe('支付单不存在')
    expect(await orderRow(mixed, orderInfo.id)).toMatchObject({ pay_status: 'A' })
  })

  it('stops the start with a message naming the setting whose key does not parse', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-badkeys-'))
    const garbage = path.join(dir, 'garbage.pem')
    // a PEM frame around bytes that are no key at all ("not a key")
    const frame = (edge: string) => `-----${edge} PRIVATE KEY-----`
    fs.writeFileSync(garbage, `${frame('BEGIN')}\nbm90IGEga2V5\n${frame('END')}\n`)
    const bare = path.join(dir, 'bare.txt')
    // a key as Alipay's key tool gives it: bare base64, no PEM lines, which parses
    fs.writeFileSync(bare, rsaPair().publicKey.replace(/-----[^-]+-----|\s/g, ''))
    // Each case spoils one setting and names the variable the message must mention. The last one
    // puts a public key where the private key belongs: the file parses as a key, but not as one
    // that can sign.
    const cases: [Partial<PaymentSettings>, string][] = [
      [{ wechatpay: { ...wechat.settings(), privateKeyFile: garbage } }, 'MOVARO_WECHATPAY_PRIVATE_KEY_FILE'],
      [{ wechatpay: { ...wechat.settings(), platformKeyFile: path.join(dir, 'missing.pem') } }, 'MOVARO_WECHATPAY_PLATFORM_KEY_FILE'],
      [{ wechatpay: { ...wechat.settings(), apiV3Key: 'short' } }, 'MOVARO_WECHATPAY_APIV3_KEY'],
      [{ alipay: { ...alipay.settings(), publicKeyFile: garbage } }, 'MOVARO_ALIPAY_PUBLIC_KEY_FILE'],
      [{ alipay: { ...alipay.settings(), privateKeyFile: bare } }, 'MOVARO_ALIPAY_PRIVATE_KEY_FILE'],
    ]
    try {
      for (const [payments, setting] of cases) {
        const config = { ...loadConfig({ MOVARO_MODE: 'production' }), publicUrl: PUBLIC_URL, payments: { wechatpay: null, alipay: null, ...payments } }
        // The channel is built twice because each toThrow checks one thing: first the error class,
        // then the setting's name in the message.
        expect(() => createPaymentChannel(config)).toThrow(PaymentSettingProblem)
        expect(() => createPaymentChannel(config)).toThrow(setting)
      }
      // Providers need an address to notify, so a configured channel without a public address is
      // refused in test mode as well.
      const noAddress = { ...loadConfig({ MOVARO_MODE: 'test' }), payments: { wechatpay: wechat.settings(), alipay: null } }
      expect(() => createPaymentChannel(noAddress)).toThrow('必须设置 MOVARO_PUBLIC_URL')
      // The same bare file that failed as a private key is accepted here as Alipay's public key,
      // so missing PEM lines alone are no error.
      const barePublic = { ...loadConfig({ MOVARO_MODE: 'production' }), publicUrl: PUBLIC_URL, payments: { wechatpay: null, alipay: { ...alipay.settings(), publicKeyFile: bare } } }
      expect(createPaymentChannel(barePublic)?.forProvider('alipay')?.name).toBe('alipay')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
    // The separator at the end of the pattern shows that the message goes on to list further
    // missing settings and does not stop at the first.
    expect(() => loadPaymentSettings({ MOVARO_WECHATPAY_MCHID: '1900000001', MOVARO_WECHATPAY_APPID: 'wx1' })).toThrow(/微信支付的设置不完整，缺少 MOVARO_WECHATPAY_SERIAL、/)
    expect(loadPaymentSettings({ ...wechat.env(), MOVARO_WECHATPAY_API_URL: '' }).wechatpay?.apiUrl).toBe('https://api.mch.weixin.qq.com/')
  })

})

describe('provider amounts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [19800, '198.00'],
    [123456789, '1234567.89'],
  ])('writes %i fen as the yuan text %s and reads it back', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
    // Reading the text back must give the same whole number of fen. For example, 5 becomes '0.05'
    // and returns as 5, with no rounding on the way.
    expect(fenOfYuanText(text)).toBe(fen)
  })

  // Number() would turn several of these into amounts: '1e3' into 1000, '0x10' into 16, '1.' into
  // 1 and the empty text into 0. The reader has to be stricter, and a third decimal is refused,
  // not rounded.
  it.each(['1.005', '-1', '1e3', '', '0x10', '1.'])('reads no amount from %j', (text) => {
    // The answer is null and not 0, because 0 is itself a valid amount in the table above.
    expect(fenOfYuanText(text)).toBeNull()
  })
})
