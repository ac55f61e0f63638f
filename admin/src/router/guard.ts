import type { Me } from '@/api/auth'
import { menuOf, type PageMeta } from './routes'

export interface GuardSession {
  token: string
  loadMe(): Promise<Me | null>
  can(permission?: string): boolean
}

export const SECURITY_PAGE = '/account/security'

export type GuardTarget = { path: string; fullPath: string; meta: Partial<PageMeta> }
export type GuardResult = true | { path: string; query?: Record<string, string> }

/**
 * The one guard: the sign-in and setup pages are open to all; every other page needs a session
 * and the permission its route names. The root opens the first page of the menu.
 */
export async function guard(to: GuardTarget, session: GuardSession): Promise<GuardResult> {
  if (to.meta.public) {
    if (to.path === '/login' && session.token && (await session.loadMe())) return { path: '/' }
    return true
  }
  const toLogin = (): GuardResult => (to.fullPath === '/' ? { path: '/login' } : { path: '/login', query: { redirect: to.fullPath } })
  if (!session.token) return toLogin()
  const me = await session.loadMe()
  if (!me) return toLogin()
  // an account that must enrol its second factor reaches nothing else first
  if (me.needsTotp) return to.path === SECURITY_PAGE ? true : { path: SECURITY_PAGE }
  if (to.path === '/') {
    const first = menuOf((p) => session.can(p))[0]?.items[0]
    return { path: first?.path ?? SECURITY_PAGE }
  }
  if (to.meta.can && !session.can(to.meta.can)) return { path: '/forbidden' }
  return true
}

/** Where the sign-in page goes afterwards: the page that asked for it, when it is one of ours. */
export function afterLogin(redirect: unknown): string {
  return typeof redirect === 'string' && redirect.startsWith('/') && !redirect.startsWith('//') && !redirect.startsWith('/login') ? redirect : '/'
}
