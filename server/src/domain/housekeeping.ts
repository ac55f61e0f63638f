import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import type { PaymentChannel } from '../providers/payment.js'
import { expireUnpaidOrders } from './orders.js'
import { retryRefunds } from './payments.js'
import { finishProviderRefunds } from './aftersalesReview.js'
import { DAY, HOUR, MINUTE } from './time.js'

/** How often a running server does its housekeeping. */
export const HOUSEKEEPING_EVERY = MINUTE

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
 * orders past their time closed (their stock, coupon and points given back), refunds the
 * provider could not take yet asked again. Keeps nothing in memory: each step reads the
 * database and changes it conditionally, so several server processes may run it at once.
 */
export async function runHousekeeping(db: Db, config: Config, payment: PaymentChannel | null, now = Date.now()): Promise<void> {
  await pruneExpired(db, now)
  await expireUnpaidOrders(db, { online: config.unpaidOrderMinutes * MINUTE, atStore: config.storeOrderHours * HOUR }, now)
  await retryRefunds(db, payment, now)
  // after-sales paybacks the provider took on this round are done
  await finishProviderRefunds(db, now)
}
