/*
 * Lists refund requests and carries them through their steps. A page reads the detail, offers what
 * `actions` names and calls the matching method; those calls answer null, so the new status has to
 * be read again.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export interface RefundRow {
  id: number
  orderSn: string
  storeName: string
  member: string
  type: 'A' | 'B'
  typeText: string
  status: string
  statusText: string
  paidText: string
  payAmount: string
  refundMoney: string
  remark: string
  shipped: boolean
  createdAt: string
}

/**
 * Each name is also a method of `refundApi`, but their parameters differ: `receive` takes a bare
 * id, the others a body.
 */
export type RefundAction = 'refuse' | 'approve' | 'receive' | 'exchange'

export interface ReturnAddress {
  name: string
  mobile: string
  region: string[]
  detail: string
}

/**
 * Does not extend `RefundRow`: `member` is text in the row and an object here, so one cannot stand
 * in for the other.
 */
export interface RefundDetail {
  id: number
  orderSn: string
  storeName: string
  type: 'A' | 'B'
  typeText: string
  status: string
  statusText: string
  paidText: string
  member: { name: string; mobile: string }
  payType: string
  refundNo: string
  refundMoney: string
  refundable: string
  needsReturn: boolean
  actions: RefundAction[]
  remark: string
  rejectReason: string
  imageList: string[]
  address: ReturnAddress
  expressName: string
  expressNo: string
  exchangeExpressName: string
  exchangeExpressNo: string
  reviewer: string
  reviewedAt: string
  receivedAt: string
  paidAt: string
  createTime: string
  orderInfo: { amount: string; payAmount: string; goods: { name: string; num: number; specList: { specName: string }[] }[] }
  paybacks: { refundNo: string; provider: string; amount: string; status: string; providerRef: string; createdAt: string; doneAt: string }[]
  defaultAddress: ReturnAddress
}

export interface RefundQuery {
  page: number
  pageSize: number
  status?: string
  type?: string
  keyword?: string
  storeId?: number
}

export const refundApi = {
  list: (query: RefundQuery) => request<Paged<RefundRow>>('refund/list', query),
  detail: (id: number) => request<RefundDetail>('refund/detail', { id }),
  refuse: (body: { id: number; reason: string }) => request<null>('refund/refuse', body),
  // `address` must be passed even when there is none, as null. `amount` is text like the other
  // money fields.
  approve: (body: { id: number; amount: string; address: ReturnAddress | null }) => request<null>('refund/approve', body),
  receive: (id: number) => request<null>('refund/receive', { id }),
  exchange: (body: { id: number; expressName: string; expressNo: string }) => request<null>('refund/exchange', body),
}
