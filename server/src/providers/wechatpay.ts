/*
 * Builds the WeChat Pay channel: it places orders for app, in-WeChat and mobile-browser payments,
 * queries, closes and refunds them, and turns notifications into payment events. Queries and
 * notifications end in the same translators, transactionEvent and refundEvent, so a state reads
 * the same whichever way it arrives. The keys and the signing client are set up once per channel
 * and shared by the closures inside it; no payment is remembered between calls. A notification
 * must pass the signature check before its body is parsed and decrypted.
 */
import { Aes, Formatter, Rsa, Wechatpay } from 'wechatpay-axios-plugin'
import type { IncomingNotification, NotifyRoute, PaymentChannel, PaymentEvent, PreparedPayment, RefundRequest, WechatPaymentRecord } from './payment.js'
import { ProviderRefusal } from './providerRefusal.js'
import { createWechatOauth } from './wechatOauth.js'
import { checkApiV3Key, loadKey, WECHATPAY_NAMES, type WechatpaySettings } from './paymentSettings.js'

/** A notification older or newer than this is not taken (the provider signs its time). */
const CLOCK_SKEW_SECONDS = 300

interface ProviderError {
  response?: { status: number; data?: { code?: string; message?: string } }
}

/** A 4xx answer is the provider refusing; anything else (no answer, 5xx) is it not being reached. */
function providerError(error: unknown, what: string): Error {
  const response = (error as ProviderError).response
  if (response && response.status >= 400 && response.status < 500) {
    // The text falls back from the provider's message to its code to the bare HTTP status, so a
    // 403 with an empty body still ends in "403".
    return new ProviderRefusal(`${what}：${response.data?.message ?? response.data?.code ?? response.status}`)
  }
  return new Error(`${what}：微信支付暂时无法访问`)
}

/**
 * The lookup needs header names already in lower case, as Node delivers them. A missing header
 * becomes '', which `verified` rejects.
 */
