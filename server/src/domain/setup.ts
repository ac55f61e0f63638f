import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Db, Tx } from '../db/database.js'
import { transact, isUniqueViolation } from '../db/transaction.js'
import type { AdminAccount } from '../db/schema/index.js'
import { refuse, refuseField, Refusal } from '../errors.js'
import { normaliseAccount } from '../repositories/adminAccount.js'
import { seal } from './adminKey.js'
import { checkAdminPassword, needsSecondFactor } from './adminAuth.js'
import { writeAudit } from './audit.js'
import { checkAttempt, recordFailure } from './auth.js'
import { hashPassword, randomDigits, sha256 } from './secrets.js'
import { DAY } from './time.js'
import { checkTotp, isTotpSecret } from './totp.js'

const SETUP_ROW = 1
/** a printed code that nobody used gives way to a new one at the next start after a day */
const CODE_LIFETIME = DAY

/** True while no console account exists: the install has not been opened yet. */
export async function setupNeeded(db: Db): Promise<boolean> {
  return !(await db.selectFrom('admin_account').select('id').limit(1).executeTakeFirst())
}

/**
 * At a production start on a database that has not been opened, writes a one-time code to
 * the log (and nowhere else; only its hash is kept). Processes starting together print one
 * code: the first to store it. A code stays valid for a day; a start after that prints a new one.
 */
export async function issueSetupCode(db: Db, log: FastifyBaseLogger, now = Date.now()): Promise<string | null> {
  if (!(await setupNeeded(db))) return null
  const code = randomDigits(12)
  const issued = await transact(db, async (tx) => {
    const current = await tx.selectFrom('setup_code').selectAll().where('id', '=', SETUP_ROW).executeTakeFirst()
    if (current && current.used_at === null && Number(current.expires_at) > now) return false
    if (current) await tx.deleteFrom('setup_code').where('id', '=', SETUP_ROW).execute()
    await tx.insertInto('setup_code').values({ id: SETUP_ROW, code_hash: sha256(code), created_at: now, expires_at: now + CODE_LIFETIME, used_at: null }).execute()
    return true
  }).catch((error: unknown) => {
    if (isUniqueViolation(error)) return false
    throw error
  })
  if (!issued) return null
  const grouped = code.replace(/(\d{4})(?=\d)/g, '$1-')
  log.warn(`首次启动：请在 /admin/ 初始化页面输入一次性初始化码 ${grouped}（24 小时内有效，用后即失效；也可用 npm run setup 在命令行完成）`)
  return code
}

export interface SetupForm {
  setupCode: string
  merchantName: string
  merchantNo: string
  account: string
  password: string
  totpSecret: string
  totpCode: string
}

/**
 * Opens the install: the first merchant and its owner account, in one transaction with the
 * code's use, so a code opens one merchant however many requests bring it. `npm run setup`
 * runs it without a code (whoever runs it already holds the machine).
 */
export async function completeSetup(
  db: Db,
  config: Config,
  key: Buffer,
  form: SetupForm,
  /** `enrolLater`: the owner enrols his second factor at his first sign-in (the command line has no authenticator to read) */
  options: { ip: string; withoutCode?: boolean; enrolLater?: boolean },
  now = Date.now(),
): Promise<AdminAccount> {
  if (!options.withoutCode && !/^\d{12}$/.test(form.setupCode.replace(/[\s-]/g, ''))) refuseField('setupCode', '请输入12位初始化码')
  if (!form.merchantName) refuseField('merchantName', '请输入商户名称')
  if (!/^[A-Za-z0-9]{4,20}$/.test(form.merchantNo)) refuseField('merchantNo', '商户号为4到20位字母或数字')
  const account = normaliseAccount(form.account)
  if (!/^[a-z0-9_.@-]{4,30}$/.test(account)) refuseField('account', '账号为4到30位字母、数字或 _ . @ -')
  checkAdminPassword(form.password, account)
  let sealed: string | null = null
  if (form.totpSecret || (needsSecondFactor(config, 'owner') && !options.enrolLater)) {
    if (!isTotpSecret(form.totpSecret)) refuseField('totpCode', '请先扫码绑定动态验证码')
    if (!form.totpCode) refuseField('totpCode', '请输入动态验证码')
    if ((await checkTotp(form.totpSecret, form.totpCode, 0, now)) === null) refuseField('totpCode', '动态验证码错误')
    sealed = seal(key, form.totpSecret)
  }
  const passwordHash = await hashPassword(form.password)
  // guessing the code is throttled and locked as a sign-in is
  const attempt = { merchantId: 0, who: 'admin-setup', address: options.ip }
  if (!options.withoutCode) await checkAttempt(db, attempt, now)
  const spent = async (tx: Tx) => {
    const used = await tx
      .updateTable('setup_code')
      .set({ used_at: now })
      .where('id', '=', SETUP_ROW)
      .where('code_hash', '=', sha256(form.setupCode.replace(/[\s-]/g, '')))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst()
    return Number(used.numUpdatedRows) === 1
  }
  return transact(db, async (tx) => {
    if (!options.withoutCode && !(await spent(tx))) refuseField('setupCode', '初始化码错误或已失效')
    if (await tx.selectFrom('admin_account').select('id').limit(1).executeTakeFirst()) refuse('系统已完成初始化，请直接登录')
    if (await tx.selectFrom('merchant').select('id').where('merchant_no', '=', form.merchantNo).executeTakeFirst()) refuseField('merchantNo', '该商户号已存在')
    const merchant = await tx.insertInto('merchant').values({ merchant_no: form.merchantNo, name: form.merchantName, status: 'A', created_at: now }).returning(['id', 'merchant_no', 'name']).executeTakeFirstOrThrow()
    const owner = await tx
      .insertInto('admin_account')
      .values({ merchant_id: merchant.id, store_id: null, role: 'owner', account, name: account, password_hash: passwordHash, totp_secret: sealed, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    const actor = { kind: 'admin' as const, id: owner.id, name: owner.account, role: owner.role, merchantId: merchant.id, storeId: null, ip: options.ip }
    await writeAudit(tx, actor, { action: 'setup.complete', targetType: 'merchant', targetId: merchant.id, after: { merchant, owner: { id: owner.id, account, role: owner.role, totpEnabled: !!sealed } } }, now)
    return owner
  }).catch(async (error: unknown) => {
    if (error instanceof Refusal && (error.data as { field?: string } | null)?.field === 'setupCode') await recordFailure(db, attempt, now)
    throw error
  })
}
