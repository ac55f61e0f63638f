/*
 * Handles paying a typed amount directly to the store: a price preview, the submit, and the detail
 * of the resulting order. Preview and submit share choiceFields, amountOf and choiceOf, so the
 * same input is read the same way in both. Submit creates the order through orderOnce, then either
 * answers it as paid, prepares WeChat, or leaves Alipay to a later request. A repeated submit
 * leaves this path and is answered by answerRepeated.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { toYuan } from '../../domain/money.js'
import { syncOrderPayments } from '../../domain/onlinePayments.js'
import { cancelOrder, orderInfo, orderOnce, shownAmount } from '../../domain/orders.js'
import { prepareWechat } from '../../domain/payments.js'
import { createStorePayment, payInfoOf, quoteStorePayment, storePaymentAmount, type StorePaymentChoice } from '../../domain/storePayment.js'
import { formatTime } from '../../domain/time.js'
import { Refusal, refuse } from '../../errors.js'
import { payContext } from '../../http/payContext.js'
import { withMessage } from '../../http/envelope.js'
import { body, optionalCount, query, requiredId, text, yesNo } from '../../http/schema.js'
import { findOwnOrder } from '../../repositories/orders.js'
import { answerRepeated, buyerOf, checkPayType, idempotencyKey } from './settlement.js'

/**
 * A useCoupon that is absent, null or empty becomes Y, so a coupon is left out only when the
 * caller says N.
 */
const choiceFields = {
  payAmount: text(20),
  usePoint: optionalCount('积分数量不正确', { max: 100_000_000 }),
  useCoupon: z.preprocess((v) => (v === null || v === undefined || v === '' ? 'Y' : v), yesNo()),
}

/**
 * Turns the typed text into the amount the other functions calculate with, and refuses when
 * storePaymentAmount finds no valid one.
 */
function amountOf(typed: string): number {
  return storePaymentAmount(typed) ?? refuse('请输入正确的支付金额')
}

/**
 * usePoint stays undefined when the caller did not state it, which keeps that case apart from an
 * explicit 0.
 */
function choiceOf(input: { usePoint?: number; useCoupon: 'Y' | 'N' }): StorePaymentChoice {
  return { usePoint: input.usePoint, useCoupon: input.useCoupon === 'Y' }
}

// A member pays an amount to the store, with his discount, points and coupon.
const paymentRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/payment/prePay', { schema: { querystring: query(choiceFields) } }, async (req) => {
    const amount = amountOf(req.query.payAmount)
    // a visitor sees the plain amount and the hint that members pay less
    if (!req.member) return payInfoOf(null, amount)
    const buyer = buyerOf(req)
    return payInfoOf(await quoteStorePayment(app.db, buyer, req.member, amount, choiceOf(req.query), Date.now()), amount)
  })

  app.post(
    '/payment/submit',
    {
      schema: {
        body: body({
          ...choiceFields,
          remark: text(100),
          payType: z.enum(['ALISCAN', 'WECHAT', 'BALANCE'], { error: '请选择支付方式' }),
          // the amount to pay the confirmation showed ("实付金额"); a different price is refused
          payPrice: text(20),
          idempotencyKey: idempotencyKey(),
        }),
      },
    },
    async (req) => {
      const buyer = buyerOf(req)
      const amount = amountOf(req.body.payAmount)
      const { payType, remark } = req.body
      // Checked before the order is created, so an unaccepted payment type leaves no order to
      // undo.
      checkPayType(req, payType)
      const now = Date.now()
      // Carries the key and the price the buyer saw into the creation, where the final price is
      // known.
      const guard = { idempotencyKey: req.body.idempotencyKey, shownPay: shownAmount(req.body.payPrice) }
      const { order, repeated } = await orderOnce(app.db, buyer.userId, guard.idempotencyKey, () =>
        createStorePayment(app.db, buyer, amount, { ...choiceOf(req.body), remark, payType, guard }, now),
      )
      // Must stay outside the try below: a refusal while answering a repeat would otherwise cancel
      // the first order.
      if (repeated) return answerRepeated(req, order, now)
      // The WeChat preparation is awaited inside this block, so its refusal reaches the catch.
      try {
        // The order can come back from its creation already paid, and then no provider is
        // involved.
        if (order.pay_status === 'B') return withMessage({ payType: 'BALANCE', orderInfo: orderInfo(order), payment: null }, '支付成功')
        if (payType === 'WECHAT') return { payType, orderInfo: orderInfo(order), payment: await prepareWechat(app.db, app.providers.payment, order, now, await payContext(req, order)) }
        // Alipay's signed order text is asked for next, with the order number
        return { payType, orderInfo: orderInfo(order), payment: null }
      } catch (error) {
        // a payment that cannot start leaves nothing behind: coupon and points go back
        if (error instanceof Refusal) await cancelOrder(app.db, order, now)
        // Passed on in both cases, so the caller still learns the reason. Errors other than a
        // Refusal leave the order standing.
        throw error
      }
    },
  )

  app.get('/payment/detail', { schema: { querystring: query({ orderId: requiredId('订单不存在') }) } }, async (req) => {
    const buyer = buyerOf(req)
    let order = await findOwnOrder(app.db, buyer.userId, req.query.orderId)
    // An order of another type is answered as not found, even when it belongs to this member.
    if (!order || order.type !== 'payment') refuse('订单不存在')
    // back from the provider's page before its notification: the provider itself says whether it is paid
    if (order.status === 'A' && order.pay_status === 'A') {
      await syncOrderPayments(app.db, app.providers.payment, order.id, Date.now())
      // The assertion relies on the same user and order having been found a moment ago.
      order = (await findOwnOrder(app.db, buyer.userId, order.id))!
    }
    const store = await app.db.selectFrom('store').select('name').where('id', '=', order.store_id).executeTakeFirst()
    return {
      ...orderInfo(order),
      storeName: store?.name ?? '',
      amount: toYuan(order.amount),
      discount: toYuan(order.discount_amount),
      couponAmount: toYuan(order.coupon_amount),
      pointAmount: toYuan(order.point_amount),
      remark: order.remark,
      createTime: formatTime(order.created_at),
      payTime: formatTime(order.pay_time),
    }
  })
}

export default paymentRoutes
