// The payment sequences every caller runs after the server has created an order:
// the WeChat and Alipay app payments through the platform's payment service, the
// payment of an existing order, the pre-payment query and the step that opens
// the order result page. Callers add their own follow-up to the outcome.
import { platform } from '@/platform'
import * as settlementApi from '@/api/settlement'
import * as orderApi from '@/api/order'
import { PayTypeEnum, OrderStatusEnum } from '@/enums'
import { navTo, showError, showSuccess } from './app'
import { isFailure, type Envelope } from './request'

/** The WeChat payment record the server prepares; every field is handed on as given. */
export interface WechatPayment {
  appid: string
  mchid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  /** in a phone browser: 'jsapi' (WeChat's own browser) or 'h5' (another browser, `h5Url` opened) */
  scene?: 'jsapi' | 'h5' | 'oauth'
  signType?: string
  h5Url?: string
}

export const PAY_TEXTS = {
  success: '支付成功',
  failure: '支付失败',
} as const

/** The server's refusal when the price it makes differs from the one the page showed. */
export const PRICE_CHANGED = '订单金额已变化，请重新确认'

/** True for a refusal saying the page must reload its prices before the member confirms again. */
export function isPriceChanged(error: unknown): boolean {
  return isFailure(error) && error.result?.message === PRICE_CHANGED
}

/**
 * A checkout's idempotency key, made when the page opens and sent with its submit: the
 * server answers a repeated key with the order it made first, never a second one.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Reload delay after a payment, so the server's state has settled when the page reads it. */
export const RELOAD_AFTER_PAY_MS = 1500

/** WeChat app payment: true when paid, false when it failed or the member cancelled. */
export async function wechatPay(payment: WechatPayment): Promise<boolean> {
  const record = (payment ?? {}) as Partial<WechatPayment>
  try {
    await platform.payment.pay({
      provider: 'wxpay',
      orderInfo: {
        appid: record.appid,
        noncestr: record.noncestr,
        package: record.package,
        partnerid: record.mchid,
        prepayid: record.prepayid,
        timestamp: record.timestamp,
        sign: record.sign,
        // what only a phone browser's flow needs, handed on when the server gave it
        ...(record.scene ? { scene: record.scene, signType: record.signType, h5Url: record.h5Url } : {}),
      },
    })
    return true
  } catch (error) {
    platform.system.log('wechat payment failed', error)
    return false
  }
}

/**
 * Alipay app payment for an order number: asks the server for the signed order text and
 * hands it to the platform. False when the request, the payment or the member failed;
 * this sequence shows no message of its own (the request client has prompted a refusal).
 */
export async function aliPay(orderSn: string): Promise<boolean> {
  let orderString: unknown
  try {
    const answer = await settlementApi.aliAppPay(orderSn)
    orderString = answer.data?.orderString
  } catch {
    return false
  }
  try {
    await platform.payment.pay({ provider: 'alipay', orderInfo: orderString })
    return true
  } catch (error) {
    platform.system.log('alipay payment failed', error)
    return false
  }
}

/** What the server would use for a payment of a kind (`type` "memberGrade" …); creates nothing. */
export function prePay(query: Record<string, unknown>): Promise<Envelope> {
  return settlementApi.prePay(query)
}

/**
 * Opens the order result page. The message travels as an encoded query value, so the
 * page reads back exactly the text sent whatever characters the server put in it.
 */
export function openOrderResult(orderId: number | string, message?: string | null): boolean {
  return navTo('pages/order/result', { orderId, message: message ?? '' })
}

/**
 * Pays an existing order with a payment type value. `onPaid` runs 1500 ms after a
 * successful payment (the caller reloads the order). Answers whether it was paid.
 */
export async function payOrder(orderId: number | string, payType: string, onPaid?: () => void): Promise<boolean> {
  let answer: Envelope
  try {
    answer = await orderApi.pay(orderId, payType)
  } catch {
    return false
  }
  const data = answer.data
  if (!data) {
    showError(answer.message || PAY_TEXTS.failure)
    return false
  }
  const paid = () => {
    showSuccess(PAY_TEXTS.success)
    if (onPaid) platform.system.setTimeout(onPaid, RELOAD_AFTER_PAY_MS)
    return true
  }
  if (data.payType === PayTypeEnum.WECHAT.value) {
    if (await wechatPay(data.payment)) return paid()
    showError(PAY_TEXTS.failure)
    return false
  }
  if (data.payType === PayTypeEnum.BALANCE.value) {
    if (data.orderInfo?.payStatus === OrderStatusEnum.PAID.value) return paid()
    showError(PAY_TEXTS.failure)
    return false
  }
  return false
}
