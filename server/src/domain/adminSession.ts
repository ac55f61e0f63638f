import type { Db } from '../db/database.js'
import type { AdminAccount } from '../db/schema/index.js'
import { newToken, sha256 } from './secrets.js'
import { MINUTE } from './time.js'

export interface AdminSession {
  id: number
  account: AdminAccount
  /** signed in without the second factor its role needs: only enrolment is open to it */
  needsTotp: boolean
}

/** Opens a console session; only the token's hash is kept. */
export async function openAdminSession(db: Db, accountId: number, needsTotp: boolean, now = Date.now()): Promise<string> {
  const token = newToken()
  await db
    .insertInto('admin_session')
    .values({ account_id: accountId, token_hash: sha256(token), needs_totp: needsTotp ? 'Y' : 'N', created_at: now, seen_at: now })
    .execute()
  return token
}

/**
 * The open session of a token: 'none' without one, 'expired' for a token whose session
 * ended (idle too long, signed out, account disabled or password changed).
 */
export async function findAdminSession(db: Db, token: string, idleMs: number, now = Date.now()): Promise<AdminSession | 'none' | 'expired'> {
  if (!token) return 'none'
  const row = await db
    .selectFrom('admin_session')
    .innerJoin('admin_account', 'admin_account.id', 'admin_session.account_id')
    .selectAll('admin_account')
    .select(['admin_session.id as session_id', 'admin_session.seen_at', 'admin_session.needs_totp'])
    .where('admin_session.token_hash', '=', sha256(token))
    .executeTakeFirst()
  if (!row) return 'expired'
  const { session_id, seen_at, needs_totp, ...account } = row
  if (account.status !== 'A' || Number(seen_at) <= now - idleMs) {
    await db.deleteFrom('admin_session').where('id', '=', session_id).execute()
    return 'expired'
  }
  // the idle clock restarts at most once a minute, so a busy console costs few writes
  if (Number(seen_at) < now - MINUTE) await db.updateTable('admin_session').set({ seen_at: now }).where('id', '=', session_id).execute()
  return { id: session_id, account, needsTotp: needs_totp === 'Y' }
}

export async function closeAdminSession(db: Db, token: string): Promise<void> {
  if (token) await db.deleteFrom('admin_session').where('token_hash', '=', sha256(token)).execute()
}

/** Ends every session of an account (disabled, password changed), or every one but `keepId`. */
export async function endAdminSessions(db: Db, accountId: number, keepId?: number): Promise<void> {
  let query = db.deleteFrom('admin_session').where('account_id', '=', accountId)
  if (keepId !== undefined) query = query.where('id', '<>', keepId)
  await query.execute()
}

export async function clearNeedsTotp(db: Db, sessionId: number): Promise<void> {
  await db.updateTable('admin_session').set({ needs_totp: 'N' }).where('id', '=', sessionId).execute()
}
