/*
 * Reads and edits the categories, which come without paging.
 */
import { request } from '@/utils/request'

export interface CategoryRecord {
  id?: number
  version?: number
  name: string
  icon: string
  sort: number
  visible: boolean
  vehicleClasses: string[]
}

export interface CategoryRow extends CategoryRecord {
  id: number
}

export const categoryApi = {
  // The answer has two possible shapes, so code that needs an array should call `allCategories`
  // instead.
  list: () => request<CategoryRow[] | { list: CategoryRow[] }>('category/list', {}),
  save: (body: CategoryRecord) => request<{ id: number; version: number }>('category/save', body),
  remove: (body: { id: number }) => request<null>('category/remove', body),
}

/** The categories, whether the server answers them bare or as `{ list }`. */
export async function allCategories(): Promise<CategoryRow[]> {
  const answer = await categoryApi.list()
  // A bare `[a, b]` and `{ list: [a, b] }` both come out as `[a, b]`.
  return Array.isArray(answer) ? answer : answer.list
}
