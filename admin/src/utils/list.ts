import { reactive } from 'vue'
import type { Paged } from './envelope'
import { services } from './services'

export type Filters = Record<string, string>
export type Query = Record<string, unknown>

export const PAGE_SIZES = [10, 20, 50, 100]

function text(value: unknown): string {
  if (Array.isArray(value)) return text(value[0])
  return typeof value === 'string' ? value : ''
}

function positive(value: unknown, fallback: number, allowed?: number[]): number {
  const n = Number(text(value))
  if (!Number.isInteger(n) || n < 1) return fallback
  return allowed && !allowed.includes(n) ? fallback : n
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

// A filter's text goes into the call's query under its key only when it means something;
// spread each into the query: `{ page, pageSize, ...textFilter('keyword', filters.keyword) }`.

/** A typed text, trimmed; left out when blank. */
export function textFilter<K extends string>(key: K, value: string): { [P in K]?: string } {
  const trimmed = value.trim()
  return (trimmed ? { [key]: trimmed } : {}) as { [P in K]?: string }
}

/** A chosen option; left out when none is chosen. */
export function choiceFilter<K extends string, V extends string>(key: K, value: V | ''): { [P in K]?: V } {
  return (value ? { [key]: value } : {}) as { [P in K]?: V }
}

/** An id as a number; left out unless it is a positive number. */
export function idFilter<K extends string>(key: K, value: string): { [P in K]?: number } {
  return (Number(value) > 0 ? { [key]: Number(value) } : {}) as { [P in K]?: number }
}

/** A day (YYYY-MM-DD); left out when it is none. */
export function dayFilter<K extends string>(key: K, value: string): { [P in K]?: string } {
  return (DAY.test(value) ? { [key]: value } : {}) as { [P in K]?: string }
}

/**
 * A server-paged table whose filters, page and page size live in the address bar, so a reload
 * or a shared link shows the same rows. Filters are kept as texts; `fetch` turns them into
 * the call's typed query.
 */
export function createList<F extends Filters, Row>(options: { defaults: F; fetch: (query: { page: number; pageSize: number; filters: F }) => Promise<Paged<Row>>; pageSize?: number }) {
  const defaultSize = options.pageSize ?? 20
  const state = reactive({
    filters: { ...options.defaults } as F,
    page: 1,
    pageSize: defaultSize,
    list: [] as Row[],
    total: 0,
    loading: false,
    loaded: false,
  })
  let asked = 0

  /** The query string of what is shown: only filters that differ from their start. */
  function queryOf(): Record<string, string> {
    const query: Record<string, string> = {}
    for (const [key, value] of Object.entries(state.filters)) if (value !== '' && value !== options.defaults[key]) query[key] = value
    if (state.page > 1) query.page = String(state.page)
    if (state.pageSize !== defaultSize) query.pageSize = String(state.pageSize)
    return query
  }

  async function load() {
    const ticket = ++asked
    state.loading = true
    try {
      const answer = await options.fetch({ page: state.page, pageSize: state.pageSize, filters: { ...state.filters } as F })
      // an answer overtaken by a later search is dropped
      if (ticket !== asked) return
      state.list = answer.list as typeof state.list
      state.total = answer.total
      state.loaded = true
      // a page past the end (rows removed meanwhile) falls back to the last one
      if (answer.list.length === 0 && answer.total > 0 && state.page > 1) {
        state.page = Math.max(1, Math.ceil(answer.total / state.pageSize))
        services().replaceQuery(queryOf())
        await load()
      }
    } catch {
      if (ticket === asked) state.list = []
    } finally {
      if (ticket === asked) state.loading = false
    }
  }

  /** Opens (or reopens after back/forward) with the address bar's query. */
  async function onLoad(query: Query) {
    const filters = { ...options.defaults } as Filters
    for (const key of Object.keys(options.defaults)) if (text(query[key]) !== '') filters[key] = text(query[key])
    const page = positive(query.page, 1)
    const pageSize = positive(query.pageSize, defaultSize, PAGE_SIZES)
    const same = state.loaded && page === state.page && pageSize === state.pageSize && Object.keys(filters).every((k) => filters[k] === state.filters[k])
    if (same) return
    Object.assign(state.filters, filters)
    state.page = page
    state.pageSize = pageSize
    await load()
  }

  async function show() {
    services().replaceQuery(queryOf())
    await load()
  }

  async function onSearch() {
    state.page = 1
    await show()
  }

  async function onReset() {
    Object.assign(state.filters, options.defaults)
    await onSearch()
  }

  async function onPageChange(page: number) {
    state.page = page
    await show()
  }

  async function onSizeChange(size: number) {
    state.pageSize = size
    state.page = 1
    await show()
  }

  return { state, load, onLoad, onSearch, onReset, onPageChange, onSizeChange, queryOf }
}
