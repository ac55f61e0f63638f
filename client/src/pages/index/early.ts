// The home page's first requests, sent from the app's start while the page's own module
// is still on its way; the page takes each answer once instead of asking again. The served
// page may carry the store's answers already (the first screen the server wrote for the
// store the app remembers): those stand in for their requests when they are the answers the
// app would get, that is for the same store and for a visitor (the home answer holds a
// member's own vehicle) without a position (the store answer holds the distance).
import * as goodsApi from '@/api/goods'
import * as pageApi from '@/api/page'
import * as storeApi from '@/api/store'
import * as userApi from '@/api/user'
import type { Envelope } from '@/utils/request'
import { parseQuery } from '@/utils/query'
import { platform } from '@/platform'
import { config } from '@/config'
import { STORAGE_KEYS } from '@/utils/storage'

export type EarlyRequest = 'storeInfo' | 'userInfo' | 'homeData' | 'goods'

const started = new Map<EarlyRequest, Promise<Envelope>>()

/** A query value as a whole number; 0 when missing or not a number. */
export function wholeNumber(value: unknown): number {
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : 0
}

function remember(name: EarlyRequest, request: Promise<Envelope>): void {
  // a failure has been prompted already; the page that takes the answer resets itself
  request.catch(() => undefined)
  started.set(name, request)
}

interface FirstScreen {
  config: Envelope
  home: Envelope
}

/** The first screen written into the page, when it is the one of the store the app would ask for. */
function firstScreenOf(text: string | null | undefined): FirstScreen | undefined {
  if (!text) return undefined
  let first: Partial<FirstScreen> | undefined
  try {
    first = JSON.parse(text)
  } catch {
    return undefined
  }
  const storeInfo = first?.config?.data?.storeInfo
  if (!storeInfo || !first?.home?.data) return undefined
  const merchantNo = String(platform.storage.get(STORAGE_KEYS.merchantNo) || config.merchantNo)
  const storeId = wholeNumber(platform.storage.get(STORAGE_KEYS.storeId))
  if (String(storeInfo.merchantNo) !== merchantNo || (storeId > 0 && Number(storeInfo.id) !== storeId)) return undefined
  return first as FirstScreen
}

/**
 * Starts the requests when the address opens the home page (and names no store of its own);
 * `firstScreen` is the text of the answers written into the page, if any.
 */
export function startHomeRequests(pathname: string, search: string, firstScreen?: string | null): void {
  const route = pathname.replace(/^\/+/, '')
  if (route !== '' && route !== 'index.html' && route !== 'pages/index/index') return
  if (wholeNumber(parseQuery(search).storeId) > 0) return
  const first = firstScreenOf(firstScreen)
  const visitor = !platform.storage.get(STORAGE_KEYS.accessToken)
  const located = !!platform.storage.get(STORAGE_KEYS.latitude)
  if (first && visitor) {
    remember('homeData', Promise.resolve(first.home))
  } else {
    const homeData = pageApi.home()
    // the banner's first picture is the largest thing on the first screen: fetch it at once
    homeData.then((result) => result.data?.banner?.[0]?.image && platform.pictures.prefetch?.(result.data.banner[0].image)).catch(() => undefined)
    remember('homeData', homeData)
  }
  remember('storeInfo', first && !located ? Promise.resolve(first.config) : storeApi.systemConfig())
  remember('userInfo', userApi.info())
  remember('goods', goodsApi.search({ page: 1, pageSize: 10 }))
}

/** The answer of a request started early, once; nothing when none is waiting. */
export function takeEarly(name: EarlyRequest): Promise<Envelope> | undefined {
  const request = started.get(name)
  started.delete(name)
  return request
}
