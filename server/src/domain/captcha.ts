import crypto from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import type { Db } from '../db/database.js'
import { refuse } from '../errors.js'
import { MINUTE } from './time.js'

export const CAPTCHA_TTL = 5 * MINUTE

export async function createCaptcha(db: Db, now = Date.now()): Promise<{ uuid: string; captcha: string }> {
  const picture = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: '0o1ilI', color: true, background: '#f5f5f5' })
  const uuid = crypto.randomUUID()
  await db.deleteFrom('captcha').where('expires_at', '<', now).execute()
  await db.insertInto('captcha').values({ uuid, text: picture.text.toLowerCase(), expires_at: now + CAPTCHA_TTL }).execute()
  return { uuid, captcha: `data:image/svg+xml;base64,${Buffer.from(picture.data).toString('base64')}` }
}

/** Checks a typed captcha and uses it up, right or wrong, so every captcha gets one guess. */
export async function consumeCaptcha(db: Db, uuid: string, typed: string, now = Date.now()): Promise<void> {
  if (!typed.trim()) refuse('请先输入图形验证码')
  const row = uuid ? await db.deleteFrom('captcha').where('uuid', '=', uuid).returning(['text', 'expires_at']).executeTakeFirst() : undefined
  if (!row || row.expires_at < now) refuse('图形验证码已失效，请重新获取')
  if (row.text !== typed.trim().toLowerCase()) refuse('图形验证码错误')
}
