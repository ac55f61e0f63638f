/*
 * Lists, reads and edits goods together with their specifications and SKUs. Stock and sale state
 * can be changed without sending the whole record.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export type GoodsKind = 'service' | 'product'

export interface SkuRecord {
  id?: number
  specValues: string[]
  /**
   * Money is text, so convert before comparing: as strings '9.00' is greater than '10.00'.
   */
  price: string
  linePrice: string
  stock: number
  picture: string
}

export interface GoodsRecord {
  id?: number
  version?: number
  kind: GoodsKind
  categoryId: number
  name: string
  salePoint: string
  pictures: string[]
  siteFee: string
  storeIds: number[]
  vehicleClasses: string[]
  description: string
  onSale: boolean
  specGroups: { name: string; values: string[] }[]
  skus: SkuRecord[]
}

/**
 * A summary without `skus` or `version`, so editing has to start from `detail`.
 */
export interface GoodsRow {
  id: number
  kind: GoodsKind
  name: string
  categoryId: number
  categoryName?: string
  picture?: string
  pictures?: string[]
  price: string
  linePrice?: string
  stock: number
  onSale: boolean
  sales?: number
  updatedAt?: string
}

export interface GoodsListQuery {
  page: number
  pageSize: number
  keyword?: string
  categoryId?: number
  kind?: GoodsKind
  onSale?: boolean
  storeId?: number
}

export const goodsApi = {
  list: (query: GoodsListQuery) => request<Paged<GoodsRow>>('goods/list', query),
  detail: (body: { id: number }) => request<GoodsRecord & { id: number; version: number }>('goods/detail', body),
  save: (body: GoodsRecord) => request<{ id: number; version: number }>('goods/save', body),
  // Takes the id of a SKU, not of the goods. The answer may be null or lack `stock`, so the caller
  // needs another source for the new figure.
  stock: (body: { skuId: number; delta: number }) => request<{ stock?: number } | null>('goods/stock', body),
  onSale: (body: { id: number; onSale: boolean }) => request<null>('goods/onSale', body),
}
