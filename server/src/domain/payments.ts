import type { Db } from '../db/database.js'
import type { Order } from '../db/schema/index.js'
import { Refusal, refuse } from '../errors.js'
import { newPaymentNo, type PaymentChannel, type WechatPaymentRecord } from '../providers/payment.js'
import { markPaid, ORDER_TYPE_TEXT, type PayType } from './orders.js'
import { moveBalance } from './points.js'
import { transact } from '../db/transaction.js'

/** Kinds of order whose money goes into the balance, so the balance cannot pay them. */
const NOT_FOR_BALANCE = ['recharge', 'prestore']

/** Refuses an order that is not waiting for its payment (paid, cancelled, closed). */
export function assertPayable(order: Order) {
  if (order.status !== 'A' || order.pay_status !== 'A') refuse(order.pay_status === 'B' ? '该订单已支付，请勿重复支付' : '该订单不能支付')
}

/**
 * Pays a waiting order from the member's balance: the balance moves, the movement is
 * logged and the order is settled in one transaction, so two payments at once can
 * never overdraw it. An amount of 0 settles without a movement.
 */
export async function payWithBalance(db: Db, orderId: number, now: number): Promise<Order> {
  return transact(db, async (tx) => {
    const order = await tx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
    assertPayable(order)
    if (NOT_FOR_BALANCE.includes(order.type) && Number(order.pay_amount) > 0) refuse('该订单不能使用余额支付')
    // the order is taken first, as a provider's notification takes it, so the two never wait on each other
    if (!(await markPaid(tx, order, 'BALANCE', now))) {
      // settled or cancelled by another request meanwhile: say which
      assertPayable(await tx.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow())
      refuse('该订单不能支付')
    }
    await moveBalance(tx, {
      merchantId: order.merchant_id,
      userId: order.user_id,
      amount: -Number(order.pay_amount),
      orderId: order.id,
      orderSn: order.order_sn,
      description: `${ORDER_TYPE_TEXT[order.type] ?? '订单'}支付`,
      now,
    })
    return tx.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
  })
}

/** The payment record an app payment needs, under a payment number of ours (reused while it waits). */
async function preparePayment(db: Db, channel: PaymentChannel, order: Order, provider: 'wxpay' | 'alipay', now: number) {
  assertPayable(order)
  const amount = Number(order.pay_amount)
  const waiting = await db
    .selectFrom('payment')
    .selectAll()
    .where('order_id', '=', order.id)
    .where('provider', '=', provider)
    .where('status', '=', 'A')
    .where('amount', '=', amount)
    .executeTakeFirst()
  const paymentNo = waiting?.payment_no ?? newPaymentNo()
  if (!waiting) {
    await db
      .insertInto('payment')
      .values({ merchant_id: order.merchant_id, order_id: order.id, user_id: order.user_id, payment_no: paymentNo, provider, channel: channel.name, amount, status: 'A', created_at: now })
      .execute()
  }
  return { paymentNo, amount, subject: `${ORDER_TYPE_TEXT[order.type] ?? '订单'}${order.order_sn}` }
}

function channelOf(channel: PaymentChannel | null): PaymentChannel {
  return channel ?? refuse('暂不支持在线支付，请选择其他支付方式')
}

export async function prepareWechat(db: Db, channel: PaymentChannel | null, order: Order, now: number): Promise<WechatPaymentRecord> {
  const ch = channelOf(channel)
  return ch.wechatRecord(await preparePayment(db, ch, order, 'wxpay', now))
}

export async function prepareAlipay(db: Db, channel: PaymentChannel | null, order: Order, now: number): Promise<string> {
  const ch = channelOf(channel)
  return ch.alipayOrderString(await preparePayment(db, ch, order, 'alipay', now))
}

export interface PaymentNotification {
  paymentNo: string
  /** the provider's own transaction number */
  tradeNo: string
  /** fen, as the provider collected it */
  amount: number
}

const PROVIDER_PAY_TYPE: Record<string, PayType> = { wxpay: 'WECHAT', alipay: 'ALISCAN' }

/**
 * A provider's notification that a payment went through: the one way an online payment
 * settles an order. It must match the prepared amount; a repeated notification changes
 * nothing. Every notification is logged with what came of it.
 */
export async function applyNotification(db: Db, notice: PaymentNotification, now: number): Promise<{ orderId: number; replay: boolean }> {
  const log = (outcome: string) =>
    db.insertInto('payment_notify').values({ payment_no: notice.paymentNo, trade_no: notice.tradeNo, amount: notice.amount, outcome, created_at: now }).execute()
  try {
    const result = await transact(db, async (tx) => {
      const payment = (await tx.selectFrom('payment').selectAll().where('payment_no', '=', notice.paymentNo).executeTakeFirst()) ?? refuse('支付单不存在')
      if (payment.status === 'B') return { orderId: payment.order_id, replay: true }
      if (payment.status !== 'A') refuse('支付单已关闭')
      if (notice.amount !== Number(payment.amount)) refuse('支付金额与订单不符')
      const order = await tx.selectFrom('orders').selectAll().where('id', '=', payment.order_id).executeTakeFirstOrThrow()
      if (Number(order.pay_amount) !== notice.amount) refuse('支付金额与订单不符')
      // settling the order is the once-only step; the same notice arriving at the same
      // moment waits for it and then finds its payment done
      if (!(await markPaid(tx, order, PROVIDER_PAY_TYPE[payment.provider], now))) {
        const current = await tx.selectFrom('payment').select('status').where('id', '=', payment.id).executeTakeFirstOrThrow()
        if (current.status === 'B') return { orderId: order.id, replay: true }
        refuse('订单已关闭')
      }
      const settled = await tx.updateTable('payment').set({ status: 'B', trade_no: notice.tradeNo, paid_at: now }).where('id', '=', payment.id).where('status', '=', 'A').executeTakeFirst()
      if (Number(settled.numUpdatedRows) !== 1) refuse('支付单已关闭')
      return { orderId: order.id, replay: false }
    })
    await log(result.replay ? 'replay' : 'paid')
    return result
  } catch (error) {
    if (error instanceof Refusal) await log(`refused: ${error.message}`)
    throw error
  }
}
