/*
 * Feeds the recharge order list, 15 to a page, with `createPagedRecords` doing the paging and a
 * tap opening the order's detail page.
 */
import { reactive } from 'vue'
import * as orderApi from '@/api/order'
import { navTo } from '@/utils/app'
import { createPagedRecords } from '@/utils/pagedRecords'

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
  const { records, list } = createPagedRecords<RechargeOrder>({
    page: { size: 15 },
    noMoreSize: 5,
    empty: { tip: '亲，暂无充值记录' },
    // Recharges are read from the general order list, narrowed by `type`; `page.num` alone changes
    // between pages.
    fetch: async (page) => (await orderApi.list({ dataType: 'all', type: 'recharge', page: page.num }, { load: false })).data,
  })
  const state = reactive({ list: records })

  const onTargetDetail = (orderId: number) => navTo('pages/order/detail', { orderId })

  return { state, list, onTargetDetail }
}
