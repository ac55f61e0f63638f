import type { Db } from '../db/database.js'
import { Refusal } from '../errors.js'
import type { IncomingNotification, NotifyRoute, PaymentChannel, PaymentChannels, PaymentEvent } from '../providers/payment.js'
import { applyNotification } from './payments.js'
import { MINUTE } from './time.js'

// What the real providers tell us, by notification or by query, turned into the same few
// steps: a payment paid goes through `applyNotification` (once, refunded when late), a refund
// finished or failed moves its record, a payment closed at the provider is closed here.

/** How long a payment waits for its notification before the housekeeping asks the provider. */
export const QUERY_AFTER = 2 * MINUTE
/** Payments older than this are no longer asked about (the order has long expired). */
const QUERY_UNTIL = 24 * 60 * MINUTE
const QUERY_BUDGET_MS = 20_000

export type EventOutcome = 'paid' | 'replay' | 'refund' | 'refund done' | 'refund failed' | 'closed' | 'ignored' | `refused: ${string}`

async function logNotice(db: Db, event: PaymentEvent, outcome: string, now: number) {
  const number = event.type === 'paid' || event.type === 'closed' ? event.paymentNo : event.type === 'ignored' ? '' : event.refundNo
  const tradeNo = event.type === 'paid' ? event.tradeNo : event.type === 'refunded' ? event.providerRef : ''
  const amount = event.type === 'paid' || event.type === 'refunded' ? event.amount : 0
  await db.insertInto('payment_notify').values({ payment_no: number, trade_no: tradeNo, amount: Number.isSafeInteger(amount) ? amount : 0, outcome: outcome.slice(0, 200), created_at: now }).execute()
}

/**
 * Acts on one verified event. A payment event goes through `applyNotification`, which logs
 * it itself; the others are logged here. A refusal (unknown number, wrong amount) moves
 * nothing and answers its reason.
 */
export async function applyEvent(db: Db, channels: PaymentChannels | null, event: PaymentEvent, now: number): Promise<EventOutcome> {
  if (event.type === 'paid') {
    try {
      const result = await applyNotification(db, { paymentNo: event.paymentNo, tradeNo: event.tradeNo, amount: event.amount }, now, channels)
      return result.replay ? 'replay' : result.refunded ? 'refund' : 'paid'
    } catch (error) {
      if (error instanceof Refusal) return `refused: ${error.message}`
      throw error
    }
  }
  let outcome: EventOutcome = 'ignored'
  if (event.type === 'refunded') {
    const done = await db
      .updateTable('payment_refund')
      .set({ status: 'B', provider_ref: event.providerRef, last_error: '', done_at: now })
      .where('refund_no', '=', event.refundNo)
      .where('amount', '=', event.amount)
      .where('status', 'in', ['A', 'P'])
      .executeTakeFirst()
    outcome = Number(done.numUpdatedRows) === 1 ? 'refund done' : 'replay'
  } else if (event.type === 'refund_failed') {
    // back to be asked again, and the reason shown on the record
    const failed = await db
      .updateTable('payment_refund')
      .set({ status: 'A', last_error: event.reason })
      .where('refund_no', '=', event.refundNo)
      .where('status', '=', 'P')
      .executeTakeFirst()
    outcome = Number(failed.numUpdatedRows) === 1 ? 'refund failed' : 'replay'
  } else if (event.type === 'closed') {
    await db.updateTable('payment').set({ status: 'C' }).where('payment_no', '=', event.paymentNo).where('status', '=', 'A').execute()
    outcome = 'closed'
  }
  await logNotice(db, event, event.type === 'ignored' ? `ignored: ${event.reason}` : outcome, now)
  return outcome
}

/**
 * A notification at `/notify/<route>`: verified and read by the channel it names, then acted
 * on. False for one whose signature does not hold (logged; nothing moves), so the route can
 * answer the provider that it was not taken.
 */
export async function receiveNotification(db: Db, channels: PaymentChannels | null, route: NotifyRoute, notice: IncomingNotification, now: number): Promise<boolean> {
  const channel = channels?.byName(route === 'alipay' ? 'alipay' : 'wechatpay')
  if (!channel?.readNotification) return false
  let event: PaymentEvent
  try {
    event = await channel.readNotification(notice, route)
  } catch (error) {
    await logNotice(db, { type: 'ignored', reason: '' }, `refused: ${(error as Error).message}`, now)
    return false
  }
  await applyEvent(db, channels, event, now)
  return true
}

