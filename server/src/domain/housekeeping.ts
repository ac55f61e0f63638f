import type { Db } from '../db/database.js'
import { DAY } from './time.js'

/** Drops what can no longer be used: ended sessions, old captchas, SMS codes and counters. */
export async function pruneExpired(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('user_session').where('expires_at', '<', now).execute()
  await db.deleteFrom('captcha').where('expires_at', '<', now).execute()
  // SMS codes also count requests per hour, so they stay a day
  await db.deleteFrom('sms_code').where('created_at', '<', now - DAY).execute()
  await db.deleteFrom('sms_outbox').where('created_at', '<', now - DAY).execute()
  await db.deleteFrom('rate_event').where('created_at', '<', now - DAY).execute()
}
