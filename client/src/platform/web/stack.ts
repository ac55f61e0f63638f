// The page stack in the browser. The bottom page is a tab page (or the one
// page a relaunch opened); every other page is pushed above it and dropped on
// back. Tab pages are created on first selection and stay alive until a
// relaunch. Pages below the top stay mounted but hidden, so their state and
// scroll survive. The browser history mirrors the stack: each pushed page is
// one history entry and the address bar shows the top page's route.
import { reactive, shallowReactive, markRaw, watchEffect } from 'vue'
import type { PageStack } from '../index'
import { findPage, navigationBarOf, tabIndexOf, tabRoutes, ENTRY_PAGE, type PageEntry } from '@/pages'
import { buildQuery, splitUrl } from '@/utils/query'
import { config } from '@/config'

export interface PageHooks {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

export interface PageInstance {
  id: number
  route: string
  query: Record<string, string>
  entry: PageEntry
  isTab: boolean
  title: string
  backgroundColor: string
  frontColor: string
  refreshing: boolean
  scrollTop: number
  hooks: PageHooks
  mounted: boolean
  scrollElement?: HTMLElement
  /** the page could not load for want of a network: it shows the offline state */
  offline: boolean
  /** the server has answered a request of the page (so a later failure leaves it as it is) */
  answered: boolean
  /** the page shows a copy it kept from before */
  keptCopy: boolean
  /** when the page was opened, milliseconds since 1970 */
  openedAt: number
  /** when the user first tapped or typed on the page (0: not yet); what it sends from then on is no load of it */
  actedAt: number
}

let nextId = 1

function createInstance(route: string, query: Record<string, string>): PageInstance {
  const entry = findPage(route)!
  const bar = navigationBarOf(entry)
  return reactive({
    id: nextId++,
    route: entry.route,
    query,
    entry: markRaw(entry),
    isTab: !!entry.isTabBar,
    title: entry.title,
    backgroundColor: bar.backgroundColor,
    frontColor: bar.frontColor,
    refreshing: false,
    scrollTop: 0,
    hooks: markRaw({}) as PageHooks,
    mounted: false,
    offline: false,
    answered: false,
    keptCopy: false,
    openedAt: Date.now(),
    actedAt: 0,
  }) as PageInstance
}

export const stackState = shallowReactive({
  /** the pages from bottom to top */
  pages: [] as PageInstance[],
  /** tab pages created so far, by tab index; they live until a relaunch */
  tabs: [] as (PageInstance | undefined)[],
  badges: reactive({}) as Record<number, string>,
  launched: false,
})

export function topPage(): PageInstance | undefined {
  return stackState.pages[stackState.pages.length - 1]
}

/** every page that is alive, each once, for the host to render */
export function alivePages(): PageInstance[] {
  const seen = new Set<PageInstance>()
  for (const tab of stackState.tabs) if (tab) seen.add(tab)
  for (const page of stackState.pages) seen.add(page)
  return [...seen].sort((a, b) => a.id - b.id)
}

function urlOf(page: PageInstance): string {
  const text = buildQuery(page.query)
  return '/' + page.route + (text ? `?${text}` : '')
}

function syncDocumentTitle(): void {
  const top = topPage()
  if (typeof document !== 'undefined') document.title = top?.title || config.name
}

function show(page: PageInstance | undefined): void {
  if (page?.mounted) page.hooks.onShow?.()
}

function hide(page: PageInstance | undefined): void {
  if (page?.mounted) page.hooks.onHide?.()
}

function unload(page: PageInstance): void {
  if (page.mounted) page.hooks.onUnload?.()
}

function setPages(pages: PageInstance[]): void {
  stackState.pages = pages
}

// ---- browser history, kept one entry per pushed page ----

interface HistoryMark {
  movaro: true
  depth: number
}

type HistoryOp = () => Promise<void> | void
const historyOps: HistoryOp[] = []
let draining = false
let awaitingPop: (() => void) | undefined

function enqueue(op: HistoryOp): void {
  historyOps.push(op)
  if (!draining) void drain()
}

async function drain(): Promise<void> {
  draining = true
  while (historyOps.length) await historyOps.shift()!()
  draining = false
}

function historyGo(delta: number): Promise<void> {
  if (delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      awaitingPop = undefined
      resolve()
    }
    const timer = setTimeout(done, 600)
    awaitingPop = done
    history.go(delta)
  })
}

