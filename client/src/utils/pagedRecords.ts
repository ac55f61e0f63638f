import { reactive } from 'vue'
import { getEmptyPaginateObj, getMoreListData, type Paginate } from './app'
import { createPagedList, type PagedList, type PagedListOptions, type PageRequest } from './pagedList'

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
        takePage(list, records, data, page.num)
      } catch {
        list.endErr()
      }
    },
  })
  return { records, list }
}

/** Puts one fetched page into `records` (page 1 replaces them, later pages are appended) and tells the kit how many came. */
export function takePage<T>(list: PagedList, records: Paginate<T>, data: Paginate<T>, pageNum: number) {
  records.content = getMoreListData(data, records, pageNum)
  list.endSuccess(data.content?.length ?? 0, data.totalElements)
}
