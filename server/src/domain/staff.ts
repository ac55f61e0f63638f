import type { FastifyRequest } from 'fastify'
import type { Staff, StaffLog, User } from '../db/schema/index.js'
import type { Db, Tx } from '../db/database.js'
import { refuse } from '../errors.js'
import { requireMember } from '../plugins/context.js'
import { findStaff, findUserById } from '../repositories/user.js'
import { writeAudit, type Actor, type AuditEntry } from './audit.js'
import { assertMemberOfStore, staffStoreId } from './cashier.js'
import { DAY } from './time.js'

/** Who is acting at the counter and for which store; every staff handler starts here. */
export interface StaffScope {
  staff: Staff
  merchantId: number
  storeId: number
  /** the client address, for the audit */
  ip: string
}

/**
 * The staff scope of a request, on merchantApi (where the family's hook found the staff
 * record) and on the clientApi paths that staff use. A member who is not staff is refused.
 */
export async function staffScope(req: FastifyRequest): Promise<StaffScope> {
  const member = requireMember(req)
  const staff = req.staff ?? (await findStaff(req.server.db, req.merchant.id, member.id)) ?? refuse('您不是商户员工')
  return { staff, merchantId: req.merchant.id, storeId: staffStoreId(staff, req.store), ip: req.ip }
}

/** A member the staff may serve: one of their store's (or of no store yet). */
export async function memberInScope(req: FastifyRequest, scope: StaffScope, memberId: number): Promise<User> {
  return assertMemberOfStore(await findUserById(req.server.db, scope.merchantId, memberId), scope.storeId)
}

/** A staff member as the audit names him: 店员 'clerk' or 店长 'manager' of his store. */
export function staffActor(scope: StaffScope): Actor {
  return { kind: 'staff', id: scope.staff.id, name: scope.staff.name, role: scope.staff.role, merchantId: scope.merchantId, storeId: scope.storeId, ip: scope.ip }
}

/** One audit row for a staff action of the phone workspace. */
export async function auditStaffAction(db: Db | Tx, scope: StaffScope, entry: AuditEntry, now = Date.now()): Promise<void> {
  await writeAudit(db, staffActor(scope), entry, now)
}

/** Writes what the staff did (the confirmation page reads it back by its id) and its audit row. */
export async function logStaffAction(
  tx: Tx,
  scope: StaffScope,
  entry: { userId: number; action: string; kind?: string; targetId?: number; title?: string; amount?: number; uses?: number; leftText?: string; remark?: string; now: number },
): Promise<StaffLog> {
  const log = await tx
    .insertInto('staff_log')
    .values({
      merchant_id: scope.merchantId,
      store_id: scope.storeId,
      staff_id: scope.staff.id,
      user_id: entry.userId,
      action: entry.action,
      kind: entry.kind ?? '',
      target_id: entry.targetId ?? 0,
      title: entry.title ?? '',
      amount: entry.amount ?? 0,
      uses: entry.uses ?? 0,
      left_text: entry.leftText ?? '',
      remark: entry.remark ?? '',
      created_at: entry.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  const { id, action, kind, target_id, title, amount, uses, left_text, remark, user_id } = log
  await auditStaffAction(tx, scope, { action: `staff.${action}`, targetType: kind || action, targetId: target_id, after: { logId: id, memberId: user_id, title, amount, uses, leftText: left_text, remark } }, entry.now)
  return log
}

/** Midnight of the day `now` falls on, in China time. */
export function startOfChinaDay(now: number): number {
  return now - ((now + 8 * 3600_000) % DAY)
}
