/*
 * Reads and changes what staff handle for one store: to-do counts, bookings, coupons, store
 * settings, staff and point movements. The caller's StaffScope supplies the merchant and store
 * that narrow the queries, so an id taken from input reaches a row only within that scope.
 * storeBookingsQuery and storePointsQuery hand back unexecuted queries for the caller to page or
 * count, while the other functions run theirs. Changes are written inside transact together with
 * an auditStaffAction row, and bad input ends in refuse, which throws and so stops the function
 * there.
 */
import type { Db } from '../db/database.js'
import { transact } from '../db/transaction.js'
import { refuse } from '../errors.js'
import { storeOrdersQuery } from '../repositories/orders.js'
import { storeRefundsQuery } from '../repositories/refund.js'
import { findUserByMobile } from '../repositories/user.js'
import { storeAllowed } from './pricing.js'
import { auditStaffAction, type StaffScope } from './staff.js'
import { STAFF_ROLE_TEXT, staffRole } from './staffRole.js'
import { chinaDate } from './booking.js'
import { formatTime } from './time.js'

// What the phone workspace runs a store with, beside orders and after-sales: the to-do
// counts, the day's bookings, the store's offers, its settings, its staff.

async function countOf(query: { clearSelect(): any }): Promise<number> {
  // Reuses a list query as a count: its columns give way to count(*), and its ordering goes
  // because a sorted column outside the aggregate is an error in stricter databases. The filters
  // stay, so the number matches the list.
  const row = await query
    .clearSelect()
    .clearOrderBy()
    .select((eb: any) => eb.fn.countAll().as('n'))
    .executeTakeFirst()
  // A driver may return a count as a string or bigint, hence the conversion to a plain number.
  return Number(row?.n ?? 0)
}

/** Bookings of the store waiting for today's visit or a later one. */
export function storeBookingsQuery(db: Db, scope: StaffScope, date: string, todo: boolean) {
  let query = db.selectFrom('booking').selectAll().where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId)
  // An empty date leaves all days in; a given date matches that day only.
  if (date) query = query.where('service_date', '=', date)
  if (todo) query = query.where('status', '=', 'A')
  return query.orderBy('service_date').orderBy('service_time').orderBy('id')
}

/** The numbers on the workspace's to-do row: orders to verify, requests to act on, today's visits to confirm. */
export async function todoCounts(db: Db, scope: StaffScope, now: number) {
  // The three counts don't depend on each other, so they run together; if one fails, the whole
  // call rejects. Bookings are narrowed to the day chinaDate gives for `now` and to status 'A'.
  const [confirm, refund, book] = await Promise.all([
    countOf(storeOrdersQuery(db, scope.merchantId, scope.storeId, 'todo', '')),
    countOf(storeRefundsQuery(db, scope.merchantId, scope.storeId, 'todo')),
    countOf(storeBookingsQuery(db, scope, chinaDate(now), true)),
  ])
  return { confirm, refund, book }
}

/** The store's offers, paused ones included, with what is left of their stock. */
export async function storeCoupons(db: Db, scope: StaffScope) {
  const rows = await db.selectFrom('coupon').selectAll().where('merchant_id', '=', scope.merchantId).where('status', 'in', ['A', 'B']).orderBy('sort').orderBy('id').execute()
  // The store list of a coupon is checked here in code, after the query has narrowed by merchant
  // and status.
  return rows.filter((c) => storeAllowed(c.store_ids, scope.storeId))
}

/** Pauses ('B') or resumes ('A') an offer of the store; a paused offer is neither shown nor received. */
export async function setCouponPaused(db: Db, scope: StaffScope, couponId: number, paused: boolean): Promise<void> {
  const coupon = await db.selectFrom('coupon').selectAll().where('id', '=', couponId).where('merchant_id', '=', scope.merchantId).executeTakeFirst()
  // A coupon of another merchant, one not offered at this store and one in a status other than 'A'
  // or 'B' get the same answer as a missing one.
  if (!coupon || !storeAllowed(coupon.store_ids, scope.storeId) || !['A', 'B'].includes(coupon.status)) refuse('卡券不存在')
  await transact(db, async (tx) => {
    // The update asks for the opposite status, so repeating a request changes nothing: pausing a
    // coupon already at 'B' looks for 'A', matches 0 rows, and no audit row is written.
    const done = await tx.updateTable('coupon').set({ status: paused ? 'B' : 'A' }).where('id', '=', coupon.id).where('status', '=', paused ? 'A' : 'B').executeTakeFirst()
    if (Number(done.numUpdatedRows) === 1) {
      await auditStaffAction(tx, scope, { action: paused ? 'coupon.pause' : 'coupon.resume', targetType: 'coupon', targetId: coupon.id, before: { status: coupon.status }, after: { status: paused ? 'B' : 'A' } })
    }
  })
}

export async function storeSetting(db: Db, scope: StaffScope) {
  // refuse returns never, so `store` is a real row from here on.
  const store = (await db.selectFrom('store').selectAll().where('id', '=', scope.storeId).where('merchant_id', '=', scope.merchantId).executeTakeFirst()) ?? refuse('店铺不存在')
  return { id: store.id, name: store.name, hours: store.hours, phone: store.phone, isOpen: store.is_open === 'Y' }
}

