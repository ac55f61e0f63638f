/*
 * Backs the list of after-sales requests with paged loading. The paged list calls getRefundList
 * with a page number and size; the answer is handed to takePage together with the list and the
 * reactive state, while a failure is reported to the list instead. Nothing is requested until the
 * list is started, which onShow does by resetting it.
 */
import { reactive } from 'vue'
import * as refundApi from '@/api/refund'
import { RefundStatusEnum, RefundTypeEnum } from '@/enums'
import { getEmptyPaginateObj, navTo, type Paginate } from '@/utils/app'
import { takePage } from '@/utils/pagedRecords'
import { createPagedList, type PageRequest } from '@/utils/pagedList'
import type { RefundRecord } from './types'

export const PAGE_SIZE = 15

export function refundListPage() {
  const state = reactive({ list: getEmptyPaginateObj<RefundRecord>() as Paginate<RefundRecord> })
  // Can name getRefundList before its definition because function declarations are hoisted; that
  // function in turn uses this list, but only once it is called.
  const list = createPagedList({ auto: false, page: { size: PAGE_SIZE }, noMoreSize: 5, empty: { tip: '亲，暂无售后记录' }, upCallback: getRefundList })

  async function getRefundList(page: PageRequest) {
    try {
      const answer = await refundApi.list({ page: page.num, pageSize: page.size }, { load: false })
      const data = answer.data as Paginate<RefundRecord>
      takePage(list, state.list, data, page.num)
    } catch {
      // Ends the running load as failed; without this the list would not learn that the request is
      // over.
      list.endErr()
    }
  }

  // every showing starts again, so a request changed on its detail page shows its new state
  function onShow() {
    list.resetUpScroll()
  }

  function statusName(status: string) {
    // A code missing from the enum gives an empty label rather than undefined.
    return RefundStatusEnum.data.find((entry) => entry.key === status)?.name ?? ''
  }

  function typeName(type: string) {
    return RefundTypeEnum.getNameByValue(type) ?? ''
  }

  function onTargetDetail(refundId: number) {
    navTo('pages/refund/detail', { refundId })
  }

  return { state, list, onShow, statusName, typeName, onTargetDetail }
}
