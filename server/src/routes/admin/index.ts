/*
 * Gathers the route plugins of the console into one list and registers them behind the shared
 * envelope and permission plugins. The list is filled while the module loads, and adminApi walks
 * it in order when the server starts.
 */
import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { issueSetupCode } from '../../domain/setup.js'
import { adminContext } from '../../plugins/adminContext.js'
import { envelope } from '../../plugins/envelope.js'
import auth from './auth.js'
import setup from './setup.js'
import store from './store.js'
import staff from './staff.js'
import category from './category.js'
import goods from './goods.js'
import upload from './upload.js'
import audit from './audit.js'
import merchant from './merchant.js'
import order from './order.js'
import member from './member.js'
import booking from './booking.js'
import feedback from './feedback.js'
import refund from './refund.js'
import report from './report.js'
import account from './account.js'
import coupon from './coupon.js'
import offer from './offer.js'
import designedPage from './page.js'
import bookingSettings from './bookingSettings.js'
import article from './article.js'
import agreement from './agreement.js'

/** The console's areas; each route declares what it needs (`config: { can }`), see README.md here. */
export const adminAreas: FastifyPluginAsyncZod[] = [setup, auth, merchant, account, store, staff, category, goods, upload, audit]
// running the stores
adminAreas.push(order, refund, member, booking, feedback, report)
// what the owner offers
adminAreas.push(coupon, offer, designedPage, bookingSettings, article)
// An area must be in this list by the time adminApi runs, or its routes do not exist.
adminAreas.push(agreement)

/** The adminApi family: envelope, the one permission hook, then the areas. */
export async function adminApi(api: FastifyInstance) {
  // Fastify hands a plugin's context the hooks its parent has at registration, so the envelope and
  // the permission hook must come before the areas.
  await api.register(envelope)
  await api.register(adminContext)
  for (const area of adminAreas) await api.register(area)
  // Runs after the areas are registered and in production mode alone; it is awaited, so a failure
  // here fails the start.
  if (api.config.mode === 'production') await issueSetupCode(api.db, api.log)
}
