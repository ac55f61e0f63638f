import type { FastifyBaseLogger } from 'fastify'

// What every vendor adapter shares: where the vendor lives, how long a call may take, which
// failures may be tried again, and the Chinese answers the member reads.

export const SMS_FAILED = '短信发送失败，请稍后再试'
export const SMS_TOO_OFTEN = '短信发送过于频繁，请稍后再试'
export const SMS_DAILY_LIMIT = '该手机号今日接收短信次数已达上限，请明天再试'
export const OCR_FAILED = '行驶证识别失败，请稍后再试'
export const VIN_FAILED = '获取车辆信息失败，请稍后再试'

/** The vendor's address split the way the SDKs take it: `http://` or `https://`, and host with port. */
export function endpointOf(apiUrl: string): { protocol: 'http' | 'https'; host: string; origin: string } {
  const url = new URL(apiUrl)
  return { protocol: url.protocol === 'http:' ? 'http' : 'https', host: url.host, origin: url.origin }
}

/**
 * True when the request never left this machine (nothing listened, the name did not
 * resolve): the vendor cannot have acted on it, so sending it again is safe even for a
 * call that must not happen twice.
 */
export function neverReached(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown; cause?: { code?: unknown } } | null
  const text = `${e?.code ?? ''} ${e?.cause?.code ?? ''} ${e?.message ?? ''}`
  return /ECONNREFUSED|ENOTFOUND|EAI_AGAIN/.test(text)
}

/** True for a time-out or a dropped connection, after which a read-only call may be asked again. */
export function transient(error: unknown): boolean {
  if (neverReached(error)) return true
  const e = error as { code?: unknown; name?: unknown; message?: unknown; cause?: { code?: unknown } } | null
  const text = `${e?.code ?? ''} ${e?.cause?.code ?? ''} ${e?.name ?? ''} ${e?.message ?? ''}`
  return /ECONNRESET|ETIMEDOUT|ESOCKETTIMEDOUT|EPIPE|socket hang up|timeout|timed out|aborted/i.test(text)
}

/** Runs the call, and once more when `retryable` says the first failure allows it. */
export async function withOneRetry<T>(call: () => Promise<T>, retryable: (error: unknown) => boolean): Promise<T> {
  try {
    return await call()
  } catch (error) {
    if (!retryable(error)) throw error
    return await call()
  }
}

/** A short reason for the log: the vendor's code, or the kind of network failure; never the request. */
export function reasonOf(error: unknown): string {
  const e = error as { code?: unknown; name?: unknown; message?: unknown } | null
  if (e && typeof e.code === 'string' && e.code) return e.code
  if (transient(error)) return 'network or time-out'
  if (error instanceof SyntaxError) return 'malformed answer'
  return String(e?.name ?? 'error')
}

export type VendorLog = Pick<FastifyBaseLogger, 'info' | 'warn'>
