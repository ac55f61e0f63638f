/*
 * Runs a member's after-sales requests: list, detail, a check whether an order qualifies, the
 * application itself, and the parcel details for a return. Requests are found by the member's own
 * id, and orders are reached either through findOwnOrder or through a request already known to be
 * his. The canApply check and the apply route both ask aftersalesProblem, so the form and the
 * submit judge an order by the same rule. One order carries one request at most.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { paginate, pageQuery } from '../../db/paginate.js'
import { aftersalesProblem, MAX_PROOF_PICTURES, pictureList, REFUND_TYPES, refundRecord } from '../../domain/aftersales.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, lines, query, requiredId, text } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'
import { findOwnOrder, orderLines } from '../../repositories/orders.js'

const refundId = requiredId('售后记录不存在')

const refundRoutes: FastifyPluginAsyncZod = async (app) => {
  // A request of another member is refused in the same words as a missing one.
  const ownRefund = async (userId: number, id: number) =>
    (await app.db.selectFrom('refund').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()) ?? refuse('售后记录不存在')
  // Does not check the owner, so pass it only the order_id of a request that ownRefund has
  // returned. A missing order throws instead of refusing.
  const orderOf = (orderId: number) => app.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()

  app.get('/refund/list', { schema: { querystring: pageQuery } }, async (req) => {
    const member = requireMember(req)
    // The id breaks ties between equal creation times; without it, rows could repeat or vanish
    // between pages.
    const query = app.db.selectFrom('refund').selectAll().where('user_id', '=', member.id).orderBy('created_at', 'desc').orderBy('id', 'desc')
    const page = await paginate(query, req.query.page, req.query.pageSize)
    // An empty page skips the query, since an IN list without values is invalid SQL in many
    // databases.
    const orders = page.content.length
      ? await app.db.selectFrom('orders').selectAll().where('id', 'in', page.content.map((r) => r.order_id)).execute()
      : []
    const lines = await orderLines(app.db, orders.map((o) => o.id))
    // The assertion holds only while each request's order row still exists.
    return { ...page, content: page.content.map((refund) => refundRecord(refund, orders.find((o) => o.id === refund.order_id)!, lines)) }
  })

  app.get('/refund/detail', { schema: { querystring: query({ refundId }) } }, async (req) => {
    const refund = await ownRefund(requireMember(req).id, req.query.refundId)
    const order = await orderOf(refund.order_id)
    return refundRecord(refund, order, await orderLines(app.db, [order.id]))
  })

  // whether an order can still have a request, so the form can say so before it is filled
  app.get('/refund/canApply', { schema: { querystring: query({ orderId: requiredId('订单不存在') }) } }, async (req) => {
    const member = requireMember(req)
    const order = (await findOwnOrder(app.db, member.id, req.query.orderId)) ?? refuse('订单不存在')
    const taken = await app.db.selectFrom('refund').select('id').where('order_id', '=', order.id).executeTakeFirst()
    // The order's own problem takes precedence over an existing request. An empty reason means the
    // member may apply.
    const reason = aftersalesProblem(order) ?? (taken ? '该订单已申请售后' : '')
    // refundId is given whenever a request exists, whatever the reason says; 0 stands for none.
    return { canApply: !reason, reason, refundId: taken?.id ?? 0 }
  })

  app.post(
    '/refund/apply',
    {
      schema: {
        body: body({
          orderId: requiredId('订单不存在'),
          type: z.enum(REFUND_TYPES, { error: '请选择售后类型' }),
          remark: lines(200),
          images: z.preprocess((v) => v ?? [], pictureList(MAX_PROOF_PICTURES)),
        }),
      },
    },
    async (req) => {
      const member = requireMember(req)
      const { orderId, type, remark, images } = req.body
      if (!remark) refuse('请填写申请原因')
      const order = (await findOwnOrder(app.db, member.id, orderId)) ?? refuse('订单不存在')
      const problem = aftersalesProblem(order)
      if (problem) refuse(problem)
      const now = Date.now()
      // the unique order column makes a second request lose even when both arrive at once
      const created = await app.db
        .insertInto('refund')
        .values({ merchant_id: order.merchant_id, store_id: order.store_id, user_id: member.id, order_id: order.id, type, status: 'A', remark, images: JSON.stringify(images), created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .returning('id')
        .executeTakeFirst()
      // On a conflict the insert does nothing and returns no row, so an empty result means that
      // the order already has a request.
      if (!created) refuse('该订单已申请售后，请勿重复提交')
      return withMessage({ refundId: created.id }, '提交成功')
    },
  )

  app.post(
    '/refund/submitExpress',
    { schema: { body: body({ refundId, expressName: text(30), expressNo: text(40) }) } },
    async (req) => {
      const member = requireMember(req)
      const { expressName, expressNo } = req.body
      if (!expressName) refuse('请填写物流公司名称')
      if (!expressNo) refuse('请填写物流单号')
      // Accepts letters, digits and hyphens only, so a space inside the number is refused.
      if (!/^[A-Za-z0-9-]+$/.test(expressNo)) refuse('物流单号格式不正确')
      const refund = await ownRefund(member.id, req.body.refundId)
      // Only type A in status B takes parcel details. Saving them leaves the status alone, so they
      // can be sent again and overwrite the earlier ones while it remains B.
      if (refund.type !== 'A' || refund.status !== 'B') refuse('当前状态不能填写物流信息')
      const now = Date.now()
      // The status is tested again in the write itself, so a request that moved on after the read
      // is left untouched.
      await app.db
        .updateTable('refund')
        .set({ express_name: expressName, express_no: expressNo, express_time: now, updated_at: now })
        .where('id', '=', refund.id)
        .where('status', '=', 'B')
        .execute()
      return withMessage(null, '提交成功')
    },
  )
}

export default refundRoutes
