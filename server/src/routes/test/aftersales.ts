import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { refuse } from '../../errors.js'
import { body, requiredId } from '../../http/schema.js'

/**
 * Test mode only: takes a paid goods order to "received", as the store's verification and
 * the member's confirmation would, so that a journey can review it.
 */
const aftersalesHooks: FastifyPluginAsyncZod = async (app) => {
  app.post('/order/receive', { schema: { body: body({ orderId: requiredId('订单不存在') }) } }, async (req) => {
    const now = Date.now()
    const done = await app.db
      .updateTable('orders')
      .set({ status: 'F', verify_status: 'Y', verify_time: now, receipt_time: now, updated_at: now })
      .where('id', '=', req.body.orderId)
      .where('type', '=', 'goods')
      .where('pay_status', '=', 'B')
      .where('status', 'in', ['B', 'D', 'E'])
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) refuse('订单不能确认收货')
    return { received: true }
  })
}

export default aftersalesHooks
