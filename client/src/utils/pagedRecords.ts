import { reactive } from 'vue'
import { getEmptyPaginateObj, getMoreListData, type Paginate } from './app'
import { createPagedList, type PagedListOptions, type PageRequest } from './pagedList'

/**
 * A paged list whose pages come from one fetch: page 1 replaces the records, later pages
 * are appended, and the kit is told how many came or that the call failed.
 */
export function createPagedRecords<T>(options: Omit<PagedListOptions, 'upCallback'> & { fetch: (page: PageRequest) => Promise<Paginate<T>> }) {
  const records = reactive(getEmptyPaginateObj<T>()) as Paginate<T>
  const list = createPagedList({
    ...options,
    async upCallback(page) {
      try {
        const data = await options.fetch(page)
        records.content = getMoreListData(data, records, page.num)
        list.endSuccess(data.content?.length ?? 0, data.totalElements)
      } catch {
        list.endErr()
      }
    },
  })
  return { records, list }
}
