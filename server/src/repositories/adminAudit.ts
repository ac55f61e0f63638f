import type { Db } from '../db/database.js'

export interface AuditFilter {
  /** null: the platform's own rows, which belong to no merchant */
  merchantId: number | null
  /** a manager's store; null for all */
  storeId: number | null
  accountId: number
  action: string
  targetType: string
  from: number | null
  to: number | null
}

/** Audit rows in the scope, newest first, with the store's name. */
export function auditListQuery(db: Db, filter: AuditFilter) {
  let query = db.selectFrom('audit_log').leftJoin('store', 'store.id', 'audit_log.store_id').selectAll('audit_log').select('store.name as store_name')
  query = filter.merchantId === null ? query.where('audit_log.merchant_id', 'is', null) : query.where('audit_log.merchant_id', '=', filter.merchantId)
  if (filter.storeId !== null) query = query.where('audit_log.store_id', '=', filter.storeId)
  if (filter.accountId) query = query.where('audit_log.actor_kind', '=', 'admin').where('audit_log.actor_id', '=', filter.accountId)
  if (filter.action) query = query.where('audit_log.action', '=', filter.action)
  if (filter.targetType) query = query.where('audit_log.target_type', '=', filter.targetType)
  if (filter.from !== null) query = query.where('audit_log.created_at', '>=', filter.from)
  if (filter.to !== null) query = query.where('audit_log.created_at', '<', filter.to)
  return query.orderBy('audit_log.id', 'desc')
}
