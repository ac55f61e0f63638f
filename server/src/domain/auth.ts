import { MAX_ID, type Db } from '../db/database.js'
import { isUniqueViolation } from '../db/transaction.js'
import type { User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { createUser, findUserByAccount, findUserById, findUserByMobile, findUserByNo } from '../repositories/user.js'
import { isMobile } from './mobile.js'
import { checkThrottle, clearEvents, countSince, recordEvent, type Throttle } from './rateLimit.js'
import { hashPassword, verifyPassword } from './secrets.js'
import { useSmsCode } from './smsCode.js'
import { MINUTE, SECOND } from './time.js'

/** Five wrong tries from one address lock that address out of the account for the window. */
export const LOGIN_LIMIT = { failures: 5, window: 10 * MINUTE }
/** Failed sign-ins of one account from anywhere: slowed, never locked, so nobody can lock its owner out. */
export const ACCOUNT_THROTTLE: Throttle = { window: 10 * MINUTE, free: 5, baseDelay: SECOND, maxDelay: MINUTE }
/** Failed sign-ins from one address, whatever the account: a script trying many accounts is slowed. */
export const ADDRESS_THROTTLE: Throttle = { window: 10 * MINUTE, free: 10, baseDelay: SECOND, maxDelay: 5 * MINUTE }
const TOO_MANY = '登录失败次数过多，请稍后再试'

/** Refuses while a bucket holds as many failed tries as a login may have in its window. */
export async function checkNotLocked(db: Db, bucket: string, now: number) {
  if ((await countSince(db, bucket, now - LOGIN_LIMIT.window)) >= LOGIN_LIMIT.failures) refuse(TOO_MANY)
}

/** Where a sign-in comes from: the merchant's account (or mobile) and the client address. */
export interface Attempt {
  merchantId: number
  who: string
  address: string
}

const buckets = ({ merchantId, who, address }: Attempt) => {
  const account = `${merchantId}:${who.toLowerCase()}`
  return { pair: `login:${account}@${address}`, account: `login:${account}`, address: `login@${address}` }
}

/** Refuses a sign-in while its address is locked out of the account or either is throttled. */
export async function checkAttempt(db: Db, attempt: Attempt, now: number) {
  const b = buckets(attempt)
  if ((await countSince(db, b.pair, now - LOGIN_LIMIT.window)) >= LOGIN_LIMIT.failures) refuse(TOO_MANY)
  await checkThrottle(db, b.address, ADDRESS_THROTTLE, now, '登录尝试')
  await checkThrottle(db, b.account, ACCOUNT_THROTTLE, now, '登录尝试')
}

export async function recordFailure(db: Db, attempt: Attempt, now: number) {
  const b = buckets(attempt)
  for (const bucket of [b.pair, b.account, b.address]) await recordEvent(db, bucket, now)
}

/** A success forgives the failures of this address on this account. */
export async function recordSuccess(db: Db, attempt: Attempt) {
  await clearEvents(db, buckets(attempt).pair)
}

// compared against when the account is unknown, so that both answers take as long
let dummyHash: Promise<string> | undefined
export const unknownAccountHash = () => (dummyHash ??= hashPassword('movaro-no-such-account'))

function checkActive(user: User) {
  if (user.status !== 'A') refuse('该账号已被禁用')
}

export async function loginWithPassword(db: Db, merchantId: number, account: string, password: string, address: string, now = Date.now()): Promise<User> {
  if (!account) refuse('请先输入您的用户名')
  if (!password) refuse('请先输入您的密码')
  const attempt = { merchantId, who: account, address }
  await checkAttempt(db, attempt, now)
  const user = await findUserByAccount(db, merchantId, account)
  // an unknown account (or one without a password) costs the same hashing as a known one
  const stored = user?.password_hash ?? (await unknownAccountHash())
  const matches = await verifyPassword(password, stored)
  if (!user || !user.password_hash || !matches) {
    await recordFailure(db, attempt, now)
    refuse('用户名或密码错误')
  }
  checkActive(user)
  await recordSuccess(db, attempt)
  return user
}

/** Signs in with an SMS code; a mobile that is new to the merchant becomes a member. */
export async function loginWithSms(db: Db, merchantId: number, mobile: string, code: string, inviter: string, address: string, now = Date.now()): Promise<User> {
  if (!mobile) refuse('请先输入手机号')
  if (!isMobile(mobile)) refuse('请输入正确格式的手机号')
  if (!code) refuse('请先输入短信验证码')
  const attempt = { merchantId, who: mobile, address }
  await checkAttempt(db, attempt, now)
  if (!(await useSmsCode(db, mobile, code, now))) {
    await recordFailure(db, attempt, now)
    refuse('短信验证码错误或已失效')
  }
  await recordSuccess(db, attempt)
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
  checkNewPassword(password, password1)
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

/** The rules every new password follows: 6 to 30 characters, typed twice alike. */
export function checkNewPassword(password: string, confirm: string) {
  if (!password) refuse('请先输入您的密码')
  if (password.length < 6) refuse('密码不能少于6位')
  if (password.length > 30) refuse('密码不能超过30位')
  if (password !== confirm) refuse('两次输入的密码不一致')
}

/** The inviter of an invitation code (member id or member number); unknown codes invite nobody. */
export async function findInviter(db: Db, merchantId: number, code: string): Promise<number | null> {
  if (!/^\d{1,15}$/.test(code) || Number(code) === 0) return null
  const byId = Number(code) <= MAX_ID ? await findUserById(db, merchantId, Number(code)) : undefined
  const inviter = byId ?? (await findUserByNo(db, merchantId, code))
  return inviter?.id ?? null
}
