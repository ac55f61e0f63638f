import crypto from 'node:crypto'
import type { Config } from '../config.js'
import { yuanText } from '../domain/money.js'
import { refuse } from '../errors.js'
import { createAlipay } from './alipay.js'
import { PaymentSettingProblem } from './paymentSettings.js'
import { createWechatpay } from './wechatpay.js'
import type { WechatOauth } from './wechatOauth.js'

/**
 * What the phone hands to the provider to pay a WeChat payment. The APP record of the
 * payment sequence (for a native shell); in WeChat's browser the same fields carry the JSAPI
 * call (`package` "prepay_id=…", `signType` "RSA"); in another phone browser `h5Url` is the
 * provider's page to open.
 */
export interface WechatPaymentRecord {
  appid: string
  mchid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  /** 'jsapi' or 'h5' for a phone browser, 'oauth' (WeChat's authorisation first, at `h5Url`); absent for the APP record */
  scene?: 'jsapi' | 'h5' | 'oauth'
  signType?: string
  h5Url?: string
}

/** Where the member pays: in WeChat's own browser, in another phone browser, or in a native shell. */
export type PayPlace = 'wechat' | 'browser' | 'app'

export interface PayContext {
  place: PayPlace
  /** the phone's address, which WeChat's H5 payment asks for */
  clientIp: string
  /** the member's openid at the merchant's WeChat app id (JSAPI); empty when unknown */
  openid: string
  /** the page the provider sends the member back to (the order result page) */
  returnUrl: string
  /** this server's public address */
  publicUrl: string
}

/** A payment prepared at the provider, under our payment number. */
export interface PreparedPayment {
  paymentNo: string
  /** fen */
  amount: number
  subject: string
  /** where and how the member pays; the sandbox needs none */
  context?: PayContext
}

/**
 * What a provider told us, read from a verified notification or a query answer, in our own
 * numbers and in fen. `domain/payments.ts` acts on these and never sees a provider field.
 */
export type PaymentEvent =
  | { type: 'paid'; paymentNo: string; tradeNo: string; amount: number }
  | { type: 'refunded'; refundNo: string; providerRef: string; amount: number }
  | { type: 'refund_failed'; refundNo: string; reason: string }
  | { type: 'closed'; paymentNo: string }
  | { type: 'ignored'; reason: string }

/** A notification as it came: the raw body is what the signature covers. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>
  rawBody: Buffer
}

/** What the provider made of a refund: done, or taken and still being paid back. */
export interface RefundOutcome {
  providerRef: string
  /** the provider took it and says later (a notification, a query) when the money is back */
  processing?: boolean
}

// its own module, so that the channels below can throw it without importing this one
import { ProviderRefusal } from './providerRefusal.js'
export { ProviderRefusal }

/**
 * An online payment provider. In demo and test mode the sandbox stands in for WeChat Pay
 * and Alipay where their settings are not set: its records point back to this server's
 * sandbox, whose confirmation plays the provider's notification. Without a channel, online
 * payment is not offered.
 */
export interface PaymentChannel {
  name: 'sandbox' | 'wechatpay' | 'alipay'
  wechatRecord(payment: PreparedPayment): WechatPaymentRecord | Promise<WechatPaymentRecord>
  /** the signed order text (APP) or, in a phone browser, the address of the provider's pay page (WAP) */
  alipayOrderString(payment: PreparedPayment): string | Promise<string>
  /**
   * Sends a captured payment back to where it came from (the provider's refund API), under
   * our refund number, which makes a repeated call the same refund; the provider's "already
   * refunded" answers as done. Answers the provider's reference of the refund, `processing`
   * when the provider finishes it later; throws when the provider could not be reached or
   * refused (`ProviderRefusal`). Callers outside the payment flow (after-sales) call it
   * through `sendRefund` of `domain/payments.ts`, which keeps the refund record.
   */
  refund(refund: RefundRequest): Promise<RefundOutcome>
  /** How the provider sees a payment: paid, closed, or (still waiting, unknown) ignored. */
  query?(paymentNo: string): Promise<PaymentEvent>
  /** How the provider sees a refund it took ("processing"): refunded, refund failed, or still under way (ignored). */
  queryRefund?(refundNo: string): Promise<PaymentEvent>
  /** Closes a waiting payment at the provider, so it can no longer be paid. */
  close?(paymentNo: string): Promise<void>
  /** Verifies a notification and reads it; throws on one that is not the provider's. */
  readNotification?(notice: IncomingNotification, route: NotifyRoute): Promise<PaymentEvent>
  /** WeChat's web authorisation, which finds the member's openid for JSAPI; absent when not configured */
  openidAuth?: WechatOauth | null
}

/** The notification addresses under `/notify/`. */
export type NotifyRoute = 'wechatpay' | 'wechatpay-refund' | 'alipay'

