/*
 * Lets staff list the offers they can hand out and issue a number of one of them to a member. Both
 * routes resolve the staff scope first and pass it on to the domain calls.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { issueCoupons, offerRecord, storeOffers } from '../../domain/issueCoupons.js'
import { memberInScope, staffScope } from '../../domain/staff.js'
import { withMessage } from '../../http/envelope.js'
import { body, count, requiredId } from '../../http/schema.js'

// Staff hand the store's coupons and cards to a member.
const couponRoutes: FastifyPluginAsyncZod = async (app) => {
  // A type outside the four listed values does not fail validation: "X", for example, becomes the
  // empty string.
  app.post('/coupon/list', { schema: { body: body({ type: z.enum(['C', 'P', 'T', '']).catch('') }) } }, async (req) => {
    const scope = await staffScope(req)
    return { content: (await storeOffers(app.db, scope, req.body.type, Date.now())).map(offerRecord) }
  })

  app.post(
    '/coupon/sendCoupon',
    { schema: { body: body({ memberId: requiredId('会员不存在'), couponId: requiredId('请选择卡券'), num: count('发放数量不正确') }) } },
    async (req) => {
      const scope = await staffScope(req)
      // The member is looked up within the scope before anything is issued, and issueCoupons
      // receives that result, not the raw id.
      const member = await memberInScope(req, scope, req.body.memberId)
      return withMessage(await issueCoupons(app.db, scope, member, req.body.couponId, req.body.num, Date.now()), '发放成功')
    },
  )
}

export default couponRoutes
