import type { Db, Tx } from '../db/database.js'
import type { Staff } from '../db/schema/index.js'
import { isUniqueViolation, transact } from '../db/transaction.js'
import { Forbidden, refuse, refuseField } from '../errors.js'
import type { MerchantScope } from '../plugins/adminContext.js'
import { findMerchantStore } from '../repositories/adminStores.js'
import { findMerchantStaff } from '../repositories/adminStaff.js'
import { createUser, findUserByMobile } from '../repositories/user.js'
import { writeAudit, type MerchantActor } from './audit.js'
import { checkNewPassword } from './auth.js'
import { isMobile } from './mobile.js'
import { hashPassword } from './secrets.js'
import { formatTime } from './time.js'
import { saveVersioned } from './version.js'

export type StaffRole = 'clerk' | 'manager'
export const STAFF_ROLE_NAMES: Record<StaffRole, string> = { clerk: '店员', manager: '店长' }

type StaffRow = Staff & { store_name: string | null }

/** A staff member as the console lists and edits him. */
export function staffRecord(staff: StaffRow) {
  const role = (staff.role === 'manager' ? 'manager' : 'clerk') as StaffRole
  return {
    id: staff.id,
    version: staff.version,
    userId: staff.user_id,
    name: staff.name,
    mobile: staff.mobile,
    storeId: staff.store_id,
    storeName: staff.store_name ?? '',
    role,
    roleName: STAFF_ROLE_NAMES[role],
    status: staff.status === 'A' ? 'active' : 'disabled',
    createdAt: formatTime(staff.created_at),
  }
}

/** A staff member of the scope: the merchant's, and for a manager his own store's. */
export async function staffInScope(db: Db, scope: MerchantScope, id: number): Promise<StaffRow> {
  const staff = (await findMerchantStaff(db, scope.merchantId, id)) ?? refuse('员工不存在')
  if (scope.storeId !== null && staff.store_id !== scope.storeId) throw new Forbidden()
  return staff
}

/** Signs the member out everywhere: a disabled or re-passworded staff member's phone ends at his next request. */
async function endMemberSessions(tx: Tx, userId: number) {
  await tx.deleteFrom('user_session').where('user_id', '=', userId).execute()
}

export interface StaffInput {
  id: number
  version: number
  mobile: string
  name: string
  storeId: number
  role: StaffRole
}

/**
 * Makes a phone staff account from a mobile (the member with that mobile, or a new member
 * without a password), or saves one read at `version` (name, store, role).
 */
export async function saveStaff(db: Db, scope: MerchantScope, actor: MerchantActor, input: StaffInput, now = Date.now()) {
  if (!isMobile(input.mobile)) refuseField('mobile', '请输入正确的手机号')
  if (scope.storeId !== null && input.storeId !== scope.storeId) throw new Forbidden()
  const store = await findMerchantStore(db, scope.merchantId, input.storeId)
  if (!store) refuseField('storeId', '门店不存在')
  const attempt = () =>
    transact(db, async (tx) => {
      if (!input.id) {
        const member =
          (await findUserByMobile(tx, scope.merchantId, input.mobile)) ??
          (await createUser(tx, { merchant_id: scope.merchantId, mobile: input.mobile, name: input.name, account: null, password_hash: null, store_id: store.id, status: 'A', created_at: now }))
        if (member.status !== 'A') refuseField('mobile', '该手机号的会员账号已注销')
        if (await tx.selectFrom('staff').select('id').where('user_id', '=', member.id).executeTakeFirst()) refuseField('mobile', '该手机号已是员工')
        const created = await tx
          .insertInto('staff')
          .values({ merchant_id: scope.merchantId, store_id: store.id, user_id: member.id, name: input.name, mobile: input.mobile, role: input.role, status: 'A', created_at: now })
          .returningAll()
          .executeTakeFirstOrThrow()
        const row = { ...created, store_name: store.name }
        await writeAudit(tx, actor, { action: 'staff.create', targetType: 'staff', targetId: created.id, storeId: store.id, after: staffRecord(row) }, now)
        return row
      }
      const before = await staffInScope(tx, scope, input.id)
      // the mobile is the member's sign-in: it stays with the account it was made from
      if (before.mobile !== input.mobile) refuseField('mobile', '员工手机号不能修改，请新建员工')
      await saveVersioned(tx, 'staff', before.id, input.version, { name: input.name, store_id: store.id, role: input.role })
      const after = { ...before, name: input.name, store_id: store.id, store_name: store.name, role: input.role, version: input.version + 1 }
      await writeAudit(tx, actor, { action: 'staff.save', targetType: 'staff', targetId: before.id, storeId: store.id, before: staffRecord(before), after: staffRecord(after) }, now)
      return after
    })
  // the same mobile made staff by two requests at once: the database keeps the first
  return attempt().catch((error: unknown) => (isUniqueViolation(error) ? refuseField('mobile', '该手机号已是员工') : Promise.reject(error)))
}

/** Disables or re-enables a staff member; disabling ends his phone sessions at once. */
export async function setStaffStatus(db: Db, scope: MerchantScope, actor: MerchantActor, id: number, active: boolean, now = Date.now()) {
  return transact(db, async (tx) => {
    const before = await staffInScope(tx, scope, id)
    const status = active ? 'A' : 'D'
    await tx.updateTable('staff').set({ status, version: before.version + 1 }).where('id', '=', before.id).execute()
    if (!active) await endMemberSessions(tx, before.user_id)
    const after = { ...before, status, version: before.version + 1 }
    await writeAudit(tx, actor, { action: active ? 'staff.enable' : 'staff.disable', targetType: 'staff', targetId: before.id, storeId: before.store_id, before: staffRecord(before), after: staffRecord(after) }, now)
    return after
  })
}

/** Sets the staff member's sign-in password (the member account's); his sessions end. */
export async function resetStaffPassword(db: Db, scope: MerchantScope, actor: MerchantActor, id: number, password: string, now = Date.now()) {
  try {
    checkNewPassword(password, password)
  } catch (error) {
    refuseField('password', (error as Error).message)
  }
  const hash = await hashPassword(password)
  await transact(db, async (tx) => {
    const staff = await staffInScope(tx, scope, id)
    await tx.updateTable('user').set({ password_hash: hash }).where('id', '=', staff.user_id).execute()
    await endMemberSessions(tx, staff.user_id)
    await writeAudit(tx, actor, { action: 'staff.resetPassword', targetType: 'staff', targetId: staff.id, storeId: staff.store_id }, now)
  })
}
