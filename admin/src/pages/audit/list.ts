/*
 * Pages through the audit entries under five optional filters, each turned into its part of the
 * request by a filter helper. A row's changes are worked out on demand from its before and after
 * values.
 */
import { auditApi, type AuditRow } from '@/api/audit'
import { choiceFilter, createList, dayFilter, idFilter, textFilter } from '@/utils/list'
import { changesOf } from './rules'

export function auditListPage() {
  const list = createList({
    defaults: { action: '', targetType: '', dateFrom: '', dateTo: '', accountId: '' },
    fetch: ({ page, pageSize, filters }) =>
      auditApi.list({
        page,
        pageSize,
        ...textFilter('action', filters.action),
        ...choiceFilter('targetType', filters.targetType),
        ...dayFilter('dateFrom', filters.dateFrom),
        ...dayFilter('dateTo', filters.dateTo),
        ...idFilter('accountId', filters.accountId),
      }),
  })

  /** The date range picker's two days, or none. */
  function onDates(range: [string, string] | null) {
    // A cleared picker passes null, and both days then return to their empty defaults.
    list.state.filters.dateFrom = range?.[0] ?? ''
    list.state.filters.dateTo = range?.[1] ?? ''
  }

  return { ...list, onDates, changes: (row: AuditRow) => changesOf(row.before, row.after) }
}
