// Each page's view module, loaded on demand when the page first opens. The entry page's view
// is known to the start itself (a cold start shows it at once); the list of every other view
// is fetched once the first page is up, or when such a page is the first to open.
import { defineAsyncComponent, defineComponent, inject, type Component } from 'vue'
import { PAGE_KEY } from './page'
import { pageLoadFailed } from './stack'

const ENTRY_ROUTE = 'pages/index/index'

let views: Promise<typeof import('./views')> | undefined

/** Fetches the list of the views (small; it holds no page code). */
export function loadViews(): Promise<typeof import('./views')> {
  views ??= import('./views')
  return views
}

// a page whose module could not be fetched (no network, not kept by the worker) shows the offline state
const LoadFailed = defineComponent({
  setup() {
    const page = inject(PAGE_KEY, undefined)
    if (page) pageLoadFailed(page)
    return () => null
  },
})

const cache = new Map<string, Component>()

export function pageView(route: string): Component {
  let view = cache.get(route)
  if (!view) {
    const loader = route === ENTRY_ROUTE ? () => import('@/pages/index/index.vue') : async () => (await loadViews()).viewLoader(route)()
    view = defineAsyncComponent({ loader: loader as () => Promise<Component>, delay: 0, errorComponent: LoadFailed })
    cache.set(route, view)
  }
  return view
}
