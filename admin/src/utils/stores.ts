import { storeApi, type StoreRow } from '@/api/store'

/** Every store of the merchant, for the store pickers of the filters and forms. */
export async function allStores(): Promise<StoreRow[]> {
  try {
    const { list } = await storeApi.list({ page: 1, pageSize: 100 })
    return list
  } catch {
    return []
  }
}
