import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import type { AdminAccount, AdminRole } from '../db/schema/index.js'
import { refuseField } from '../errors.js'
import { findAdminByAccount } from '../repositories/adminAccount.js'
import { unseal } from './adminKey.js'
import { checkAttempt, recordFailure, recordSuccess, unknownAccountHash } from './auth.js'
import { verifyPassword } from './secrets.js'
import { checkTotp } from './totp.js'

/** Platform and owner accounts reach every store's money: in production they need a second factor. */
export function needsSecondFactor(config: Pick<Config, 'mode'>, role: AdminRole): boolean {
  return config.mode === 'production' && role !== 'manager'
}

/** Console passwords: 8 to 64 characters with letters and digits, not the account itself. */
export function checkAdminPassword(password: string, account: string, field = 'password') {
  if (password.length < 8) refuseField(field, '密码不能少于8位')
  if (password.length > 64) refuseField(field, '密码不能超过64位')
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) refuseField(field, '密码须同时包含字母和数字')
  if (password.toLowerCase() === account.toLowerCase()) refuseField(field, '密码不能与账号相同')
}

/** Takes a TOTP code for an account: right, and of a later step than the last one taken. */
export async function takeTotpCode(db: Db, key: Buffer, account: AdminAccount, code: string, now = Date.now()): Promise<boolean> {
  const secret = account.totp_secret ? unseal(key, account.totp_secret) : null
  if (!secret) return false
  const step = await checkTotp(secret, code, Number(account.totp_step), now)
  if (step === null) return false
  // two sign-ins with one code at the same moment: only the first moves the step on
  const taken = await db.updateTable('admin_account').set({ totp_step: step }).where('id', '=', account.id).where('totp_step', '<', step).executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

export interface AdminLogin {
  account: string
  password: string
  totpCode: string
}

/**
 * Checks a console sign-in, throttled and locked as members' sign-ins are. Answers the
 * account and whether its session must enrol a second factor before anything else.
 */
export async function loginAdmin(db: Db, config: Config, key: Buffer, form: AdminLogin, address: string, now = Date.now()): Promise<{ account: AdminAccount; needsTotp: boolean }> {
  if (!form.account) refuseField('account', '请输入账号')
  if (!form.password) refuseField('password', '请输入密码')
  const attempt = { merchantId: 0, who: `admin:${form.account.toLowerCase()}`, address }
  await checkAttempt(db, attempt, now)
  const account = await findAdminByAccount(db, form.account)
  const matches = await verifyPassword(form.password, account?.password_hash ?? (await unknownAccountHash()))
  if (!account || !matches) {
    await recordFailure(db, attempt, now)
    refuseField('password', '账号或密码错误')
  }
  if (account.status !== 'A') refuseField('account', '该账号已被禁用')
  if (account.totp_secret) {
    if (!form.totpCode) refuseField('totpCode', '请输入动态验证码', { needTotp: true })
    if (!(await takeTotpCode(db, key, account, form.totpCode, now))) {
      await recordFailure(db, attempt, now)
      refuseField('totpCode', '动态验证码错误或已使用', { needTotp: true })
    }
  }
  await recordSuccess(db, attempt)
  return { account, needsTotp: !account.totp_secret && needsSecondFactor(config, account.role) }
}
