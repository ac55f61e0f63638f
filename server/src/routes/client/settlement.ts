import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import type { Order } from '../../db/schema/index.js'
import type { Buyer } from '../../domain/cartLines.js'
import { checkLineCap, createGoodsOrder, createGradeOrder, orderInfo, orderOnce, PAY_TYPES, shownAmount, type PayType, type SubmitGuard } from '../../domain/orders.js'
import { payWithBalance, prepareWechat } from '../../domain/payments.js'
import { CARD_COUNT_MESSAGE, cardCount, createPrestoreOrder } from '../../domain/prestore.js'
import { Refusal, refuse } from '../../errors.js'
import { payContext } from '../../http/payContext.js'
import { withMessage } from '../../http/envelope.js'
import { body, count, lines, optionalId, text } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'
import { offersOnline } from '../../providers/payment.js'
import { cartIdList } from './cart.js'

const quantity = (max: number) => count('数量不正确', { max, missing: 0 })

/** Made by a checkout page when it opens: the same key never makes a second order. */
export const idempotencyKey = () =>
  z.preprocess((v) => (v === null || v === undefined ? '' : v), z.string().trim().regex(/^[A-Za-z0-9_-]{0,64}$/, '请求标识不正确'))

export const submitBody = body({
  targetId: optionalId(),
  selectNum: count(CARD_COUNT_MESSAGE, { missing: 1 }),
  type: z.enum(['goods', 'member', 'prestore'], { error: '暂不支持该订单类型' }),
  remark: lines(100),
  payAmount: text(20),
  usePoint: quantity(100_000_000),
  couponId: optionalId(),
  cartIds: text(2000),
  goodsId: optionalId(),
  skuId: optionalId(),
  buyNum: quantity(100_000_000),
  orderMode: z.preprocess((v) => (v === null || v === undefined ? '' : v), z.enum(['oneself', 'express', ''], { error: '配送方式不正确' })),
  payType: z.enum(PAY_TYPES, { error: '请选择支付方式' }),
  siteFees: text(20),
  idempotencyKey: idempotencyKey(),
})

export function buyerOf(req: FastifyRequest): Buyer {
  return { merchantId: req.merchant.id, storeId: req.store.id, userId: requireMember(req).id }
}

/** Refuses a payment type the store does not take, and online payment where no provider is set up. */
export function checkPayType(req: FastifyRequest, payType: PayType) {
  const accepted = req.store.pay_types.split(',').map((s) => s.trim())
  if (!accepted.includes(payType)) refuse('本店暂不支持该支付方式')
  if ((payType === 'WECHAT' || payType === 'ALISCAN') && !offersOnline(req.server.providers.payment, payType, req.isWechat)) refuse(req.isWechat ? '微信内暂不支持该支付方式，请在浏览器中打开或选择其他支付方式' : '暂不支持在线支付，请选择其他支付方式')
}

/**
 * Starts the payment of a freshly created order. A balance payment that fails still
 * answers the order, so the page can show it (`isCreated`).
 */
async function startPayment(req: FastifyRequest, order: Order, payType: PayType, now: number) {
  const { db, providers } = req.server
  if (Number(order.pay_amount) === 0 || payType === 'BALANCE') {
    try {
      const paid = await payWithBalance(db, order.id, now)
      return withMessage({ payType: 'BALANCE', orderInfo: orderInfo(paid), payment: null }, '支付成功')
    } catch (error) {
      if (error instanceof Refusal) refuse(error.message, { isCreated: true, orderInfo: orderInfo(order) })
      throw error
    }
  }
  if (payType === 'WECHAT') {
    try {
      const payment = await prepareWechat(db, providers.payment, order, now, await payContext(req, order))
      return withMessage({ payType, orderInfo: orderInfo(order), payment }, '订单提交成功')
    } catch (error) {
      // the order stands, and the page shows it, when the provider could not prepare its payment
      if (error instanceof Refusal) refuse(error.message, { isCreated: true, orderInfo: orderInfo(order) })
      throw error
    }
  }
  // Alipay's order text is asked for next, with the order number; the store is paid at the counter
  return withMessage({ payType, orderInfo: orderInfo(order), payment: null }, payType === 'STORE' ? '订单已提交，请到店支付' : '订单提交成功')
}

/**
 * A submit repeated with the same key answers the first order as it stands now, and starts
 * nothing that could pay it twice: a paid order answers its success, a WeChat order its
 * (reused) payment record, any other the order, whose page shows how it stands.
 */
export async function answerRepeated(req: FastifyRequest, first: Order, now: number) {
  const { db, providers } = req.server
  const order = await db.selectFrom('orders').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow()
  if (order.pay_status === 'B') return withMessage({ payType: order.pay_type, orderInfo: orderInfo(order), payment: null }, '支付成功')
  if (order.status === 'A' && order.pay_type === 'WECHAT') {
    return withMessage({ payType: 'WECHAT', orderInfo: orderInfo(order), payment: await prepareWechat(db, providers.payment, order, now, await payContext(req, order)) }, '订单提交成功')
  }
  if (order.status !== 'A') refuse('该订单不能支付', { isCreated: true, orderInfo: orderInfo(order) })
  return withMessage({ payType: order.pay_type, orderInfo: orderInfo(order), payment: null }, order.pay_type === 'STORE' ? '订单已提交，请到店支付' : '订单提交成功')
}

const settlementRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/settlement/submit', { schema: { body: submitBody } }, async (req) => {
    const buyer = buyerOf(req)
    const input = req.body
    // a store that paused its business (商家设置) takes no new orders until it reopens
    if (req.store.is_open === 'N') refuse('门店暂停营业，暂不接受下单')
    const now = Date.now()
    const guard: SubmitGuard = { idempotencyKey: input.idempotencyKey, shownPay: shownAmount(input.payAmount) }
    const once = async (create: () => Promise<Order>) => {
      const { order, repeated } = await orderOnce(app.db, buyer.userId, guard.idempotencyKey, create)
      return repeated ? answerRepeated(req, order, now) : startPayment(req, order, input.payType, now)
    }
    if (input.type === 'member') {
      if (!input.targetId) refuse('请选择会员等级')
      checkPayType(req, input.payType)
      return once(() => createGradeOrder(app.db, buyer, { gradeId: input.targetId, couponId: input.couponId, payType: input.payType, guard }, now))
    }
    if (input.type === 'prestore') {
      checkPayType(req, input.payType)
      const num = cardCount(input.selectNum)
      return once(() => createPrestoreOrder(app.db, buyer, { couponId: input.targetId, num, payType: input.payType, remark: input.remark, guard }, now))
    }
    // services are done at the store; delivery to an address is not offered
    if (input.orderMode !== 'oneself') refuse('暂不支持该配送方式')
    const source = input.cartIds
      ? { kind: 'cartIds' as const, cartIds: cartIdList(input.cartIds, '提交订单商品有误') }
      : input.goodsId
        ? { kind: 'buyNow' as const, goodsId: input.goodsId, skuId: input.skuId, buyNum: input.buyNum }
        : refuse('提交订单商品有误')
    if (source.kind === 'buyNow') checkLineCap(source.buyNum, app.config.maxLineQuantity)
    checkPayType(req, input.payType)
    const maxLineQuantity = app.config.maxLineQuantity
    return once(() => createGoodsOrder(app.db, buyer, { source, couponId: input.couponId, usePoint: input.usePoint, remark: input.remark, orderMode: 'oneself', payType: input.payType, guard, maxLineQuantity }, now))
  })
}

export default settlementRoutes
