import type { Db } from '../db/database.js'
import { isUniqueViolation, transact } from '../db/transaction.js'
import type { User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { findUserByMobile } from '../repositories/user.js'
import { checkNewPassword, takeLockTry } from './auth.js'
import { isMobile } from './mobile.js'
import { clearEvents, giveBackAllowance } from './rateLimit.js'
import { hashPassword, sha256, verifyPassword } from './secrets.js'
import { useSmsCode } from './smsCode.js'

// The member's own account: profile, password, mobile and closing the account.

export interface Profile {
  name: string
  avatar: string
  sex: string
  birthday: string
}

const EARLIEST_BIRTHDAY = '1900-01-01'

/** A real calendar day "YYYY-MM-DD" from 1900 to today, or '' for none. */
function checkBirthday(text: string, now: number): string {
  if (!text) return ''
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null
  if (!day || day.toISOString().slice(0, 10) !== text) refuse('生日格式不正确')
  const today = new Date(now + 8 * 3600_000).toISOString().slice(0, 10)
  if (text < EARLIEST_BIRTHDAY || text > today) refuse('生日不正确')
  return text
}

/** A picture address the member centre can show: one of ours (a path) or a web address. */
function checkAvatar(text: string): string {
  if (text && !/^(https?:\/\/|\/)[^\s"'<>\\]*$/i.test(text)) refuse('头像地址不正确')
  return text
}

export async function saveProfile(db: Db, user: User, profile: Profile, now = Date.now()): Promise<User> {
  const name = profile.name
  if ([...name].length > 30) refuse('称呼不能超过30个字')
  const sex = profile.sex === '' ? user.sex : profile.sex
  if (sex !== '0' && sex !== '1') refuse('性别不正确')
  const values = { name, avatar: checkAvatar(profile.avatar), sex, birthday: checkBirthday(profile.birthday, now) }
  return db.updateTable('user').set(values).where('id', '=', user.id).returningAll().executeTakeFirstOrThrow()
}

const passwordBucket = (userId: number) => `password:${userId}`

/**
 * Sets a new password. A member who has one must give it, with as many wrong tries as a
 * login allows; every other session of the member ends, the one in use stays.
 */
export async function changePassword(
  db: Db,
  user: User,
  form: { oldPassword: string; password: string; passwordConfirm: string },
  currentToken: string,
  now = Date.now(),
): Promise<void> {
  if (user.password_hash) {
    const bucket = passwordBucket(user.id)
    await takeLockTry(db, bucket, now)
    if (!form.oldPassword) {
      await giveBackAllowance(db, bucket, now)
      refuse('请输入原密码')
    }
    // a wrong password keeps its try; the right one forgives them all
    if (!(await verifyPassword(form.oldPassword, user.password_hash))) refuse('原密码错误')
    await clearEvents(db, bucket)
  }
  checkNewPassword(form.password, form.passwordConfirm)
  const hash = await hashPassword(form.password)
  await transact(db, async (tx) => {
    await tx.updateTable('user').set({ password_hash: hash }).where('id', '=', user.id).execute()
    await tx.deleteFrom('user_session').where('user_id', '=', user.id).where('token_hash', '<>', sha256(currentToken)).execute()
  })
}

const mobileBucket = (userId: number) => `mobile:${userId}`

/** Moves the account to a new mobile, proven by the SMS code sent to it. */
export async function changeMobile(db: Db, user: User, mobile: string, code: string, now = Date.now()): Promise<User> {
  if (!mobile) refuse('请先输入手机号')
  if (!isMobile(mobile)) refuse('请输入正确格式的手机号')
  if (!code) refuse('请先输入短信验证码')
  if (mobile === user.mobile) refuse('新手机号不能与当前手机号相同')
  const bucket = mobileBucket(user.id)
  await takeLockTry(db, bucket, now)
  if (!(await useSmsCode(db, mobile, code, now))) refuse('短信验证码错误或已失效')
  await clearEvents(db, bucket)
  if (await findUserByMobile(db, user.merchant_id, mobile)) refuse('该手机号已被其他账号使用')
  try {
    return await db.updateTable('user').set({ mobile }).where('id', '=', user.id).returningAll().executeTakeFirstOrThrow()
  } catch (error) {
    // another account took the mobile in the meantime: the unique index refuses it
    if (isUniqueViolation(error)) refuse('该手机号已被其他账号使用')
    throw error
  }
}

/**
 * Closes the account: it can no longer sign in, its sessions end, and its mobile and
 * account name are free for a new registration. Orders and logs stay with the closed record.
 */
export async function cancelAccount(db: Db, user: User, now = Date.now()): Promise<void> {
  await transact(db, async (tx) => {
    await tx
      .updateTable('user')
      .set({ status: 'C', closed_at: now, closed_mobile: user.mobile, closed_account: user.account, mobile: null, account: null, password_hash: null })
      .where('id', '=', user.id)
      .where('status', '=', 'A')
      .execute()
    await tx.deleteFrom('user_session').where('user_id', '=', user.id).execute()
  })
}
