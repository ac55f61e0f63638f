/*
 * Builds the state and handlers of the goods list: a paged, filtered list, the choices for its
 * pickers, and the on-sale switch. Loading starts the picker requests without waiting for them and
 * then loads the rows. The filters are held as strings and turned into request parameters on each
 * fetch.
 */
import { reactive } from 'vue'
import { allCategories, type CategoryRow } from '@/api/category'
import { goodsApi, type GoodsKind, type GoodsRow } from '@/api/goods'
import type { StoreRow } from '@/api/store'
import { useSession } from '@/store/session'
import { choiceFilter, createList, idFilter, textFilter } from '@/utils/list'
import { services } from '@/utils/services'
import { allStores } from '@/utils/stores'

export function goodsListPage() {
  const session = useSession()
  const extra = reactive({ categories: [] as CategoryRow[], stores: [] as StoreRow[] })
  const list = createList({
    defaults: { keyword: '', categoryId: '', kind: '', onSale: '', storeId: '' },
    // The on-sale filter is sent only for 'true' or 'false'; the default '' adds no key, so goods
    // in both states are listed.
    fetch: ({ page, pageSize, filters }) =>
      goodsApi.list({
        page,
        pageSize,
        ...textFilter('keyword', filters.keyword),
        ...idFilter('categoryId', filters.categoryId),
        ...choiceFilter('kind', filters.kind as GoodsKind),
        ...(filters.onSale === 'true' || filters.onSale === 'false' ? { onSale: filters.onSale === 'true' } : {}),
        ...idFilter('storeId', filters.storeId),
      }),
  })

  async function onLoad(query: Record<string, unknown>) {
    // the pickers fill in beside the rows, never before them
    if (!extra.categories.length) void allCategories().then((c) => (extra.categories = c), () => {})
    // Stores are requested only with the right to view them, and only while none are held.
    if (!extra.stores.length && session.can('store:view')) void allStores().then((s) => (extra.stores = s))
    await list.onLoad(query)
  }

  async function onToggleSale(row: GoodsRow) {
    const onSale = !row.onSale
    // Only taking goods off sale asks first; putting them on goes straight to the request.
    if (!onSale && !(await services().confirm(`下架后顾客将看不到「${row.name}」，确定下架吗？`, '下架商品'))) return
    try {
      await goodsApi.onSale({ id: row.id, onSale })
      // Changed after the request succeeds, so a refused switch leaves the row as it was.
      row.onSale = onSale
      services().success(onSale ? '已上架' : '已下架')
    } catch {
      // prompted by the request client
    }
  }

  return {
    ...list,
    extra,
    onLoad,
    onToggleSale,
    canEdit: () => session.can('goods:edit'),
    onAdd: () => services().go('/goods/edit'),
    onEdit: (row: GoodsRow) => services().go('/goods/edit', { id: String(row.id) }),
  }
}
