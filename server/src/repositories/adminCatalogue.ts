/*
 * Reads a merchant's goods and categories for the console. The list functions return queries that
 * have not run, which the caller can extend before executing; the find functions run at once and
 * give undefined when the id is not the merchant's.
 */
import type { Db } from '../db/database.js'
import { merchantList } from './adminList.js'
import { soldAt } from './goods.js'

/**
 * The count is a subquery per category, so an empty category stays in the list with 0. It includes
 * goods that are off sale.
 */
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

/**
 * `as const` keeps the literal names, from which `merchantList` types the `category_name` field.
 */
const GOODS = { table: 'goods', join: 'goods_cate', via: 'goods.cate_id', as: 'category_name' } as const

/** The merchant's goods for the console, newest first, with their category's name. */
export function goodsListQuery(db: Db, merchantId: number, filter: GoodsFilter) {
  let query = merchantList(db, merchantId, GOODS, filter.keyword, ['goods.name', 'goods.sale_point'])
  if (filter.categoryId) query = query.where('goods.cate_id', '=', filter.categoryId)
  if (filter.kind) query = query.where('goods.type', '=', filter.kind)
  // Compared with null because false is a real choice here: it keeps only the goods with status
  // 'N'.
  if (filter.onSale !== null) query = query.where('goods.status', '=', filter.onSale ? 'A' : 'N')
  if (filter.storeId) query = query.where(soldAt(filter.storeId))
  return query
}

export async function findMerchantGoods(db: Db, merchantId: number, id: number) {
  return db.selectFrom('goods').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst()
}

/** The stores a goods is sold at: [] for every store. */
export async function goodsStoreIds(db: Db, goods: { id: number; store_id: number }): Promise<number[]> {
  // `store_id` has three meanings: 0 is every store, 7 gives [7] without a query, and a negative
  // value means the stores are listed in `goods_store`.
  if (goods.store_id === 0) return []
  if (goods.store_id > 0) return [goods.store_id]
  const rows = await db.selectFrom('goods_store').select('store_id').where('goods_id', '=', goods.id).orderBy('store_id').execute()
  return rows.map((r) => r.store_id)
}