function depth(): number {
  return Math.max(0, stackState.pages.length - 1)
}

function mark(): HistoryMark {
  return { movaro: true, depth: depth() }
}

function replaceUrl(): void {
  const top = topPage()
  if (top) enqueue(() => history.replaceState(mark(), '', urlOf(top)))
}

function pushUrl(): void {
  const top = topPage()
  if (top) {
    const state = mark()
    const url = urlOf(top)
    enqueue(() => history.pushState(state, '', url))
  }
}

function rewindHistory(entries: number): void {
  if (entries > 0) enqueue(() => historyGo(-entries))
}

function onPopState(event: PopStateEvent): void {
  if (awaitingPop) {
    awaitingPop()
    return
  }
  const target = (event.state as HistoryMark | null)?.movaro ? (event.state as HistoryMark).depth : 0
  const current = depth()
  if (target < current) {
    popPages(current - target)
  } else if (target > current) {
    // a forward step to a page that was dropped: stay where we are
    enqueue(() => historyGo(-(target - current)))
  }
}

// ---- stack operations ----

function popPages(count: number): void {
  const pages = [...stackState.pages]
  const removed: PageInstance[] = []
  while (count-- > 0 && pages.length > 1) removed.push(pages.pop()!)
  if (!removed.length) return
  setPages(pages)
  for (const page of removed) if (!page.isTab) unload(page)
  show(topPage())
}

function openable(url: string): { route: string; query: Record<string, string> } | undefined {
  const target = splitUrl(url)
  return findPage(target.route) ? target : undefined
}

function tabInstance(index: number, query: Record<string, string> = {}): PageInstance {
  let tab = stackState.tabs[index]
  if (!tab) {
    tab = createInstance(tabRoutes()[index], query)
    const tabs = [...stackState.tabs]
    tabs[index] = tab
    stackState.tabs = tabs
  }
  return tab
}

// Closes every page of the stack that is not a tab page, the top one first; a page that a
// relaunch opened at the bottom goes too.
function closePages(): void {
  for (const page of [...stackState.pages].reverse()) if (!page.isTab) unload(page)
}

export const webStack: PageStack = {
  navigateTo(url) {
    const target = openable(url)
    if (!target || tabIndexOf(target.route) >= 0) return false
    hide(topPage())
    setPages([...stackState.pages, createInstance(target.route, target.query)])
    pushUrl()
    return true
  },
  navigateBack(delta = 1) {
    const entries = Math.min(Math.max(1, delta), depth())
    if (entries <= 0) return
    popPages(entries)
    rewindHistory(entries)
  },
  switchTab(url) {
    const target = openable(url)
    const index = target ? tabIndexOf(target.route) : -1
    if (index < 0) return false
    const previous = topPage()
    const entries = depth()
    const tab = tabInstance(index)
    if (previous === tab) return true
    hide(previous)
    closePages()
    setPages([tab])
    rewindHistory(entries)
    replaceUrl()
    show(tab)
    return true
  },
  redirectTo(url) {
    const target = openable(url)
    if (!target) return false
    if (tabIndexOf(target.route) >= 0) return webStack.switchTab(url)
    // a tab page is never closed by a redirect: the page opens above it, so the way back stays
    if (topPage()?.isTab) return webStack.navigateTo(url)
    const pages = [...stackState.pages]
    const old = pages.pop()
    if (old) unload(old)
    setPages([...pages, createInstance(target.route, target.query)])
    replaceUrl()
    return true
  },
  reLaunch(url) {
    const target = openable(url)
    if (!target) return false
    const entries = depth()
    closePages()
    for (const tab of stackState.tabs) if (tab) unload(tab)
    stackState.tabs = []
    const index = tabIndexOf(target.route)
    const page = index >= 0 ? tabInstance(index, target.query) : createInstance(target.route, target.query)
    setPages([page])
    rewindHistory(entries)
    replaceUrl()
    return true
  },
  currentPage() {
    const top = topPage()
    return top && { route: top.route, query: { ...top.query } }
  },
  depth() {
    return stackState.pages.length
  },
  setNavigationBarTitle(title) {
    const top = topPage()
    if (top) top.title = title
  },
  setNavigationBarColor({ backgroundColor, frontColor }) {
    const top = topPage()
    if (!top) return
    top.backgroundColor = backgroundColor
    top.frontColor = frontColor
  },
  setTabBarBadge(index, text) {
    stackState.badges[index] = text
  },
  removeTabBarBadge(index) {
    delete stackState.badges[index]
  },
  stopPullDownRefresh() {
    for (const page of stackState.pages) page.refreshing = false
  },
  pageScrollTo(scrollTop) {
    const top = topPage()
    if (top?.scrollElement) top.scrollElement.scrollTop = scrollTop
  },
  reportNetwork(event, startedAt = Date.now()) {
    const top = topPage()
    // a call that left before this page opened is a page's below: it tells nothing of this one
    if (!top || startedAt < top.openedAt) return
    if (event === 'answered') top.answered = true
    else if (event === 'kept') top.keptCopy = true
    // only the requests a page makes as it opens, before the user has done anything on it, are its
    // first load: a later one (a form sent, a button tapped) fails with the request client's toast
    // and leaves the page, and all that was typed into it, as it is
    const firstLoad = startedAt - top.openedAt < FIRST_LOAD_WINDOW && (!top.actedAt || startedAt < top.actedAt)
    top.offline = event === 'failed' ? top.offline || (firstLoad && !top.answered && !top.keptCopy) : top.offline && event !== 'kept'
    if (top.offline) watchForNetwork()
  },
}

