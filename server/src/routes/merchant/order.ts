/*
 * Registers two POST routes for store staff: a paged list of the store's orders, and the
 * confirmation of one order by its code. Both turn the request into a staff scope first and pass
 * that scope on, so the merchant and store that bound the work come from the signed-in staff
 * member and not from the body.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { pageQuery, paginate } from '../../db/paginate.js'
import { confirmOrder } from '../../domain/confirm.js'
import { orderListItem } from '../../domain/orders.js'
import { staffScope } from '../../domain/staff.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, pageLength, requiredId, text } from '../../http/schema.js'
import { orderLines, STORE_ORDER_KINDS, storeOrdersQuery } from '../../repositories/orders.js'

// The store's orders, and verifying an order the customer collects at the store.
const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/order/list',
    { schema: { body: body({ dataType: z.enum(STORE_ORDER_KINDS).catch('all'), keyword: text(40), page: pageQuery.shape.page, pageSize: pageLength(50, 15) }) } },
    async (req) => {
      const scope = await staffScope(req)
      const { dataType, keyword, page, pageSize } = req.body
      const found = await paginate(storeOrdersQuery(app.db, scope.merchantId, scope.storeId, dataType, keyword), page, pageSize)
      // Lines are fetched in one call for the orders on this page alone, then orderListItem is
      // given the whole set for every order.
      const lines = await orderLines(app.db, found.content.map((o) => o.id))
      return { ...found, content: found.content.map((o) => ({ ...orderListItem(o, lines), verifyStatus: o.verify_status })) }
    },
  )

  app.post('/order/confirm', { schema: { body: body({ orderId: requiredId('订单不存在'), code: text(40) }) } }, async (req) => {
    const scope = await staffScope(req)
    // An empty code is turned down here, before confirmOrder is called.
    if (!req.body.code) refuse('请输入核销码')
    const log = await confirmOrder(app.db, scope, { orderId: req.body.orderId, code: req.body.code }, Date.now())
    return withMessage({ logId: log.id }, '核销成功')
  })
}

export default orderRoutes
