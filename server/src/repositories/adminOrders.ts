import type { Db } from '../db/database.js'

export interface ConsoleOrderFilter {
  merchantId: number
  /** a manager's store, or the one chosen; null: every store */
  storeId: number | null
  /** order number or the buyer's mobile */
  keyword: string
  status: string
  type: string
  /** epoch ms, from inclusive, to exclusive; null: open */
  from: number | null
  to: number | null
}

/** The console's order search, newest first, with the buyer and the store. */
export function consoleOrdersQuery(db: Db, filter: ConsoleOrderFilter) {
  let query = db
    .selectFrom('orders')
    .innerJoin('store', 'store.id', 'orders.store_id')
    .innerJoin('user', 'user.id', 'orders.user_id')
    .selectAll('orders')
    .select(['store.name as store_name', 'user.name as member_name', 'user.mobile as member_mobile'])
    .where('orders.merchant_id', '=', filter.merchantId)
    .where('orders.status', '!=', 'G')
  if (filter.storeId !== null) query = query.where('orders.store_id', '=', filter.storeId)
  if (filter.status) query = query.where('orders.status', '=', filter.status)
  if (filter.type) query = query.where('orders.type', '=', filter.type)
  if (filter.from !== null) query = query.where('orders.created_at', '>=', filter.from)
  if (filter.to !== null) query = query.where('orders.created_at', '<', filter.to)
  if (filter.keyword) {
    const keyword = filter.keyword
    query = query.where((eb) =>
      eb.or([eb('orders.order_sn', '=', keyword), eb('orders.user_id', 'in', eb.selectFrom('user').select('user.id').where('user.merchant_id', '=', filter.merchantId).where('user.mobile', '=', keyword))]),
    )
  }
  return query.orderBy('orders.id', 'desc')
}
