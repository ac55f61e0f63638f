/*
 * Gives staff the recharge settings of their merchant and books a counter recharge for a member.
 * Both routes start from staffScope, which supplies the merchant and store that the later calls
 * work in.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { rechargeAtCounter } from '../../domain/counterRecharge.js'
import { toYuan } from '../../domain/money.js'
import { orderInfo } from '../../domain/orders.js'
import { rechargeSetting } from '../../domain/recharge.js'
import { memberInScope, staffScope } from '../../domain/staff.js'
import { withMessage } from '../../http/envelope.js'
import { body, requiredId, text } from '../../http/schema.js'

// Staff top up a member's balance at the counter.
const balanceRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/balance/setting', async (req) => {
    const scope = await staffScope(req)
    return rechargeSetting(app.db, scope.merchantId)
  })

  app.post(
    '/balance/doRecharge',
    { schema: { body: body({ rechargeAmount: text(20), customAmount: text(20), memberId: requiredId('会员不存在'), remark: text(100) }) } },
    async (req) => {
      const scope = await staffScope(req)
      // The id in the body is resolved within the staff member's scope first, so the recharge
      // works on the row found there and not on a bare id from the request.
      const member = await memberInScope(req, scope, req.body.memberId)
      const done = await rechargeAtCounter(app.db, scope, member, req.body, Date.now())
      // The reply is built from what rechargeAtCounter reports, not from the amounts in the
      // request, and each amount is turned into yuan at this last step.
      return withMessage({ orderInfo: orderInfo(done.order), rechargeAmount: toYuan(done.pay), giftAmount: toYuan(done.gift), balance: toYuan(done.balance) }, '充值成功')
    },
  )
}

export default balanceRoutes
