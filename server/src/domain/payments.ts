import crypto from 'node:crypto'
import type { Db, Tx } from '../db/database.js'
import type { Order, Payment } from '../db/schema/index.js'
import { Refusal, refuse } from '../errors.js'
import { newPaymentNo, type PayContext, type PaymentChannel, type PaymentChannels, type PaymentProvider, type WechatPaymentRecord } from '../providers/payment.js'
import { markPaid, ORDER_TYPE_TEXT, type PayType } from './orders.js'
import { toYuan } from './money.js'
import { startOpenidAuth } from './wechatOpenid.js'
import { moveBalance } from './points.js'
import { transact } from '../db/transaction.js'
import { counters } from '../ops/counters.js'
import { ProviderRefusal, type RefundOutcome } from '../providers/payment.js'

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
    return payWithBalanceIn(tx, order, now)
  })
}

/** The balance payment inside the caller's transaction (which may have just made the order). */
export async function payWithBalanceIn(tx: Tx, order: Order, now: number): Promise<Order> {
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
}

/**
 * The payment record a payment needs, under a payment number of ours, reused while it waits
 * for the same amount through the same channel.
 */
async function preparePayment(db: Db, channel: PaymentChannel, order: Order, provider: PaymentProvider, now: number, context?: PayContext) {
  assertPayable(order)
  const amount = Number(order.pay_amount)
  // looked for and made in one serializable transaction, so requests racing for one order
  // (a checkout submitted twice at once) share one payment rather than each making its own
  const paymentNo = await transact(
    db,
    async (tx) => {
      const waiting = await tx
        .selectFrom('payment')
        .select('payment_no')
        .where('order_id', '=', order.id)
        .where('provider', '=', provider)
        .where('channel', '=', channel.name)
        .where('status', '=', 'A')
        .where('amount', '=', amount)
        .executeTakeFirst()
      if (waiting) return waiting.payment_no
      const made = newPaymentNo()
      await tx
        .insertInto('payment')
        .values({ merchant_id: order.merchant_id, order_id: order.id, user_id: order.user_id, payment_no: made, provider, channel: channel.name, amount, status: 'A', created_at: now })
        .execute()
      return made
    },
    { isolation: 'serializable' },
  )
  return { paymentNo, amount, subject: `${ORDER_TYPE_TEXT[order.type] ?? '订单'}${order.order_sn}`, context }
}

function channelOf(channels: PaymentChannels | null, provider: PaymentProvider): PaymentChannel {
  return channels?.forProvider(provider) ?? refuse('暂不支持在线支付，请选择其他支付方式')
}

/** The WeChat payment record for where the member pays (`context`; the APP record without one). */
export async function prepareWechat(db: Db, channels: PaymentChannels | null, order: Order, now: number, context?: PayContext): Promise<WechatPaymentRecord> {
  const ch = channelOf(channels, 'wxpay')
  // in WeChat's browser without the member's openid: WeChat's authorisation first, which comes back to pay
  if (context?.place === 'wechat' && !context.openid && ch.openidAuth) {
    assertPayable(order)
    const h5Url = await startOpenidAuth(db, ch.openidAuth, order.user_id, order.id, context.publicUrl, now)
    return { appid: ch.openidAuth.appid, mchid: '', prepayid: '', package: '', noncestr: '', timestamp: '', sign: '', scene: 'oauth', h5Url }
  }
  const payment = await preparePayment(db, ch, order, 'wxpay', now, context)
  return unavailableAsRefusal(() => ch.wechatRecord(payment), '微信支付')
}

/** A provider that refuses or cannot be reached while a payment is prepared: the member reads why, in Chinese. */
async function unavailableAsRefusal<T>(prepare: () => T | Promise<T>, provider: string): Promise<T> {
  try {
    return await prepare()
  } catch (error) {
    if (error instanceof Refusal) throw error
    refuse(`${provider}暂时无法使用，请稍后再试或选择其他支付方式`)
  }
}

