// Each page's view module, loaded on demand when the page first opens.
import { defineAsyncComponent, type Component } from 'vue'

// (the consent gate at the start is no page: it is loaded by the start itself)
const views = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/components/PrivacyAgreement/*.vue',
  '!/src/pages/**/components/**',
  '!/src/components/PrivacyAgreement/ConsentGate.vue',
])

// pages not built yet share one placeholder, fetched only when one of them opens
const EmptyPage = defineAsyncComponent({ loader: () => import('./EmptyPage.vue'), delay: 0 })

const cache = new Map<string, Component>()

export function pageView(route: string): Component {
  let view = cache.get(route)
  if (!view) {
    const loader = views[`/src/${route}.vue`]
    view = loader ? defineAsyncComponent({ loader: loader as () => Promise<Component>, delay: 0 }) : EmptyPage
    cache.set(route, view)
  }
  return view
}
