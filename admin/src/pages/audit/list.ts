import { auditApi, type AuditRow } from '@/api/audit'
import { createList } from '@/utils/list'
import { changesOf } from './rules'

const DATE = /^\d{4}-\d{2}-\d{2}$/

export function auditListPage() {
  const list = createList({
    defaults: { action: '', targetType: '', dateFrom: '', dateTo: '', accountId: '' },
    fetch: ({ page, pageSize, filters }) =>
      auditApi.list({
        page,
        pageSize,
        ...(filters.action.trim() ? { action: filters.action.trim() } : {}),
        ...(filters.targetType ? { targetType: filters.targetType } : {}),
        ...(DATE.test(filters.dateFrom) ? { dateFrom: filters.dateFrom } : {}),
        ...(DATE.test(filters.dateTo) ? { dateTo: filters.dateTo } : {}),
        ...(Number(filters.accountId) > 0 ? { accountId: Number(filters.accountId) } : {}),
      }),
  })

  /** The date range picker's two days, or none. */
  function onDates(range: [string, string] | null) {
    list.state.filters.dateFrom = range?.[0] ?? ''
    list.state.filters.dateTo = range?.[1] ?? ''
  }

  return { ...list, onDates, changes: (row: AuditRow) => changesOf(row.before, row.after) }
}
