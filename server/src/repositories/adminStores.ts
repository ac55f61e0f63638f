import type { Db } from '../db/database.js'
import { contains } from '../db/like.js'
import type { Store } from '../db/schema/index.js'

export interface StoreFilter {
  keyword: string
  /** 'A' open, 'C' closed, '' both */
  status: string
  /** a manager's own store; null for all of the merchant's */
  storeId: number | null
}

/** The merchant's stores, open and closed, by their sort order. */
export function storeListQuery(db: Db, merchantId: number, filter: StoreFilter) {
  let query = db.selectFrom('store').selectAll().where('merchant_id', '=', merchantId)
  if (filter.storeId !== null) query = query.where('id', '=', filter.storeId)
  if (filter.status) query = query.where('status', '=', filter.status)
  if (filter.keyword) query = query.where((eb) => eb.or([contains('store.name', filter.keyword), contains('store.address', filter.keyword), contains('store.phone', filter.keyword)]))
  return query.orderBy('sort').orderBy('id')
}

/** A store of the merchant, open or closed. */
export async function findMerchantStore(db: Db, merchantId: number, id: number): Promise<Store | undefined> {
  return db.selectFrom('store').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst()
}
