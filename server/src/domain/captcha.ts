import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { refuse } from '../errors.js'
import { drawCaptcha } from './captchaPicture.js'
import { checkThrottle, recordEvent, type Throttle } from './rateLimit.js'
import { MINUTE, SECOND } from './time.js'

export const CAPTCHA_TTL = 5 * MINUTE
/** Letters and digits, less those one can take for another (0 and o, 1, i, l and I). */
const CAPTCHA_CHARACTERS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNOPQRSTUVWXYZ23456789'
/** Captchas one address may draw: a page asks for a few, a script for hundreds. */
export const CAPTCHA_THROTTLE: Throttle = { window: MINUTE, free: 60, baseDelay: SECOND, maxDelay: MINUTE }

export async function createCaptcha(db: Db, address: string, now = Date.now()): Promise<{ uuid: string; captcha: string }> {
  const bucket = `captcha@${address}`
  await checkThrottle(db, bucket, CAPTCHA_THROTTLE, now, '获取验证码')
  await recordEvent(db, bucket, now)
  const text = Array.from({ length: 4 }, () => CAPTCHA_CHARACTERS[crypto.randomInt(0, CAPTCHA_CHARACTERS.length)]).join('')
  const picture = await drawCaptcha(text)
  const uuid = crypto.randomUUID()
  await db.deleteFrom('captcha').where('expires_at', '<', now).execute()
  await db.insertInto('captcha').values({ uuid, text: text.toLowerCase(), expires_at: now + CAPTCHA_TTL }).execute()
  return { uuid, captcha: `data:image/png;base64,${picture.toString('base64')}` }
}

/** Checks a typed captcha and uses it up, right or wrong, so every captcha gets one guess. */
export async function consumeCaptcha(db: Db, uuid: string, typed: string, now = Date.now()): Promise<void> {
  if (!typed.trim()) refuse('请先输入图形验证码')
  const row = uuid ? await db.deleteFrom('captcha').where('uuid', '=', uuid).returning(['text', 'expires_at']).executeTakeFirst() : undefined
  if (!row || row.expires_at < now) refuse('图形验证码已失效，请重新获取')
  if (row.text !== typed.trim().toLowerCase()) refuse('图形验证码错误')
}
