import crypto from 'node:crypto'
import type { Config } from '../config.js'

/** What the app hands to the WeChat app: the fields of the payment record. */
export interface WechatPaymentRecord {
  appid: string
  mchid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** A payment prepared at the provider, under our payment number. */
export interface PreparedPayment {
  paymentNo: string
  amount: number
  subject: string
}

/**
 * The online payment providers. In demo and test mode the sandbox stands in for WeChat
 * Pay and Alipay: its records point back to this server's sandbox, whose confirmation
 * plays the provider's notification. Without a channel, online payment is not offered.
 */
export interface PaymentChannel {
  name: 'sandbox'
  wechatRecord(payment: PreparedPayment): WechatPaymentRecord
  alipayOrderString(payment: PreparedPayment): string
  /**
   * Sends a captured payment back to where it came from (the provider's refund API), under
   * our refund number, which makes a repeated call the same refund. Answers the provider's
   * reference of the refund; throws when the provider could not be reached.
   */
  refund(refund: RefundRequest): Promise<{ providerRef: string }>
}

export interface RefundRequest {
  refundNo: string
  paymentNo: string
  /** the provider's transaction number of the captured payment */
  tradeNo: string
  provider: string
  /** fen */
  amount: number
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
      total_amount: (payment.amount / 100).toFixed(2),
      subject: payment.subject,
    })
    return `${fields.toString()}&sign=${digest([...fields.values()])}`
  },
  // the sandbox moves no money: the refund is its reference, kept on our refund record
  async refund(refund) {
    return { providerRef: 'SBXR' + digest([refund.refundNo, refund.tradeNo, String(refund.amount)]).slice(0, 24) }
  },
}

/** The sandbox in demo and test mode; none in production until real providers are configured. */
export function createPaymentChannel(config: Config): PaymentChannel | null {
  return config.mode === 'production' ? null : sandbox
}

/** A payment number nobody can guess: it is all the sandbox asks for. */
export function newPaymentNo(): string {
  return 'P' + crypto.randomBytes(12).toString('hex')
}
