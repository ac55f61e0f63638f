import { reactive } from 'vue'
import * as pageApi from '@/api/page'
import { platform } from '@/platform'
import { getShareUrlParams } from '@/utils/app'
import type { PageItem } from '@/components/page/widgets'

export interface DesignedPageHeader {
  id?: number
  params?: { title?: string; share_title?: string }
  style?: { titleTextColor?: string; titleBackgroundColor?: string }
}

export function customPage() {
  const state = reactive({
    query: {} as Record<string, string>,
    page: {} as DesignedPageHeader,
    items: [] as PageItem[],
  })

  // an answer may arrive after the member has gone on: the bar is set only while
  // this page is in front, and again whenever it comes back
  let inFront = true

  function applyBar(): void {
    if (!inFront || !state.page.params) return
    const style = state.page.style ?? {}
    platform.stack.setNavigationBarTitle(state.page.params.title ?? '')
    platform.stack.setNavigationBarColor({
      frontColor: style.titleTextColor === 'white' ? '#ffffff' : '#000000',
      backgroundColor: style.titleBackgroundColor || '#ffffff',
    })
  }

  function getPageData(callback?: () => void): void {
    pageApi
      .detail(state.query.pageId || 0)
      .then((result) => {
        const pageData = result.data?.pageData ?? {}
        state.page = pageData.page ?? {}
        state.items = Array.isArray(pageData.items) ? pageData.items : []
        state.page.params ??= {}
        applyBar()
      })
      .catch(() => undefined)
      .finally(() => callback?.())
  }

  function onLoad(query: Record<string, string> = {}): void {
    state.query = { ...query }
    // the console's designer hands its draft in (onPreview) instead
    if (isPreview()) return
    getPageData()
  }

  /** Opened by the console's page designer: the page shows the draft it is handed. */
  function isPreview(): boolean {
    return state.query.preview === '1'
  }

  /** A draft from the designer: the same header and items a published page has. */
  function onPreview(draft: { page?: DesignedPageHeader; items?: PageItem[] }): void {
    if (!isPreview()) return
    state.page = { ...(draft.page ?? {}), params: { ...(draft.page?.params ?? {}) } }
    state.items = Array.isArray(draft.items) ? draft.items : []
    applyBar()
  }

  function onShow(): void {
    inFront = true
    applyBar()
  }

  function onHide(): void {
    inFront = false
  }

  function onPullDownRefresh(): void {
    if (isPreview()) return platform.stack.stopPullDownRefresh()
    getPageData(() => platform.stack.stopPullDownRefresh())
  }

  // shared designed pages lead to the home page
  function onShareAppMessage() {
    return { title: state.page.params?.share_title ?? '', path: '/pages/index/index?' + getShareUrlParams() }
  }

  return { state, isPreview, onPreview, onLoad, onShow, onHide, onPullDownRefresh, onShareAppMessage, onShareTimeline: onShareAppMessage }
}
