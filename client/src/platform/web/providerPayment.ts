// WeChat Pay and Alipay in a phone browser, with what the store server prepared: in WeChat's
// own browser the JSAPI call of WeixinJSBridge; in another browser the provider's own page
// (WeChat H5, Alipay WAP), which sends the member back to the order result page, where the
// server tells whether the order is paid. Loaded only when such a payment starts.
import type { PaymentProvider } from '../index'

export const CANCELLED = '用户取消支付'

interface BrandPayAnswer {
  err_msg?: string
}

interface WeixinBridge {
  invoke(name: 'getBrandWCPayRequest', request: Record<string, string>, done: (answer: BrandPayAnswer) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinBridge
  }
}

/** The record of a phone browser's WeChat flow, or a provider page to open; null for the APP records. */
export function browserFlow(provider: PaymentProvider, orderInfo: unknown): { kind: 'jsapi'; record: Record<string, string> } | { kind: 'page'; url: string } | null {
  if (provider === 'alipay') return typeof orderInfo === 'string' && /^https?:\/\//.test(orderInfo) ? { kind: 'page', url: orderInfo } : null
  const record = (orderInfo ?? {}) as Record<string, string>
  // WeChat's H5 page, or WeChat's authorisation first (it comes back to the result page, which pays)
  if ((record.scene === 'h5' || record.scene === 'oauth') && /^https?:\/\//.test(record.h5Url ?? '')) return { kind: 'page', url: record.h5Url }
  if (record.scene === 'jsapi') return { kind: 'jsapi', record }
  return null
}

/** WeChat's browser injects its bridge a moment after the page starts. */
function bridge(): Promise<WeixinBridge> {
  if (window.WeixinJSBridge) return Promise.resolve(window.WeixinJSBridge)
  return new Promise((resolve, reject) => {
    const timer = window.setTimeout(() => reject(new Error('请在微信中打开页面完成支付')), 5000)
    document.addEventListener('WeixinJSBridgeReady', () => {
      window.clearTimeout(timer)
      if (window.WeixinJSBridge) resolve(window.WeixinJSBridge)
    }, { once: true })
  })
}

export async function payInBrowser(flow: NonNullable<ReturnType<typeof browserFlow>>): Promise<void> {
  if (flow.kind === 'page') {
    // the page is left for the provider's; it comes back to the order result page
    window.location.assign(flow.url)
    return new Promise<void>(() => undefined)
  }
  const { record } = flow
  const wx = await bridge()
  const answer = await new Promise<BrandPayAnswer>((resolve) =>
    wx.invoke(
      'getBrandWCPayRequest',
      { appId: record.appid, timeStamp: record.timestamp, nonceStr: record.noncestr, package: record.package, signType: record.signType || 'RSA', paySign: record.sign },
      resolve,
    ),
  )
  if (answer.err_msg !== 'get_brand_wcpay_request:ok') throw new Error(answer.err_msg === 'get_brand_wcpay_request:cancel' ? CANCELLED : '支付失败')
}