const FIRST_LOAD_WINDOW = 2000

/** The page in front could not be loaded at all (its module did not arrive). */
export function pageLoadFailed(page: PageInstance): void {
  page.offline = true
  watchForNetwork()
}

// A page that could not load with no network loads again once the network is back: on the
// browser's word, or when the server can be reached again (the browser's "online" does not
// always come, and says nothing of a network that goes nowhere). The worker leaves /sw.js to the network.
const PROBE_EVERY = 3000
let probing = false

function reloadWhenOnline(): void {
  if (topPage()?.offline) location.reload()
}

function watchForNetwork(): void {
  if (probing) return
  probing = true
  const probe = () => {
    if (!topPage()?.offline) {
      probing = false
      return
    }
    fetch('/sw.js', { method: 'HEAD', cache: 'no-store' }).then(
      () => {
        probing = false
        reloadWhenOnline()
      },
      () => setTimeout(probe, PROBE_EVERY),
    )
  }
  setTimeout(probe, PROBE_EVERY)
}

// The first tap, key or typed text on the page in front: what the page sends from then on
// answers the user, never the page's own opening.
function userActed(): void {
  const top = topPage()
  if (top && !top.actedAt) top.actedAt = Date.now()
}

const USER_ACTIONS = ['pointerdown', 'keydown', 'input'] as const

// Opens the page in the address bar: a tab route as its tab, any other
// registered page above the home tab, anything else as the home tab.
export function startStack(): void {
  const search = location.search
  const target = splitUrl(location.pathname.replace(/^\/+/, '') + search)
  const entry = findPage(target.route)
  // the window's title follows the bar of the page in front, however that page was opened
  watchEffect(syncDocumentTitle, { flush: 'sync' })
  window.addEventListener('popstate', onPopState)
  window.addEventListener('online', reloadWhenOnline)
  for (const action of USER_ACTIONS) window.addEventListener(action, userActed, { capture: true, passive: true })
  if (entry?.isTabBar) {
    setPages([tabInstance(tabIndexOf(entry.route), target.query)])
    history.replaceState(mark(), '', urlOf(topPage()!))
    return
  }
  setPages([tabInstance(tabIndexOf(ENTRY_PAGE))])
  history.replaceState(mark(), '', '/' + ENTRY_PAGE)
  // the address bar already shows the home tab here, so the query comes from before
  if (entry) webStack.navigateTo('/' + target.route + search)
}

// Called by a page's host once its view is on screen.
export function pageMounted(page: PageInstance): void {
  page.mounted = true
  if (page === topPage()) page.hooks.onShow?.()
}
