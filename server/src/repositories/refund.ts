import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db/database.js'
import type { Database } from '../db/schema/index.js'

/** The tabs of the store's after-sales list: what waits for the store, everything, and by state. */
export const STORE_REFUND_KINDS = ['todo', 'all', 'A', 'B', 'C', 'D'] as const
export type StoreRefundKind = (typeof STORE_REFUND_KINDS)[number]

/** What waits for the store: a request to review, and a return or exchange the member has sent back that has not been settled. */
function waitsForStore(eb: ExpressionBuilder<Database, 'refund'>) {
  return eb.or([eb('refund.status', '=', 'A'), eb.and([eb('refund.status', '=', 'B'), eb('refund.paid_status', '=', 'N'), eb('refund.express_no', '!=', '')])])
}

/** One store's requests by tab, newest first. */
export function storeRefundsQuery(db: Db, merchantId: number, storeId: number, kind: StoreRefundKind) {
  let query = db.selectFrom('refund').selectAll().where('merchant_id', '=', merchantId).where('store_id', '=', storeId)
  if (kind === 'todo') query = query.where(waitsForStore)
  else if (kind !== 'all') query = query.where('status', '=', kind)
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc')
}

export interface ConsoleRefundFilter {
  merchantId: number
  /** a manager's store, or the one chosen; null: every store */
  storeId: number | null
  status: string
  type: string
  /** order number or the member's mobile */
  keyword: string
}

/** The console's after-sales list: the merchant's requests (a manager's store only), newest first, with store and member. */
export function consoleRefundsQuery(db: Db, filter: ConsoleRefundFilter) {
  let query = db
    .selectFrom('refund')
    .innerJoin('orders', 'orders.id', 'refund.order_id')
    .innerJoin('store', 'store.id', 'refund.store_id')
    .innerJoin('user', 'user.id', 'refund.user_id')
    .selectAll('refund')
    .select(['orders.order_sn', 'orders.pay_amount', 'orders.pay_type', 'store.name as store_name', 'user.name as member_name', 'user.mobile as member_mobile'])
    .where('refund.merchant_id', '=', filter.merchantId)
  if (filter.storeId !== null) query = query.where('refund.store_id', '=', filter.storeId)
  if (filter.status === 'todo') query = query.where(waitsForStore)
  else if (filter.status) query = query.where('refund.status', '=', filter.status)
  if (filter.type) query = query.where('refund.type', '=', filter.type)
  if (filter.keyword) query = query.where((eb) => eb.or([eb('orders.order_sn', '=', filter.keyword), eb('user.mobile', '=', filter.keyword)]))
  return query.orderBy('refund.created_at', 'desc').orderBy('refund.id', 'desc')
}
