/*
 * Drives the page of held entries, split by status into three tabs and read page by page. onLoad
 * fixes type and memberId, which the later requests send along, so it has to run before the first
 * onShow. Showing, changing tab and pulling down all go through one restart helper; the paged list
 * then calls getCouponList, which asks for the current tab and hands the answer to takePage.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as myCouponApi from '@/api/myCoupon'
import { CouponTypeEnum } from '@/enums'
import { getEmptyPaginateObj, navTo, type Paginate } from '@/utils/app'
import { listRestarts } from '@/utils/listRestart'
import { takePage } from '@/utils/pagedRecords'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

export interface HeldEntry {
  id: number
  type: string
  image: string
  name: string
  tips: string
  effectiveDate: string
  amount: number
}

export const HELD_TABS = [
  { name: '未使用', value: 'A' },
  { name: '已使用', value: 'B' },
  { name: '已过期', value: 'C' },
] as const

/** Where a tap on an entry leads: staff verify it, the member opens its page. */
export function entryTarget(entry: Pick<HeldEntry, 'id' | 'type'>, memberId: string): string {
  // A memberId wins over the type: entry 7 of type 'T' opens pages/confirm/doConfirm?id=7 with
  // one, and pages/timer/detail?userCouponId=7 without.
  if (memberId) return 'pages/confirm/doConfirm?id=' + entry.id
  if (entry.type === 'T') return 'pages/timer/detail?userCouponId=' + entry.id
  if (entry.type === 'P') return 'pages/prestore/detail?userCouponId=' + entry.id
  return 'pages/coupon/detail?userCouponId=' + entry.id
}

export function myCouponPage() {
  const state = reactive({
    tabs: HELD_TABS,
    type: '',
    memberId: '',
    curTab: 0,
    list: getEmptyPaginateObj<HeldEntry>() as Paginate<HeldEntry>,
  })

  // every showing restarts the list, the first included
  const list = createPagedList({ auto: false, page: { size: 15 }, noMoreSize: 4, empty: { tip: '亲，暂无卡券' }, upCallback: (page) => getCouponList(page) })

  const restart = listRestarts(() => list, () => (state.list = getEmptyPaginateObj<HeldEntry>()))

  async function getCouponList(page: PageRequest) {
    // Remembered before the await and compared after it, so an answer to a request from before a
    // restart is dropped instead of filling the new list.
    const mine = restart.current()
    try {
      const answer = await myCouponApi.list({ type: state.type, userId: state.memberId, status: HELD_TABS[state.curTab].value, page: page.num }, { load: false })
      if (mine !== restart.current()) return
      const data = answer.data as Paginate<HeldEntry>
      takePage(list, state.list, data, page.num)
    } catch {
      // A failure of an outdated request must not put the restarted list into its error state.
      if (mine === restart.current()) list.endErr()
    }
  }

  function onLoad(query: Record<string, string>) {
    state.type = query.type ?? ''
    state.memberId = query.memberId ?? ''
    const name = CouponTypeEnum.getNameByValue(state.type)
    // A type without a name leaves the title as it was.
    if (name) platform.stack.setNavigationBarTitle('我的' + name)
  }

  function onShow() {
    restart.now()
  }

  function onChangeTab(index: number) {
    state.curTab = index
    restart.later()
  }

  function onPullDownRefresh() {
    restart.now()
    platform.stack.stopPullDownRefresh()
  }

  const onTargetDetail = (entry: HeldEntry) => navTo(entryTarget(entry, state.memberId))
  const onTargetReceive = () => navTo('pages/coupon/receive')
  const onTargetGiveLog = () => navTo('pages/give/index')

  return { state, list, onLoad, onShow, onChangeTab, onPullDownRefresh, onTargetDetail, onTargetReceive, onTargetGiveLog }
}
