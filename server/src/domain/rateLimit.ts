import type { Db } from '../db/database.js'
import { transact } from '../db/transaction.js'
import { refuse } from '../errors.js'

// Counters live in the database so that every server process sees the same numbers.

export async function countSince(db: Db, bucket: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('rate_event')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('bucket', '=', bucket)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The events' count and total weight since a time (the bytes of uploads, say). */
export async function weightSince(db: Db, bucket: string, since: number): Promise<{ count: number; weight: number }> {
  const row = await db
    .selectFrom('rate_event')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('weight').as('w')])
    .where('bucket', '=', bucket)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return { count: Number(row.n), weight: Number(row.w ?? 0) }
}

export async function recordEvent(db: Db, bucket: string, now = Date.now(), weight = 1): Promise<void> {
  await db.insertInto('rate_event').values({ bucket, weight, created_at: now }).execute()
}

export async function clearEvents(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom('rate_event').where('bucket', '=', bucket).execute()
}

/** A limit a take must keep: at most `limit` events since `since`, or the pause a throttle asks for. */
export type Allowance = { bucket: string; limit: number; since: number } | { bucket: string; throttle: Throttle }

/** The limit that refused a take (its place in the list) and, for a throttle, the milliseconds still to wait. */
export interface Refused {
  index: number
  wait: number
}

/**
 * Counts one more event in every bucket unless one of the limits, checked in order, is
 * reached; answers null when counted, else the first limit that refused. Count and record
 * happen in one transaction, so requests arriving together cannot all slip under the limits.
 */
export async function takeAllowances(db: Db, limits: Allowance[], now = Date.now()): Promise<Refused | null> {
  return transact(
    db,
    async (tx) => {
      for (const [index, limit] of limits.entries()) {
        if ('throttle' in limit) {
          const wait = await throttleWait(tx, limit.bucket, limit.throttle, now)
          if (wait > 0) return { index, wait }
        } else if ((await countSince(tx, limit.bucket, limit.since)) >= limit.limit) return { index, wait: 0 }
      }
      for (const limit of limits) await recordEvent(tx, limit.bucket, now)
      return null
    },
    { isolation: 'serializable' },
  )
}

/**
 * Counts one more event in the bucket unless `limit` events have happened since `since`;
 * answers whether it was counted, in one transaction as `takeAllowances`.
 */
export async function takeAllowance(db: Db, bucket: string, limit: number, since: number, now = Date.now()): Promise<boolean> {
  return (await takeAllowances(db, [{ bucket, limit, since }], now)) === null
}

/** Hands back an event `takeAllowance` counted at `at`, for an attempt that turned out not to count. */
export async function giveBackAllowance(db: Db, bucket: string, at: number): Promise<void> {
  await db
    .deleteFrom('rate_event')
    .where('id', '=', (eb) => eb.selectFrom('rate_event').select('id').where('bucket', '=', bucket).where('created_at', '=', at).limit(1))
    .execute()
}

/**
 * A growing delay: the first `free` events in the window pass at once; after them each
 * next one waits `baseDelay`, then twice that, and so on up to `maxDelay`, counted from
 * the last event. Nobody is locked out for good; a script is slowed to a crawl.
 */
export interface Throttle {
  window: number
  free: number
  baseDelay: number
  maxDelay: number
}

/** Milliseconds still to wait before the bucket takes another event; 0 when it may go now. */
export async function throttleWait(db: Db, bucket: string, rule: Throttle, now: number): Promise<number> {
  const row = await db
    .selectFrom('rate_event')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
    .where('bucket', '=', bucket)
    .where('created_at', '>', now - rule.window)
    .executeTakeFirstOrThrow()
  const n = Number(row.n)
  if (n < rule.free) return 0
  const delay = Math.min(rule.maxDelay, rule.baseDelay * 2 ** Math.min(n - rule.free, 30))
  return Math.max(0, Number(row.last) + delay - now)
}

/** "…过于频繁，请N秒后再试" for a pause of `wait` milliseconds. */
export const throttledMessage = (what: string, wait: number) => `${what}过于频繁，请${Math.ceil(wait / 1000)}秒后再试`

/** Refuses with "…请N秒后再试" while the bucket asks for a pause. */
export async function checkThrottle(db: Db, bucket: string, rule: Throttle, now: number, what: string): Promise<void> {
  const wait = await throttleWait(db, bucket, rule, now)
  if (wait > 0) refuse(throttledMessage(what, wait))
}
