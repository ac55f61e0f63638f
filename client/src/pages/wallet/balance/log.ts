import { reactive } from 'vue'
import * as balanceLogApi from '@/api/balanceLog'
import { getEmptyPaginateObj, getMoreListData, type Paginate } from '@/utils/app'
import { formatYuan } from '@/utils/money'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

export interface BalanceMovement {
  id: number
  amount: number
  balanceAfter: number
  description: string
  orderSn: string
  createTime: string
}

/** A movement's amount with its sign: "+110.00" in, "-41.50" out. */
export function signedAmount(amount: number): string {
  return (Number(amount) > 0 ? '+' : Number(amount) < 0 ? '-' : '') + formatYuan(Math.abs(Number(amount)))
}

export function balanceLogPage() {
  const state = reactive({ list: getEmptyPaginateObj<BalanceMovement>() as Paginate<BalanceMovement> })

  const list = createPagedList({
    page: { size: 15 },
    noMoreSize: 5,
    empty: { tip: '亲，暂无账单记录' },
    upCallback: (page) => getList(page),
  })

  async function getList(page: PageRequest) {
    try {
      const answer = await balanceLogApi.list({ page: page.num }, { load: false })
      const data = answer.data as Paginate<BalanceMovement>
      state.list.content = getMoreListData(data, state.list, page.num)
      list.endSuccess(data.content?.length ?? 0, data.totalElements)
    } catch {
      list.endErr()
    }
  }

  return { state, list }
}
