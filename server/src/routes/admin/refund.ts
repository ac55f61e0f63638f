/*
 * Runs the console's after-sales desk: the queue of requests, one request with its order and
 * money, and the decisions on it. Reads are narrowed by the login's merchant and store. Decisions
 * build a Reviewer from the same login and pass it to the domain functions together with the
 * current time, so the rules on what may happen next stay there. Where a form has fields to mark,
 * the call goes through atField, which ties a domain refusal to one of them.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { REFUND_STATUS_TEXT, refundRecord } from '../../domain/aftersales.js'
import { approveRequest, confirmReturnReceived, needsReturn, recordReplacementSent, refundableOf, refuseRequest, storeActions, type Reviewer } from '../../domain/aftersalesReview.js'
import { ROLE_NAMES } from '../../domain/permissions.js'
import { formatTime } from '../../domain/time.js'
import { Refusal, refuse, refuseField } from '../../errors.js'
import { editId, field, listPage, optionalText, pageFields, recordId, yuanText } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { checkStoreScope, merchantActor, merchantScope } from '../../plugins/adminContext.js'
import { orderLines } from '../../repositories/orders.js'
import { consoleRefundsQuery } from '../../repositories/refund.js'

const TYPE_TEXT: Record<string, string> = { A: '退货退款', B: '换货' }
const PAID_TEXT: Record<string, string> = { N: '未退款', P: '退款中', Y: '已退款' }
const id = recordId('售后记录')
/**
 * A malformed region list becomes [] and any other malformed address becomes null, so a bad
 * address does not fail the request at this point; approveRequest receives null and has to deal
 * with it.
 */
const address = z
  .object({ name: optionalText('收货人', 30), mobile: optionalText('联系电话', 20), region: z.array(optionalText('地区', 20)).max(4).catch([]), detail: optionalText('详细地址', 120) })
  .nullable()
  .catch(null)

/** A domain refusal about one form field, as the console shows it beside that field. */
async function atField<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // without passing through the catch.
    return await work()
  } catch (error) {
    // Database and programming errors pass through untouched.
    if (!(error instanceof Refusal)) throw error
    // The field is guessed from the wording of the message, and the first match wins: one naming
    // both the amount and the address lands on amount. Rewording a domain message can therefore
    // detach it from its field without any type error.
    const field = /金额/.test(error.message) ? 'amount' : /地址/.test(error.message) ? 'address' : /拒绝原因/.test(error.message) ? 'reason' : /物流/.test(error.message) ? 'expressNo' : null
    if (field) refuseField(field, error.message)
    // A refusal that matches no pattern goes on as it came, without a field.
    throw error
  }
}

