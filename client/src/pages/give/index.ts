/*
 * Lists the coupons a member has given away or received, one tab for each direction. Showing the
 * page or changing the tab restarts the paged list, which calls getGiveLog for each page, and
 * takePage puts the records into `state.list`.
 */
import { reactive } from 'vue'
import * as giveApi from '@/api/give'
import { getEmptyPaginateObj, type Paginate } from '@/utils/app'
import { listRestarts } from '@/utils/listRestart'
import { takePage } from '@/utils/pagedRecords'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

export interface GiveRecord {
  id: number
  type: string
  name: string
  amount: number
  message: string
  mobile: string
  createTime: string
}

export const GIVE_TABS = [
  { name: '我转出的', value: 'give' },
  { name: '我收到的', value: 'receive' },
] as const

export function giveLogPage() {
  const state = reactive({ tabs: GIVE_TABS, curTab: 0, list: getEmptyPaginateObj<GiveRecord>() as Paginate<GiveRecord> })

  const list = createPagedList({ auto: false, page: { size: 15 }, noMoreSize: 4, empty: { tip: '亲，暂无转赠记录' }, upCallback: (page) => getGiveLog(page) })

  const restart = listRestarts(() => list, () => (state.list = getEmptyPaginateObj<GiveRecord>()))

  async function getGiveLog(page: PageRequest) {
    // Taken before the request and compared after it: an answer or failure from before a restart
    // is ignored, so a page of "我转出的" that arrives after a change of tab neither adds rows nor
    // ends the newer run.
    const mine = restart.current()
    try {
      const answer = await giveApi.giveLog({ type: GIVE_TABS[state.curTab].value, page: page.num }, undefined, { load: false })
      if (mine !== restart.current()) return
      const data = answer.data as Paginate<GiveRecord>
      takePage(list, state.list, data, page.num)
    } catch {
      if (mine === restart.current()) list.endErr()
    }
  }

  function onShow() {
    restart.now()
  }

  function onChangeTab(index: number) {
    // Set before the restart, because getGiveLog reads the type from the current tab: index 0 asks
    // for 'give', index 1 for 'receive'.
    state.curTab = index
    restart.later()
  }

  /** "转赠给 138****8001" or "来自 138****8000" */
  const partyText = (record: GiveRecord) => (state.curTab === 0 ? '转赠给 ' : '来自 ') + record.mobile

  return { state, list, onShow, onChangeTab, partyText }
}
