import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import crypto from 'node:crypto'
import { z } from 'zod'
import { activeGrade, checkNotDowngrade, gradesOnOffer } from '../../domain/grade.js'
import { toYuan } from '../../domain/money.js'
import { orderInfo, PAY_TYPES } from '../../domain/orders.js'
import { applyNotification, assertPayable, payWithBalance, prepareAlipay, prepareWechat } from '../../domain/payments.js'
import { CARD_COUNT_MESSAGE, cardCount, cardOnOffer, prestoreQuote } from '../../domain/prestore.js'
import { couponProblem } from '../../domain/pricing.js'
import { typedYuanToFen } from '../../domain/storePayment.js'
import { refuse } from '../../errors.js'
import { payContext } from '../../http/payContext.js'
import { withMessage } from '../../http/envelope.js'
import { body, count, optionalId, query, requiredId, text } from '../../http/schema.js'
import { asHeldCoupon, usableCoupons } from '../../repositories/coupon.js'
import { findOwnOrder, findOwnOrderBySn } from '../../repositories/orders.js'
import { requireMember } from '../../plugins/context.js'
import { buyerOf, checkPayType } from './settlement.js'

/**
 * A payment number is a capital P and 24 lowercase hex digits. Surrounding spaces are trimmed
 * first; a value of another type or shape gets the same answer as an unknown number.
 */
const paymentNo = z.preprocess((v) => (typeof v === 'string' ? v.trim() : v), z.string({ error: '支付单不存在' }).regex(/^P[0-9a-f]{24}$/, '支付单不存在'))

const payRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/pay/doPay',
    { schema: { querystring: query({ orderId: requiredId('订单不存在'), payType: z.enum(PAY_TYPES, { error: '请选择支付方式' }) }) } },
    async (req) => {
      const buyer = buyerOf(req)
      const now = Date.now()
      const order = (await findOwnOrder(app.db, buyer.userId, req.query.orderId)) ?? refuse('订单不存在')
      // also for Alipay, whose order text is asked for next: a paid or closed order starts no payment
      assertPayable(order)
      const { payType } = req.query
      if (payType === 'STORE') refuse('请到店支付')
      checkPayType(req, payType)
      if (payType === 'BALANCE' || Number(order.pay_amount) === 0) {
        const paid = await payWithBalance(app.db, order.id, now)
        return withMessage({ payType: 'BALANCE', orderInfo: orderInfo(paid), payment: null }, '支付成功')
      }
      if (payType === 'WECHAT') return { payType, orderInfo: orderInfo(order), payment: await prepareWechat(app.db, app.providers.payment, order, now, await payContext(req, order)) }
      return { payType, orderInfo: orderInfo(order), payment: null }
    },
  )

  app.post('/pay/aliAppPay', { schema: { body: body({ orderSn: text(40) }) } }, async (req) => {
    const buyer = buyerOf(req)
    if (!req.body.orderSn) refuse('订单不存在')
    const order = (await findOwnOrderBySn(app.db, buyer.userId, req.body.orderSn)) ?? refuse('订单不存在')
    checkPayType(req, 'ALISCAN')
    return { orderString: await prepareAlipay(app.db, app.providers.payment, order, Date.now(), await payContext(req, order)) }
  })

  // what a payment of a kind would use; creates nothing
  app.get('/pay/prePay', { schema: { querystring: query({ type: text(30), targetId: optionalId(), selectNum: count(CARD_COUNT_MESSAGE, { missing: 1 }) }) } }, async (req) => {
    const buyer = buyerOf(req)
    const now = Date.now()
    if (req.query.type === 'prestore') return prestoreQuote(await cardOnOffer(app.db, buyer, req.query.targetId, now), cardCount(req.query.selectNum))
    if (req.query.type !== 'memberGrade') refuse('暂不支持该支付类型')
    // without the grade the coupon must need no threshold
    const grade = req.query.targetId ? (await gradesOnOffer(app.db, buyer.merchantId)).find((g) => g.id === req.query.targetId) : undefined
    if (req.query.targetId && !grade) refuse('该会员等级不存在或已下架')
    if (grade) checkNotDowngrade(await activeGrade(app.db, requireMember(req), now), grade)
    const price = grade ? Number(grade.catch_value) : 0
    const best = (await usableCoupons(app.db, buyer.userId, now)).find((row) => couponProblem(asHeldCoupon(row), price, buyer.storeId, now) === null)
    return { canUseCouponInfo: best ? { userCouponId: best.id, name: best.name, amount: toYuan(best.amount) } : null }
  })

  // The payment sandbox stands in for WeChat Pay and Alipay in demo and test mode. It knows
  // payments only by their number, as a provider does; its confirmation is the provider's
  // notification, the one thing that marks an online payment paid.
  // Only payments made through the sandbox: one prepared at a real provider is paid there.
  const payments = app.providers.payment
  if (payments && (payments.forProvider('wxpay')?.name === 'sandbox' || payments.forProvider('alipay')?.name === 'sandbox')) {
    const sandboxPayment = async (no: string) =>
      (await app.db.selectFrom('payment').selectAll().where('payment_no', '=', no).where('channel', '=', 'sandbox').executeTakeFirst()) ?? refuse('支付单不存在')
    app.get('/pay/sandbox/detail', { schema: { querystring: query({ paymentNo }) } }, async (req) => {
      const payment = await sandboxPayment(req.query.paymentNo)
      const order = await app.db.selectFrom('orders').select(['order_sn', 'type']).where('id', '=', payment.order_id).executeTakeFirstOrThrow()
      return { paymentNo: payment.payment_no, provider: payment.provider, amount: toYuan(payment.amount), orderSn: order.order_sn, status: payment.status }
    })

    app.post('/pay/sandbox/confirm', { schema: { body: body({ paymentNo, amount: text(20) }) } }, async (req) => {
      // yuan to the fen, as a provider reports it; a third decimal is no amount collected
      const amount = typedYuanToFen(req.body.amount, 12) ?? refuse('支付金额不正确')
      await sandboxPayment(req.body.paymentNo)
      const tradeNo = 'SBX' + crypto.randomBytes(10).toString('hex')
      const result = await applyNotification(app.db, { paymentNo: req.body.paymentNo, tradeNo, amount }, Date.now(), app.providers.payment)
      return withMessage({ paid: true, replay: result.replay, refunded: result.refunded }, result.refunded ? '该订单已支付或已关闭，款项将原路退回' : '支付成功')
    })
  }
}

export default payRoutes