// 售后: the review queue, one request with its money, and the decisions, over the same rules as the phone.
const refundRoutes: FastifyPluginAsyncZod = async (app) => {
  // The name is put together as role plus account name, or the login when no name is set. It is
  // built anew for each decision from the current request, so nothing about the reviewer comes
  // from the body.
  const reviewerOf = (req: Parameters<typeof merchantActor>[0]): Reviewer => {
    const { scope, actor } = merchantActor(req)
    return { merchantId: scope.merchantId, storeId: scope.storeId, name: `${ROLE_NAMES[scope.role]} ${scope.account.name || scope.account.account}`, actor }
  }

  app.post(
    '/refund/list',
    {
      config: { can: 'refund:view' },
      schema: { body: body({ ...pageFields, status: z.enum(['', 'todo', 'A', 'B', 'C', 'D', 'E']).catch(''), type: z.enum(['', 'A', 'B']).catch(''), keyword: optionalText('关键词', 40), storeId: editId }) },
    },
    async (req) => {
      const scope = merchantScope(req)
      if (req.body.storeId) checkStoreScope(scope, req.body.storeId)
      // The login's own store takes precedence over the asked one, and 0 becomes null for no store
      // filter.
      const query = consoleRefundsQuery(app.db, { merchantId: scope.merchantId, storeId: scope.storeId ?? (req.body.storeId || null), status: req.body.status, type: req.body.type, keyword: req.body.keyword })
      // A row counts as shipped once express_no is not empty. Unknown codes show as empty text
      // instead of failing the list.
      return listPage(query, req.body.page, req.body.pageSize, (row) => ({
        id: row.id,
        orderSn: row.order_sn,
        storeName: row.store_name,
        member: row.member_name || row.member_mobile || '',
        type: row.type,
        typeText: TYPE_TEXT[row.type] ?? '',
        status: row.status,
        statusText: REFUND_STATUS_TEXT[row.status] ?? '',
        paidText: PAID_TEXT[row.paid_status] ?? '',
        payAmount: yuanText(row.pay_amount),
        refundMoney: yuanText(row.refund_money),
        remark: row.remark,
        shipped: row.express_no !== '',
        createdAt: formatTime(row.created_at),
      }))
    },
  )

  app.post('/refund/detail', { config: { can: 'refund:view' }, schema: { body: body({ id }) } }, async (req) => {
    const scope = merchantScope(req)
    // The merchant is part of the lookup, so another merchant's record and a missing one give the
    // same refusal.
    const refund = (await app.db.selectFrom('refund').selectAll().where('id', '=', req.body.id).where('merchant_id', '=', scope.merchantId).executeTakeFirst()) ?? refuse('售后记录不存在')
    // Checked before the order, member and payouts are read, so a login bound to another store
    // stops here.
    checkStoreScope(scope, refund.store_id)
    // A request must have its order, store and member; if one is gone, that is broken data and
    // raises an error, not a refusal meant for the user.
    const order = await app.db.selectFrom('orders').selectAll().where('id', '=', refund.order_id).executeTakeFirstOrThrow()
    const store = await app.db.selectFrom('store').select(['name', 'phone', 'address']).where('id', '=', refund.store_id).executeTakeFirstOrThrow()
    const member = await app.db.selectFrom('user').select(['name', 'mobile']).where('id', '=', refund.user_id).executeTakeFirstOrThrow()
    // Selected by the request and not by the order, so a payout recorded without this request's id
    // is not listed.
    const paybacks = await app.db.selectFrom('payment_refund').select(['refund_no', 'provider', 'amount', 'status', 'provider_ref', 'created_at', 'done_at']).where('aftersales_id', '=', refund.id).execute()
    const record = refundRecord(refund, order, await orderLines(app.db, [order.id]))
    // The record is spread first so that the keys after it win: refundMoney and the two order
    // amounts are replaced by yuan text while the rest of orderInfo is kept. In defaultAddress the
    // store's whole address goes into detail, with region left empty.
    return {
      ...record,
      refundMoney: yuanText(refund.refund_money),
      orderInfo: { ...record.orderInfo, amount: yuanText(order.amount), payAmount: yuanText(order.pay_amount) },
      typeText: TYPE_TEXT[refund.type] ?? '',
      storeName: store.name,
      member: { name: member.name, mobile: member.mobile ?? '' },
      payType: order.pay_type,
      refundNo: refund.refund_no ?? '',
      refundable: yuanText(await refundableOf(app.db, order)),
      needsReturn: needsReturn(order),
      actions: storeActions(refund, order),
      paidText: PAID_TEXT[refund.paid_status] ?? '',
      reviewer: refund.reviewer,
      reviewedAt: formatTime(refund.reviewed_at),
      receivedAt: formatTime(refund.received_at),
      paidAt: formatTime(refund.paid_at),
      exchangeExpressName: refund.exchange_express_name,
      exchangeExpressNo: refund.exchange_express_no,
      paybacks: paybacks.map((p) => ({ refundNo: p.refund_no, provider: p.provider, amount: yuanText(p.amount), status: p.status === 'B' ? '已退款' : '退款中', providerRef: p.provider_ref, createdAt: formatTime(p.created_at), doneAt: formatTime(p.done_at) })),
      defaultAddress: { name: store.name, mobile: store.phone, region: [], detail: store.address },
    }
  })

  app.post('/refund/refuse', { config: { can: 'refund:edit' }, schema: { body: body({ id, reason: field('拒绝原因', 200) }) } }, async (req) => {
    await atField(() => refuseRequest(app.db, reviewerOf(req), req.body.id, req.body.reason, Date.now()))
    return null
  })

  app.post('/refund/approve', { config: { can: 'refund:edit' }, schema: { body: body({ id, amount: optionalText('退款金额', 12), address }) } }, async (req) => {
    const typed = req.body.amount
    // The amount arrives as typed text: '12.5' passes, '12.345' and '-1' do not. Empty text skips
    // the check.
    if (typed && !/^\d{1,8}(\.\d{1,2})?$/.test(typed)) refuseField('amount', '退款金额须为不超过两位小数的金额')
    // Yuan become whole fen. Rounding is needed because 19.99 * 100 comes out just below 1999 in
    // floating point. Empty text gives null, meaning no amount was typed, which differs from a
    // typed '0' that gives 0.
    const amount = typed ? Math.round(Number(typed) * 100) : null
    await atField(() => approveRequest(app.db, app.providers.payment, reviewerOf(req), req.body.id, { amount, address: req.body.address }, Date.now()))
    return null
  })

  app.post('/refund/receive', { config: { can: 'refund:edit' }, schema: { body: body({ id }) } }, async (req) => {
    // This form has no field beyond the id, so a refusal is left to surface as it is instead of
    // going through atField.
    await confirmReturnReceived(app.db, app.providers.payment, reviewerOf(req), req.body.id, Date.now())
    return null
  })

  app.post('/refund/exchange', { config: { can: 'refund:edit' }, schema: { body: body({ id, expressName: field('物流公司', 30), expressNo: field('物流单号', 40) }) } }, async (req) => {
    // A refusal about the parcel is shown at expressNo, even if the courier's name is what it
    // concerns, because atField knows a single field for that wording.
    await atField(() => recordReplacementSent(app.db, reviewerOf(req), req.body.id, req.body, Date.now()))
    return null
  })
}

export default refundRoutes
