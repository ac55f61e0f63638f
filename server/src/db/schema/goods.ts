import type { Generated, Selectable } from 'kysely'

export interface GoodsCateTable {
  id: Generated<number>
  merchant_id: number
  /** 0: every store of the merchant */
  store_id: Generated<number>
  name: string
  logo: Generated<string>
  sort: Generated<number>
  /** 'A' shown, 'N' hidden */
  status: Generated<string>
  /** comma separated vehicle classes the category is for; empty: every vehicle */
  vehicle_classes: Generated<string>
  version: Generated<number>
  created_at: number
}

/** The stores selling a goods whose store_id is -1 (some of the merchant's stores). */
export interface GoodsStoreTable {
  goods_id: number
  store_id: number
}

export interface GoodsTable {
  id: Generated<number>
  merchant_id: number
  /** 0: every store of the merchant; -1: the stores of goods_store */
  store_id: Generated<number>
  cate_id: number
  /** 'service' or 'product' */
  type: Generated<string>
  name: string
  logo: Generated<string>
  /** picture addresses as JSON text */
  images: Generated<string>
  sale_point: Generated<string>
  /** fen; the lowest variant price, shown in lists */
  price: Generated<number>
  line_price: Generated<number>
  /** units over all variants */
  stock: Generated<number>
  sales: Generated<number>
  is_single_spec: Generated<string>
  /** HTML */
  description: Generated<string>
  /** comma separated vehicle classes; empty: every vehicle */
  vehicle_classes: Generated<string>
  /** home-visit fee, fen */
  site_fees: Generated<number>
  sort: Generated<number>
  status: Generated<string>
  version: Generated<number>
  created_at: number
}

export interface GoodsSpecTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort: Generated<number>
}

export interface GoodsSpecValueTable {
  id: Generated<number>
  spec_id: number
  goods_id: number
  value: string
  sort: Generated<number>
}

export interface GoodsSkuTable {
  id: Generated<number>
  goods_id: number
  /** value ids joined by "-" in group order; '' for a goods without groups */
  spec_ids: Generated<string>
  logo: Generated<string>
  price: number
  line_price: Generated<number>
  stock: Generated<number>
  status: Generated<string>
}

export interface CartTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  sku_id: number
  num: number
  created_at: number
  updated_at: number
}

export interface GoodsCommentsTable {
  id: Generated<number>
  merchant_id: number
  goods_id: number
  order_id: number | null
  user_id: number
  /** 1 to 5 */
  rating: number
  content: Generated<string>
  /** picture addresses as JSON text */
  images: Generated<string>
  goods_type: Generated<string>
  reply: Generated<string>
  status: Generated<string>
  created_at: number
}

export interface GoodsTables {
  goods_cate: GoodsCateTable
  goods: GoodsTable
  goods_store: GoodsStoreTable
  goods_spec: GoodsSpecTable
  goods_spec_value: GoodsSpecValueTable
  goods_sku: GoodsSkuTable
  cart: CartTable
  goods_comments: GoodsCommentsTable
}

export type GoodsCate = Selectable<GoodsCateTable>
export type Goods = Selectable<GoodsTable>
export type GoodsSpec = Selectable<GoodsSpecTable>
export type GoodsSpecValue = Selectable<GoodsSpecValueTable>
export type GoodsSku = Selectable<GoodsSkuTable>
export type CartRow = Selectable<CartTable>
export type GoodsComment = Selectable<GoodsCommentsTable>
