/*
 * Reads the summary figures for a span of dates, for one store or without naming one. Money comes
 * as text and counts as numbers, so amounts need converting before a chart can plot them.
 */
import { request } from '@/utils/request'

export interface Report {
  dateFrom: string
  dateTo: string
  channels: { key: string; name: string; amount: string }[]
  takingsTotal: string
  orders: number
  averageTicket: string
  refunds: string
  refundCount: number
  rechargeIn: string
  balanceSpent: string
  balanceOutstanding: string
  couponsIssued: number
  couponsUsed: number
  newMembers: number
  bookings: number
  bookingPlaces: number
  bookingFill: number
  daily: { date: string; takings: string; orders: number; refunds: string }[]
}

export const reportApi = {
  summary: (query: { dateFrom?: string; dateTo?: string; storeId?: number }) => request<Report>('report/summary', query),
}
