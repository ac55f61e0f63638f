// The app services every page uses.
import { platform } from '@/platform'
import { store } from '@/store'
import { findPage, tabRoutes, CART_BADGE_TAB_INDEX } from '@/pages'
import { STORAGE_KEYS } from './storage'
import { TEXTS } from './texts'
import { buildQuery } from './query'
import { showLoginDialog } from './loginDialog'
import * as messageApi from '@/api/message'

export { isWechat } from './wechat'

export interface Paginate<T = any> {
  content: T[]
  currentPage: number
  totalPages: number
  pageSize: number
  totalElements: number
}

export function getPlatform(): string {
  return 'App'
}

export function showToast(title: string): void {
  platform.prompts.toast({ title, icon: 'none' })
}

/**
 * The callback runs as soon as the toast is requested, without waiting out its 1500 ms.
 */
export function showSuccess(title: string, callback?: () => void): void {
  platform.prompts.toast({ title, icon: 'success', mask: true, duration: 1500 })
  callback?.()
}

/**
 * Unlike showSuccess, the callback waits until the dialog's promise resolves.
 */
export function showError(content: string, callback?: () => void): void {
  void platform.prompts.confirm({ title: TEXTS.errorTitle, content, showCancel: false }).then(() => callback?.())
}

export function getTabBarLinks(): string[] {
  return tabRoutes()
}

/**
 * A tab route is switched to by its bare path, so `query` is dropped for it.
 */
export function navTo(route: string, query: Record<string, unknown> = {}): boolean {
  if (!route) return false
  const path = route.replace(/^\/+/, '')
  if (getTabBarLinks().includes(path)) return platform.stack.switchTab('/' + path)
  // a route may carry its query already; such a route is pushed unchanged
  if (!path.includes('?') && !findPage(path)) return false
  const text = buildQuery(query)
  // With a query text of id=5, pages/a becomes /pages/a?id=5, and pages/a?x=1 becomes
  // /pages/a?x=1&id=5.
  const url = '/' + path + (text ? (path.includes('?') ? '&' : '?') + text : '')
  return platform.stack.navigateTo(url)
}

/**
 * `params` is spread last, so a caller's own spm replaces the user id.
 */
export function getShareUrlParams(params: Record<string, unknown> = {}): string {
  return buildQuery({ spm: getCurrentUserId(), ...params })
}

export function getCurrentUserId(): number | string {
  return store.getters.userId
}

/**
 * An empty id is the signed-out state; 0 and '0' count as signed out too.
 */
export function checkLogin(): boolean {
  const userId = store.getters.userId
  return userId !== '' && userId !== null && userId !== undefined && userId !== 0 && userId !== '0'
}

export function needLogin(): void {
  if (!checkLogin()) void showLoginDialog()
}

/**
 * Stores 0 for anything that is not a number; the badge follows only when setCartTabBadge runs.
 */
export function setCartTotalNum(count: number | string): void {
  platform.storage.set(STORAGE_KEYS.cartTotalNum, Number(count) || 0)
}

export function setCartTabBadge(): void {
  const count = Number(platform.storage.get(STORAGE_KEYS.cartTotalNum)) || 0
  if (count > 0) platform.stack.setTabBarBadge(CART_BADGE_TAB_INDEX, String(count))
  else platform.stack.removeTabBarBadge(CART_BADGE_TAB_INDEX)
}

/**
 * False means signed out; otherwise it returns before the request ends, and a failure stays
 * silent.
 */
export function showMessage(): false | void {
  if (!checkLogin()) return false
  messageApi
    .getOne()
    .then(async (result) => {
      const message = result.data
      if (!message?.content) return
      await platform.prompts.confirm({ title: message.title || TEXTS.errorTitle, content: message.content, showCancel: false })
      // Reported only after the dialog's promise resolves.
      messageApi.readed({ msgId: message.msgId }).catch(() => undefined)
    })
    .catch(() => undefined)
}

/**
 * Builds a new object per call, so lists never share the content array.
 */
export function getEmptyPaginateObj<T = any>(): Paginate<T> {
  return { content: [], currentPage: 1, totalPages: 1, pageSize: 15, totalElements: 0 }
}

/**
 * Page 1 empties `list` first, so a refresh replaces the old rows. Later pages are appended in a
 * new array: [1, 2] plus [3] returns [1, 2, 3] while list.content keeps [1, 2], so the caller must
 * assign the result.
 */
export function getMoreListData<T>(page: Paginate<T>, list: Paginate<T>, pageNo: number): T[] {
  if (pageNo === 1) list.content = []
  return list.content.concat(page.content ?? [])
}
