/*
 * Serves the after-sales work of one store: listing requests, showing one in detail, and taking
 * the four decisions on it. Each route resolves the staff scope first. The two reads query with
 * the scope's merchant and store, while the decisions turn it into a reviewer through reviewerOf
 * and leave the change itself to the domain functions. Amounts are typed in yuan and passed on in
 * fen, and the detail route turns fen back into yuan.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { pageQuery, paginate } from '../../db/paginate.js'
import { refundRecord } from '../../domain/aftersales.js'
import { approveRequest, confirmReturnReceived, recordReplacementSent, refundableOf, refuseRequest, storeActions, needsReturn, type Reviewer } from '../../domain/aftersalesReview.js'
import { maskMobile } from '../../domain/mobile.js'
import { toYuan } from '../../domain/money.js'
import { staffActor, staffScope, type StaffScope } from '../../domain/staff.js'
import { STAFF_ROLE_TEXT, staffRole } from '../../domain/staffRole.js'
import { typedYuanToFen } from '../../domain/storePayment.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, query, requiredId, text } from '../../http/schema.js'
import { orderLines } from '../../repositories/orders.js'
import { STORE_REFUND_KINDS, storeRefundsQuery } from '../../repositories/refund.js'

/**
 * Shared by the detail route and all four decisions, so a bad id gets the same message everywhere.
 */
const refundId = requiredId('售后记录不存在')

/**
 * A missing or malformed address becomes null instead of failing the request. A bad region alone,
 * such as one with five entries, becomes an empty list and the rest of the address is kept.
 */
const address = z
  .object({ name: text(30), mobile: text(20), region: z.array(text(20)).max(4).catch([]), detail: text(120) })
  .nullable()
  .catch(null)

/** A typed amount of yuan ("12.5") to fen; 0 stays 0, nothing typed is null, anything else that is no amount is refused. */
function amountOf(typed: string): number | null {
  // Null must stay distinct from 0, because approveRequest receives the result as it is: nothing
  // typed is not the same as a typed zero.
  if (!typed) return null
  // Takes "0", "00", "0.0" and "0.00". Zero is settled here, before typedYuanToFen is asked.
  if (/^0+(\.0{1,2})?$/.test(typed)) return 0
  return typedYuanToFen(typed, 8) ?? refuse('请输入正确的退款金额')
}

/**
 * The name joins the role's text and the person's name, falling back to the mobile number when the
 * name is empty. Merchant and store are copied from the scope, which ties each decision to the
 * staff member's own store.
 */
export function reviewerOf(scope: StaffScope): Reviewer {
  return { merchantId: scope.merchantId, storeId: scope.storeId, name: `${STAFF_ROLE_TEXT[staffRole(scope.staff)]} ${scope.staff.name || scope.staff.mobile}`, actor: staffActor(scope) }
}

// The store's after-sales requests: the to-do list, one request with what can be done next, and the decisions.
const refundRoutes: FastifyPluginAsyncZod = async (app) => {
  // A pageSize that is missing, not a whole number or outside 1 to 50 falls back to 15, so 0 and
  // 51 both give 15 while "20" gives 20. An unknown dataType likewise falls back to 'all'.
  app.post(
    '/refund/list',
    { schema: { body: body({ dataType: z.enum(STORE_REFUND_KINDS).catch('all'), page: pageQuery.shape.page, pageSize: z.coerce.number().int().min(1).max(50).catch(15) }) } },
    async (req) => {
      const scope = await staffScope(req)
      const found = await paginate(storeRefundsQuery(app.db, scope.merchantId, scope.storeId, req.body.dataType), req.body.page, req.body.pageSize)
      // An empty page skips the query, so `in` is not handed an empty list. Two requests for the
      // same order share one fetched row.
      const orders = found.content.length ? await app.db.selectFrom('orders').selectAll().where('id', 'in', found.content.map((r) => r.order_id)).execute() : []
      const lines = await orderLines(app.db, orders.map((o) => o.id))
      return {
        ...found,
        content: found.content.map((refund) => {
          // The `!` relies on every request's order still existing; the rows were fetched by these
          // same order ids.
          const order = orders.find((o) => o.id === refund.order_id)!
          return { ...refundRecord(refund, order, lines), actions: storeActions(refund, order), shipped: refund.express_no !== '' }
        }),
      }
    },
  )

  app.get('/refund/detail', { schema: { querystring: query({ refundId }) } }, async (req) => {
    const scope = await staffScope(req)
    // Merchant and store are part of the lookup, so another store's request is answered exactly
    // like one that does not exist.
    const refund = (await app.db.selectFrom('refund').selectAll().where('id', '=', req.query.refundId).where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).executeTakeFirst()) ?? refuse('售后记录不存在')
    // From here on the related rows are expected to exist: a missing order, member or store throws
    // a plain error and not a refusal worded for the staff.
    const order = await app.db.selectFrom('orders').selectAll().where('id', '=', refund.order_id).executeTakeFirstOrThrow()
    const member = await app.db.selectFrom('user').select(['name', 'mobile']).where('id', '=', refund.user_id).executeTakeFirstOrThrow()
    const store = await app.db.selectFrom('store').select(['name', 'phone', 'address']).where('id', '=', refund.store_id).executeTakeFirstOrThrow()
    return {
      ...refundRecord(refund, order, await orderLines(app.db, [order.id])),
      member: { name: member.name, mobile: maskMobile(member.mobile ?? '') },
      payType: order.pay_type,
      refundable: toYuan(await refundableOf(app.db, order)),
      needsReturn: needsReturn(order),
      actions: storeActions(refund, order),
      paidStatus: refund.paid_status,
      exchangeExpressName: refund.exchange_express_name,
      exchangeExpressNo: refund.exchange_express_no,
      // what the approval form starts with: the store itself
      defaultAddress: { name: store.name, mobile: store.phone, region: [], detail: store.address },
    }
  })

  app.post('/refund/refuse', { schema: { body: body({ refundId, reason: text(200) }) } }, async (req) => {
    const scope = await staffScope(req)
    await refuseRequest(app.db, reviewerOf(scope), req.body.refundId, req.body.reason, Date.now())
    return withMessage(null, '已拒绝')
  })

  app.post('/refund/approve', { schema: { body: body({ refundId, amount: text(20), address }) } }, async (req) => {
    const scope = await staffScope(req)
    // amountOf runs while the arguments are being built, so a mistyped amount is refused before
    // approveRequest starts. The payment provider is passed here and on receipt of a return, but
    // not when refusing or sending a replacement.
    await approveRequest(app.db, app.providers.payment, reviewerOf(scope), req.body.refundId, { amount: amountOf(req.body.amount), address: req.body.address }, Date.now())
    return withMessage(null, '已同意')
  })

  app.post('/refund/receive', { schema: { body: body({ refundId }) } }, async (req) => {
    const scope = await staffScope(req)
    await confirmReturnReceived(app.db, app.providers.payment, reviewerOf(scope), req.body.refundId, Date.now())
    return withMessage(null, '已确认收货并退款')
  })

  app.post('/refund/exchange', { schema: { body: body({ refundId, expressName: text(30), expressNo: text(40) }) } }, async (req) => {
    const scope = await staffScope(req)
    await recordReplacementSent(app.db, reviewerOf(scope), req.body.refundId, req.body, Date.now())
    return withMessage(null, '换货已寄出')
  })
}

export default refundRoutes
