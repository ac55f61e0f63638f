import { reactive } from 'vue'
import * as orderApi from '@/api/order'
import { getEmptyPaginateObj, getMoreListData, navTo, type Paginate } from '@/utils/app'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

export interface RechargeOrder {
  id: number
  orderSn: string
  status: string
  statusText: string
  payAmount: number
  giftAmount: number
  createTime: string
}

export function rechargeOrderPage() {
  const state = reactive({ list: getEmptyPaginateObj<RechargeOrder>() as Paginate<RechargeOrder> })

  const list = createPagedList({
    page: { size: 15 },
    noMoreSize: 5,
    empty: { tip: '亲，暂无充值记录' },
    upCallback: (page) => getList(page),
  })

  async function getList(page: PageRequest) {
    try {
      const answer = await orderApi.list({ dataType: 'all', type: 'recharge', page: page.num }, { load: false })
      const data = answer.data as Paginate<RechargeOrder>
      state.list.content = getMoreListData(data, state.list, page.num)
      list.endSuccess(data.content?.length ?? 0, data.totalElements)
    } catch {
      list.endErr()
    }
  }

  const onTargetDetail = (orderId: number) => navTo('pages/order/detail', { orderId })

  return { state, list, onTargetDetail }
}
