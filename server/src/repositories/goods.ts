import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db/database.js'
import { contains, listIncludes } from '../db/like.js'
import type { Database, Goods, GoodsCate, GoodsSku, GoodsSpec, GoodsSpecValue } from '../db/schema/index.js'

/** Where a request's goods come from: the merchant and the store it shops at. */
export interface Shop {
  merchantId: number
  storeId: number
}

/** Sold by this store: goods for every store, for this one, or for a list of stores that holds it. */
export function soldAt(storeId: number) {
  return (eb: ExpressionBuilder<Database, 'goods'>) =>
    eb.or([
      eb('goods.store_id', 'in', [0, storeId]),
      eb.and([
        eb('goods.store_id', '=', -1),
        eb.exists(eb.selectFrom('goods_store').select('goods_store.goods_id').whereRef('goods_store.goods_id', '=', 'goods.id').where('goods_store.store_id', '=', storeId)),
      ]),
    ])
}

/** On sale at this store: the merchant's own, active and sold there. */
export function onSaleAt(shop: Shop) {
  return (eb: ExpressionBuilder<Database, 'goods'>) => eb.and([eb('goods.merchant_id', '=', shop.merchantId), eb('goods.status', '=', 'A'), soldAt(shop.storeId)(eb)])
}

/** Fits the vehicle class: goods without a class list fit every vehicle; no class given lists everything. */
export function fitsVehicleClass(vehicleClass: string) {
  return (eb: ExpressionBuilder<Database, 'goods'>) => {
    if (!vehicleClass) return eb.lit(true)
    return eb.or([
      eb('goods.vehicle_classes', '=', ''),
      listIncludes('goods.vehicle_classes', vehicleClass),
    ])
  }
}

/** The shown categories of the store; one kept for some vehicle classes shows only for those. */
export async function listCategories(db: Db, shop: Shop, vehicleClass = ''): Promise<GoodsCate[]> {
  return db
    .selectFrom('goods_cate')
    .selectAll()
    .where('merchant_id', '=', shop.merchantId)
    .where('status', '=', 'A')
    .where('store_id', 'in', [0, shop.storeId])
    .where((eb) => (vehicleClass ? eb.or([eb('goods_cate.vehicle_classes', '=', ''), listIncludes('goods_cate.vehicle_classes', vehicleClass)]) : eb.lit(true)))
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function listGoodsForCatalogue(db: Db, shop: Shop, vehicleClass: string): Promise<Goods[]> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where(onSaleAt(shop))
    .where(fitsVehicleClass(vehicleClass))
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export type GoodsSort = 'all' | 'sales' | 'price'

export interface GoodsSearch {
  keyword: string
  vehicleClass: string
  cateId: number
  sortType: GoodsSort
  /** true: dearest first */
  sortPriceDesc: boolean
}

/** The search query in its final order, ready for `paginate`. */
export function searchGoodsQuery(db: Db, shop: Shop, search: GoodsSearch) {
  let query = db.selectFrom('goods').selectAll().where(onSaleAt(shop)).where(fitsVehicleClass(search.vehicleClass))
  if (search.keyword) query = query.where((eb) => eb.or([contains('goods.name', search.keyword), contains('goods.sale_point', search.keyword)]))
  if (search.cateId) query = query.where('goods.cate_id', '=', search.cateId)
  if (search.sortType === 'sales') query = query.orderBy('goods.sales', 'desc')
  else if (search.sortType === 'price') query = query.orderBy('goods.price', search.sortPriceDesc ? 'desc' : 'asc')
  // the catalogue's own order: category by category
  return query.orderBy('goods.cate_id').orderBy('goods.sort').orderBy('goods.id')
}

export async function findGoodsOnSale(db: Db, shop: Shop, goodsId: number): Promise<Goods | undefined> {
  return db.selectFrom('goods').selectAll().where(onSaleAt(shop)).where('goods.id', '=', goodsId).executeTakeFirst()
}

export interface GoodsSpecs {
  specs: GoodsSpec[]
  values: GoodsSpecValue[]
  skus: GoodsSku[]
}

/** Groups, values and active variants of some goods, each in display order. */
export async function loadSpecs(db: Db, goodsIds: number[]): Promise<GoodsSpecs> {
  if (goodsIds.length === 0) return { specs: [], values: [], skus: [] }
  const [specs, values, skus] = await Promise.all([
    db.selectFrom('goods_spec').selectAll().where('goods_id', 'in', goodsIds).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('goods_spec_value').selectAll().where('goods_id', 'in', goodsIds).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('goods_sku').selectAll().where('goods_id', 'in', goodsIds).where('status', '=', 'A').orderBy('id').execute(),
  ])
  return { specs, values, skus }
}
