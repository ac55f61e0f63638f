import type { Db, Tx } from './database.js'

export type Isolation = 'read committed' | 'repeatable read' | 'serializable'

export interface TransactOptions {
  /**
   * PostgreSQL's isolation level (default read committed, enough for conditional updates
   * that check their row count). SQLite runs every transaction alone, which is serializable.
   */
  isolation?: Isolation
  /** how many times the work may run in all when the database asks for a retry */
  attempts?: number
}

// PostgreSQL's codes for "run it again": a serializable transaction that lost to another,
// and a deadlock it broke by aborting this side.
const RETRYABLE = new Set(['40001', '40P01'])

/** True when the database gave up a transaction that can simply run again. */
export function isRetryable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && RETRYABLE.has(String((error as { code?: unknown }).code))
}

/** True when an insert or update ran into a unique index (another request made the same thing). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const code = String((error as { code?: unknown }).code)
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `work` in one transaction and answers what it answers. When PostgreSQL aborts the
 * transaction for a serialisation failure or a deadlock, the whole work runs again on a
 * fresh transaction (it must do nothing outside the database). Refusals and other errors
 * roll back and pass through unchanged.
 */
export async function transact<T>(db: Db, work: (tx: Tx) => Promise<T>, options: TransactOptions = {}): Promise<T> {
  const attempts = options.attempts ?? 8
  for (let attempt = 1; ; attempt++) {
    try {
      const builder = options.isolation ? db.transaction().setIsolationLevel(options.isolation) : db.transaction()
      return await builder.execute(work)
    } catch (error) {
      if (attempt >= attempts || !isRetryable(error)) throw error
      // spread the retries so the same rivals do not meet again at once
      await pause(Math.random() * 10 * attempt)
    }
  }
}
