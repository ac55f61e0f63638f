/*
 * Edits a merchant's booking categories and items and keeps the slot counters in step with each
 * item's schedule. An item holds its schedule in text columns: the week as JSON keyed '0' to '6',
 * the closed days as a comma list and the day changes as JSON keyed by date. Saving an item writes
 * these columns first and then recomputes the capacity of its existing slot rows from today on.
 * Both happen in one transaction, so the schedule and the counters change together or not at all.
 */
import type { Db, Tx } from '../db/database.js'
import type { BookItem } from '../db/schema/index.js'
import { transact } from '../db/transaction.js'
import { refuse, refuseField } from '../errors.js'
import type { MerchantActor } from './audit.js'
import { writeAudit } from './audit.js'
import { chinaDate, closedDaysOf, dayChangesOf, daySlots, itemSlots, weekSlotsOf, type DaySlot } from './booking.js'
import { saveVersioned } from './version.js'

// 预约设置: booking categories and items with their week of slots. A change never takes a
// place from a booking: a slot left out, or given fewer places than it holds bookings, stops
// taking new ones and keeps the bookings it holds.

const WEEK = ['0', '1', '2', '3', '4', '5', '6']

// ---- categories ------------------------------------------------------------

export function bookCategoryRow(c: { id: number; version: number; name: string; sort: number; status: string; item_count?: number | string | null }) {
  // The list query is what selects item_count; a row read without it gives 0. Number also turns a
  // count that arrives as text into a number.
  return { id: c.id, version: c.version, name: c.name, sort: c.sort, visible: c.status === 'A', itemCount: Number(c.item_count ?? 0) }
}

/**
 * The count is a subquery per category rather than a join, so a category without items stays in
 * the list with 0.
 */
