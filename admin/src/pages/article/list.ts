/*
 * Pages through the articles, filtered by category on request, and removes one after a
 * confirmation. The shared list does the loading, and a removal that succeeds loads it again.
 */
import { articleApi, type ArticleCategory, type ArticleRow } from '@/api/article'
import { createList } from '@/utils/list'
import { services } from '@/utils/services'

export const CATEGORIES: { value: ArticleCategory; label: string }[] = [
  { value: 'news', label: '资讯' },
  { value: 'help', label: '帮助' },
]
export const categoryLabel = (value: string) => CATEGORIES.find((c) => c.value === value)?.label ?? value

export function articleListPage() {
  const list = createList({
    defaults: { category: '' },
    // Only the two known categories reach the request; the default '' or a foreign value leaves
    // the key out, so no category is asked for.
    fetch: ({ page, pageSize, filters }) => articleApi.list({ page, pageSize, ...(filters.category === 'news' || filters.category === 'help' ? { category: filters.category } : {}) }),
  })

  async function onRemove(row: ArticleRow) {
    if (!(await services().confirm(`确定删除「${row.title}」吗？`, '删除文章'))) return
    try {
      await articleApi.remove({ id: row.id })
      services().success('已删除')
      await list.load()
    } catch {
      // prompted by the request client
    }
  }

  return { ...list, onRemove, onAdd: () => services().go('/article/edit'), onEdit: (row: ArticleRow) => services().go('/article/edit', { id: String(row.id) }) }
}
