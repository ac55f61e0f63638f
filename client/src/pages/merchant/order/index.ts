/*
 * Backs the store's paged order list, where a tab index and a keyword make up the filter. The
 * paged list calls back for a page, the tab index is translated into the server's dataType, and
 * the answer is taken in if no restart has happened since. Changing the tab, searching and coming
 * back to the page all end in the same deferred restart.
 */
import { reactive } from 'vue'
import * as merchantOrderApi from '@/api/merchantOrder'
import { getEmptyPaginateObj, navTo, type Paginate } from '@/utils/app'
import { listRestarts } from '@/utils/listRestart'
import { takePage } from '@/utils/pagedRecords'
import { createPagedList, type PageRequest } from '@/utils/pagedList'
import type { OrderListItem } from '@/pages/order/index'

export const STORE_ORDER_TABS = [
  { name: '全部', value: 'all' },
  { name: '待支付', value: 'toPay' },
  { name: '已支付', value: 'paid' },
  { name: '待核销', value: 'todo' },
  { name: '已核销', value: 'confirm' },
  { name: '已取消', value: 'cancel' },
] as const

export function merchantOrderListPage() {
  const state = reactive({
    tabs: STORE_ORDER_TABS,
    curTab: 0,
    keyword: '',
    list: getEmptyPaginateObj<OrderListItem>() as Paginate<OrderListItem>,
    canReset: false,
  })

  const list = createPagedList({
    page: { size: 15 },
    noMoreSize: 12,
    pullDown: false,
    empty: { tip: '亲，暂无订单记录' },
    upCallback: (page) => getOrderList(page),
  })

  // a quick run of taps leaves the list of the last one: an older round's answer is dropped
  const restart = listRestarts(() => list, () => (state.list = getEmptyPaginateObj<OrderListItem>()))

  async function getOrderList(page: PageRequest) {
    const mine = restart.current()
    try {
      const answer = await merchantOrderApi.list({ dataType: STORE_ORDER_TABS[state.curTab].value, keyword: state.keyword, page: page.num }, { load: false })
      if (mine !== restart.current()) return
      const data = answer.data as Paginate<OrderListItem>
      takePage(list, state.list, data, page.num)
    } catch {
      // An overtaken request may still fail late; ending the list with an error then would disturb
      // the round that replaced it.
      if (mine === restart.current()) list.endErr()
    }
  }

  function onLoad(query: Record<string, string>) {
    state.curTab = Math.max(0, STORE_ORDER_TABS.findIndex((tab) => tab.value === query.dataType))
  }

  // the first showing relies on the list's own first load; later ones (back from verifying) reload
  function onShow() {
    // Checked before it is set: the other way round the first showing would already restart and
    // load the first page twice.
    if (state.canReset) restart.later()
    state.canReset = true
  }

  function onChangeTab(index: number) {
    state.curTab = index
    state.keyword = ''
    restart.later()
  }

  const onSearch = () => restart.later()
  // Compares the tab's value, not its position, so the tabs can be reordered without touching
  // this.
  const isTodo = () => STORE_ORDER_TABS[state.curTab].value === 'todo'
  const onConfirm = (orderId: number) => navTo('pages/merchant/order/confirm', { orderId })

  return { state, list, onLoad, onShow, onChangeTab, onSearch, isTodo, onConfirm }
}