export async function bookCategoryList(db: Db, merchantId: number) {
  const rows = await db
    .selectFrom('book_category')
    .selectAll('book_category')
    .select((eb) => eb.selectFrom('book_item').select((e) => e.fn.countAll<number>().as('n')).whereRef('book_item.cate_id', '=', 'book_category.id').as('item_count'))
    .where('merchant_id', '=', merchantId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map(bookCategoryRow)
}

/**
 * Status is not filtered, so a hidden category can still be edited, removed or given to an item.
 */
const findCategory = (db: Db | Tx, merchantId: number, id: number) => db.selectFrom('book_category').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst()

export async function saveBookCategory(db: Db, actor: MerchantActor, input: { id: number; version: number; name: string; sort: number; visible: boolean }, now = Date.now()) {
  const columns = { name: input.name, sort: input.sort, status: input.visible ? 'A' : 'N' }
  return transact(db, async (tx) => {
    if (!input.id) {
      const created = await tx.insertInto('book_category').values({ ...columns, merchant_id: actor.merchantId }).returningAll().executeTakeFirstOrThrow()
      await writeAudit(tx, actor, { action: 'bookCategory.create', targetType: 'bookCategory', targetId: created.id, storeId: null, after: bookCategoryRow(created) }, now)
      return bookCategoryRow(created)
    }
    const before = (await findCategory(tx, actor.merchantId, input.id)) ?? refuse('预约分类不存在')
    await saveVersioned(tx, 'book_category', before.id, input.version, columns)
    const after = (await findCategory(tx, actor.merchantId, before.id))!
    await writeAudit(tx, actor, { action: 'bookCategory.save', targetType: 'bookCategory', targetId: before.id, storeId: null, before: bookCategoryRow(before), after: bookCategoryRow(after) }, now)
    return bookCategoryRow(after)
  })
}

export async function removeBookCategory(db: Db, actor: MerchantActor, id: number, now = Date.now()) {
  await transact(db, async (tx) => {
    const before = (await findCategory(tx, actor.merchantId, id)) ?? refuse('预约分类不存在')
    // Items of any status count, so one that is off sale also blocks the removal. Deleting the
    // category regardless would leave their cate_id pointing at no row.
    if (await tx.selectFrom('book_item').select('id').where('cate_id', '=', id).limit(1).executeTakeFirst()) refuse('该分类下还有预约项目，不能删除；可改为隐藏')
    await tx.deleteFrom('book_category').where('id', '=', id).execute()
    await writeAudit(tx, actor, { action: 'bookCategory.remove', targetType: 'bookCategory', targetId: id, storeId: null, before: bookCategoryRow(before) }, now)
  })
}

// ---- items -----------------------------------------------------------------

/** The one store an item is offered at, 0 for every store (the console sets one or all). */
const storeOf = (item: BookItem) => Number(item.store_ids.split(',').filter(Boolean)[0] ?? 0)

/** Future slots of an item that hold open bookings, per day and time. */
async function heldSlots(db: Db | Tx, itemId: number, today: string) {
  // Slots with no bookings come back too, and today is included. bookItemForm filters out the
  // empty ones, while saveBookItem needs them in order to give them their new capacity.
  return db
    .selectFrom('book_slot')
    .select(['id', 'store_id', 'service_date', 'service_time', 'capacity', 'booked'])
    .where('book_item_id', '=', itemId)
    .where('service_date', '>=', today)
    .orderBy('service_date')
    .orderBy('service_time')
    .execute()
}

/**
 * Turns the stored text columns back into what the editor works on. The week becomes seven lists
 * by index, with an empty list for a day that has no key. The booked part is read from the slot
 * rows at the time of the call, so it shows capacities as they stand then.
 */
export async function bookItemForm(db: Db | Tx, item: BookItem, now = Date.now()) {
  // an item without a week offers its slots every day
  const week = weekSlotsOf(item) ?? Object.fromEntries(WEEK.map((d) => [d, itemSlots(item).map((time) => ({ time, places: item.capacity }))]))
  const changes = dayChangesOf(item)
  const slots = await heldSlots(db, item.id, chinaDate(now))
  return {
    id: item.id,
    version: item.version,
    cateId: item.cate_id,
    name: item.name,
    logo: item.logo,
    description: item.description,
    storeId: storeOf(item),
    duration: item.duration,
    daysAhead: item.days_ahead,
    week: WEEK.map((d) => week[d] ?? []),
    closedDays: closedDaysOf(item),
    dayChanges: Object.keys(changes)
      .sort()
      .map((date) => ({ date, slots: changes[date] })),
    onSale: item.status === 'A',
    sort: item.sort,
    // what the bookings made so far hold, for the console to say
    booked: slots.filter((s) => s.booked > 0).map((s) => ({ date: s.service_date, time: s.service_time, booked: s.booked, open: s.capacity > s.booked })),
  }
}

/**
 * cate_name comes from the left join of the list query and is null when the category row is gone;
 * the name then reads as ''.
 */
export function bookItemRow(item: BookItem & { cate_name?: string | null }) {
  return { id: item.id, version: item.version, name: item.name, logo: item.logo, cateId: item.cate_id, categoryName: item.cate_name ?? '', storeId: storeOf(item), duration: item.duration, daysAhead: item.days_ahead, onSale: item.status === 'A', sort: item.sort }
}

export function bookItemListQuery(db: Db, merchantId: number, filter: { cateId: number; storeId: number | null }) {
  let query = db
    .selectFrom('book_item')
    .leftJoin('book_category', 'book_category.id', 'book_item.cate_id')
    .selectAll('book_item')
    .select('book_category.name as cate_name')
    .where('book_item.merchant_id', '=', merchantId)
  // A cateId of 0 means every category.
  if (filter.cateId) query = query.where('book_item.cate_id', '=', filter.cateId)
  // The whole column can be compared because saveBookItem stores at most one store id in it. Items
  // offered at every store hold no id and so are left out when a particular store is asked for.
  if (filter.storeId !== null) query = query.where('book_item.store_ids', '=', String(filter.storeId))
  return query.orderBy('book_item.sort').orderBy('book_item.id')
}

export const findBookItem = (db: Db | Tx, merchantId: number, id: number) => db.selectFrom('book_item').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst()

export interface BookItemInput {
  id: number
  version: number
  cateId: number
  name: string
  logo: string
  description: string
  storeId: number
  duration: number
  daysAhead: number
  /**
   * The position in the outer list is the day, and becomes the key '0' to '6' in week_slots.
   */
  week: DaySlot[][]
  closedDays: string[]
  dayChanges: { date: string; slots: DaySlot[] }[]
  onSale: boolean
  sort: number
}

/**
 * A time is text such as '09:00-10:30': the first five characters are the start, and those from
 * position 6 on are the end. Comparing them as text works as long as hours have two digits. Only
 * identical texts count as duplicates, so '09:00-10:00' and '09:30-10:30' may stand side by side.
 */
function checkDay(slots: DaySlot[], field: string) {
  const seen = new Set<string>()
  slots.forEach((slot, i) => {
    if (slot.time.slice(0, 5) >= slot.time.slice(6)) refuseField(`${field}.${i}.time`, '结束时间须晚于开始时间')
    if (seen.has(slot.time)) refuseField(`${field}.${i}.time`, '时段重复')
    seen.add(slot.time)
  })
}

/**
 * Saves an item and brings the counters of its future slots in line: each takes the places
 * the new week gives it, but never fewer than the bookings it holds, so a slot that leaves
 * the week (or gets fewer places) stops taking new bookings and keeps those it has.
 */
export async function saveBookItem(db: Db, actor: MerchantActor, input: BookItemInput, now = Date.now()) {
  // The field path carries the day and, from checkDay, the row, so a refusal names the exact slot,
  // such as week.2.0.time.
  input.week.forEach((slots, d) => checkDay(slots, `week.${d}`))
  input.dayChanges.forEach((change, i) => checkDay(change.slots, `dayChanges.${i}.slots`))
  // Must come before the columns are built: Object.fromEntries would silently keep just the last
  // of two changes for one date.
  if (new Set(input.dayChanges.map((c) => c.date)).size !== input.dayChanges.length) refuseField('dayChanges', '同一天只能设置一次')
  if (!(await findCategory(db, actor.merchantId, input.cateId))) refuseField('cateId', '预约分类不存在')
  // A storeId of 0 stands for every store and needs no lookup.
  if (input.storeId && !(await db.selectFrom('store').select('id').where('merchant_id', '=', actor.merchantId).where('id', '=', input.storeId).executeTakeFirst())) refuseField('storeId', '门店不存在')
  const week = Object.fromEntries(input.week.map((slots, d) => [String(d), slots]))
  // The fallback columns flatten the week. If day 1 offers 09:00-10:00 with 2 places and day 2 the
  // same time with 5, slots holds that time once and capacity is 5. The leading 0 in Math.max
  // gives an empty week capacity 0 instead of -Infinity.
  const columns = {
    cate_id: input.cateId,
    name: input.name,
    logo: input.logo,
    description: input.description,
    store_ids: input.storeId ? String(input.storeId) : '',
    duration: input.duration,
    days_ahead: input.daysAhead,
    week_slots: JSON.stringify(week),
    closed_days: [...new Set(input.closedDays)].sort().join(','),
    day_changes: JSON.stringify(Object.fromEntries(input.dayChanges.map((c) => [c.date, c.slots]))),
    // what phones that read one list for every day fall back to
    slots: [...new Set(input.week.flat().map((s) => s.time))].sort().join(','),
    capacity: Math.max(0, ...input.week.flat().map((s) => s.places)),
    status: input.onSale ? 'A' : 'N',
    sort: input.sort,
  }
  return transact(db, async (tx) => {
    let item: BookItem
    let before: BookItem | undefined
    if (!input.id) {
      item = await tx.insertInto('book_item').values({ ...columns, merchant_id: actor.merchantId, created_at: now }).returningAll().executeTakeFirstOrThrow()
    } else {
      before = (await findBookItem(tx, actor.merchantId, input.id)) ?? refuse('预约项目不存在')
      // a manager keeps to the items of his own store
      if (actor.storeId !== null && storeOf(before) !== actor.storeId) refuse('预约项目不存在')
      // Saved against the version the editor read, and before any slot is touched.
      await saveVersioned(tx, 'book_item', before.id, input.version, columns)
      // The loop below works out the places from this row, so it has to be the newly saved one;
      // the old row would put the old schedule back into the counters.
      item = (await findBookItem(tx, actor.merchantId, before.id))!
    }
    // Collects the slots that now hold more bookings than the schedule gives them, for the caller
    // to report.
    const kept: { date: string; time: string; booked: number }[] = []
    for (const slot of await heldSlots(tx, item.id, chinaDate(now))) {
      // A time that is no longer in that day's list gets 0 places. With 3 bookings held, 5 places
      // store capacity 5 and leave two free, 2 places store 3 and the slot is full, and a dropped
      // time also stores 3. A dropped time without bookings stores 0.
      const places = daySlots(item, slot.service_date).find((s) => s.time === slot.service_time)?.places ?? 0
      // one statement, so a booking landing meanwhile is counted in `booked`
      await tx
        .updateTable('book_slot')
        .set((eb) => ({ capacity: eb.case().when('booked', '>', places).then(eb.ref('booked')).else(places).end() }))
        .where('id', '=', slot.id)
        .execute()
      // A slot with exactly as many bookings as places is full but within its schedule, so it is
      // not reported.
      if (slot.booked > 0 && places < slot.booked) kept.push({ date: slot.service_date, time: slot.service_time, booked: slot.booked })
    }
    // Built after the loop, so its booked list tells which slots are still open under the
    // capacities just written.
    const after = await bookItemForm(tx, item, now)
    await writeAudit(
      tx,
      actor,
      { action: before ? 'bookItem.save' : 'bookItem.create', targetType: 'bookItem', targetId: item.id, storeId: after.storeId || null, before: before ? await bookItemForm(tx, before, now) : undefined, after },
      now,
    )
    // The kept slots go to the caller only; the audit entry above holds the form without them.
    return { ...after, kept }
  })
}
