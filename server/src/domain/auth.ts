import { MAX_ID, type Db } from '../db/database.js'
import { isUniqueViolation } from '../db/transaction.js'
import type { User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { createUser, findUserByAccount, findUserById, findUserByMobile, findUserByNo } from '../repositories/user.js'
import { isMobile } from './mobile.js'
import { clearEvents, giveBackAllowance, takeAllowance, takeAllowances, throttledMessage, type Throttle } from './rateLimit.js'
import { hashPassword, verifyPassword } from './secrets.js'
import { useSmsCode } from './smsCode.js'
import { MINUTE, SECOND } from './time.js'
import { counters } from '../ops/counters.js'

/** Five wrong tries from one address lock that address out of the account for the window. */
export const LOGIN_LIMIT = { failures: 5, window: 10 * MINUTE }
/** Failed sign-ins of one account from anywhere: slowed, never locked, so nobody can lock its owner out. */
export const ACCOUNT_THROTTLE: Throttle = { window: 10 * MINUTE, free: 5, baseDelay: SECOND, maxDelay: MINUTE }
/** Failed sign-ins from one address, whatever the account: a script trying many accounts is slowed. */
export const ADDRESS_THROTTLE: Throttle = { window: 10 * MINUTE, free: 10, baseDelay: SECOND, maxDelay: 5 * MINUTE }
const TOO_MANY = '登录失败次数过多，请稍后再试'

/**
 * Takes one of the tries a login allows in the bucket's window, before the secret is
 * compared, so that tries sent together are counted as they come. A wrong secret keeps its
 * try; anything else hands it back (`giveBackAllowance`) or forgives them all (`clearEvents`).
 */
export async function takeLockTry(db: Db, bucket: string, now: number) {
  if (!(await takeAllowance(db, bucket, LOGIN_LIMIT.failures, now - LOGIN_LIMIT.window, now))) refuse(TOO_MANY)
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

/**
 * Takes a sign-in's try before its secret is compared: refuses while its address is locked
 * out of the account or either is throttled, and otherwise counts it as a failure of the
 * pair, the account and the address, all in one transaction. A wrong secret keeps the
 * count; every other outcome hands it back with `giveBackAttempt`.
 */
export async function takeAttempt(db: Db, attempt: Attempt, now: number) {
  const b = buckets(attempt)
  const refused = await takeAllowances(
    db,
    [
      { bucket: b.pair, limit: LOGIN_LIMIT.failures, since: now - LOGIN_LIMIT.window },
      { bucket: b.address, throttle: ADDRESS_THROTTLE },
      { bucket: b.account, throttle: ACCOUNT_THROTTLE },
    ],
    now,
  )
  if (!refused) return
  counters.signInsThrottled.inc()
  refuse(refused.index === 0 ? TOO_MANY : throttledMessage('登录尝试', refused.wait))
}

/** Hands back what `takeAttempt` counted, for a try that was no wrong secret. */
export async function giveBackAttempt(db: Db, attempt: Attempt, now: number) {
  const b = buckets(attempt)
  for (const bucket of [b.pair, b.account, b.address]) await giveBackAllowance(db, bucket, now)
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

/**
 * A member without a store yet belongs from now on to the store he signs in or registers
 * at, so that the rule "staff of his store, or of any while he has none" holds from the start.
 */
async function settleStore(db: Db, user: User, storeId: number | null): Promise<User> {
  if (user.store_id !== null || storeId === null) return user
  const done = await db.updateTable('user').set({ store_id: storeId }).where('id', '=', user.id).where('store_id', 'is', null).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1 ? { ...user, store_id: storeId } : user
}

export async function loginWithPassword(db: Db, merchantId: number, account: string, password: string, address: string, storeId: number | null, now = Date.now()): Promise<User> {
  if (!account) refuse('请先输入您的用户名')
  if (!password) refuse('请先输入您的密码')
  const attempt = { merchantId, who: account, address }
  await takeAttempt(db, attempt, now)
  const user = await findUserByAccount(db, merchantId, account)
  // an unknown account (or one without a password) costs the same hashing as a known one
  const stored = user?.password_hash ?? (await unknownAccountHash())
  const matches = await verifyPassword(password, stored)
  // a wrong password keeps the try taken for it
  if (!user || !user.password_hash || !matches) refuse('用户名或密码错误')
  await giveBackAttempt(db, attempt, now)
  checkActive(user)
  await recordSuccess(db, attempt)
  return settleStore(db, user, storeId)
}

/** Signs in with an SMS code; a mobile that is new to the merchant becomes a member. */
export async function loginWithSms(db: Db, merchantId: number, mobile: string, code: string, inviter: string, address: string, storeId: number | null, now = Date.now()): Promise<User> {
  if (!mobile) refuse('请先输入手机号')
  if (!isMobile(mobile)) refuse('请输入正确格式的手机号')
  if (!code) refuse('请先输入短信验证码')
  const attempt = { merchantId, who: mobile, address }
  await takeAttempt(db, attempt, now)
  if (!(await useSmsCode(db, mobile, code, now))) refuse('短信验证码错误或已失效')
  await giveBackAttempt(db, attempt, now)
  await recordSuccess(db, attempt)
  const known = await findUserByMobile(db, merchantId, mobile)
  if (known) {
    checkActive(known)
    return settleStore(db, known, storeId)
  }
  return createUser(db, {
    merchant_id: merchantId,
    store_id: storeId,
    mobile,
    name: `车主${mobile.slice(-4)}`,
    inviter_id: await findInviter(db, merchantId, inviter),
    created_at: now,
  })
}

export interface Registration {
  /** the store the member registers at, when the request names one */
  storeId: number | null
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
      store_id: form.storeId,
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
