import type { Db } from '../db/database.js'
import { transact } from '../db/transaction.js'
import { Refusal, refuse } from '../errors.js'
import type { SmsProvider } from '../providers/sms.js'
import { isMobile } from './mobile.js'
import { randomDigits, sha256 } from './secrets.js'
import { checkThrottle, recordEvent, type Throttle } from './rateLimit.js'
import { HOUR, MINUTE, SECOND } from './time.js'

export const SMS_CODE_TTL = 5 * MINUTE
export const SMS_LIMITS = { perMobileGap: MINUTE, perMobileHour: 10, perAddressHour: 20 }
/** Codes asked from one address within minutes: a few pass at once, then each waits longer. */
export const SMS_ADDRESS_THROTTLE: Throttle = { window: 10 * MINUTE, free: 5, baseDelay: 2 * SECOND, maxDelay: 5 * MINUTE }
const MAX_GUESSES = 5

const codeHash = (mobile: string, code: string) => sha256(`${mobile}:${code}`)

async function countCodes(db: Db, column: 'mobile' | 'client_ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function sendSmsCode(db: Db, sms: SmsProvider, mobile: string, clientIp: string, now = Date.now()): Promise<void> {
  if (!mobile) refuse('请先输入手机号')
  if (!isMobile(mobile)) refuse('请输入正确格式的手机号')
  const code = randomDigits(6)
  // the limits are read and the code is stored as one serializable step, so requests at the
  // same moment cannot all slip under a limit; the text goes out once the code is stored
  const stored = await transact(
    db,
    async (tx) => {
      if ((await countCodes(tx, 'mobile', mobile, now - SMS_LIMITS.perMobileGap)) > 0) refuse('验证码发送过于频繁，请60秒后再试')
      if ((await countCodes(tx, 'mobile', mobile, now - HOUR)) >= SMS_LIMITS.perMobileHour) refuse('该手机号获取验证码次数过多，请稍后再试')
      if ((await countCodes(tx, 'client_ip', clientIp, now - HOUR)) >= SMS_LIMITS.perAddressHour) refuse('获取验证码次数过多，请稍后再试')
      await checkThrottle(tx, `sms@${clientIp}`, SMS_ADDRESS_THROTTLE, now, '获取验证码')
      await recordEvent(tx, `sms@${clientIp}`, now)
      return await tx
        .insertInto('sms_code')
        .values({ mobile, code_hash: codeHash(mobile, code), client_ip: clientIp, attempts: 0, created_at: now, expires_at: now + SMS_CODE_TTL, used_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    },
    { isolation: 'serializable' },
  )
  try {
    await sms.sendCode(mobile, code)
  } catch (error) {
    // a code that never reached the phone is not counted as sent: the member may ask again
    // at once (the address's throttle still counts the attempt)
    await db.deleteFrom('sms_code').where('id', '=', stored.id).execute()
    if (error instanceof Refusal) throw error
    refuse('短信发送失败，请稍后再试')
  }
}

/** True when the code is the latest open one for this mobile; a right code is used up, every guess is counted. */
export async function useSmsCode(db: Db, mobile: string, code: string, now = Date.now()): Promise<boolean> {
  const latest = await db
    .selectFrom('sms_code')
    .select(['id', 'code_hash', 'attempts', 'expires_at'])
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!latest || latest.expires_at < now || latest.attempts >= MAX_GUESSES) return false
  // a guess is taken from the code's allowance before it is compared, so guesses sent at
  // the same moment cannot get past the limit
  const guess = await db
    .updateTable('sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('attempts', '<', MAX_GUESSES)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (Number(guess.numUpdatedRows) !== 1) return false
  if (latest.code_hash !== codeHash(mobile, code)) return false
  const used = await db.updateTable('sms_code').set({ used_at: now }).where('id', '=', latest.id).where('used_at', 'is', null).executeTakeFirst()
  return Number(used.numUpdatedRows) === 1
}
