/*
 * Backs a paged member list that is filtered by a tab and a keyword. The paged list asks for a
 * page through its up callback, the callback queries the server with the filter held in the state
 * at that moment, and takePage passes the answer on to the list and the records. Tab changes and
 * searches write the filter first and request a restart afterwards.
 */
import { reactive } from 'vue'
import * as memberApi from '@/api/member'
import { getEmptyPaginateObj, navTo, type Paginate } from '@/utils/app'
import { listRestarts } from '@/utils/listRestart'
import { takePage } from '@/utils/pagedRecords'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

export interface MemberSummary {
  id: number
  avatar: string
  name: string
  userNo: string
  gradeName: string
  balance: number
  point: number
  lastLoginTime: string
}

export const MEMBER_TABS = [
  { name: '全部', value: 'all' },
  { name: '今日活跃', value: 'todayActive' },
  { name: '今日注册', value: 'todayRegister' },
] as const

export function memberListPage() {
  const state = reactive({
    tabs: MEMBER_TABS,
    curId: 'all' as string,
    keyword: '',
    memberList: getEmptyPaginateObj<MemberSummary>() as Paginate<MemberSummary>,
  })

  const list = createPagedList({
    page: { size: 15 },
    noMoreSize: 12,
    pullDown: false,
    empty: { tip: '亲，暂无数据' },
    upCallback: (page) => getMemberList(page),
  })

  // a quick run of taps leaves the list of the last one: an older round's answer is dropped
  const restart = listRestarts(() => list, () => (state.memberList = getEmptyPaginateObj<MemberSummary>()))

  async function getMemberList(page: PageRequest) {
    // Has to be read before the await: read after it, the value would already belong to the newer
    // round and the comparison below would match.
    const mine = restart.current()
    try {
      const answer = await memberApi.list({ dataType: state.curId, keyword: state.keyword, page: page.num }, { load: false })
      if (mine !== restart.current()) return
      // An answer without paginationResponse counts as an empty page instead of failing.
      const data = (answer.data?.paginationResponse ?? getEmptyPaginateObj()) as Paginate<MemberSummary>
      takePage(list, state.memberList, data, page.num)
    } catch {
      if (mine === restart.current()) list.endErr()
    }
  }

  function onLoad(query: Record<string, string>) {
    // A missing or unknown dataType leaves the initial 'all' in place.
    if (MEMBER_TABS.some((tab) => tab.value === query.dataType)) state.curId = query.dataType
  }

  function onChangeTab(value: string) {
    state.curId = value
    state.keyword = ''
    restart.later()
  }

  // a search always looks through every member
  function onSearch() {
    state.curId = 'all'
    restart.later()
  }

  const onTargetDetail = (memberId: number) => navTo('pages/merchant/member/detail', { memberId })

  return { state, list, onLoad, onChangeTab, onSearch, onTargetDetail }
}
