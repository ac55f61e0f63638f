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
import { platform } from '@/platform'
import { config } from '@/config'
import { STORAGE_KEYS } from '@/utils/storage'
import { callsToSend, opensHome, usableFirstScreen, wholeNumber, type EarlyRequest } from './firstCalls'

const started = new Map<EarlyRequest, Promise<Envelope>>()

function remember(name: EarlyRequest, request: Promise<Envelope>): void {
  // a failure has been prompted already; the page that takes the answer resets itself
  request.catch(() => undefined)
  started.set(name, request)
}

const ASK: Record<EarlyRequest, () => Promise<Envelope>> = {
  homeData: () => {
    const homeData = pageApi.home()
    // the banner's first picture is the largest thing on the first screen: fetch it at once
    homeData.then((result) => result.data?.banner?.[0]?.image && platform.pictures.prefetch?.(result.data.banner[0].image)).catch(() => undefined)
    return homeData
  },
  storeInfo: () => storeApi.systemConfig(),
  userInfo: () => userApi.info(),
  goods: () => goodsApi.search({ page: 1, pageSize: 10 }),
}

/**
 * Starts the requests when the address opens the home page (and names no store of its own);
 * `firstScreen` is the text of the answers written into the page, if any, whose answers stand
 * in for the requests they answer.
 */
export function startHomeRequests(pathname: string, search: string, firstScreen?: string | null): void {
  if (!opensHome(pathname, search)) return
  const merchantNo = String(platform.storage.get(STORAGE_KEYS.merchantNo) || config.merchantNo)
  const first = usableFirstScreen(firstScreen, merchantNo, wholeNumber(platform.storage.get(STORAGE_KEYS.storeId)))
  const visitor = !platform.storage.get(STORAGE_KEYS.accessToken)
  const located = !!platform.storage.get(STORAGE_KEYS.latitude)
  const sent = callsToSend(first, { visitor, located })
  for (const name of Object.keys(ASK) as EarlyRequest[]) {
    if (sent.includes(name)) remember(name, ASK[name]())
    else if (first) remember(name, Promise.resolve((name === 'homeData' ? first.home : first.config) as Envelope))
  }
}

/** The answer of a request started early, once; nothing when none is waiting. */
export function takeEarly(name: EarlyRequest): Promise<Envelope> | undefined {
  const request = started.get(name)
  started.delete(name)
  return request
}
