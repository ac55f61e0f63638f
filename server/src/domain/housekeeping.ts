import { sql } from 'kysely'
import type { Config } from '../config.js'
import { dialectOf, type Db } from '../db/database.js'
import type { PaymentChannels } from '../providers/payment.js'
import { checkProcessingRefunds, closeAtProvider, queryWaitingPayments } from './onlinePayments.js'
import { expireUnpaidOrders } from './orders.js'
import { retryRefunds } from './payments.js'
import { countSince, recordEvent } from './rateLimit.js'
import { finishProviderRefunds } from './aftersalesReview.js'
import { DAY, HOUR, MINUTE } from './time.js'

/** The advisory lock the processes of one PostgreSQL database take for a round; used for nothing else. */
const HOUSEKEEPING_LOCK = 7305001
/** Each round leaves one event here, so the other processes know this period's round is done. */
const ROUND_BUCKET = 'housekeeping:round'

/** Drops what can no longer be used: ended sessions, old captchas, SMS codes and counters. */
export async function pruneExpired(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('user_session').where('expires_at', '<', now).execute()
  await db.deleteFrom('captcha').where('expires_at', '<', now).execute()
  // SMS codes also count requests per hour, so they stay a day
  await db.deleteFrom('sms_code').where('created_at', '<', now - DAY).execute()
  await db.deleteFrom('sms_outbox').where('created_at', '<', now - DAY).execute()
  await db.deleteFrom('rate_event').where('created_at', '<', now - DAY).execute()
}

/**
 * Everything that happens with time rather than a request: expired records pruned, unpaid
 * orders past their time closed (their stock, coupon and points given back, their payments
 * closed at the provider first), payments long without a notification asked about, refunds
 * the provider could not take yet asked again. Keeps nothing in memory: each step reads the
 * database and changes it conditionally, so several server processes may run it at once.
 */
export async function runHousekeeping(db: Db, config: Config, payment: PaymentChannels | null, now = Date.now()): Promise<void> {
  await pruneExpired(db, now)
  // payments whose notification was lost are found before their order could expire unpaid
  await queryWaitingPayments(db, payment, now)
  await expireUnpaidOrders(db, { online: config.unpaidOrderMinutes * MINUTE, atStore: config.storeOrderHours * HOUR }, now, (order) => closeAtProvider(db, payment, order.id, now))
  await retryRefunds(db, payment, now)
  await checkProcessingRefunds(db, payment, now)
  // after-sales paybacks the provider took on this round are done
  await finishProviderRefunds(db, now)
}

/**
 * Runs `work` while this process alone holds the housekeeping lock of its PostgreSQL
 * database; answers false at once, without running it, while another process holds it. The
 * lock belongs to one pinned connection and goes with it should the process die. SQLite
 * serves one process only, so there it just runs.
 */
export async function exclusively(db: Db, work: () => Promise<boolean>): Promise<boolean> {
  if (dialectOf(db) !== 'postgres') return work()
  return db.connection().execute(async (conn) => {
    const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(${sql.lit(HOUSEKEEPING_LOCK)}) as locked`.execute(conn)
    if (!rows[0]?.locked) return false
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(HOUSEKEEPING_LOCK)})`.execute(conn)
    }
  })
}

/**
 * One housekeeping round for the whole shop, however many processes share its database:
 * a process that finds another's round under way, or one done in this period, leaves it.
 * Answers whether this process did the round.
 */
export async function housekeepingRound(db: Db, config: Config, payment: PaymentChannels | null, now = Date.now()): Promise<boolean> {
  return exclusively(db, async () => {
    // (a tenth of the period spare, so timers that drift apart do not skip a period)
    if ((await countSince(db, ROUND_BUCKET, now - config.ops.housekeepingEvery * 0.9)) > 0) return false
    await recordEvent(db, ROUND_BUCKET, now)
    await runHousekeeping(db, config, payment, now)
    return true
  })
}
