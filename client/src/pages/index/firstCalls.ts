// Which of the home page's first calls a cold start sends, decided from the address, the storage
// and the answers the served page carries. Plain code with nothing to load: the page's own start
// uses it, and so does the script at the page's end that sends the calls before the app's files
// have arrived (the app then takes those answers instead of asking again).
import { parseQuery } from '@/utils/query'

export type EarlyRequest = 'storeInfo' | 'userInfo' | 'homeData' | 'goods'

/** The address of each first call, as the request client builds it. */
export const HOME_CALLS: Record<EarlyRequest, string> = {
  homeData: 'clientApi/page/home',
  storeInfo: 'clientApi/system/config',
  userInfo: 'clientApi/user/info',
  goods: 'clientApi/goods/search?page=1&pageSize=10',
}

export interface FirstScreen {
  config: { data?: { storeInfo?: { id?: unknown; merchantNo?: unknown } | null } | null }
  home: { data?: unknown }
}

/** A query value as a whole number; 0 when missing or not a number. */
export function wholeNumber(value: unknown): number {
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : 0
}

/** Whether the address opens the home page for the store the app remembers (no store named in it). */
export function opensHome(pathname: string, search: string): boolean {
  const route = pathname.replace(/^\/+/, '')
  if (route !== '' && route !== 'index.html' && route !== 'pages/index/index') return false
  return !(wholeNumber(parseQuery(search).storeId) > 0)
}

/**
 * The first screen written into the page, when it is the one of the store the app would ask
 * for: the same merchant, and the remembered store if one is.
 */
export function usableFirstScreen(text: string | null | undefined, merchantNo: string, storeId: number): FirstScreen | undefined {
  if (!text) return undefined
  let first: Partial<FirstScreen> | undefined
  try {
    first = JSON.parse(text)
  } catch {
    return undefined
  }
  const storeInfo = first?.config?.data?.storeInfo
  if (!storeInfo || !first?.home?.data) return undefined
  if (String(storeInfo.merchantNo) !== merchantNo || (storeId > 0 && Number(storeInfo.id) !== storeId)) return undefined
  return first as FirstScreen
}

/**
 * The calls that go to the server. The page's answers stand in for theirs when they are the
 * answers the app would get: the home answer for a visitor (a member's holds his own vehicle),
 * the store answer without a position (with one it holds the distance).
 */
export function callsToSend(first: FirstScreen | undefined, { visitor, located }: { visitor: boolean; located: boolean }): EarlyRequest[] {
  const calls: EarlyRequest[] = []
  if (!(first && visitor)) calls.push('homeData')
  if (!(first && !located)) calls.push('storeInfo')
  calls.push('userInfo', 'goods')
  return calls
}