/** The channel a payment was made through, when it can be asked about it. */
function queryable(channels: PaymentChannels | null, name: string): PaymentChannel | null {
  const channel = channels?.byName(name)
  return channel?.query ? channel : null
}

/**
 * Asks the provider how a waiting payment stands and acts on it, for when its notification
 * has not come (the member is back on the result page, the housekeeping finds it waiting).
 * A provider out of reach changes nothing.
 */
export async function syncPayment(db: Db, channels: PaymentChannels | null, paymentNo: string, now: number): Promise<EventOutcome | null> {
  const payment = await db.selectFrom('payment').select(['channel', 'status']).where('payment_no', '=', paymentNo).executeTakeFirst()
  const channel = payment && payment.status === 'A' ? queryable(channels, payment.channel) : null
  if (!channel) return null
  let event: PaymentEvent
  try {
    event = await channel.query!(paymentNo)
  } catch {
    return null
  }
  if (event.type === 'ignored') return 'ignored'
  // a query answers for the payment asked about only
  if ((event.type === 'paid' || event.type === 'closed') && event.paymentNo !== paymentNo) return 'ignored'
  return applyEvent(db, channels, event, now)
}

/** The waiting payments of an order through a provider that can be asked about them. */
async function waitingPayments(db: Db, orderId: number) {
  return db.selectFrom('payment').select(['payment_no', 'channel']).where('order_id', '=', orderId).where('status', '=', 'A').where('channel', '!=', 'sandbox').execute()
}

/** Asks the provider about a waiting order's payments; the order detail uses it when the member comes back. */
export async function syncOrderPayments(db: Db, channels: PaymentChannels | null, orderId: number, now: number): Promise<void> {
  if (!channels) return
  for (const payment of await waitingPayments(db, orderId)) await syncPayment(db, channels, payment.payment_no, now)
}

/**
 * Closes an order's waiting payments at their provider before the order is closed, so the
 * member can no longer pay it there. One that cannot be closed is asked about: paid means the
 * order is settled instead (and the close that follows finds nothing waiting). A provider out
 * of reach does not hold the close up: a capture arriving later is refunded.
 */
export async function closeAtProvider(db: Db, channels: PaymentChannels | null, orderId: number, now: number): Promise<void> {
  if (!channels) return
  for (const payment of await waitingPayments(db, orderId)) {
    const channel = channels.byName(payment.channel)
    if (!channel?.close) continue
    try {
      await channel.close(payment.payment_no)
    } catch {
      await syncPayment(db, channels, payment.payment_no, now)
    }
  }
}

/** The housekeeping's share: payments that waited too long for their notification are asked about. */
export async function queryWaitingPayments(db: Db, channels: PaymentChannels | null, now: number): Promise<void> {
  if (!channels) return
  const due = await db
    .selectFrom('payment')
    .select('payment_no')
    .where('status', '=', 'A')
    .where('channel', '!=', 'sandbox')
    .where('created_at', '<', now - QUERY_AFTER)
    .where('created_at', '>', now - QUERY_UNTIL)
    .orderBy('id')
    .limit(100)
    .execute()
  // a provider that answers slowly holds the housekeeping up for a bounded while only
  const started = Date.now()
  for (const payment of due) {
    if (Date.now() - started > QUERY_BUDGET_MS) break
    await syncPayment(db, channels, payment.payment_no, now)
  }
}

/** How long a refund the provider took may go without its notification before it is asked about. */
export const REFUND_QUERY_AFTER = 10 * MINUTE

/** The housekeeping's share: refunds the provider took long ago and never said were finished. */
export async function checkProcessingRefunds(db: Db, channels: PaymentChannels | null, now: number): Promise<void> {
  if (!channels) return
  const due = await db
    .selectFrom('payment_refund')
    .innerJoin('payment', 'payment.id', 'payment_refund.payment_id')
    .select(['payment_refund.refund_no', 'payment.channel'])
    .where('payment_refund.status', '=', 'P')
    .where('payment_refund.created_at', '<', now - REFUND_QUERY_AFTER)
    .orderBy('payment_refund.id')
    .limit(100)
    .execute()
  for (const row of due) {
    const channel = channels.byName(row.channel)
    if (!channel?.queryRefund) continue
    let event: PaymentEvent
    try {
      event = await channel.queryRefund(row.refund_no)
    } catch {
      continue
    }
    if ((event.type === 'refunded' || event.type === 'refund_failed') && event.refundNo === row.refund_no) await applyEvent(db, channels, event, now)
  }
}
