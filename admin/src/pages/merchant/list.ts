/*
 * Pairs the searchable merchant list with its dialog. Adding opens the dialog with null, editing
 * with the chosen row, and a save reloads the list through the saved callback.
 */
import { merchantApi, type MerchantRow } from '@/api/merchant'
import { createList, textFilter } from '@/utils/list'
import { merchantEditDialog } from './edit'

/** The platform operator's merchants: each opened with its owner account. */
export function merchantListPage() {
  const list = createList({
    defaults: { keyword: '' },
    fetch: ({ page, pageSize, filters }) => merchantApi.list({ page, pageSize, ...textFilter('keyword', filters.keyword) }),
  })
  const editor = merchantEditDialog({ saved: () => list.load() })
  return { ...list, editor, onAdd: () => editor.onOpen(null), onEdit: (row: MerchantRow) => editor.onOpen(row) }
}
