import type { Db } from '../db/database.js'
import type { WechatOauth } from '../providers/wechatOauth.js'
import { MINUTE } from './time.js'
import { newToken, sha256 } from './secrets.js'

/** How long a member has to come back from WeChat's authorisation page. */
const STATE_LIFETIME = 10 * MINUTE

/** The member's openid at a WeChat app id; empty when it has not been found yet. */
export async function memberOpenid(db: Db, userId: number, appid: string): Promise<string> {
  const row = await db.selectFrom('member_openid').select('openid').where('user_id', '=', userId).where('appid', '=', appid).executeTakeFirst()
  return row?.openid ?? ''
}

/**
 * Starts WeChat's web authorisation for a member who pays an order in WeChat's browser: a
 * one-time state (kept hashed) ties the answer to the member and the order. Answers the
 * page to send the browser to.
 */
export async function startOpenidAuth(db: Db, oauth: WechatOauth, userId: number, orderId: number, publicUrl: string, now: number): Promise<string> {
  const state = newToken().slice(0, 32)
  await db.deleteFrom('wechat_oauth_state').where('expires_at', '<', now).execute()
  await db.insertInto('wechat_oauth_state').values({ state_hash: sha256(state), user_id: userId, order_id: orderId, expires_at: now + STATE_LIFETIME }).execute()
  return oauth.authorizeUrl(state, `${publicUrl}/oauth/wechat`)
}

/**
 * WeChat's answer: the state is taken once (a second use finds nothing), the code turned into
 * the member's openid and kept. Answers the order to go on paying, or null when the state is
 * unknown, used or expired, or WeChat did not take the code.
 */
export async function finishOpenidAuth(db: Db, oauth: WechatOauth, state: string, code: string, now: number): Promise<{ orderId: number; found: boolean } | null> {
  const row = await db.selectFrom('wechat_oauth_state').selectAll().where('state_hash', '=', sha256(state)).executeTakeFirst()
  if (!row) return null
  const taken = await db.deleteFrom('wechat_oauth_state').where('id', '=', row.id).executeTakeFirst()
  if (Number(taken.numDeletedRows) !== 1 || row.expires_at < now) return null
  let openid: string
  try {
    openid = await oauth.openidOf(code)
  } catch {
    return { orderId: row.order_id, found: false }
  }
  await db
    .insertInto('member_openid')
    .values({ user_id: row.user_id, appid: oauth.appid, openid, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'appid']).doUpdateSet({ openid, created_at: now }))
    .execute()
  return { orderId: row.order_id, found: true }
}
