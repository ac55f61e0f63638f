/*
 * Lists the platform's merchants and opens or edits them together with their owner accounts. The
 * list query joins in the owner's account name and also supplies the "before" row of an edit. A
 * save checks the number and password and hashes the password first, then writes merchant, owner
 * and audit entry in one transaction. Sessions of an owner whose password was replaced are ended
 * only after that transaction has succeeded.
 */
import type { Db } from '../db/database.js'
import { contains } from '../db/like.js'
import { isUniqueViolation, transact } from '../db/transaction.js'
import type { Merchant } from '../db/schema/index.js'
import { refuse, refuseField } from '../errors.js'
import { normaliseAccount } from '../repositories/adminAccount.js'
import { checkAdminPassword } from './adminAuth.js'
import { endAdminSessions } from './adminSession.js'
import { writeAudit, type Actor } from './audit.js'
import { hashPassword } from './secrets.js'
import { formatTime } from './time.js'
import { saveVersioned } from './version.js'

/** The platform's list of merchants with each one's owner account. */
export function merchantListQuery(db: Db, keyword: string) {
  // The owner shown is the one with the lowest id, the same choice `saveMerchant` makes when it
  // resets a password, so the account listed is the account changed.
  let query = db
    .selectFrom('merchant')
    .selectAll('merchant')
    .select((eb) =>
      eb.selectFrom('admin_account').select('admin_account.account').whereRef('admin_account.merchant_id', '=', 'merchant.id').where('admin_account.role', '=', 'owner').orderBy('admin_account.id').limit(1).as('owner_account'),
    )
  // An empty keyword adds no condition; `saveMerchant` relies on this when it narrows the query to
  // one id.
  if (keyword) query = query.where((eb) => eb.or([contains('merchant.name', keyword), contains('merchant.merchant_no', keyword)]))
  return query.orderBy('merchant.id', 'desc')
}

export function merchantRow(m: Merchant & { owner_account?: string | null }) {
  return { id: m.id, version: m.version, name: m.name, merchantNo: m.merchant_no, status: m.status === 'A' ? 'active' : 'disabled', ownerAccount: m.owner_account ?? '', createdAt: formatTime(m.created_at) }
}

export interface MerchantInput {
  /**
   * 0 opens a new merchant.
   */
  id: number
  version: number
  name: string
  merchantNo: string
  /**
   * Stored only when a merchant is opened; an edit leaves the account's name as it is.
   */
  ownerAccount: string
  /**
   * Needed when opening; empty on an edit keeps the owner's present password.
   */
  ownerPassword: string
}

/**
 * The platform opens a merchant with its owner account, or renames one read at `version`;
 * an owner password given on an edit replaces the owner's and ends his sessions. The owner
 * enrols his second factor at his first sign-in.
 */
export async function saveMerchant(db: Db, actor: Actor, input: MerchantInput, now = Date.now()) {
  if (!/^[A-Za-z0-9]{4,20}$/.test(input.merchantNo)) refuseField('merchantNo', '商户号为4到20位字母或数字')
  const account = normaliseAccount(input.ownerAccount)
  if (!input.id || input.ownerPassword) checkAdminPassword(input.ownerPassword, account, 'ownerPassword')
  // Hashed before the transaction opens, so the slow work does not hold it. The result is null
  // only without a password, which the insert's `hash!` counts on `checkAdminPassword` to have
  // refused for a new merchant.
  const hash = input.ownerPassword ? await hashPassword(input.ownerPassword) : null
  const work = () =>
    transact(db, async (tx) => {
      const sameNo = await tx.selectFrom('merchant').select('id').where('merchant_no', '=', input.merchantNo).executeTakeFirst()
      // An edit that keeps its own number finds its own row, which is allowed.
      if (sameNo && sameNo.id !== input.id) refuseField('merchantNo', '该商户号已存在')
      if (!input.id) {
        if (!/^[a-z0-9_.@-]{4,30}$/.test(account)) refuseField('ownerAccount', '账号为4到30位字母、数字或 _ . @ -')
        if (await tx.selectFrom('admin_account').select('id').where('account', '=', account).executeTakeFirst()) refuseField('ownerAccount', '该账号已存在')
        const merchant = await tx.insertInto('merchant').values({ name: input.name, merchant_no: input.merchantNo, status: 'A', created_at: now }).returningAll().executeTakeFirstOrThrow()
        const owner = await tx
          .insertInto('admin_account')
          .values({ merchant_id: merchant.id, store_id: null, role: 'owner', account, name: account, password_hash: hash!, totp_secret: null, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        const after = merchantRow({ ...merchant, owner_account: account })
        await writeAudit(tx, actor, { action: 'merchant.create', targetType: 'merchant', targetId: merchant.id, storeId: null, after: { ...after, ownerId: owner.id } }, now)
        return { row: after, ownerToSignOut: null }
      }
      const before = (await merchantListQuery(tx, '').where('merchant.id', '=', input.id).executeTakeFirst()) ?? refuse('商户不存在')
      await saveVersioned(tx, 'merchant', before.id, input.version, { name: input.name, merchant_no: input.merchantNo })
      let ownerToSignOut: number | null = null
      if (hash) {
        const owner = (await tx.selectFrom('admin_account').select('id').where('merchant_id', '=', before.id).where('role', '=', 'owner').orderBy('id').executeTakeFirst()) ?? refuse('该商户没有老板账号')
        await tx.updateTable('admin_account').set({ password_hash: hash }).where('id', '=', owner.id).execute()
        ownerToSignOut = owner.id
      }
      // Built from the old row instead of a new read: the spread carries the owner account and
      // creation time over, and the version is one above the one saved.
      const after = merchantRow({ ...before, name: input.name, merchant_no: input.merchantNo, version: input.version + 1 })
      await writeAudit(tx, actor, { action: 'merchant.save', targetType: 'merchant', targetId: before.id, storeId: null, before: merchantRow(before), after: { ...after, ownerPasswordReset: !!hash } }, now)
      return { row: after, ownerToSignOut }
    })
  // Two saves at once can both pass the lookups above; the database's unique constraint then stops
  // the second, and its error becomes an ordinary field refusal. Other errors are passed on
  // unchanged.
  const { row, ownerToSignOut } = await work().catch((error: unknown) => (isUniqueViolation(error) ? refuseField('merchantNo', '该商户号或账号已存在') : Promise.reject(error)))
  // Runs after the commit, so a save that fails signs nobody out, and the new password is already
  // in force when the old sessions end.
  if (ownerToSignOut !== null) await endAdminSessions(db, ownerToSignOut)
  return row
}
