import { platform, TransportError } from '@/platform'
import { config } from '@/config'
import { STORAGE_KEYS } from './storage'
import { PROMPT_DURATION, TEXTS } from './texts'
import { buildQuery } from './query'
import { showLoginDialog } from './loginDialog'
import { isWechat } from './wechat'
import { callHeaders, headerValue } from './callHeaders'

export interface Envelope<T = any> {
  code: number | string
  status: number | string
  message: string
  data: T
}

export interface RequestOptions {
  /** show the blocking loading indicator while the request runs */
  load?: boolean
  /** show the server's refusal as a toast */
  isPrompt?: boolean
}

// What a failed call rejects with; every failure has been prompted already.
export interface RequestFailure {
  /**
   * -1 when the transport itself threw, which the offline copies rely on; 0 for a server refusal
   * or an oversized file; otherwise the HTTP status, which is 200 when the body was unreadable.
   */
  statusCode: number
  errMsg: string
  /**
   * Set only when the server sent a readable envelope that refused the call.
   */
  result?: Envelope
}

/** What the request client needs of the session: the session store hands itself over as it is created. */
export interface RequestSession {
  getters: { token: string; platform: string }
  /** the server no longer knows the token: the session ends on the phone too */
  Logout(): void
}

let session: RequestSession | undefined

export function setRequestSession(given: RequestSession): void {
  session = given
}

export const REQUEST_TIMEOUT = 300000
const DEFAULT_OPTIONS: Required<RequestOptions> = { isPrompt: true, load: true }

// one loading indicator for all overlapping requests
let loadingCount = 0

function startLoading(options: Required<RequestOptions>): void {
  if (!options.load) return
  // Only the step from 0 to 1 shows the indicator. With two overlapping calls the count goes 1, 2,
  // 1, 0, and it is hidden at the last step.
  if (loadingCount <= 0) platform.prompts.showLoading(TEXTS.loading)
  loadingCount += 1
}

function endLoading(options: Required<RequestOptions>): void {
  if (!options.load) return
  loadingCount -= 1
  if (loadingCount <= 0) platform.prompts.hideLoading()
}

export function joinUrl(path: string): string {
  return `${config.apiUrl}/${path.replace(/^\/+/, '')}`
}

/**
 * Empty, false and 0 become '', which lets the merchant number below fall back to the configured
 * one.
 */
const stored = (key: string) => headerValue(platform.storage.get(key))

export function requestHeaders(): Record<string, string> {
  return callHeaders({
    platform: String(session?.getters.platform || ''),
    token: String(session?.getters.token || ''),
    merchantNo: stored(STORAGE_KEYS.merchantNo) || config.merchantNo,
    storeId: stored(STORAGE_KEYS.storeId),
    latitude: stored(STORAGE_KEYS.latitude),
    longitude: stored(STORAGE_KEYS.longitude),
    wechat: isWechat(),
  })
}

/** `told`: the failure has been shown already (by the page's own start, before the app was up). */
function networkFailure(statusCode: number, errMsg: string, told = false): RequestFailure {
  // shown after the loading indicator has gone, so hiding it cannot close this
  if (!told) platform.prompts.toast({ title: TEXTS.networkError + errMsg, icon: 'none', duration: PROMPT_DURATION })
  return { statusCode, errMsg }
}

// The response rules, first match decides.
function judge(statusCode: number, body: unknown, options: Required<RequestOptions>): Envelope {
  if (statusCode !== 200) throw networkFailure(statusCode, TEXTS.httpStatusError)
  let envelope: unknown = body
  if (typeof body === 'string') {
    try {
      envelope = JSON.parse(body)
    } catch {
      envelope = undefined
    }
  }
  if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) throw networkFailure(statusCode, TEXTS.invalidBody)
  const result = envelope as Envelope
  if (Number(result.code) === 1001 && String(result.code).trim() !== '') {
    session?.Logout()
    void showLoginDialog()
    throw { statusCode: 0, errMsg: result.message, result } satisfies RequestFailure
  }
  if (Number(result.status) === 5000 && String(result.status).trim() !== '') {
    if (options.isPrompt) platform.prompts.toast({ title: result.message, icon: 'none', duration: PROMPT_DURATION })
    throw { statusCode: 0, errMsg: result.message, result } satisfies RequestFailure
  }
  return result
}

/** Sends one call through `transport` with the loading indicator, and judges its answer. */
export async function send<T>(
  options: Required<RequestOptions>,
  transport: () => Promise<{ statusCode: number; data: unknown }>,
): Promise<Envelope<T>> {
  startLoading(options)
  const startedAt = platform.system.now()
  let answer: { statusCode: number; data: unknown }
  try {
    answer = await transport()
  } catch (error) {
    endLoading(options)
    const text = error instanceof TransportError || error instanceof Error ? error.message : String(error)
    platform.stack.reportNetwork?.('failed', startedAt)
    throw networkFailure(-1, text || TEXTS.connectionFailed, error instanceof TransportError && error.told)
  }
  endLoading(options)
  platform.stack.reportNetwork?.('answered', startedAt)
  return judge(answer.statusCode, answer.data, options)
}

export function withDefaults(options?: RequestOptions): Required<RequestOptions> {
  return { ...DEFAULT_OPTIONS, ...(options ?? {}) }
}

export function get<T = any>(path: string, data: Record<string, unknown> = {}, options?: RequestOptions): Promise<Envelope<T>> {
  const query = buildQuery(data)
  const url = joinUrl(path) + (query ? `?${query}` : '')
  return send<T>(withDefaults(options), () =>
    platform.http.request({ url, method: 'GET', header: requestHeaders(), timeout: REQUEST_TIMEOUT }),
  )
}

export function post<T = any>(path: string, data: Record<string, unknown> = {}, options?: RequestOptions): Promise<Envelope<T>> {
  return send<T>(withDefaults(options), () =>
    platform.http.request({ url: joinUrl(path), method: 'POST', data, header: requestHeaders(), timeout: REQUEST_TIMEOUT }),
  )
}

export function isFailure(error: unknown): error is RequestFailure {
  // Checks the shape only, so an ordinary Error without a `statusCode` is not a failure record.
  return !!error && typeof error === 'object' && 'statusCode' in error && 'errMsg' in error
}