/** The Alipay order text (APP) or pay page address (a phone browser, by `context`). */
export async function prepareAlipay(db: Db, channels: PaymentChannels | null, order: Order, now: number, context?: PayContext): Promise<string> {
  const ch = channelOf(channels, 'alipay')
  const payment = await preparePayment(db, ch, order, 'alipay', now, context)
  return unavailableAsRefusal(() => ch.alipayOrderString(payment), '支付宝')
}

export interface PaymentNotification {
  paymentNo: string
  /** the provider's own transaction number */
  tradeNo: string
  /** fen, as the provider collected it */
  amount: number
}

export interface NotificationResult {
  orderId: number
  replay: boolean
  /** the money was captured for an order settled or closed already and is being sent back */
  refunded: boolean
}

const PROVIDER_PAY_TYPE: Record<string, PayType> = { wxpay: 'WECHAT', alipay: 'ALISCAN' }
const PROVIDER_NAME: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/**
 * A provider's notification that a payment went through: the one way an online payment
 * settles an order. It must match the prepared amount; a repeated notification changes
 * nothing. A payment captured for an order that is no longer waiting (paid another way,
 * cancelled, expired) is acknowledged all the same, since providers retry until it is,
 * recorded as captured, and refunded through the provider with a record and a message
 * the member sees. Every notification is logged with what came of it.
 */
export async function applyNotification(db: Db, notice: PaymentNotification, now: number, channel: PaymentChannel | null = null): Promise<NotificationResult> {
  const log = (outcome: string) =>
    db.insertInto('payment_notify').values({ payment_no: notice.paymentNo, trade_no: notice.tradeNo, amount: notice.amount, outcome, created_at: now }).execute()
  try {
    const result = await transact(db, async (tx): Promise<NotificationResult & { refundId?: number }> => {
      const payment = (await tx.selectFrom('payment').selectAll().where('payment_no', '=', notice.paymentNo).executeTakeFirst()) ?? refuse('支付单不存在')
      if (payment.status === 'B' || payment.status === 'D') return { orderId: payment.order_id, replay: true, refunded: payment.status === 'D' }
      if (payment.status === 'A' && notice.amount !== Number(payment.amount)) refuse('支付金额与订单不符')
      const order = await tx.selectFrom('orders').selectAll().where('id', '=', payment.order_id).executeTakeFirstOrThrow()
      // settling the order is the once-only step (the order is taken first, as a balance
      // payment takes it); the same notice arriving at the same moment waits for it
      if (payment.status === 'A' && Number(order.pay_amount) === notice.amount && (await markPaid(tx, order, PROVIDER_PAY_TYPE[payment.provider], now))) {
        // settling closed the order's waiting payments, this one among them: it is the one that paid
        await tx.updateTable('payment').set({ status: 'B', trade_no: notice.tradeNo, paid_at: now }).where('id', '=', payment.id).where('status', 'in', ['A', 'C']).execute()
        return { orderId: order.id, replay: false, refunded: false }
      }
      // the order no longer waits: unless this very payment settled it meanwhile, the capture goes back
      const current = await tx.selectFrom('payment').select('status').where('id', '=', payment.id).executeTakeFirstOrThrow()
      if (current.status === 'B' || current.status === 'D') return { orderId: order.id, replay: true, refunded: current.status === 'D' }
      const refundId = await recordLateCapture(tx, payment, notice, now)
      if (refundId === null) return { orderId: order.id, replay: true, refunded: true }
      return { orderId: order.id, replay: false, refunded: true, refundId }
    })
    await log(result.replay ? 'replay' : result.refunded ? 'refund' : 'paid')
    if (result.refundId && channel) await sendRefund(db, channel, result.refundId, now)
    return { orderId: result.orderId, replay: result.replay, refunded: result.refunded }
  } catch (error) {
    if (error instanceof Refusal) await log(`refused: ${error.message}`).then(() => counters.notificationsRefused.inc())
    throw error
  }
}

