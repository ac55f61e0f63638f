import { reactive } from 'vue'
import { gradeApi, type GradeRow } from '@/api/offer'
import { services } from '@/utils/services'
import { gradeEditDialog } from './edit'

/** Every grade at once (a merchant sells a handful), in their order. */
export function gradeListPage() {
  const state = reactive({ list: [] as GradeRow[], loading: false })

  async function load() {
    state.loading = true
    try {
      state.list = await gradeApi.list()
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  const editor = gradeEditDialog({ saved: load })

  async function onRemove(row: GradeRow) {
    // a grade members hold is only taken off; the server says so too
    if (row.holders > 0) {
      services().error(`已有${row.holders}位会员持有「${row.name}」，不能删除；可改为下架`)
      return
    }
    if (!(await services().confirm(`确定删除会员等级「${row.name}」吗？`, '删除会员等级'))) return
    try {
      await gradeApi.remove({ id: row.id })
      services().success('已删除')
    } catch {
      // prompted by the request client
    }
    await load()
  }

  return { state, editor, onLoad: load, onRemove, onAdd: () => editor.onOpen(null), onEdit: (row: GradeRow) => editor.onOpen(row) }
}
