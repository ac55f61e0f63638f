import type { Db } from '../db/database.js'

/** The tabs of the store's after-sales list: what waits for the store, everything, and by state. */
export const STORE_REFUND_KINDS = ['todo', 'all', 'A', 'B', 'C', 'D'] as const
export type StoreRefundKind = (typeof STORE_REFUND_KINDS)[number]

/**
 * One store's requests by tab, newest first. What waits for the store: a request to
 * review, and a return or exchange the member has sent back that has not been settled.
 */
export function storeRefundsQuery(db: Db, merchantId: number, storeId: number, kind: StoreRefundKind) {
  let query = db.selectFrom('refund').selectAll().where('merchant_id', '=', merchantId).where('store_id', '=', storeId)
  if (kind === 'todo') {
    query = query.where((eb) =>
      eb.or([eb('status', '=', 'A'), eb.and([eb('status', '=', 'B'), eb('paid_status', '=', 'N'), eb('express_no', '!=', '')])]),
    )
  } else if (kind !== 'all') query = query.where('status', '=', kind)
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc')
}
