/*
 * Lists stores by keyword and status, and opens the edit page with no id for a new store or with
 * the row's id for an existing one.
 */
import { storeApi, type StoreRow, type StoreStatus } from '@/api/store'
import { choiceFilter, createList, textFilter } from '@/utils/list'
import { services } from '@/utils/services'

export function storeListPage() {
  const list = createList({
    defaults: { keyword: '', status: '' },
    fetch: ({ page, pageSize, filters }) =>
      storeApi.list({ page, pageSize, ...textFilter('keyword', filters.keyword), ...choiceFilter('status', filters.status as StoreStatus) }),
  })
  return {
    ...list,
    onAdd: () => services().go('/store/edit'),
    // The edit page turns the text id back into a number.
    onEdit: (row: StoreRow) => services().go('/store/edit', { id: String(row.id) }),
  }
}