/** A capture for an order that no longer waits: the payment is marked refunded, the refund recorded and the member told; null when it was already. */
async function recordLateCapture(tx: Tx, payment: Payment, notice: PaymentNotification, now: number): Promise<number | null> {
  const marked = await tx
    .updateTable('payment')
    .set({ status: 'D', trade_no: notice.tradeNo, paid_at: now })
    .where('id', '=', payment.id)
    .where('status', 'in', ['A', 'C'])
    .executeTakeFirst()
  // the same notice, arriving at the same moment, recorded it first
  if (Number(marked.numUpdatedRows) !== 1) return null
  const order = await tx.selectFrom('orders').selectAll().where('id', '=', payment.order_id).executeTakeFirstOrThrow()
  const happened = order.pay_status === 'B' ? '已通过其他方式支付' : '已关闭'
  const reason = `订单${happened}`
  const refund = await tx
    .insertInto('payment_refund')
    .values({
      merchant_id: payment.merchant_id,
      user_id: payment.user_id,
      order_id: order.id,
      payment_id: payment.id,
      refund_no: 'R' + crypto.randomBytes(12).toString('hex'),
      provider: payment.provider,
      amount: notice.amount,
      reason,
      status: 'A',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await tx
    .insertInto('message')
    .values({
      user_id: payment.user_id,
      title: '退款通知',
      content: `您的订单${order.order_sn}${happened}，通过${PROVIDER_NAME[payment.provider] ?? '在线支付'}支付的￥${toYuan(notice.amount).toFixed(2)}将原路退回，请注意查收。`,
      created_at: now,
    })
    .execute()
  return refund.id
}

/**
 * Asks the provider for a recorded refund (state "A"), under its refund number, so asking
 * again is the same refund. The provider's answer finishes it ("B"), or leaves it with the
 * provider ("P", finished by its notification); a refusal or a provider out of reach leaves
 * it "A" with the reason, and the housekeeping asks again. True when the provider took it.
 */
export async function sendRefund(db: Db, channel: PaymentChannel, refundId: number, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('payment_refund')
    .innerJoin('payment', 'payment.id', 'payment_refund.payment_id')
    .select(['payment_refund.id', 'payment_refund.refund_no', 'payment_refund.provider', 'payment_refund.amount', 'payment_refund.reason', 'payment.payment_no', 'payment.trade_no', 'payment.channel', 'payment.amount as total'])
    .where('payment_refund.id', '=', refundId)
    .where('payment_refund.status', '=', 'A')
    .executeTakeFirst()
  if (!row) return false
  let outcome: RefundOutcome
  try {
    outcome = await channel.refund({
      refundNo: row.refund_no,
      paymentNo: row.payment_no,
      tradeNo: row.trade_no ?? '',
      provider: row.provider,
      channel: row.channel,
      amount: Number(row.amount),
      total: Number(row.total),
      reason: row.reason,
    })
  } catch (error) {
    const reason = error instanceof ProviderRefusal ? error.message : '支付渠道暂时无法访问'
    await db.updateTable('payment_refund').set({ last_error: reason.slice(0, 200) }).where('id', '=', row.id).where('status', '=', 'A').execute()
    return false
  }
  const done = await db
    .updateTable('payment_refund')
    .set(outcome.processing ? { status: 'P', provider_ref: outcome.providerRef, last_error: '' } : { status: 'B', provider_ref: outcome.providerRef, last_error: '', done_at: now })
    .where('id', '=', row.id)
    .where('status', '=', 'A')
    .executeTakeFirst()
  if (!outcome.processing && Number(done.numUpdatedRows) === 1) counters.paymentsRefunded.inc()
  return true
}

/** Refunds still waiting for their provider (it could not be reached or refused at the time). */
export async function retryRefunds(db: Db, channel: PaymentChannel | null, now: number): Promise<void> {
  if (!channel) return
  for (const row of await db.selectFrom('payment_refund').select('id').where('status', '=', 'A').orderBy('id').limit(100).execute()) {
    await sendRefund(db, channel, row.id, now)
  }
}