export interface RefundRequest {
  refundNo: string
  paymentNo: string
  /** the provider's transaction number of the captured payment */
  tradeNo: string
  provider: string
  /** the channel the payment was made through (its `channel` column); by provider when absent */
  channel?: string
  /** fen */
  amount: number
  /** fen: what the payment captured, which WeChat's refund asks for; `amount` when absent */
  total?: number
  reason?: string
}

export type PaymentProvider = 'wxpay' | 'alipay'

/**
 * The channels of a server: one object per provider, and the one a payment was made
 * through found by its `channel` column. It is a channel itself (its `refund` picks the
 * right one), so code that only refunds can hold it as one.
 */
export interface PaymentChannels extends PaymentChannel {
  /** the channel new payments of a provider go through; null when the provider is not offered */
  forProvider(provider: PaymentProvider): PaymentChannel | null
  /** the channel of a payment's `channel` column */
  byName(name: string): PaymentChannel | null
}

function digest(parts: string[]): string {
  return crypto.createHash('sha256').update(parts.join('&')).digest('hex').toUpperCase()
}

const sandbox: PaymentChannel = {
  name: 'sandbox',
  wechatRecord(payment) {
    const record = {
      appid: 'wxsandbox',
      mchid: 'sandbox',
      prepayid: payment.paymentNo,
      package: 'Sign=WXPay',
      noncestr: crypto.randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
    }
    return { ...record, sign: digest(Object.values(record)) }
  },
  alipayOrderString(payment) {
    const fields = new URLSearchParams({
      app_id: 'sandbox',
      out_trade_no: payment.paymentNo,
      total_amount: yuanText(payment.amount),
      subject: payment.subject,
    })
    return `${fields.toString()}&sign=${digest([...fields.values()])}`
  },
  // the sandbox moves no money: the refund is its reference, kept on our refund record
  async refund(refund: RefundRequest) {
    return { providerRef: 'SBXR' + digest([refund.refundNo, refund.tradeNo, String(refund.amount)]).slice(0, 24) }
  },
}

function combine(byProvider: Record<PaymentProvider, PaymentChannel | null>): PaymentChannels | null {
  if (!byProvider.wxpay && !byProvider.alipay) return null
  const all = [byProvider.wxpay, byProvider.alipay].filter((c): c is PaymentChannel => c !== null)
  const byName = (name: string) => all.find((c) => c.name === name) ?? null
  const pick = (provider: string, name?: string) => (name ? byName(name) : null) ?? byProvider[provider as PaymentProvider] ?? null
  const first = (provider: PaymentProvider) => byProvider[provider] ?? refuse('暂不支持在线支付，请选择其他支付方式')
  return {
    name: all[0].name,
    forProvider: (provider) => byProvider[provider] ?? null,
    byName,
    wechatRecord: (payment) => first('wxpay').wechatRecord(payment),
    alipayOrderString: (payment) => first('alipay').alipayOrderString(payment),
    async refund(refund) {
      const channel = pick(refund.provider, refund.channel)
      if (!channel) throw new ProviderRefusal('该支付渠道未开通，无法退款')
      return channel.refund(refund)
    },
  }
}

/**
 * The configured WeChat Pay and Alipay channels; in demo and test mode the sandbox for a
 * provider whose settings are not set; none in production for a provider not configured.
 * Keys that do not parse throw `PaymentSettingProblem`, which stops the server.
 */
export function createPaymentChannel(config: Config): PaymentChannels | null {
  const fallback = config.mode === 'production' ? null : sandbox
  const { wechatpay, alipay } = config.payments
  // the providers notify, and send the member back, to our public address
  if ((wechatpay || alipay) && !/^https?:\/\//.test(config.publicUrl)) {
    throw new PaymentSettingProblem('已配置微信支付或支付宝时必须设置 MOVARO_PUBLIC_URL（本店对外的地址，用于支付通知和支付后的返回页）')
  }
  return combine({
    wxpay: wechatpay ? createWechatpay(wechatpay, config.publicUrl) : fallback,
    alipay: alipay ? createAlipay(alipay, config.publicUrl) : fallback,
  })
}

/**
 * Whether a pay type (WECHAT, ALISCAN) has a channel to go through from where the member is.
 * In WeChat's own browser WeChat Pay works only by JSAPI, which needs the member's openid at
 * the merchant's app id: it is offered there only where the web authorisation that finds it
 * is configured. WeChat's browser does not open Alipay's pages at all, so Alipay is never
 * offered there (the sandbox too, so that a demo offers what a real shop can take).
 */
export function offersOnline(channels: PaymentChannels | null, payType: 'WECHAT' | 'ALISCAN', inWechat = false): boolean {
  if (inWechat && payType === 'ALISCAN') return false
  const channel = channels?.forProvider(payType === 'WECHAT' ? 'wxpay' : 'alipay')
  if (!channel) return false
  return !(inWechat && channel.name === 'wechatpay' && !channel.openidAuth)
}

/** A payment number nobody can guess: it is all the sandbox asks for. */
export function newPaymentNo(): string {
  return 'P' + crypto.randomBytes(12).toString('hex')
}
