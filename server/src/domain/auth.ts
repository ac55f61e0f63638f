import { MAX_ID, type Db } from '../db/database.js'
import { isUniqueViolation } from '../db/transaction.js'
import type { User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { createUser, findUserByAccount, findUserById, findUserByMobile, findUserByNo } from '../repositories/user.js'
import { isMobile } from './mobile.js'
import { countSince, clearEvents, recordEvent } from './rateLimit.js'
import { hashPassword, verifyPassword } from './secrets.js'
import { useSmsCode } from './smsCode.js'
import { MINUTE } from './time.js'

export const LOGIN_LIMIT = { failures: 5, window: 10 * MINUTE }
const TOO_MANY = '登录失败次数过多，请稍后再试'

const failureBucket = (merchantId: number, who: string) => `login:${merchantId}:${who.toLowerCase()}`

async function checkNotLocked(db: Db, bucket: string, now: number) {
  if ((await countSince(db, bucket, now - LOGIN_LIMIT.window)) >= LOGIN_LIMIT.failures) refuse(TOO_MANY)
}

function checkActive(user: User) {
  if (user.status !== 'A') refuse('该账号已被禁用')
}

export async function loginWithPassword(db: Db, merchantId: number, account: string, password: string, now = Date.now()): Promise<User> {
  if (!account) refuse('请先输入您的用户名')
  if (!password) refuse('请先输入您的密码')
  const bucket = failureBucket(merchantId, account)
  await checkNotLocked(db, bucket, now)
  const user = await findUserByAccount(db, merchantId, account)
  if (!user || !(await verifyPassword(password, user.password_hash))) {
    await recordEvent(db, bucket, now)
    refuse('用户名或密码错误')
  }
  checkActive(user)
  await clearEvents(db, bucket)
  return user
}

/** Signs in with an SMS code; a mobile that is new to the merchant becomes a member. */
export async function loginWithSms(db: Db, merchantId: number, mobile: string, code: string, inviter: string, now = Date.now()): Promise<User> {
  if (!mobile) refuse('请先输入手机号')
  if (!isMobile(mobile)) refuse('请输入正确格式的手机号')
  if (!code) refuse('请先输入短信验证码')
  const bucket = failureBucket(merchantId, mobile)
  await checkNotLocked(db, bucket, now)
  if (!(await useSmsCode(db, mobile, code, now))) {
    await recordEvent(db, bucket, now)
    refuse('短信验证码错误或已失效')
  }
  await clearEvents(db, bucket)
  const known = await findUserByMobile(db, merchantId, mobile)
  if (known) {
    checkActive(known)
    return known
  }
  return createUser(db, {
    merchant_id: merchantId,
    mobile,
    name: `车主${mobile.slice(-4)}`,
    inviter_id: await findInviter(db, merchantId, inviter),
    created_at: now,
  })
}

export interface Registration {
  account: string
  password: string
  password1: string
  inviter: string
}

export async function register(db: Db, merchantId: number, form: Registration, now = Date.now()): Promise<User> {
  const { account, password, password1 } = form
  if (!account) refuse('请先输入您的用户名')
  if ([...account].length < 5) refuse('用户名不能少于5位')
  if ([...account].length > 30) refuse('用户名不能超过30位')
  if (/\s/.test(account)) refuse('用户名不能包含空格')
  if (!password) refuse('请先输入您的密码')
  if (password.length < 6) refuse('密码不能少于6位')
  if (password.length > 30) refuse('密码不能超过30位')
  if (password !== password1) refuse('两次输入的密码不一致')
  if (await findUserByAccount(db, merchantId, account)) refuse('该账号已被注册')
  try {
    return await createUser(db, {
      merchant_id: merchantId,
      account,
      name: account,
      password_hash: await hashPassword(password),
      inviter_id: await findInviter(db, merchantId, form.inviter),
      created_at: now,
    })
  } catch (error) {
    // the same name registered by another request at the same moment
    if (isUniqueViolation(error) && (await findUserByAccount(db, merchantId, account))) refuse('该账号已被注册')
    throw error
  }
}

/** The inviter of an invitation code (member id or member number); unknown codes invite nobody. */
export async function findInviter(db: Db, merchantId: number, code: string): Promise<number | null> {
  if (!/^\d{1,15}$/.test(code) || Number(code) === 0) return null
  const byId = Number(code) <= MAX_ID ? await findUserById(db, merchantId, Number(code)) : undefined
  const inviter = byId ?? (await findUserByNo(db, merchantId, code))
  return inviter?.id ?? null
}
