// The last answers of the pages that show the member's codes (member code, coupon and card
// codes, booking and order codes), kept on the phone so that they still show at a counter with
// no signal. The copies belong to the member who fetched them: another member never sees them,
// and they go at logout (the session store drops STORAGE_KEYS.offlineCopies). Each copy carries the time it was fetched, which the page shows with it.
import { platform } from '@/platform'
import { STORAGE_KEYS } from './storage'
import { isFailure } from './request'

export const OFFLINE_NOTE = '当前网络不可用，显示的是最近一次获取的信息'

/** the most copies kept; the oldest go first */
export const MAX_COPIES = 50

export interface KeptCopy<T = unknown> {
  data: T
  /** milliseconds since 1970 */
  fetchedAt: number
  /** what the copy is, as the list of kept codes names it */
  label?: string
}

interface Shelf {
  member: string
  copies: Record<string, KeptCopy>
}

function currentMember(): string {
  const userId = platform.storage.get(STORAGE_KEYS.userId)
  return userId === '' || userId === null || userId === undefined ? '' : String(userId)
}

function shelfOf(member: string): Shelf | undefined {
  const shelf = platform.storage.get<Shelf>(STORAGE_KEYS.offlineCopies)
  return member && shelf && typeof shelf === 'object' && shelf.member === member && shelf.copies && typeof shelf.copies === 'object' ? shelf : undefined
}

/**
 * Keeps the answer under `key` (the page's own address, "pages/order/detail?orderId=7") for the
 * signed-in member, marked with the time now.
 */
export function keepCopy(key: string, data: unknown, label?: string): void {
  const member = currentMember()
  if (!member) return
  const copies = { ...(shelfOf(member)?.copies ?? {}) }
  delete copies[key]
  copies[key] = { data, fetchedAt: platform.system.now(), ...(label ? { label } : {}) }
  const keys = Object.keys(copies).sort((a, b) => copies[a].fetchedAt - copies[b].fetchedAt)
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_COPIES))) delete copies[old]
  platform.storage.set(STORAGE_KEYS.offlineCopies, { member, copies } satisfies Shelf)
}

/** The signed-in member's copy under `key`, if one is kept. */
export function keptCopy<T = unknown>(key: string): KeptCopy<T> | undefined {
  return shelfOf(currentMember())?.copies[key] as KeptCopy<T> | undefined
}

/** The signed-in member's kept codes with a name, newest first: where the offline state leads. */
export function keptCodes(): { url: string; label: string; fetchedAt: number }[] {
  const copies = shelfOf(currentMember())?.copies ?? {}
  return Object.entries(copies)
    .filter(([, copy]) => !!copy.label)
    .map(([key, copy]) => ({ url: '/' + key.replace(/^\/+/, ''), label: copy.label!, fetchedAt: copy.fetchedAt }))
    .sort((a, b) => b.fetchedAt - a.fetchedAt)
}

/** A request that never reached the server: no network, or it timed out. */
export function isNetworkFailure(error: unknown): boolean {
  return isFailure(error) && error.statusCode === -1
}

export interface OfflineAware<T> {
  data: T
  /** set when the answer is the kept copy: the time it was fetched */
  fetchedAt?: number
}

/**
 * Asks the server through `load` and keeps its answer under `key` (the page's address), named by
 * `label` in the list of kept codes; when the request fails for want of a network and a copy is
 * kept, answers that copy with its time instead. Any other failure (a refusal, an ended session)
 * goes on as it came.
 */
export async function withOfflineCopy<T>(key: string, load: () => Promise<T>, label?: (data: T) => string): Promise<OfflineAware<T>> {
  try {
    const data = await load()
    keepCopy(key, data, label?.(data))
    return { data }
  } catch (error) {
    const kept = isNetworkFailure(error) ? keptCopy<T>(key) : undefined
    if (!kept) throw error
    // the page has something to show, so it shows that and not the offline state; the note on
    // the page says what the request client's network toast would, without covering the code
    platform.stack.reportNetwork?.('kept')
    platform.prompts.hideToast()
    return { data: kept.data, fetchedAt: kept.fetchedAt }
  }
}

/** "2026-12-23 14:05", in the phone's time. */
export function fetchedTimeText(fetchedAt: number): string {
  const date = new Date(fetchedAt)
  const two = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** The mark beside an amount or balance of a kept copy: "截至 2026-12-23 14:05". */
export function asOfText(fetchedAt: number | undefined): string {
  return fetchedAt === undefined ? '' : `截至 ${fetchedTimeText(fetchedAt)}`
}
