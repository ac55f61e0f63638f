import { reactive } from 'vue'
import { allCategories, categoryApi, type CategoryRow } from '@/api/category'
import { useSession } from '@/store/session'
import { services } from '@/utils/services'
import { categoryEditDialog } from './edit'

/** Every category at once (a merchant has a few dozen at most), in their order. */
export function categoryListPage() {
  const session = useSession()
  const state = reactive({ list: [] as CategoryRow[], loading: false })

  async function load() {
    state.loading = true
    try {
      state.list = [...(await allCategories())].sort((a, b) => a.sort - b.sort || a.id - b.id)
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  const editor = categoryEditDialog({ saved: load })

  async function onRemove(row: CategoryRow) {
    if (!(await services().confirm(`确定删除分类「${row.name}」吗？`, '删除分类'))) return
    try {
      await categoryApi.remove({ id: row.id })
      services().success('已删除')
      await load()
    } catch {
      // prompted by the request client (a category that still has goods is refused)
    }
  }

  return {
    state,
    editor,
    onLoad: load,
    onRemove,
    canEdit: () => session.can('goods:edit'),
    onAdd: () => editor.onOpen(null),
    onEdit: (row: CategoryRow) => editor.onOpen(row),
  }
}
