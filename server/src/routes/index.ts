import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { apiContext, requireStaff } from '../plugins/context.js'
import { envelope } from '../plugins/envelope.js'
import { findStaff } from '../repositories/user.js'
import captcha from './client/captcha.js'
import cart from './client/cart.js'
import comment from './client/comment.js'
import coupon from './client/coupon.js'
import file from './client/file.js'
import give from './client/give.js'
import goods from './client/goods.js'
import memberPoints from './client/memberPoints.js'
import message from './client/message.js'
import order from './client/order.js'
import payment from './client/payment.js'
import refund from './client/refund.js'
import review from './client/review.js'
import page from './client/page.js'
import pay from './client/pay.js'
import settlement from './client/settlement.js'
import sign from './client/sign.js'
import store from './client/store.js'
import system from './client/system.js'
import user from './client/user.js'
import vehicle from './client/vehicle.js'
import book from './client/book.js'
import balance from './client/balance.js'
import address from './client/address.js'
import share from './client/share.js'
import feedback from './client/feedback.js'
import article from './client/article.js'
import agreement from './client/agreement.js'
import confirm from './client/confirm.js'
import merchant from './merchant/merchant.js'
import cashier from './merchant/cashier.js'
import merchantMember from './merchant/member.js'
import merchantBalance from './merchant/balance.js'
import merchantCoupon from './merchant/coupon.js'
import merchantOrder from './merchant/order.js'
import merchantRefund from './merchant/refund.js'
import merchantWorkspace from './merchant/workspace.js'
import testHooks from './test/index.js'
import walletHooks from './test/wallet.js'
import aftersalesHooks from './test/aftersales.js'
import feedbackHooks from './test/feedback.js'
import merchantHooks from './test/merchant.js'
import { notifyRoutes, oauthRoutes } from './notify/index.js'
import { adminApi } from './admin/index.js'

// One file per server area; a new area adds its file and one line below.
// Routes are written without the family prefix: '/goods/detail' answers clientApi/goods/detail.

const clientRoutes: FastifyPluginAsyncZod[] = [captcha, sign, user, system, store, file, message, goods, cart, comment, page, vehicle, settlement, pay, order, refund, review, payment, balance, address, share, feedback, article, memberPoints, coupon, give, book, confirm]
// the agreements as the owner edited them
clientRoutes.push(agreement)

/** Every merchantApi route is for staff of the request's merchant only. */
const merchantRoutes: FastifyPluginAsyncZod[] = [merchant, cashier, merchantMember, merchantBalance, merchantCoupon, merchantOrder]
// running the store: after-sales, bookings, figures, offers, settings, staff
merchantRoutes.push(merchantRefund, merchantWorkspace)

export async function routes(app: FastifyInstance) {
  await app.register(
    async (api) => {
      await api.register(envelope)
      await api.register(apiContext)
      for (const area of clientRoutes) await api.register(area)
    },
    { prefix: '/clientApi' },
  )

  await app.register(
    async (api) => {
      await api.register(envelope)
      await api.register(apiContext)
      api.addHook('onRequest', async (req) => {
        if (req.member) req.staff = (await findStaff(api.db, req.merchant.id, req.member.id)) ?? null
        requireStaff(req)
      })
      for (const area of merchantRoutes) await api.register(area)
    },
    { prefix: '/merchantApi' },
  )

  // the payment providers' notifications, with the raw body their signatures cover
  await app.register(notifyRoutes, { prefix: '/notify' })
  await app.register(oauthRoutes, { prefix: '/oauth' })
  // the owners' console: its own accounts, the Admin-Token header, one permission table
  await app.register(adminApi, { prefix: '/adminApi' })

  // exists only in test mode, so that no other server can give away a captcha or a code
  if (app.config.mode === 'test') {
    await app.register(
      async (api) => {
        await api.register(envelope)
        await api.register(testHooks)
        await api.register(walletHooks)
        await api.register(aftersalesHooks)
        await api.register(feedbackHooks)
        await api.register(merchantHooks)
      },
      { prefix: '/testApi' },
    )
  }
}
