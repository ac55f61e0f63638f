/*
 * Builds the console's router: public pages stand alone, the others sit inside the layout, and
 * unknown paths go to the root. Before each navigation the guard decides; a redirect is returned
 * as is, and only an allowed page sets the document title.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { useSession } from '@/store/session'
import { guard } from './guard'
import { PAGES, PUBLIC_PAGES } from './routes'

export function createAppRouter() {
  const router = createRouter({
    history: createWebHistory('/admin/'),
    routes: [
      ...PUBLIC_PAGES.map((p) => ({ ...p, component: p.component! }) as RouteRecordRaw),
      { path: '/', component: () => import('@/layout/Layout.vue'), children: PAGES.map((p) => ({ ...p, component: p.component! }) as RouteRecordRaw) },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  })
  router.beforeEach(async (to) => {
    // the page's files load while the guard waits for the server
    for (const record of to.matched) {
      const component = record.components?.default
      // A failed early load is swallowed because the router loads the component itself once the
      // guard lets the page through.
      if (typeof component === 'function') void (component as () => Promise<unknown>)().catch(() => undefined)
    }
    const session = useSession()
    const result = await guard(to, { token: session.token, loadMe: session.loadMe, can: session.can })
    if (result !== true) return result
    document.title = `${String(to.meta.title ?? '')} - 商家后台`
    return true
  })
  return router
}
