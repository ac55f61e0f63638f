// The payment sandbox of the demo store server, standing in for the WeChat and Alipay
// apps that a browser cannot reach. It shows the amount in a sheet; "确认支付" has the
// sandbox notify the store server as the provider would, "取消" fails the payment.
// Where the server offers no sandbox (production) the payment is not possible here.
import { reactive } from 'vue'
import { config } from '@/config'
import type { PaymentProvider } from '../index'
import { promptState } from './prompts'

export const UNAVAILABLE = '当前环境不支持该支付方式，请在App中完成支付'
export const CANCELLED = '用户取消支付'

export const sandboxSheet = reactive({
  show: false,
  provider: 'wxpay' as PaymentProvider,
  amount: 0,
  orderSn: '',
  busy: false,
})

let answer: ((confirmed: boolean) => void) | undefined

/** The sheet's buttons and its mask end here. */
export function closeSandbox(confirmed: boolean): void {
  sandboxSheet.show = false
  answer?.(confirmed)
  answer = undefined
}

/** Our payment number inside what the server prepared for the provider. */
export function paymentNoOf(provider: PaymentProvider, orderInfo: unknown): string {
  if (provider === 'wxpay') return String((orderInfo as { prepayid?: unknown } | null)?.prepayid ?? '')
  return typeof orderInfo === 'string' ? (new URLSearchParams(orderInfo).get('out_trade_no') ?? '') : ''
}

async function call(path: string, init?: RequestInit): Promise<{ code: number; message: string; data: any }> {
  let response: Response
  try {
    response = await fetch(`${config.apiUrl}/clientApi/pay/sandbox/${path}`, { ...init, headers: { 'content-type': 'application/json;charset=utf-8' } })
  } catch {
    throw new Error('网络请求出错，请稍后再试')
  }
  if (!response.ok) throw new Error(UNAVAILABLE)
  return response.json()
}

export async function pay({ provider, orderInfo }: { provider: PaymentProvider; orderInfo: unknown }): Promise<void> {
  const paymentNo = paymentNoOf(provider, orderInfo)
  if (!paymentNo) throw new Error(UNAVAILABLE)
  const detail = await call(`detail?paymentNo=${encodeURIComponent(paymentNo)}`)
  if (Number(detail.code) !== 200) throw new Error(UNAVAILABLE)
  Object.assign(sandboxSheet, { provider, amount: Number(detail.data.amount) || 0, orderSn: detail.data.orderSn ?? '', busy: false, show: true })
  promptState.used = true
  const confirmed = await new Promise<boolean>((resolve) => (answer = resolve))
  if (!confirmed) throw new Error(CANCELLED)
  const paid = await call('confirm', { method: 'POST', body: JSON.stringify({ paymentNo, amount: sandboxSheet.amount.toFixed(2) }) })
  if (Number(paid.code) !== 200) throw new Error(paid.message || '支付失败')
}
