/*
 * Lets a buyer list, open, cancel and confirm receipt of his orders, and counts those waiting for
 * something. The user id comes from buyerOf, so a visitor is turned away before an order is read.
 * Routes on a single order load it through ownOrder, which ties it to that user. Detail and cancel
 * may first talk to the payment provider, and then read the order again, because the row in hand
 * may be out of date.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { paginate } from '../../db/paginate.js'
import { refundInfoOf } from '../../domain/aftersales.js'
import { cancelOrder, orderDetail, orderListItem, receiptOrder } from '../../domain/orders.js'
import { closeAtProvider, syncOrderPayments } from '../../domain/onlinePayments.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, pageLength, pageNumber, query, requiredId, text } from '../../http/schema.js'
import { findOwnOrder, orderLines, ownOrdersQuery } from '../../repositories/orders.js'
import { buyerOf } from './settlement.js'

const orderIdQuery = query({ orderId: requiredId('订单不存在') })
const PAGE_SIZE = 15

const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  // Searches by user and order id together, so another member's order gets the same answer as one
  // that does not exist.
  const ownOrder = async (userId: number, orderId: number) => (await findOwnOrder(app.db, userId, orderId)) ?? refuse('订单不存在')

  app.post(
    '/order/list',
    {
      schema: {
        body: body({
          dataType: z.enum(['all', 'toPay', 'paid', 'cancel']).catch('all'),
          // one kind of order only; an unknown kind lists nothing rather than everything
          type: text(20).catch('-'),
          page: pageNumber(),
          pageSize: pageLength(50, PAGE_SIZE),
        }),
      },
    },
    async (req) => {
      const { userId } = buyerOf(req)
      const page = await paginate(ownOrdersQuery(app.db, userId, req.body.dataType, req.body.type), req.body.page, req.body.pageSize)
      // Lines for the whole page are fetched in one call and the same array is given to each item,
      // which avoids a query per order.
      const lines = await orderLines(app.db, page.content.map((o) => o.id))
      return { ...page, content: page.content.map((o) => orderListItem(o, lines)) }
    },
  )

  app.get('/order/detail', { schema: { querystring: orderIdQuery } }, async (req) => {
    let order = await ownOrder(buyerOf(req).userId, req.query.orderId)
    // back from the provider before its notification: the provider itself says whether it is paid
    if (order.status === 'A' && order.pay_status === 'A') {
      await syncOrderPayments(app.db, app.providers.payment, order.id, Date.now())
      // The sync works on the database, not on this object, so without a second read a payment
      // just found would still show as unpaid.
      order = await ownOrder(buyerOf(req).userId, req.query.orderId)
    }
    const store = await app.db.selectFrom('store').select(['name', 'phone', 'address']).where('id', '=', order.store_id).executeTakeFirst()
    return { ...orderDetail(order, await orderLines(app.db, [order.id]), store), refundInfo: await refundInfoOf(app.db, order.id) }
  })

  app.get('/order/cancel', { schema: { querystring: orderIdQuery } }, async (req) => {
    const order = await ownOrder(buyerOf(req).userId, req.query.orderId)
    // closed at the provider first, so it can no longer be paid there (or found paid)
    if (order.status === 'A') await closeAtProvider(app.db, app.providers.payment, order.id, Date.now())
    // Read afresh, because closing at the provider takes time and the order may have changed
    // meanwhile; cancelOrder must judge the current row.
    await cancelOrder(app.db, await ownOrder(buyerOf(req).userId, req.query.orderId), Date.now())
    return withMessage(null, '订单已取消')
  })

  app.get('/order/receipt', { schema: { querystring: orderIdQuery } }, async (req) => {
    const order = await ownOrder(buyerOf(req).userId, req.query.orderId)
    await receiptOrder(app.db, order, Date.now())
    return withMessage(null, '已确认收货')
  })

  app.get('/order/todoCounts', async (req) => {
    const { userId } = buyerOf(req)
    // One grouped query feeds all four counters. It filters by user alone, so orders from every
    // store are included.
    const rows = await app.db
      .selectFrom('orders')
      .select(['status', 'pay_status', 'is_comment'])
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .groupBy(['status', 'pay_status', 'is_comment'])
      .execute()
    // Adds up the groups that pass the test, and one group may count in several totals: three
    // orders with status E and pay_status B add 3 to both paid and toReceipt. Number() matters
    // because a driver may return a count as text, which + would join instead of add.
    const sum = (test: (r: (typeof rows)[number]) => boolean) => rows.filter(test).reduce((s, r) => s + Number(r.n), 0)
    return {
      toPay: sum((r) => r.status === 'A'),
      paid: sum((r) => r.pay_status === 'B' && !['C', 'H', 'G'].includes(r.status)),
      toReceipt: sum((r) => r.status === 'E'),
      toComment: sum((r) => r.status === 'F' && r.is_comment !== 'Y'),
    }
  })
}

export default orderRoutes
