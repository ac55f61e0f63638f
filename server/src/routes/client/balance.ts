/*
 * Shows a merchant's recharge setting, starts a recharge paid through WeChat and lists a member's
 * balance movements. The setting is found by merchant alone, while the other two routes take the
 * buyer from buyerOf. A recharge passes its checks, becomes an order, and only then is payment
 * prepared for that order.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { paginate } from '../../db/paginate.js'
import { toYuan } from '../../domain/money.js'
import { orderInfo } from '../../domain/orders.js'
import { prepareWechat } from '../../domain/payments.js'
import { assertRechargeOpen, createRechargeOrder, rechargeSetting } from '../../domain/recharge.js'
import { formatTime } from '../../domain/time.js'
import { payContext } from '../../http/payContext.js'
import { body, pageLength, pageNumber, query, text } from '../../http/schema.js'
import { buyerOf, checkPayType } from './settlement.js'

const page = pageNumber()

const balanceRoutes: FastifyPluginAsyncZod = async (app) => {
  // the store's offer, the same for a visitor
  app.get('/balance/setting', async (req) => rechargeSetting(app.db, req.merchant.id))

  app.post('/balance/doRecharge', { schema: { body: body({ rechargeAmount: text(20), customAmount: text(20) }) } }, async (req) => {
    const buyer = buyerOf(req)
    // This check and the next stand before createRechargeOrder, so a refusal from either leaves no
    // order behind.
    await assertRechargeOpen(app.db, buyer.merchantId)
    checkPayType(req, 'WECHAT')
    // One timestamp serves both the order and its payment, so the two steps agree on the time.
    const now = Date.now()
    const order = await createRechargeOrder(app.db, buyer, req.body, now)
    return { orderInfo: orderInfo(order), payment: await prepareWechat(app.db, app.providers.payment, order, now, await payContext(req, order)) }
  })

  // the member's balance movements, newest first
  app.get('/balance/list', { schema: { querystring: query({ page, pageSize: pageLength(50, 15) }) } }, async (req) => {
    const { userId } = buyerOf(req)
    const rows = app.db.selectFrom('balance_log').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc')
    // A movement without an order reports orderId 0 instead of null.
    return paginate(rows, req.query.page, req.query.pageSize, (row) => ({
      id: row.id,
      amount: toYuan(row.amount),
      balanceAfter: toYuan(row.balance_after),
      description: row.description,
      orderId: row.order_id ?? 0,
      orderSn: row.order_sn,
      createTime: formatTime(row.created_at),
    }))
  })
}

export default balanceRoutes
