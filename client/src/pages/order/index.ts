/*
 * Holds the state and handlers of the member's order list. onLoad picks the tab from the query;
 * showing the page, changing tab and pulling down then each ask for a restart of the list. The
 * paged list calls getOrderList with the page it wants, and the rows end up in state.list.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as orderApi from '@/api/order'
import { getEmptyPaginateObj, navTo, type Paginate } from '@/utils/app'
import { listRestarts } from '@/utils/listRestart'
import { takePage } from '@/utils/pagedRecords'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

export interface OrderListItem {
  id: number
  typeName: string
  status: string
  statusText: string
  goods: { image: string; name: string; specList: { specValue: string }[]; price: number; num: number }[]
  remark: string
  amount: number
  createTime: string
  isComment: boolean
}

/**
 * The order matters: state.curTab is an index into this table, and the value found there is sent
 * as dataType.
 */
export const ORDER_TABS = [
  { name: '全部', value: 'all' },
  { name: '待支付', value: 'toPay' },
  { name: '已支付', value: 'paid' },
  { name: '已取消', value: 'cancel' },
] as const

export function orderListPage() {
  const state = reactive({
    tabs: ORDER_TABS,
    curTab: 0,
    list: getEmptyPaginateObj<OrderListItem>() as Paginate<OrderListItem>,
  })

  // every showing restarts the list, the first included, so the kit does not load by itself
  const list = createPagedList({
    auto: false,
    page: { size: 15 },
    noMoreSize: 12,
    empty: { tip: '亲，暂无订单记录' },
    upCallback: (page) => getOrderList(page),
  })

  // a quick run of taps leaves the list of the last one: an older round's answer is dropped
  const restart = listRestarts(() => list, () => (state.list = getEmptyPaginateObj<OrderListItem>()))

  async function getOrderList(page: PageRequest) {
    // The round is noted before the request, so that after the wait neither a late answer nor a
    // late failure of an older round touches the current list.
    const mine = restart.current()
    try {
      const answer = await orderApi.list({ dataType: ORDER_TABS[state.curTab].value, page: page.num }, { load: false })
      if (mine !== restart.current()) return
      const data = answer.data as Paginate<OrderListItem>
      takePage(list, state.list, data, page.num)
    } catch {
      if (mine === restart.current()) list.endErr()
    }
  }

  function onLoad(query: Record<string, string>) {
    // An unknown dataType gives -1 from findIndex, which Math.max lifts to 0, the tab of all
    // orders; "paid" gives 2.
    if (query.dataType) state.curTab = Math.max(0, ORDER_TABS.findIndex((tab) => tab.value === query.dataType))
  }

  function onShow() {
    restart.later()
  }

  function onChangeTab(index: number) {
    state.curTab = index
    restart.later()
  }

  function onPullDownRefresh() {
    restart.later()
    // The pull-down indicator is stopped at once, without waiting for the new rows.
    platform.stack.stopPullDownRefresh()
  }

  const handleTargetDetail = (orderId: number) => navTo('pages/order/detail', { orderId })
  // the member's after-sales requests, all in one list
  const handleTargetRefund = () => navTo('pages/refund/index')
  const handleTargetComment = (orderId: number) => navTo('pages/evaluation/create?id=' + orderId)
  const canComment = (order: OrderListItem) => !order.isComment && order.status === 'F'

  return { state, list, onLoad, onShow, onChangeTab, onPullDownRefresh, handleTargetDetail, handleTargetRefund, handleTargetComment, canComment }
}
