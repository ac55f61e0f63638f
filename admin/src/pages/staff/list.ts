/*
 * Runs the staff list page: filtered paging, enabling and disabling, password resets and the add
 * or edit dialog. onLoad fetches the store choices and starts the list side by side; the stores
 * feed the dialog, which calls back to reload the list after a save. Toggling a row reloads the
 * list as well, while a password reset does not.
 */
import { reactive } from 'vue'
import { staffApi, type StaffRow } from '@/api/staff'
import type { StoreRow } from '@/api/store'
import { useSession } from '@/store/session'
import { choiceFilter, createList, idFilter, textFilter } from '@/utils/list'
import { memberPasswordProblem } from '@/utils/password'
import { ApiError } from '@/utils/envelope'
import { services } from '@/utils/services'
import { allStores } from '@/utils/stores'
import { staffEditDialog } from './edit'

export function staffListPage() {
  const session = useSession()
  const extra = reactive({ stores: [] as StoreRow[] })
  const list = createList({
    defaults: { keyword: '', storeId: '', status: '' },
    fetch: ({ page, pageSize, filters }) =>
      staffApi.list({
        page,
        pageSize,
        ...textFilter('keyword', filters.keyword),
        ...idFilter('storeId', filters.storeId),
        ...choiceFilter('status', filters.status),
      }),
  })

  const editor = staffEditDialog({ saved: () => list.load() })

  /** A manager works in his own store only; the others choose among all the merchant's. */
  async function loadStores() {
    const own = session.me?.account
    // Only id and name are filled in, so code using these entries must not count on other StoreRow
    // fields. A manager with no storeId gets an empty list.
    if (own?.role === 'manager') extra.stores = own.storeId ? [{ id: own.storeId, name: own.storeName ?? '' } as StoreRow] : []
    else extra.stores = await allStores()
  }

  async function onLoad(query: Record<string, unknown>) {
    await Promise.all([extra.stores.length ? undefined : loadStores(), list.onLoad(query)])
  }

  async function onToggle(row: StaffRow) {
    // Any status but 'disabled' counts as active. The choice is fixed before the dialog opens, so
    // the call and its message agree; only disabling asks first.
    const disabling = row.status !== 'disabled'
    if (disabling && !(await services().confirm(`停用后「${row.name}」立即退出员工工作台，确定停用吗？`, '停用员工'))) return
    try {
      if (disabling) await staffApi.disable({ id: row.id })
      else await staffApi.enable({ id: row.id })
      services().success(disabling ? '已停用' : '已启用')
      await list.load()
    } catch {
      // prompted by the request client
    }
  }

  async function onResetPassword(row: StaffRow) {
    const check = (value: string) => memberPasswordProblem(value) || true
    const password = await services().promptText(`为「${row.name}」设置手机端登录的新密码（6-30位）`, '重置密码', check)
    if (password === null) return
    try {
      await staffApi.resetPassword({ id: row.id, password })
      services().success('密码已重置')
    } catch (error) {
      // a refusal about the password has no field on screen here: it is prompted
      if (error instanceof ApiError && error.field) services().error(error.message)
    }
  }

  return {
    ...list,
    extra,
    onLoad,
    onToggle,
    onResetPassword,
    canEdit: () => session.can('staff:edit'),
    editor,
    // The stores are read at the click, since loadStores replaces the array rather than filling
    // it.
    onAdd: () => editor.onOpen(null, extra.stores),
    onEdit: (row: StaffRow) => editor.onOpen(row, extra.stores),
  }
}
