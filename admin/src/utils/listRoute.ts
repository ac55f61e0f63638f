import { watch } from 'vue'
import { useRoute } from 'vue-router'
import type { Query } from './list'

/**
 * Wires a list page's controller to the address bar: the rows are asked for before the
 * empty table first renders, and again whenever the query changes (back, forward, a link).
 */
export function useListRoute<P extends { onLoad: (query: Query) => unknown }>(page: P): P {
  const route = useRoute()
  void page.onLoad(route.query)
  watch(
    () => route.query,
    (query) => page.onLoad(query),
  )
  return page
}
