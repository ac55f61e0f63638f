/*
 * Drives a searchable, sortable goods list that loads page by page. The paged list helper decides
 * when a page is due and calls loadPage, which searches with the current word and sort, merges the
 * answer into the state and reports the outcome back to the helper. Changing the sort or pulling
 * down only resets the helper, and the reload follows from there.
 */
import { reactive } from 'vue'
import * as goodsApi from '@/api/goods'
import { platform } from '@/platform'
import { getEmptyPaginateObj, getMoreListData, navTo, type Paginate } from '@/utils/app'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

export type SortType = 'all' | 'sales' | 'price'

export interface GoodsListItem {
  id: number | string
  type?: string
  logo?: string
  name: string
  salepoint?: string
  price: number | string
  linePrice?: number | string
}

export const PAGE_SIZE = 15

export function goodsListPage() {
  const state = reactive({
    options: {} as Record<string, string>,
    sortType: 'all' as SortType,
    // false: cheapest first (rising arrow), true: dearest first
    sortPrice: false,
    list: getEmptyPaginateObj<GoodsListItem>(),
    showView: false,
    upOption: { auto: true, page: { size: PAGE_SIZE }, noMoreSize: 4, empty: { tip: '亲，暂无相关商品' }, pullDown: false },
  })
  let refreshing = false

  const list = createPagedList({ ...state.upOption, upCallback: (page) => loadPage(page) })

  function onLoad(query: Record<string, string> = {}): void {
    // loadPage reads the search word when it runs, so the query has to be stored before the first
    // page is requested.
    state.options = { ...query }
  }

  async function loadPage(page: PageRequest): Promise<void> {
    try {
      const result = await goodsApi.search(
        { page: page.num, pageSize: page.size, keyword: state.options.search ?? '', sortType: state.sortType, sortPrice: state.sortPrice ? 1 : 0 },
        { load: false },
      )
      const data: Paginate = result.data ?? getEmptyPaginateObj()
      // the list shows the selling point as `salepoint`
      const received: Paginate<GoodsListItem> = { ...data, content: (data.content ?? []).map((g: Record<string, any>) => ({ ...g, salepoint: g.salePoint }) as GoodsListItem) }
      // The page number goes along so that page 1 starts the list afresh and later pages are
      // appended.
      state.list = { ...received, content: getMoreListData(received, state.list, page.num) }
      state.showView = true
      // The helper gets the size of this page and the overall total, not the length of the merged
      // list.
      list.endSuccess(received.content.length, data.totalElements)
    } catch {
      list.endErr()
    } finally {
      // Runs after success and failure alike, so the pull-down indicator cannot hang; a later page
      // still under way does not end it.
      if (refreshing && page.num === 1) {
        refreshing = false
        platform.stack.stopPullDownRefresh()
      }
    }
  }

  /** The search bar leads back to the search page, which opens a new list for a new word. */
  function handleSearch(): void {
    platform.stack.redirectTo('/pages/search/index')
  }

  /** "价格" switches the direction when it is already active; the list restarts from page 1. */
  function handleSortType(type: SortType): void {
    if (type !== 'price' && type === state.sortType) return
    // Has to come before the new type is stored, as it compares with the previous one: price after
    // sales gives false, price after price flips.
    state.sortPrice = type === 'price' && state.sortType === 'price' ? !state.sortPrice : false
    state.sortType = type
    list.resetUpScroll()
  }

  function onPullDownRefresh(): void {
    refreshing = true
    list.resetUpScroll()
  }

  function onTargetDetail(goodsId: number | string, _type?: string): void {
    navTo('pages/goods/detail', { goodsId })
  }

  return { state, list, onLoad, handleSearch, handleSortType, onPullDownRefresh, onTargetDetail }
}
