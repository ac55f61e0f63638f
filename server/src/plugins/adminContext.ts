import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { AdminAccount, AdminRole } from '../db/schema/index.js'
import { loadAdminKey } from '../domain/adminKey.js'
import { adminActor, type MerchantActor } from '../domain/audit.js'
import { findAdminSession, type AdminSession } from '../domain/adminSession.js'
import { can, isPermission, type Permission } from '../domain/permissions.js'
import { MINUTE } from '../domain/time.js'
import { Forbidden, LoginRequired } from '../errors.js'
import { header } from './context.js'

/** What an adminApi route needs: a permission of the role table, any signed-in account, or nobody. */
export type AdminAccess = Permission | 'signedIn' | 'public'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** adminApi: checked by the family's hook against `domain/permissions.ts` */
    can?: AdminAccess
    /** adminApi: open to a session that must still enrol its second factor */
    enrolment?: boolean
  }
  interface FastifyInstance {
    /** the key that seals console secrets */
    adminKey: Buffer
    /** every adminApi route with what it needs, in registration order (the matrix test walks it) */
    adminRoutes: { url: string; can: AdminAccess }[]
  }
  interface FastifyRequest {
    /** the console session of the `Admin-Token` header, null without one */
    admin: AdminSession | null
  }
}

/** Who a console request acts for: the account, its role and the merchant and store it reaches. */
export interface AdminScope {
  account: AdminAccount
  role: AdminRole
  sessionId: number
  /** null for the platform operator */
  merchantId: number | null
  /** a manager's store; null for the others */
  storeId: number | null
}

/** A scope within one merchant (owner or manager). */
export interface MerchantScope extends AdminScope {
  merchantId: number
}

/**
 * The adminApi family: each route declares `config: { can }`, a route without it is a
 * programming error caught at start, and one hook checks every request against the table.
 */
export const adminContext = fp(async (app: FastifyInstance) => {
  if (!app.hasDecorator('adminKey')) app.decorate('adminKey', loadAdminKey(app.config))
  app.decorateRequest('admin', null)

  app.addHook('onRoute', (route) => {
    const access = route.config?.can
    if (!access || !(access === 'signedIn' || access === 'public' || isPermission(access))) {
      throw new Error(`adminApi route ${route.url} must declare config.can (a permission, 'signedIn' or 'public')`)
    }
    app.adminRoutes.push({ url: route.url, can: access })
  })

  app.addHook('onRequest', async (req) => {
    const { can: access, enrolment } = req.routeOptions.config
    if (!access) throw new Forbidden()
    const token = header(req, 'Admin-Token')
    const session = await findAdminSession(app.db, token, app.config.adminIdleMinutes * MINUTE)
    req.admin = typeof session === 'string' ? null : session
    if (access === 'public') return
    if (session === 'none') throw new LoginRequired('请先登录')
    if (session === 'expired') throw new LoginRequired('登录已过期，请重新登录')
    if (session.needsTotp && !enrolment) throw new Forbidden()
    if (access !== 'signedIn' && !can(session.account.role, access)) throw new Forbidden()
  })
})

/** The scope of a signed-in console request. */
export function adminScope(req: FastifyRequest): AdminScope {
  const session = req.admin
  if (!session) throw new LoginRequired()
  const { account } = session
  return { account, role: account.role, sessionId: session.id, merchantId: account.merchant_id, storeId: account.role === 'manager' ? account.store_id : null }
}

/** The scope of a request about one merchant's records; the platform operator has none. */
export function merchantScope(req: FastifyRequest): MerchantScope {
  const scope = adminScope(req)
  if (scope.merchantId === null) throw new Forbidden()
  return scope as MerchantScope
}

/** Refuses a manager a store other than his own. */
export function checkStoreScope(scope: AdminScope, storeId: number | null | undefined): void {
  if (scope.storeId !== null && storeId !== scope.storeId) throw new Forbidden()
}

/** The merchant scope of a request and the actor its audit rows name. */
export function merchantActor(req: FastifyRequest): { scope: MerchantScope; actor: MerchantActor } {
  const scope = merchantScope(req)
  return { scope, actor: { ...adminActor(req, scope.account), merchantId: scope.merchantId } }
}
