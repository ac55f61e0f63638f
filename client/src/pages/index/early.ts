// The home page's first requests, sent from the app's start while the page's own module
// is still on its way; the page takes each answer once instead of asking again.
import * as goodsApi from '@/api/goods'
import * as pageApi from '@/api/page'
import * as storeApi from '@/api/store'
import * as userApi from '@/api/user'
import type { Envelope } from '@/utils/request'
import { parseQuery } from '@/utils/query'
import { platform } from '@/platform'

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

/** Starts the requests when the address opens the home page (and names no store of its own). */
export function startHomeRequests(pathname: string, search: string): void {
  const route = pathname.replace(/^\/+/, '')
  if (route !== '' && route !== 'index.html' && route !== 'pages/index/index') return
  if (wholeNumber(parseQuery(search).storeId) > 0) return
  const homeData = pageApi.home()
  // the banner's first picture is the largest thing on the first screen: fetch it at once
  homeData.then((result) => result.data?.banner?.[0]?.image && platform.pictures.prefetch?.(result.data.banner[0].image)).catch(() => undefined)
  remember('homeData', homeData)
  remember('storeInfo', storeApi.systemConfig())
  remember('userInfo', userApi.info())
  remember('goods', goodsApi.search({ page: 1, pageSize: 10 }))
}

/** The answer of a request started early, once; nothing when none is waiting. */
export function takeEarly(name: EarlyRequest): Promise<Envelope> | undefined {
  const request = started.get(name)
  started.delete(name)
  return request
}
