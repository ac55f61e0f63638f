/*
 * Lets a merchant's owner list, create, edit, disable and re-enable the console accounts of store
 * managers. Edits and status changes find their account through the same query as the list, so an
 * id of another merchant, or of an account that isn't a manager, counts as not existing. Each
 * change and its audit entry share one transaction and are stored together or not at all. Sessions
 * are ended only after that transaction has committed.
 */
import type { Db } from '../db/database.js'
import { contains } from '../db/like.js'
import type { AdminAccount } from '../db/schema/index.js'
import { isUniqueViolation, transact } from '../db/transaction.js'
import { refuse, refuseField } from '../errors.js'
import { normaliseAccount } from '../repositories/adminAccount.js'
import { findMerchantStore } from '../repositories/adminStores.js'
import { checkAdminPassword } from './adminAuth.js'
import { endAdminSessions } from './adminSession.js'
import { writeAudit, type MerchantActor } from './audit.js'
import { hashPassword } from './secrets.js'
import { formatTime } from './time.js'
import { saveVersioned } from './version.js'

/**
 * store_name is null when the left join finds no store; such a manager still appears in the list.
 */
type ManagerRow = AdminAccount & { store_name: string | null }

/** The owner's store managers in the console, with their store's name. */
export function managerListQuery(db: Db, merchantId: number, filter: { keyword: string; storeId: number }) {
  // The merchant and role conditions are fixed here rather than left to callers, because
  // findManager relies on them as its ownership check.
  let query = db
    .selectFrom('admin_account')
    .leftJoin('store', 'store.id', 'admin_account.store_id')
    .selectAll('admin_account')
    .select('store.name as store_name')
    .where('admin_account.merchant_id', '=', merchantId)
    .where('admin_account.role', '=', 'manager')
  // A store id of 0 and an empty keyword mean no filter.
  if (filter.storeId) query = query.where('admin_account.store_id', '=', filter.storeId)
  if (filter.keyword) query = query.where((eb) => eb.or([contains('admin_account.account', filter.keyword), contains('admin_account.name', filter.keyword)]))
  return query.orderBy('admin_account.id', 'desc')
}

/**
 * Serves as the audit snapshot as well as the console's row, so the password hash is left out and
 * the TOTP secret is reduced to a yes or no. A status other than 'A' reads as disabled.
 */
export function managerRow(row: ManagerRow) {
  return { id: row.id, version: row.version, account: row.account, name: row.name, storeId: row.store_id, storeName: row.store_name ?? '', status: row.status === 'A' ? 'active' : 'disabled', totpEnabled: !!row.totp_secret, createdAt: formatTime(row.created_at) }
}

async function findManager(db: Db, merchantId: number, id: number): Promise<ManagerRow | undefined> {
  return managerListQuery(db, merchantId, { keyword: '', storeId: 0 }).where('admin_account.id', '=', id).executeTakeFirst()
}

/**
 * An id of 0 creates an account, and `version` is then ignored. On an edit, `account` must still
 * equal the stored one.
 */
export interface ManagerInput {
  id: number
  version: number
  account: string
  name: string
  storeId: number
  /** required for a new account; on an edit, a new password (which ends his sessions) or '' */
  password: string
}

/** The owner makes a store manager's console account, or moves and renames one read at `version`. */
export async function saveManager(db: Db, actor: MerchantActor, input: ManagerInput, now = Date.now()) {
  // Normalised first, so that the password check, the format test, the duplicate search and the
  // comparison on an edit all see the same spelling.
  const account = normaliseAccount(input.account)
  const store = await findMerchantStore(db, actor.merchantId, input.storeId)
  if (!store) refuseField('storeId', '门店不存在')
  // An edit with an empty password skips both the check and the hash, and the stored password
  // stays.
  if (!input.id || input.password) checkAdminPassword(input.password, account)
  // Hashed before the transaction opens, so the work doesn't hold it open and a retried
  // transaction reuses the same hash.
  const hash = input.password ? await hashPassword(input.password) : null
  const work = () =>
    transact(db, async (tx) => {
      if (!input.id) {
        if (!/^[a-z0-9_.@-]{4,30}$/.test(account)) refuseField('account', '账号为4到30位字母、数字或 _ . @ -')
        // Searches across all merchants and roles, not just this owner's managers. Two
        // simultaneous creations can both pass it; the unique index then stops one, and the catch
        // below gives the same message.
        if (await tx.selectFrom('admin_account').select('id').where('account', '=', account).executeTakeFirst()) refuseField('account', '该账号已存在')
        const created = await tx
          .insertInto('admin_account')
          .values({ merchant_id: actor.merchantId, store_id: store.id, role: 'manager', account, name: input.name, password_hash: hash!, totp_secret: null, created_at: now })
          .returningAll()
          .executeTakeFirstOrThrow()
        const row = { ...created, store_name: store.name }
        await writeAudit(tx, actor, { action: 'account.create', targetType: 'admin_account', targetId: created.id, storeId: store.id, after: managerRow(row) }, now)
        return { row, signOut: false }
      }
      const before = (await findManager(tx, actor.merchantId, input.id)) ?? refuse('账号不存在')
      if (before.account !== account) refuseField('account', '账号不能修改')
      // The password column is left out altogether when there is no new hash, so a rename can't
      // clear it.
      await saveVersioned(tx, 'admin_account', before.id, input.version, { name: input.name, store_id: store.id, ...(hash ? { password_hash: hash } : {}) })
      // Built from the earlier row instead of being read again, so the version must match what
      // saveVersioned stores: an edit of version 3 answers with 4.
      const after = { ...before, name: input.name, store_id: store.id, store_name: store.name, version: input.version + 1 }
      await writeAudit(tx, actor, { action: 'account.save', targetType: 'admin_account', targetId: before.id, storeId: store.id, before: managerRow(before), after: { ...managerRow(after), passwordReset: !!hash } }, now)
      // a new password, or a manager moved to another store, signs in afresh
      return { row: after, signOut: !!hash || before.store_id !== store.id }
    })
  // Sits outside the transaction so that it also catches a violation reported at commit. Other
  // errors, including refusals, are passed on unchanged.
  const { row, signOut } = await work().catch((error: unknown) => (isUniqueViolation(error) ? refuseField('account', '该账号已存在') : Promise.reject(error)))
  // A mere rename leaves the manager signed in.
  if (signOut) await endAdminSessions(db, row.id)
  return row
}

/** Disables or re-enables a manager's account; disabling ends his sessions at once. */
export async function setManagerStatus(db: Db, actor: MerchantActor, id: number, active: boolean, now = Date.now()) {
  const row = await transact(db, async (tx) => {
    const before = (await findManager(tx, actor.merchantId, id)) ?? refuse('账号不存在')
    const status = active ? 'A' : 'D'
    // Raising the version here makes a form opened earlier out of date: read at 3, it no longer
    // matches once disabling has moved the row to 4.
    await tx.updateTable('admin_account').set({ status, version: before.version + 1 }).where('id', '=', id).execute()
    const after = { ...before, status, version: before.version + 1 }
    await writeAudit(tx, actor, { action: active ? 'account.enable' : 'account.disable', targetType: 'admin_account', targetId: id, storeId: before.store_id, before: managerRow(before), after: managerRow(after) }, now)
    return after
  })
  if (!active) await endAdminSessions(db, id)
  return row
}