function header(headers: IncomingNotification['headers'], name: string): string {
  const value = headers[name.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/**
 * WeChat Pay, API v3. Requests are signed with the merchant key and answers verified with
 * the platform public key by `wechatpay-axios-plugin`; notifications are verified and opened
 * here, with the same key and the APIv3 key.
 */
export function createWechatpay(settings: WechatpaySettings, publicUrl: string): PaymentChannel {
  const privateKey = loadKey(settings.privateKeyFile, 'private', WECHATPAY_NAMES.privateKeyFile)
  const platformKey = loadKey(settings.platformKeyFile, 'public', WECHATPAY_NAMES.platformKeyFile)
  const apiV3Key = checkApiV3Key(settings.apiV3Key)
  const { mchid, appid } = settings
  // `certs` is keyed by the platform key id because the plugin picks the verifying key by the
  // serial each answer names; `verified` compares notifications with the same id.
  const client = new Wechatpay({
    mchid,
    serial: settings.serial,
    // the plugin takes key objects as they are (its typings say PEM text only)
    privateKey: privateKey as unknown as string,
    certs: { [settings.platformKeyId]: platformKey as unknown as string },
    baseURL: settings.apiUrl.endsWith('/') ? settings.apiUrl : `${settings.apiUrl}/`,
    timeout: 10_000,
  })
  // A placeholder such as `{out_trade_no}` in a path is filled from the request option of the same
  // name.
  const api = (path: string) => client.chain(path)
  const notifyUrl = (route: NotifyRoute) => `${publicUrl}/notify/${route}`

  // Each part is followed by a line feed, the last one included, so both the order and the number
  // of parts belong to what is signed.
  function sign(...parts: string[]): string {
    return Rsa.sign(Formatter.joinedByLineFeed(...parts), privateKey)
  }

  // The amount is passed on unconverted and API v3 counts in fen: 1250 asks for ¥12.50. An 'h5'
  // order is answered with `h5_url`, the other kinds with `prepay_id`.
  async function prepay(kind: 'app' | 'jsapi' | 'h5', payment: PreparedPayment, extra: Record<string, unknown>): Promise<{ prepay_id?: string; h5_url?: string }> {
    try {
      const { data } = await api(`v3/pay/transactions/${kind}`).post<Record<string, unknown>>({
        appid,
        mchid,
        description: payment.subject.slice(0, 127),
        out_trade_no: payment.paymentNo,
        notify_url: notifyUrl('wechatpay'),
        amount: { total: payment.amount, currency: 'CNY' },
        ...extra,
      })
      return data as { prepay_id?: string; h5_url?: string }
    } catch (error) {
      throw providerError(error, '微信支付下单失败')
    }
  }

  // The nonce and timestamp are made once, then signed and returned together, since the client
  // must present exactly the signed values. `signType` marks a JSAPI call; without it the key is
  // left out of the record.
  function record(prepayid: string, pkg: string, signType?: string): WechatPaymentRecord {
    const noncestr = Formatter.nonce(32)
    const timestamp = String(Formatter.timestamp())
    // the APP call signs the prepay id itself; the JSAPI call signs its package text
    const signature = sign(appid, timestamp, noncestr, signType ? pkg : prepayid)
    return { appid, mchid, prepayid, package: pkg, noncestr, timestamp, sign: signature, ...(signType ? { signType } : {}) }
  }

  /** Verifies the platform's signature over `timestamp\nnonce\nbody\n` and its time. */
  function verified(notice: IncomingNotification): boolean {
    const timestamp = header(notice.headers, 'Wechatpay-Timestamp')
    const nonce = header(notice.headers, 'Wechatpay-Nonce')
    const signature = header(notice.headers, 'Wechatpay-Signature')
    const serial = header(notice.headers, 'Wechatpay-Serial')
    if (!timestamp || !nonce || !signature || serial !== settings.platformKeyId) return false
    // The digits test has to come first: other text could become NaN, and NaN > 300 is false, so
    // it would pass the time check. With the clock at 1700000000, 1699999700 is still taken and
    // 1699999699 is not.
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Date.now() / 1000 - Number(timestamp)) > CLOCK_SKEW_SECONDS) return false
    try {
      // The signature covers the body as received; JSON that was parsed and written again could
      // differ and fail.
      return Rsa.verify(Formatter.response(timestamp, nonce, notice.rawBody.toString('utf8')), signature, platformKey)
    } catch {
      return false
    }
  }

  function open(notice: IncomingNotification): { event_type: string; resource: Record<string, any> } {
    if (!verified(notice)) throw new ProviderRefusal('微信支付通知验签失败')
    const body = JSON.parse(notice.rawBody.toString('utf8')) as { event_type?: string; resource?: { algorithm?: string; ciphertext: string; nonce: string; associated_data?: string } }
    const resource = body.resource
    if (!resource || resource.algorithm !== 'AEAD_AES_256_GCM') throw new ProviderRefusal('微信支付通知格式不正确')
    // GCM authenticates as well as decrypts, so a ciphertext, nonce or associated data that does
    // not match throws here.
    const plain = Aes.AesGcm.decrypt(resource.ciphertext, apiV3Key, resource.nonce, resource.associated_data ?? '')
    return { event_type: String(body.event_type ?? ''), resource: JSON.parse(plain) as Record<string, any> }
  }

  /** A transaction as the provider reports it (notification or query), for our merchant only. */
  function transactionEvent(tx: Record<string, any>): PaymentEvent {
    if (tx.mchid !== mchid || tx.appid !== appid) return { type: 'ignored', reason: '非本商户的交易' }
    const paymentNo = String(tx.out_trade_no ?? '')
    const state = String(tx.trade_state ?? '')
    // REFUND counts as paid too: the money did arrive, and `total` is still the original amount.
    // The refund itself is reported through `refundEvent`.
    if (state === 'SUCCESS' || state === 'REFUND') {
      const amount = Number(tx.amount?.total)
      // A missing total becomes NaN and is ignored like 0 or 12.5, so a 'paid' event carries a
      // positive whole amount.
      if (!Number.isSafeInteger(amount) || amount <= 0) return { type: 'ignored', reason: '金额不正确' }
      return { type: 'paid', paymentNo, tradeNo: String(tx.transaction_id ?? ''), amount }
    }
    if (state === 'CLOSED' || state === 'REVOKED' || state === 'PAYERROR') return { type: 'closed', paymentNo }
    // A payment still in progress lands here and is not reported as closed, so it can still turn
    // into 'paid' later.
    return { type: 'ignored', reason: `交易状态 ${state || '未知'}` }
  }

  function refundEvent(refund: Record<string, any>): PaymentEvent {
    if (refund.mchid !== undefined && refund.mchid !== mchid) return { type: 'ignored', reason: '非本商户的退款' }
    const refundNo = String(refund.out_refund_no ?? '')
    // Notifications call the field `refund_status`, query answers call it `status`; reading both
    // lets one function serve the two.
    const status = String(refund.refund_status ?? refund.status ?? '')
    if (status === 'SUCCESS') return { type: 'refunded', refundNo, providerRef: String(refund.refund_id ?? ''), amount: Number(refund.amount?.refund) }
    if (status === 'CLOSED' || status === 'ABNORMAL') return { type: 'refund_failed', refundNo, reason: status === 'CLOSED' ? '退款已关闭' : '退款异常' }
    return { type: 'ignored', reason: `退款状态 ${status || '未知'}` }
  }

  return {
    name: 'wechatpay',
    openidAuth: createWechatOauth(settings),
    // JSAPI needs both the WeChat browser and an openid. Any other place except 'app', including
    // WeChat without an openid, gets the H5 page; 'app' or no context at all gets the app call.
    async wechatRecord(payment) {
      const context = payment.context
      if (context?.place === 'wechat' && context.openid) {
        const { prepay_id } = await prepay('jsapi', payment, { payer: { openid: context.openid } })
        return { ...record(String(prepay_id), `prepay_id=${prepay_id}`, 'RSA'), scene: 'jsapi' }
      }
      if (context && context.place !== 'app') {
        const { h5_url } = await prepay('h5', payment, { scene_info: { payer_client_ip: context.clientIp || '127.0.0.1', h5_info: { type: 'Wap' } } })
        // the provider's page sends the member back to our result page when it is done
        const h5Url = `${h5_url}${String(h5_url).includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(context.returnUrl)}`
        // H5 only opens a link, so nothing is signed for the client, and `prepayid` carries our
        // own payment number.
        return { appid, mchid, prepayid: payment.paymentNo, package: '', noncestr: '', timestamp: '', sign: '', scene: 'h5', h5Url }
      }
      const { prepay_id } = await prepay('app', payment, {})
      return record(String(prepay_id), 'Sign=WXPay')
    },
    alipayOrderString() {
      throw new ProviderRefusal('微信支付渠道不处理支付宝支付')
    },
    async query(paymentNo) {
      try {
        const { data } = await api('v3/pay/transactions/out-trade-no/{out_trade_no}').get({ params: { mchid }, out_trade_no: paymentNo })
        return transactionEvent(data)
      } catch (error) {
        // This must be tested before `providerError`, which would turn the 404 into a thrown
        // refusal.
        if ((error as ProviderError).response?.status === 404) return { type: 'ignored', reason: '微信支付无此交易' }
        throw providerError(error, '微信支付查询失败')
      }
    },
    async queryRefund(refundNo) {
      try {
        const { data } = await api('v3/refund/domestic/refunds/{out_refund_no}').get({ out_refund_no: refundNo })
        return refundEvent(data)
      } catch (error) {
        throw providerError(error, '微信支付退款查询失败')
      }
    },
    async close(paymentNo) {
      try {
        await api('v3/pay/transactions/out-trade-no/{out_trade_no}/close').post({ mchid }, { out_trade_no: paymentNo })
      } catch (error) {
        throw providerError(error, '微信支付关单失败')
      }
    },
    // Without `total` the refund is taken as a full one: 500 alone is sent as 500 of 500, while
    // 500 with a total of 2000 is a partial refund.
    async refund(refund: RefundRequest) {
      let data: Record<string, any>
      try {
        ;({ data } = await api('v3/refund/domestic/refunds').post({
          out_trade_no: refund.paymentNo,
          out_refund_no: refund.refundNo,
          reason: (refund.reason ?? '').slice(0, 80) || undefined,
          notify_url: notifyUrl('wechatpay-refund'),
          amount: { refund: refund.amount, total: refund.total ?? refund.amount, currency: 'CNY' },
        }))
      } catch (error) {
        throw providerError(error, '微信支付退款失败')
      }
      const status = String(data.status ?? '')
      // Thrown outside the try on purpose: `providerError` finds no response on a ProviderRefusal
      // and would report it as the provider being unreachable.
      if (status === 'CLOSED' || status === 'ABNORMAL') throw new ProviderRefusal(`微信支付退款失败：${status === 'CLOSED' ? '退款已关闭' : '退款异常'}`)
      // An accepted refund that is not yet SUCCESS is returned as processing; its outcome comes
      // later through the refund notification or `queryRefund`.
      return { providerRef: String(data.refund_id ?? ''), processing: status !== 'SUCCESS' }
    },
    async readNotification(notice, route) {
      const { event_type, resource } = open(notice)
      // Either sign is enough, so a REFUND.* event arriving on the payment route is still read as
      // a refund.
      if (route === 'wechatpay-refund' || event_type.startsWith('REFUND.')) return refundEvent(resource)
      if (event_type !== 'TRANSACTION.SUCCESS') return { type: 'ignored', reason: event_type }
      return transactionEvent(resource)
    },
  }
}
