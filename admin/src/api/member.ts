/*
 * Finds members, shows one with related orders, coupons, bookings and vehicles, and changes
 * balance or points. The ledger and the adjustment share `LedgerKind`, so one kind selects the
 * account in both.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export interface MemberRow {
  id: number
  userNo: string
  name: string
  mobile: string
  balance: string
  point: number
  status: string
  statusText: string
  createdAt: string
}

export interface MemberDetail extends MemberRow {
  orders: { id: number; orderSn: string; typeText: string; statusText: string; payAmount: string; createdAt: string }[]
  coupons: { id: number; name: string; kind: string; left: string; endTime: string }[]
  bookings: { id: number; name: string; when: string; status: string }[]
  vehicles: string[]
}

export interface LedgerRow {
  id: number
  /**
   * The direction has its own field, so code that totals `amount` must take it into account.
   */
  sign: '+' | '-'
  amount: string
  after: string
  description: string
  orderSn: string
  createdAt: string
}

export type LedgerKind = 'balance' | 'points'

export const memberApi = {
  list: (query: { page: number; pageSize: number; keyword?: string }) => request<Paged<MemberRow>>('member/list', query),
  detail: (id: number) => request<MemberDetail>('member/detail', { id }),
  ledger: (query: { id: number; kind: LedgerKind; page: number; pageSize: number }) => request<Paged<LedgerRow>>('member/ledger', query),
  // `amount` is text for points as well as for money. The answer holds both balance and points,
  // whichever kind was adjusted, so a page can refresh the two together.
  adjust: (body: { id: number; kind: LedgerKind; direction: 'add' | 'deduct'; amount: string; reason: string }) => request<{ balance: string; point: number }>('member/adjust', body),
  disable: (id: number) => request<null>('member/disable', { id }),
  enable: (id: number) => request<null>('member/enable', { id }),
}
