/*
 * Reads orders only; nothing here changes one. The list takes the filters together with paging,
 * and the detail repeats the row's fields and adds the lines, payments, refunds and timeline.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export interface OrderRow {
  id: number
  orderSn: string
  type: string
  typeText: string
  status: string
  statusText: string
  storeName: string
  member: string
  mobile: string
  amount: string
  payAmount: string
  payTypeText: string
  createdAt: string
  payTime: string
}

export interface OrderDetail extends OrderRow {
  remark: string
  discount: string
  pointAmount: string
  usePoint: number
  pointEarned: number
  verifyStatus: string
  verifyTime: string
  lines: { name: string; price: string; num: number }[]
  payments: { paymentNo: string; provider: string; amount: string; status: string; tradeNo: string; paidAt: string }[]
  refunds: { refundNo: string; amount: string; reason: string; status: string; providerRef: string; doneAt: string }[]
  /**
   * A single object or null, unlike the `refunds` list, so check it before reading a field.
   */
  aftersales: { id: number; status: string; refundMoney: string; paidTo: string } | null
  timeline: { time: string; what: string; who: string }[]
}

export interface OrderFilters {
  keyword?: string
  storeId?: number
  status?: string
  type?: string
  dateFrom?: string
  dateTo?: string
}

export const orderApi = {
  // Filters are kept apart from paging, so a page can hold or reset them without touching `page`
  // and `pageSize`.
  list: (query: OrderFilters & { page: number; pageSize: number }) => request<Paged<OrderRow>>('order/list', query),
  detail: (id: number) => request<OrderDetail>('order/detail', { id }),
}
