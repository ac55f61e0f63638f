import type { Db } from '../db/database.js'
import type { User } from '../db/schema/index.js'
import { newToken, sha256 } from './secrets.js'
import { DAY, HOUR } from './time.js'

/** Opens a session; only the token's hash is kept. */
export async function openSession(db: Db, userId: number, days: number, now = Date.now()): Promise<string> {
  const token = newToken()
  await db.deleteFrom('user_session').where('user_id', '=', userId).where('expires_at', '<', now).execute()
  await db
    .insertInto('user_session')
    .values({ user_id: userId, token_hash: sha256(token), created_at: now, expires_at: now + days * DAY })
    .execute()
  await db.updateTable('user').set({ last_active_at: now }).where('id', '=', userId).execute()
  return token
}

/** Marks the member active; written at most once an hour, so a busy session costs no writes. */
async function touchActivity(db: Db, user: User, now: number): Promise<void> {
  if (user.last_active_at !== null && Number(user.last_active_at) > now - HOUR) return
  await db
    .updateTable('user')
    .set({ last_active_at: now })
    .where('id', '=', user.id)
    .where((eb) => eb.or([eb('last_active_at', 'is', null), eb('last_active_at', '<=', now - HOUR)]))
    .execute()
}

/** The member behind a token, when the session is open and the account active. */
export async function sessionUser(db: Db, token: string, now = Date.now()): Promise<User | null> {
  if (!token) return null
  const user = await db
    .selectFrom('user_session')
    .innerJoin('user', 'user.id', 'user_session.user_id')
    .selectAll('user')
    .where('user_session.token_hash', '=', sha256(token))
    .where('user_session.expires_at', '>', now)
    .where('user.status', '=', 'A')
    .executeTakeFirst()
  if (!user) return null
  await touchActivity(db, user, now)
  return user
}

export async function closeSession(db: Db, token: string): Promise<void> {
  if (token) await db.deleteFrom('user_session').where('token_hash', '=', sha256(token)).execute()
}
