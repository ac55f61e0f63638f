/*
 * Feeds the balance log page: `createPagedRecords` loads movements 15 to a page, `state.list`
 * holds them and `list` is handed on for paging. Tapping a movement opens its order when it has
 * one.
 */
import { reactive } from 'vue'
import * as balanceLogApi from '@/api/balanceLog'
import { navTo } from '@/utils/app'
import { formatYuan } from '@/utils/money'
import { createPagedRecords } from '@/utils/pagedRecords'

export interface BalanceMovement {
  id: number
  amount: number
  balanceAfter: number
  description: string
  orderId: number
  orderSn: string
  createTime: string
}

/** A movement's amount with its sign: "+110.00" in, "-41.50" out. */
export function signedAmount(amount: number): string {
  // The sign is set apart from a bare amount, so a minus cannot appear twice: -41.5 gives '-'
  // before the yuan text of 41.5, and 0 gets no sign.
  return (Number(amount) > 0 ? '+' : Number(amount) < 0 ? '-' : '') + formatYuan(Math.abs(Number(amount)))
}

export function balanceLogPage() {
  const { records, list } = createPagedRecords<BalanceMovement>({
    page: { size: 15 },
    noMoreSize: 5,
    empty: { tip: '亲，暂无账单记录' },
    fetch: async (page) => (await balanceLogApi.list({ page: page.num }, { load: false })).data,
  })
  const state = reactive({ list: records })

  // a movement of an order leads to that order
  const onTargetOrder = (movement: BalanceMovement) => (movement.orderId > 0 ? navTo('pages/order/detail', { orderId: movement.orderId }) : false)

  return { state, list, onTargetOrder }
}
