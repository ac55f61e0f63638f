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

/** The merchant's orders that pass the console's filter, before anything is selected. */
function filteredOrders(db: Db, filter: ConsoleOrderFilter) {
  let query = db
    .selectFrom('orders')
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
  return query
}

/** The console's order search, newest first; the buyer and the store are read for a page's rows only (`withNames`). */
export function consoleOrdersQuery(db: Db, filter: ConsoleOrderFilter) {
  return filteredOrders(db, filter).selectAll('orders').orderBy('orders.id', 'desc')
}

/**
 * One batch of the filtered list for the Excel file, newest first from below `beforeId`: only
 * the columns the file writes, the names joined in, so a long export reads little and builds
 * small rows.
 */
export function consoleOrderExportBatch(db: Db, filter: ConsoleOrderFilter, beforeId: number | null, size: number) {
  let query = filteredOrders(db, filter)
    .leftJoin('store as shop', 'shop.id', 'orders.store_id')
    .leftJoin('user as buyer', 'buyer.id', 'orders.user_id')
    .select(['orders.id', 'orders.order_sn', 'orders.type', 'orders.status', 'orders.amount', 'orders.pay_amount', 'orders.pay_status', 'orders.pay_type', 'orders.created_at', 'orders.pay_time', 'shop.name as store_name', 'buyer.name as member_name', 'buyer.mobile as member_mobile'])
  if (beforeId !== null) query = query.where('orders.id', '<', beforeId)
  return query.orderBy('orders.id', 'desc').limit(size).execute()
}

/** Orders with the names of their store and buyer, as the console lists them. */
export async function withNames<O extends { store_id: number; user_id: number }>(db: Db, orders: O[]) {
  const storeIds = [...new Set(orders.map((o) => o.store_id))]
  const userIds = [...new Set(orders.map((o) => o.user_id))]
  const stores = storeIds.length ? await db.selectFrom('store').select(['id', 'name']).where('id', 'in', storeIds).execute() : []
  const users = userIds.length ? await db.selectFrom('user').select(['id', 'name', 'mobile']).where('id', 'in', userIds).execute() : []
  const storeNames = new Map(stores.map((s) => [s.id, s.name]))
  const buyers = new Map(users.map((u) => [u.id, u]))
  return orders.map((o) => ({ ...o, store_name: storeNames.get(o.store_id) ?? '', member_name: buyers.get(o.user_id)?.name ?? '', member_mobile: buyers.get(o.user_id)?.mobile ?? null }))
}
