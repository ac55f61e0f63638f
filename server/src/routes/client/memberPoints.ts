/*
 * Pages through the point_log rows of the logged-in member and shapes them for the client.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { paginate, pageQuery } from '../../db/paginate.js'
import { formatTime } from '../../domain/time.js'
import { requireMember } from '../../plugins/context.js'

// The member's points movements, newest first.
const memberPointsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/points/list', { schema: { querystring: pageQuery } }, async (req) => {
    const user = requireMember(req)
    // Only builds the query; paginate runs it. The id breaks ties between rows with the same
    // created_at, without which such rows could change places between two pages and be shown twice
    // or missed.
    const rows = app.db
      .selectFrom('point_log')
      .select(['id', 'amount', 'point_after', 'order_id', 'description', 'created_at'])
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
    // A movement that belongs to no order has a null order_id and is sent as 0.
    return paginate(rows, req.query.page, req.query.pageSize, (row) => ({
      id: row.id,
      amount: row.amount,
      pointAfter: row.point_after,
      orderId: row.order_id ?? 0,
      description: row.description,
      createTime: formatTime(row.created_at),
    }))
  })
}

export default memberPointsRoutes
