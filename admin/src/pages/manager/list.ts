/*
 * Joins a paged, filterable list of manager accounts to the edit dialog and to switching an
 * account on or off. The stores are loaded here once and handed to the dialog at each opening, so
 * filter and form share one set. A save or a toggle ends in list.load(), which brings the rows up
 * to date.
 */
import { reactive } from 'vue'
import { accountApi, type ManagerRow } from '@/api/account'
import type { StoreRow } from '@/api/store'
import { createList, idFilter, textFilter } from '@/utils/list'
import { services } from '@/utils/services'
import { allStores } from '@/utils/stores'
import { managerEditDialog } from './edit'

/** The owner's store managers: console accounts, one store each. */
export function managerListPage() {
  const extra = reactive({ stores: [] as StoreRow[] })
  const list = createList({
    defaults: { keyword: '', storeId: '' },
    fetch: ({ page, pageSize, filters }) =>
      accountApi.list({ page, pageSize, ...textFilter('keyword', filters.keyword), ...idFilter('storeId', filters.storeId) }),
  })
  const editor = managerEditDialog({ saved: () => list.load() })

  async function onLoad(query: Record<string, unknown>) {
    // Stores and rows load side by side. Once stores are held, undefined takes their place in
    // Promise.all, which accepts it as already done.
    await Promise.all([extra.stores.length ? undefined : allStores().then((s) => (extra.stores = s)), list.onLoad(query)])
  }

  async function onToggle(row: ManagerRow) {
    // A status other than 'disabled' counts as enabled here. Declining the question returns before
    // any request is sent.
    const disabling = row.status !== 'disabled'
    if (disabling && !(await services().confirm(`停用后「${row.name}」立即退出商家后台，确定停用吗？`, '停用店长账号'))) return
    try {
      await (disabling ? accountApi.disable({ id: row.id }) : accountApi.enable({ id: row.id }))
      services().success(disabling ? '已停用' : '已启用')
      await list.load()
    } catch {
      // prompted by the request client
    }
  }

  return { ...list, extra, editor, onLoad, onToggle, onAdd: () => editor.onOpen(null, extra.stores), onEdit: (row: ManagerRow) => editor.onOpen(row, extra.stores) }
}
