import type { Db } from '../db/database.js'
import { transact } from '../db/transaction.js'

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

export async function recordEvent(db: Db, bucket: string, now = Date.now()): Promise<void> {
  await db.insertInto('rate_event').values({ bucket, created_at: now }).execute()
}

export async function clearEvents(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom('rate_event').where('bucket', '=', bucket).execute()
}


/**
 * Counts one more event in the bucket unless `limit` events have happened since `since`;
 * answers whether it was counted. Count and record happen in one transaction, so requests
 * arriving together cannot all slip under the limit.
 */
export async function takeAllowance(db: Db, bucket: string, limit: number, since: number, now = Date.now()): Promise<boolean> {
  return transact(
    db,
    async (tx) => {
      if ((await countSince(tx, bucket, since)) >= limit) return false
      await recordEvent(tx, bucket, now)
      return true
    },
    { isolation: 'serializable' },
  )
}
