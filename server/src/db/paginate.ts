import type { SelectQueryBuilder } from 'kysely'
import { z } from 'zod'
import { pageLength, pageNumber } from '../http/schema.js'

/** The paged list every list endpoint answers. */
export interface Paginate<T> {
  content: T[]
  currentPage: number
  totalPages: number
  pageSize: number
  totalElements: number
}

export const MAX_PAGE_SIZE = 100

/** `page` and `pageSize` as phones send them (text or number, often missing). */
export const pageQuery = z.object({
  page: pageNumber(),
  pageSize: pageLength(MAX_PAGE_SIZE, 10),
})

/**
 * Runs one page of a query and counts the whole. The query must not group rows;
 * give it its final order. `map` turns rows into what the client reads.
 */
export async function paginate<DB, TB extends keyof DB, O, T = O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: number,
  pageSize: number,
  map?: (row: O) => T,
  /** a list that a page asks for whole (all of a member's count cards) may allow more */
  maxPageSize = MAX_PAGE_SIZE,
): Promise<Paginate<T>> {
  const size = Math.min(Math.max(Math.trunc(pageSize) || 10, 1), maxPageSize)
  const current = Math.max(Math.trunc(page) || 1, 1)
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirst()
  const total = Number((counted as { total?: number } | undefined)?.total ?? 0)
  const rows = await query.limit(size).offset((current - 1) * size).execute()
  return {
    content: map ? rows.map(map) : (rows as unknown as T[]),
    currentPage: current,
    totalPages: Math.ceil(total / size),
    pageSize: size,
    totalElements: total,
  }
}
