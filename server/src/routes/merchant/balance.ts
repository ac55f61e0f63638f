import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { openPlans, planRecord, rechargeAmounts, rechargeAtCounter } from '../../domain/counterRecharge.js'
import { toYuan } from '../../domain/money.js'
import { orderInfo } from '../../domain/orders.js'
import { memberInScope, staffScope } from '../../domain/staff.js'
import { withMessage } from '../../http/envelope.js'
import { body, requiredId, text } from '../../http/schema.js'

// Staff top up a member's balance at the counter.
const balanceRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/balance/setting', async (req) => {
    const scope = await staffScope(req)
    return { planList: (await openPlans(app.db, scope.merchantId)).map(planRecord) }
  })

  app.post(
    '/balance/doRecharge',
    { schema: { body: body({ rechargeAmount: text(20), customAmount: text(20), memberId: requiredId('会员不存在'), remark: text(100) }) } },
    async (req) => {
      const scope = await staffScope(req)
      const member = await memberInScope(req, scope, req.body.memberId)
      const amounts = await rechargeAmounts(app.db, scope.merchantId, req.body)
      const done = await rechargeAtCounter(app.db, scope, member, amounts, Date.now())
      return withMessage({ orderInfo: orderInfo(done.order), rechargeAmount: toYuan(amounts.paid), giveAmount: toYuan(amounts.gift), balance: toYuan(done.balance) }, '充值成功')
    },
  )
}

export default balanceRoutes
