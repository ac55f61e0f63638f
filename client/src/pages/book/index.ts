/*
 * Lists the bookable services by category, page by page, and opens a service or the member's own
 * bookings. The paged list decides when to load and calls getBookList, which reads the chosen
 * category from state, appends the page and reports the outcome back. Changing the category
 * therefore means setting curId first and then restarting the list.
 */
import { reactive } from 'vue'
import * as bookApi from '@/api/book'
import { getEmptyPaginateObj, getMoreListData, getShareUrlParams, navTo, type Paginate } from '@/utils/app'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

export interface BookItem {
  id: number
  name: string
  logo: string
  description: string
}

export function bookIndexPage() {
  const state = reactive({
    categoryList: [] as { id: number; name: string }[],
    curId: 0,
    list: getEmptyPaginateObj<BookItem>() as Paginate<BookItem>,
  })

  const list = createPagedList({
    page: { size: 15 },
    noMoreSize: 3,
    empty: { tip: '暂无可预约项目' },
    upCallback: (page) => getBookList(page),
  })

  async function getBookList(page: PageRequest) {
    const cateId = state.curId
    try {
      const answer = await bookApi.list({ cateId, page: page.num }, { load: false })
      const data = answer.data as Paginate<BookItem>
      state.list.content = getMoreListData(data, state.list, page.num)
      // The list gets the size of this page and the overall total; a page without content counts
      // as 0 rows.
      list.endSuccess(data.content?.length ?? 0, data.totalElements)
    } catch {
      list.endErr()
    }
  }

  async function onLoad(query: Record<string, string>) {
    // Set before the first await, so a list request sent meanwhile already carries the category.
    // Text that is not a number falls back to 0, which stands for all.
    if (query.categoryId) state.curId = Number(query.categoryId) || 0
    try {
      const answer = await bookApi.cateList()
      state.categoryList = answer.data?.cateList ?? []
    } catch {
      // the request client has prompted; only "全部" shows
    }
  }

  function onSwitchCategory(id: number) {
    state.curId = id
    // Emptied before the restart so rows of the previous category do not stay on screen.
    state.list = getEmptyPaginateObj<BookItem>()
    list.resetUpScroll()
  }

  const onTargetDetail = (bookId: number) => navTo('pages/book/detail', { bookId })
  const onTargetMy = () => navTo('pages/book/my')

  function onShareAppMessage() {
    return { title: '预约项目', path: `/pages/book/index?${getShareUrlParams()}` }
  }

  return { state, list, onLoad, onSwitchCategory, onTargetDetail, onTargetMy, onShareAppMessage, onShareTimeline: onShareAppMessage }
}
