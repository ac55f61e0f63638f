/*
 * Shows the member's bookings in tabs by status. The tabs come with the list answer itself, so
 * only 全部 exists until the first page arrives. The link, a tab tap and each showing all work
 * through curId and restart, which empties the list and loads from page 1.
 */
import { computed, reactive } from 'vue'
import * as bookApi from '@/api/book'
import { formatServerTime } from '@/utils/date'
import { getEmptyPaginateObj, navTo, type Paginate } from '@/utils/app'
import { takePage } from '@/utils/pagedRecords'
import { createPagedList, type PageRequest } from '@/utils/pagedList'
import type { MyBook } from './types'

/**
 * Cuts the seconds: 2026-12-20 14:05:09 becomes 2026-12-20 14:05.
 */
export const createTimeText = (text: string) => formatServerTime(text, 'yyyy-mm-dd hh:MM', true)

export function myBookPage() {
  const state = reactive({
    curId: '',
    statusList: [] as { key: string; name: string }[],
    list: getEmptyPaginateObj<MyBook>() as Paginate<MyBook>,
  })

  // every showing restarts the list, the first included
  const list = createPagedList({
    auto: false,
    page: { size: 15 },
    noMoreSize: 3,
    pullDown: false,
    empty: { tip: '暂无预约记录' },
    upCallback: (page) => getMyBookList(page),
  })

  const tabs = computed(() => [{ key: '', name: '全部' }, ...state.statusList])
  // A status from the link has no tab until the states arrive; findIndex then gives -1, which is
  // raised to 0 so 全部 is marked meanwhile.
  const activeTab = computed(() => Math.max(0, tabs.value.findIndex((tab) => tab.key === state.curId)))

  async function getMyBookList(page: PageRequest) {
    try {
      const answer = await bookApi.myBookList({ status: state.curId, page: page.num }, { load: false })
      const data = answer.data as Paginate<MyBook> & { statusList?: { key: string; name: string }[] }
      // An answer without the states keeps the tabs already shown.
      state.statusList = data.statusList ?? state.statusList
      takePage(list, state.list, data, page.num)
    } catch {
      list.endErr()
    }
  }

  function restart() {
    state.list = getEmptyPaginateObj<MyBook>()
    list.resetUpScroll()
  }

  function onLoad(query: Record<string, string>) {
    state.curId = query.status ?? ''
  }

  function onShow() {
    restart()
  }

  function onChangeTab(index: number) {
    // An index without a tab falls back to the empty key, which lists all bookings.
    state.curId = tabs.value[index]?.key ?? ''
    restart()
  }

  const onTargetDetail = (myBookId: number) => navTo('pages/book/bookDetail', { myBookId })

  return { state, list, tabs, activeTab, onLoad, onShow, onChangeTab, onTargetDetail }
}
