/*
 * Pages through the bookable items and keeps the categories and stores beside them in extra, where
 * the filter and the names of stores find their data. The categories are added, renamed and
 * removed through dialogs, and each change that succeeds reads the categories again but not the
 * items.
 */
import { reactive } from 'vue'
import { bookingSettingsApi, type BookCategoryRow, type BookItemRow } from '@/api/bookingSettings'
import type { StoreRow } from '@/api/store'
import { useSession } from '@/store/session'
import { TEXTS } from '@/utils/envelope'
import { createList, idFilter } from '@/utils/list'
import { services } from '@/utils/services'
import { allStores } from '@/utils/stores'

/** The bookable items, by category, with the owner's categories beside them. */
export function bookItemListPage() {
  const session = useSession()
  const extra = reactive({ categories: [] as BookCategoryRow[], stores: [] as StoreRow[] })
  const list = createList({
    defaults: { cateId: '' },
    fetch: ({ page, pageSize, filters }) => bookingSettingsApi.items({ page, pageSize, ...idFilter('cateId', filters.cateId) }),
  })

  async function loadCategories() {
    try {
      extra.categories = await bookingSettingsApi.categories()
    } catch {
      // prompted by the request client
    }
  }

  async function onLoad(query: Record<string, unknown>) {
    // Not awaited, so the items do not wait for the categories; loadCategories handles its own
    // failures.
    void loadCategories()
    if (!extra.stores.length) void allStores().then((s) => (extra.stores = s))
    await list.onLoad(query)
  }

  async function onEditCategory(row: BookCategoryRow | null) {
    // One prompt serves both cases, with null for a new category. The length is counted after
    // trimming, so 20 characters with spaces around them pass and spaces alone do not.
    const name = await services().promptText('分类名称（最多20个字）', row ? '修改预约分类' : '新增预约分类', (v) => (v.trim() && v.trim().length <= 20 ? true : '请输入1-20个字的分类名称'))
    if (name === null) return
    try {
      // A rename sends the version it read and repeats sort and visible unchanged. A new category
      // takes the number of loaded ones as its sort, so with three loaded it gets 3.
      await bookingSettingsApi.saveCategory(row ? { id: row.id, version: row.version, name: name.trim(), sort: row.sort, visible: row.visible } : { name: name.trim(), sort: extra.categories.length, visible: true })
      services().success(TEXTS.saved)
      await loadCategories()
    } catch {
      // prompted by the request client
    }
  }

  async function onRemoveCategory(row: BookCategoryRow) {
    if (!(await services().confirm(`确定删除预约分类「${row.name}」吗？`, '删除预约分类'))) return
    try {
      await bookingSettingsApi.removeCategory({ id: row.id })
      services().success('已删除')
      await loadCategories()
    } catch {
      // prompted by the request client (a category with items is refused)
    }
  }

  // Store id 0 means the item belongs to all stores. A store that is not in the list, perhaps
  // because the lookup has not finished, shows by number, such as 门店7.
  const storeName = (id: number) => (id ? (extra.stores.find((s) => s.id === id)?.name ?? `门店${id}`) : '全部门店')

  // onLoad stands after the spread, so it replaces the list's own onLoad, which it calls itself.
  return {
    ...list,
    extra,
    onLoad,
    storeName,
    // Asked on each call, so the answer follows the session rather than the moment the page was
    // set up.
    canEditCategories: () => session.can('book:category'),
    onEditCategory,
    onRemoveCategory,
    onAdd: () => services().go('/booking/edit'),
    onEdit: (row: BookItemRow) => services().go('/booking/edit', { id: String(row.id) }),
  }
}
