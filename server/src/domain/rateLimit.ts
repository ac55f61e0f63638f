import type { Db } from '../db/database.js'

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

