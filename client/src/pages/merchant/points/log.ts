/*
 * Backs a paged log of point changes, for one member or for the whole store. The member id from
 * the page's query and the keyword go out with each page request, and a round number taken before
 * the request decides whether its answer or error still counts. Searching drops the member id, so
 * the log does not narrow to that member again until the page is loaded anew.
 */
import { reactive } from 'vue'
import * as merchantStoreApi from '@/api/merchantStore'
import { getEmptyPaginateObj, type Paginate } from '@/utils/app'
import { listRestarts } from '@/utils/listRestart'
import { createPagedList, type PageRequest } from '@/utils/pagedList'
import { takePage } from '@/utils/pagedRecords'

export interface PointsLine {
  id: number
  memberId: number
  name: string
  mobile: string
  userNo: string
  amount: number
  pointAfter: number
  description: string
  createTime: string
}

/** "+20" for points in, "-100" for points out. */
export const pointsText = (amount: number) => (amount > 0 ? `+${amount}` : String(amount))

export function merchantPointsLogPage() {
  const state = reactive({
    memberId: '',
    keyword: '',
    list: getEmptyPaginateObj<PointsLine>() as Paginate<PointsLine>,
  })

  const list = createPagedList({
    page: { size: 15 },
    noMoreSize: 12,
    pullDown: false,
    empty: { tip: '亲，暂无积分记录' },
    upCallback: (page) => getList(page),
  })
  const restarts = listRestarts(() => list, () => (state.list = getEmptyPaginateObj<PointsLine>()))

  async function getList(page: PageRequest) {
    const round = restarts.current()
    try {
      const answer = await merchantStoreApi.pointsLog({ memberId: state.memberId, keyword: state.keyword, page: page.num }, { load: false })
      if (round === restarts.current()) takePage(list, state.list, answer.data as Paginate<PointsLine>, page.num)
    } catch {
      if (round === restarts.current()) list.endErr()
    }
  }

  function onLoad(query: Record<string, string>) {
    // Empty text stands for no particular member, the same value a search sets.
    state.memberId = query.memberId ?? ''
  }

  // a search looks through every member of the store
  function onSearch() {
    // Cleared before the restart is requested, because getList reads the state when it runs.
    state.memberId = ''
    restarts.later()
  }

  return { state, list, onLoad, onSearch }
}
