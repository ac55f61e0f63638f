// Connects a page's controller to the page stack: the view calls usePage with
// the controller's handlers, and the stack delivers load, show, hide, pull-down
// and reach-bottom events to them.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function usePage(hooks: PageHooks): PageInstance | undefined {
  const page = inject(PAGE_KEY, undefined)
  if (!page) return undefined
  Object.assign(page.hooks, hooks)
  hooks.onLoad?.({ ...page.query })
  return page
}

// The page's own query, for views that need it.
export function usePageQuery(): Record<string, string> {
  return { ...(inject(PAGE_KEY, undefined)?.query ?? {}) }
}

export { onMounted }
