/*
 * Reads the audit entries page by page, narrowed by the optional filters; it offers no call that
 * changes one.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export interface AuditRow {
  id: number
  actor: string
  role: string
  /** the role as the server names it (员工·店员 for phone staff) */
  roleName?: string
  storeName: string | null
  action: string
  targetType: string
  targetId: string | number | null
  /**
   * `unknown` makes the reader narrow the value before using it, as no shape is promised.
   */
  before: unknown
  after: unknown
  ip: string
  createdAt: string
}

export interface AuditQuery {
  page: number
  pageSize: number
  accountId?: number
  action?: string
  targetType?: string
  dateFrom?: string
  dateTo?: string
}

export const auditApi = {
  list: (query: AuditQuery) => request<Paged<AuditRow>>('audit/list', query),
}
