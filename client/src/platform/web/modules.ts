// Each page's view module, loaded on demand when the page first opens.
import { defineAsyncComponent, defineComponent, inject, type Component } from 'vue'
import { PAGE_KEY } from './page'
import { pageLoadFailed } from './stack'

// (the consent gate at the start is no page: it is loaded by the start itself)
const views = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/components/PrivacyAgreement/*.vue',
  '!/src/pages/**/components/**',
  '!/src/components/PrivacyAgreement/ConsentGate.vue',
])

// pages not built yet share one placeholder, fetched only when one of them opens
const EmptyPage = defineAsyncComponent({ loader: () => import('./EmptyPage.vue'), delay: 0 })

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
    const loader = views[`/src/${route}.vue`]
    view = loader ? defineAsyncComponent({ loader: loader as () => Promise<Component>, delay: 0, errorComponent: LoadFailed }) : EmptyPage
    cache.set(route, view)
  }
  return view
}
