/*
 * Lists the designed pages without filters and leads to the editor, with an id for an existing
 * page, and to the home slides.
 */
import { designApi, type DesignedPageRow } from '@/api/design'
import { createList } from '@/utils/list'
import { services } from '@/utils/services'

export function designListPage() {
  const list = createList({ defaults: {}, fetch: ({ page, pageSize }) => designApi.list({ page, pageSize }) })
  return {
    ...list,
    onAdd: () => services().go('/design/edit'),
    onEdit: (row: DesignedPageRow) => services().go('/design/edit', { id: String(row.id) }),
    onHome: () => services().go('/design/home'),
  }
}
