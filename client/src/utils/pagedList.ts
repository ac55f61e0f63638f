import { reactive } from 'vue'

export interface PageRequest {
  /** page number, counting from 1 */
  num: number
  /** records per page */
  size: number
}

export interface PagedListOptions {
  /** load page 1 as soon as the list is created */
  auto?: boolean
  page?: { size?: number }
  /** the end-of-list note shows only when at least this many records are listed */
  noMoreSize?: number
  empty?: { tip?: string }
  /** whether a pull-down reloads the list */
  pullDown?: boolean
  upCallback: (page: PageRequest) => void | Promise<void>
}

export const DEFAULT_EMPTY_TIP = '暂无相关数据'

// The list kit that loads page by page as the user scrolls. The page answers
// every upCallback with endSuccess or endErr.
export function createPagedList(options: PagedListOptions) {
  const size = options.page?.size ?? 15
  const state = reactive({
    started: options.auto !== false,
    num: 0,
    size,
    noMoreSize: options.noMoreSize ?? 5,
    tip: options.empty?.tip ?? DEFAULT_EMPTY_TIP,
    pullDown: options.pullDown !== false,
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    isEmpty: false,
    listed: 0,
  })

  let pending = false

  function loadNext(): void {
    if (!state.started || state.finished || pending) return
    pending = true
    state.loading = true
    state.error = false
    void options.upCallback({ num: state.num + 1, size })
  }

  function endSuccess(count: number, totalElements: number): void {
    pending = false
    state.num += 1
    state.listed = state.num === 1 ? count : state.listed + count
    state.isEmpty = state.num === 1 && count === 0
    // more pages exist while fewer records than the total have been listed
    state.finished = state.num * size >= Number(totalElements) || count === 0
    state.loading = false
    state.refreshing = false
  }

  function endErr(): void {
    pending = false
    state.loading = false
    state.refreshing = false
    // the list shows "请求失败，点击重新加载", which asks for the same page again
    state.error = true
  }

  function resetUpScroll(): void {
    state.started = true
    state.num = 0
    state.finished = false
    state.error = false
    state.isEmpty = false
    state.listed = 0
    pending = false
    loadNext()
  }

  function onRefresh(): void {
    state.refreshing = true
    resetUpScroll()
  }

  function showNoMore(): boolean {
    return state.finished && !state.isEmpty && state.listed >= state.noMoreSize
  }

  if (state.started) queueMicrotask(loadNext)

  return { state, loadNext, endSuccess, endErr, resetUpScroll, onRefresh, showNoMore }
}

export type PagedList = ReturnType<typeof createPagedList>
