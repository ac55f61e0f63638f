/*
 * Runs the order list with its filters, one order's details and the export. The list and the
 * export both build their query with orderQuery from the same filters, so the file matches what
 * was asked for on screen. Stores for the filter are loaded beside the first page of orders.
 */
import { reactive } from 'vue'
import { orderApi, type OrderDetail, type OrderRow } from '@/api/order'
import type { StoreRow } from '@/api/store'
import { useSession } from '@/store/session'
import { createList } from '@/utils/list'
import { services } from '@/utils/services'
import { allStores } from '@/utils/stores'
import { orderQuery } from './rules'

export function orderListPage() {
  const session = useSession()
  const extra = reactive({ stores: [] as StoreRow[], detail: null as OrderDetail | null, visible: false, exporting: false })
  const list = createList<{ keyword: string; storeId: string; status: string; type: string; dateFrom: string; dateTo: string }, OrderRow>({
    defaults: { keyword: '', storeId: '', status: '', type: '', dateFrom: '', dateTo: '' },
    fetch: ({ page, pageSize, filters }) => orderApi.list({ page, pageSize, ...orderQuery(filters) }),
  })

  async function onLoad(query: Record<string, unknown>) {
    const loadStores = async () => {
      // A manager's session asks for no stores. For others a failure gives an empty list, so the
      // orders still load, and the next onLoad tries again because the list is still empty.
      if (session.me?.account.role !== 'manager') extra.stores = await allStores().catch(() => [])
    }
    await Promise.all([extra.stores.length ? undefined : loadStores(), list.onLoad(query)])
  }

  // The date picker gives null when cleared, which becomes two empty texts. This sets the filters
  // without loading.
  function onDates(range: [string, string] | null) {
    list.state.filters.dateFrom = range?.[0] ?? ''
    list.state.filters.dateTo = range?.[1] ?? ''
  }

  async function onOpen(row: Pick<OrderRow, 'id'>) {
    try {
      extra.detail = await orderApi.detail(row.id)
      extra.visible = true
    } catch {
      // prompted by the request client
    }
  }

  /** The filtered list as Excel, streamed by the server; a refusal is prompted like any other. */
  async function onExport() {
    if (extra.exporting) return
    extra.exporting = true
    try {
      // A refusal comes back as a value and is shown with its own message, or a general one if
      // that is empty. A thrown error goes to the catch below.
      const refused = await services().download('order/export', orderQuery(list.state.filters), session.token)
      if (refused) services().error(refused.message || '导出失败')
    } catch {
      services().error('导出失败，请稍后重试')
    } finally {
      extra.exporting = false
    }
  }

  return { ...list, extra, onLoad, onDates, onOpen, onExport }
}
