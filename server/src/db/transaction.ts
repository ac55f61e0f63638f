import type { Db, Tx } from './database.js'

export type Isolation = 'read committed' | 'repeatable read' | 'serializable'

export interface TransactOptions {
  /**
   * PostgreSQL's isolation level (default read committed, enough for conditional updates
   * that check their row count). SQLite runs every transaction alone, which is serializable.
   */
  isolation?: Isolation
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

/** How many times a transaction's work may run in all before its failure is passed on. */
export const TRANSACTION_ATTEMPTS = 10

/**
 * Runs `run` (one transaction) and runs it again while PostgreSQL gives the transaction up
 * for a serialisation failure or a deadlock. Every `db.transaction()` of a PostgreSQL
 * database goes through here, so a transaction's work must do nothing outside the database:
 * it may run more than once. Refusals and other errors pass through at once.
 */
export async function withRetries<T>(run: () => Promise<T>, attempts = TRANSACTION_ATTEMPTS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run()
    } catch (error) {
      if (attempt >= attempts || !isRetryable(error)) throw error
      // spread the retries so the same rivals do not meet again at once
      await pause(Math.random() * 10 * attempt)
    }
  }
}

/**
 * One transaction at the isolation it needs; the same as `db.transaction()` with
 * `setIsolationLevel`, retried the same way.
 */
export async function transact<T>(db: Db, work: (tx: Tx) => Promise<T>, options: TransactOptions = {}): Promise<T> {
  const builder = options.isolation ? db.transaction().setIsolationLevel(options.isolation) : db.transaction()
  return builder.execute(work)
}
