import crypto from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import type { Db } from '../db/database.js'
import { refuse } from '../errors.js'
import { checkThrottle, recordEvent, type Throttle } from './rateLimit.js'
import { MINUTE, SECOND } from './time.js'

export const CAPTCHA_TTL = 5 * MINUTE
/** Captchas one address may draw: a page asks for a few, a script for hundreds. */
export const CAPTCHA_THROTTLE: Throttle = { window: MINUTE, free: 60, baseDelay: SECOND, maxDelay: MINUTE }

const between = (min: number, max: number) => min + (crypto.randomInt(0, 1_000_001) / 1_000_000) * (max - min)

/**
 * Bends every glyph of a drawing on its own: rotated, scaled and sheared around its middle
 * and each point nudged, so that the same character never has the same outline twice and
 * cannot be looked up by its path. Noise lines (stroked, unfilled) are left as drawn.
 */
export function warpGlyphs(svg: string): string {
  return svg.replace(/<path fill="([^"]+)" d="([^"]+)"\/>/g, (whole, fill: string, d: string) => {
    if (fill === 'none') return whole
    const numbers = d.match(/-?\d+(?:\.\d+)?/g)?.map(Number) ?? []
    if (numbers.length < 2) return whole
    let cx = 0
    let cy = 0
    for (let i = 0; i + 1 < numbers.length; i += 2) {
      cx += numbers[i]
      cy += numbers[i + 1]
    }
    cx /= numbers.length / 2
    cy /= numbers.length / 2
    const angle = between(-0.35, 0.35)
    const scale = between(0.85, 1.15)
    const shear = between(-0.3, 0.3)
    const a = Math.cos(angle) * scale
    const b = Math.sin(angle) * scale
    let index = 0
    let x = 0
    const warped = d.replace(/-?\d+(?:\.\d+)?/g, (text) => {
      const value = Number(text)
      if (index++ % 2 === 0) {
        x = value
        return '\u0000'
      }
      const dx = x - cx + shear * (value - cy)
      const dy = value - cy
      const nx = cx + a * dx - b * dy + between(-0.6, 0.6)
      const ny = cy + b * dx + a * dy + between(-0.6, 0.6)
      return `${nx.toFixed(2)} ${ny.toFixed(2)}`
    })
    // each x was held back to be written with its y
    return `<path fill="${fill}" d="${warped.replace(/\u0000[ ,]?/g, '')}"/>`
  })
}

export async function createCaptcha(db: Db, address: string, now = Date.now()): Promise<{ uuid: string; captcha: string }> {
  const bucket = `captcha@${address}`
  await checkThrottle(db, bucket, CAPTCHA_THROTTLE, now, '获取验证码')
  await recordEvent(db, bucket, now)
  const picture = svgCaptcha.create({
    size: 4,
    noise: crypto.randomInt(3, 6),
    fontSize: crypto.randomInt(44, 57),
    ignoreChars: '0o1ilI',
    color: true,
    background: '#f5f5f5',
  })
  const uuid = crypto.randomUUID()
  await db.deleteFrom('captcha').where('expires_at', '<', now).execute()
  await db.insertInto('captcha').values({ uuid, text: picture.text.toLowerCase(), expires_at: now + CAPTCHA_TTL }).execute()
  return { uuid, captcha: `data:image/svg+xml;base64,${Buffer.from(warpGlyphs(picture.data)).toString('base64')}` }
}

/** Checks a typed captcha and uses it up, right or wrong, so every captcha gets one guess. */
export async function consumeCaptcha(db: Db, uuid: string, typed: string, now = Date.now()): Promise<void> {
  if (!typed.trim()) refuse('请先输入图形验证码')
  const row = uuid ? await db.deleteFrom('captcha').where('uuid', '=', uuid).returning(['text', 'expires_at']).executeTakeFirst() : undefined
  if (!row || row.expires_at < now) refuse('图形验证码已失效，请重新获取')
  if (row.text !== typed.trim().toLowerCase()) refuse('图形验证码错误')
}