export async function saveStoreSetting(db: Db, scope: StaffScope, setting: { hours: string; phone: string; isOpen: boolean }): Promise<void> {
  if (!setting.hours) refuse('请填写营业时间')
  if (!/^[0-9-]{7,20}$/.test(setting.phone)) refuse('请填写正确的联系电话')
  // Gives the audit row its old values, and refuses a missing store before anything is written.
  const before = await storeSetting(db, scope)
  await transact(db, async (tx) => {
    // Raising the version makes a console save based on an older read fail in saveVersioned: an
    // editor holding version 4 finds the row at 5 and gets the stale message.
    await tx
      .updateTable('store')
      .set((eb) => ({ hours: setting.hours, phone: setting.phone, is_open: setting.isOpen ? 'Y' : 'N', version: eb('version', '+', 1) }))
      .where('id', '=', scope.storeId)
      .where('merchant_id', '=', scope.merchantId)
      .execute()
    // Spreading the new setting over the old values keeps id and name in `after`, so both sides of
    // the audit row can be compared.
    await auditStaffAction(tx, scope, { action: 'store.setting', targetType: 'store', targetId: scope.storeId, before, after: { ...before, ...setting } })
  })
}

export async function storeStaff(db: Db, scope: StaffScope) {
  const rows = await db.selectFrom('staff').selectAll().where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).orderBy('id').execute()
  // isSelf marks the caller's own row, the one disableStaff refuses to act on.
  return rows.map((s) => ({
    id: s.id,
    name: s.name,
    mobile: s.mobile,
    role: staffRole(s),
    roleText: STAFF_ROLE_TEXT[staffRole(s)],
    status: s.status,
    statusText: s.status === 'A' ? '在职' : '已停用',
    isSelf: s.id === scope.staff.id,
    createTime: formatTime(s.created_at),
  }))
}

/**
 * Makes the member with this mobile staff of the store (a clerk), or enables him again.
 * Staff sign in with their member account, so the mobile must be a member's.
 */
export async function addStaff(db: Db, scope: StaffScope, input: { mobile: string; name: string }, now: number): Promise<void> {
  if (!/^1\d{10}$/.test(input.mobile)) refuse('请输入正确的手机号')
  const member = await findUserByMobile(db, scope.merchantId, input.mobile)
  if (!member || member.status !== 'A') refuse('该手机号尚未注册会员，请先登记会员')
  await transact(db, async (tx) => {
    // Looked up by merchant and member, not by store, so that a staff row at another store is
    // found and refused instead of a second one being added.
    const known = await tx.selectFrom('staff').selectAll().where('merchant_id', '=', scope.merchantId).where('user_id', '=', member.id).executeTakeFirst()
    if (known && known.store_id !== scope.storeId) refuse('该会员已是其他门店的员工')
    if (known && known.status === 'A') refuse('该会员已是本店员工')
    if (known) {
      // An empty name keeps the stored one. The role is not written, so a returning employee has
      // the role he had before.
      await tx.updateTable('staff').set((eb) => ({ status: 'A', name: input.name || known.name, version: eb('version', '+', 1) })).where('id', '=', known.id).execute()
      await auditStaffAction(tx, scope, { action: 'staff.enable', targetType: 'staff', targetId: known.id, before: { status: known.status }, after: { status: 'A' } }, now)
      return
    }
    // The new id is returned because the audit row needs it as its target.
    const added = await tx
      .insertInto('staff')
      .values({ merchant_id: scope.merchantId, store_id: scope.storeId, user_id: member.id, name: input.name || member.name, mobile: input.mobile, status: 'A', role: 'clerk', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await auditStaffAction(tx, scope, { action: 'staff.add', targetType: 'staff', targetId: added.id, after: { mobile: input.mobile, name: input.name || member.name, role: 'clerk' } }, now)
  })
}

export async function disableStaff(db: Db, scope: StaffScope, staffId: number): Promise<void> {
  if (staffId === scope.staff.id) refuse('不能停用自己的账号')
  await transact(db, async (tx) => {
    // The status condition lets only one of two simultaneous requests succeed. The row stays with
    // status 'D', which addStaff later finds and sets back to 'A'.
    const done = await tx
      .updateTable('staff')
      .set((eb) => ({ status: 'D', version: eb('version', '+', 1) }))
      .where('id', '=', staffId)
      .where('merchant_id', '=', scope.merchantId)
      .where('store_id', '=', scope.storeId)
      .where('status', '=', 'A')
      .executeTakeFirst()
    // No row changed means an unknown id, another store's employee or one not active; throwing
    // here comes before the audit row is written.
    if (Number(done.numUpdatedRows) !== 1) refuse('该员工不存在或已停用')
    await auditStaffAction(tx, scope, { action: 'staff.disable', targetType: 'staff', targetId: staffId, before: { status: 'A' }, after: { status: 'D' } })
  })
}

/** Points movements of the store's members (or one of them), newest first; found by mobile or member number. */
export function storePointsQuery(db: Db, scope: StaffScope, filter: { memberId: number; keyword: string }) {
  // Members without a store of their own (store_id null) are included for whichever store of the
  // merchant asks.
  let query = db
    .selectFrom('point_log')
    .innerJoin('user', 'user.id', 'point_log.user_id')
    .select(['point_log.id', 'point_log.amount', 'point_log.point_after', 'point_log.description', 'point_log.created_at', 'user.id as userId', 'user.name', 'user.mobile', 'user.user_no'])
    .where('point_log.merchant_id', '=', scope.merchantId)
    .where((eb) => eb.or([eb('user.store_id', '=', scope.storeId), eb('user.store_id', 'is', null)]))
  // A memberId of 0 means all members.
  if (filter.memberId) query = query.where('user.id', '=', filter.memberId)
  // The keyword must equal the whole mobile or member number; part of one finds nothing.
  if (filter.keyword) query = query.where((eb) => eb.or([eb('user.mobile', '=', filter.keyword), eb('user.user_no', '=', filter.keyword)]))
  // The id settles the order of movements made at the same moment, so pages don't repeat or skip
  // rows.
  return query.orderBy('point_log.created_at', 'desc').orderBy('point_log.id', 'desc')
}
