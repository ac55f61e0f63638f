import type { Db } from '../db/database.js'
import { contains } from '../db/like.js'
import { soldAt } from './goods.js'

export function categoryListQuery(db: Db, merchantId: number) {
  return db
    .selectFrom('goods_cate')
    .selectAll('goods_cate')
    .select((eb) => eb.selectFrom('goods').select((e) => e.fn.countAll<number>().as('n')).whereRef('goods.cate_id', '=', 'goods_cate.id').as('goods_count'))
    .where('goods_cate.merchant_id', '=', merchantId)
    .orderBy('goods_cate.sort')
    .orderBy('goods_cate.id')
}

export async function findMerchantCategory(db: Db, merchantId: number, id: number) {
  return db.selectFrom('goods_cate').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst()
}

export interface GoodsFilter {
  keyword: string
  categoryId: number
  kind: '' | 'service' | 'product'
  /** null: on and off sale */
  onSale: boolean | null
  /** sold at this store (every-store goods included); 0 for any */
  storeId: number
}

/** The merchant's goods for the console, newest first, with their category's name. */
export function goodsListQuery(db: Db, merchantId: number, filter: GoodsFilter) {
  let query = db
    .selectFrom('goods')
    .leftJoin('goods_cate', 'goods_cate.id', 'goods.cate_id')
    .selectAll('goods')
    .select('goods_cate.name as category_name')
    .where('goods.merchant_id', '=', merchantId)
  if (filter.keyword) query = query.where((eb) => eb.or([contains('goods.name', filter.keyword), contains('goods.sale_point', filter.keyword)]))
  if (filter.categoryId) query = query.where('goods.cate_id', '=', filter.categoryId)
  if (filter.kind) query = query.where('goods.type', '=', filter.kind)
  if (filter.onSale !== null) query = query.where('goods.status', '=', filter.onSale ? 'A' : 'N')
  if (filter.storeId) query = query.where(soldAt(filter.storeId))
  return query.orderBy('goods.id', 'desc')
}

export async function findMerchantGoods(db: Db, merchantId: number, id: number) {
  return db.selectFrom('goods').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst()
}

/** The stores a goods is sold at: [] for every store. */
export async function goodsStoreIds(db: Db, goods: { id: number; store_id: number }): Promise<number[]> {
  if (goods.store_id === 0) return []
  if (goods.store_id > 0) return [goods.store_id]
  const rows = await db.selectFrom('goods_store').select('store_id').where('goods_id', '=', goods.id).orderBy('store_id').execute()
  return rows.map((r) => r.store_id)
}
