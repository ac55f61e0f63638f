// Every page's view module, loaded on demand when the page first opens. The list grows with
// every page, so it is a file of its own and not part of the start.

// (the consent gate at the start is no page: it is loaded by the start itself)
const views = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/components/PrivacyAgreement/*.vue',
  '!/src/pages/**/components/**',
  '!/src/components/PrivacyAgreement/ConsentGate.vue',
])

/** The loader of a route's view; pages not built yet share one placeholder. */
export function viewLoader(route: string): () => Promise<unknown> {
  return views[`/src/${route}.vue`] ?? (() => import('./EmptyPage.vue'))
}

