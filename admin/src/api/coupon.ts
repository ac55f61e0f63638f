/*
 * Lists and edits coupons and cards through `request`. Besides the full `save`, stock, sale state
 * and the receive code have calls of their own that need only the id and the one value.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export type CouponKind = 'C' | 'P' | 'T'

/** A coupon or card as the console saves it; money as yuan texts. */
export interface CouponRecord {
  id?: number
  version?: number
  type: CouponKind
  name: string
  image: string
  sellingPoint: string
  description: string
  amount: string
  threshold: string
  price: string
  gift: string
  times: number
  point: number
  goodsIds: number[]
  categoryIds: number[]
  storeIds: number[]
  validType: 'days' | 'fixed'
  validDays: number
  beginTime: string
  endTime: string
  total: number
  limitPerUser: number
  needReceiveCode: boolean
  isGive: boolean
  onSale: boolean
  sort: number
}

/**
 * Rows carry `receiveCode` in place of `needReceiveCode`, so a form filled from a row has to set
 * that flag itself before saving.
 */
export interface CouponRow extends Omit<CouponRecord, 'needReceiveCode'> {
  id: number
  version: number
  received: number
  /** null: no total, unlimited */
  left: number | null
  receiveCode: string
  ruleVersion: number
}

export const couponApi = {
  list: (query: { page: number; pageSize: number; keyword?: string; type?: CouponKind; onSale?: boolean }) => request<Paged<CouponRow>>('coupon/list', query),
  detail: (body: { id: number }) => request<CouponRow & { goods?: { id: number; name: string }[] }>('coupon/detail', body),
  save: (body: CouponRecord) => request<CouponRow>('coupon/save', body),
  // Takes a difference rather than a new total.
  stock: (body: { id: number; delta: number }) => request<CouponRow>('coupon/stock', body),
  onSale: (body: { id: number; onSale: boolean }) => request<CouponRow>('coupon/onSale', body),
  // Answers a version with the code; a caller holding the row should take over both, so that its
  // next save does not send an older version.
  regenerateCode: (body: { id: number }) => request<{ receiveCode: string; version: number }>('coupon/regenerateCode', body),
}
