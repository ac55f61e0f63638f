import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { isUniqueViolation, transact } from '../db/transaction.js'
import type { BookItem, Booking } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { DAY, formatTime } from './time.js'

// Bookings by day and slot in China time. A slot's places are counted in book_slot: a booking
// takes one with a conditional update that only succeeds while places are left, a cancel gives
// it back once; the unique index on open bookings keeps a member to one per slot.

const CHINA = 8 * 3600_000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const SLOT = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-4]):([0-5]\d)$/

export const BOOKING_STATUS = [
  { key: 'A', name: '待到店' },
  { key: 'B', name: '已完成' },
  { key: 'C', name: '已取消' },
] as const

/** Every state's name, with the one the store marks when the member did not come (no tab of its own). */
export const BOOKING_STATUS_NAMES: readonly { key: string; name: string }[] = [...BOOKING_STATUS, { key: 'D', name: '未到店' }]

/** 'YYYY-MM-DD' of the China-time day `ms` falls on. */
export function chinaDate(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

/** When a slot of a day begins, in epoch milliseconds. */
export function slotBegins(date: string, slot: string): number {
  const [y, m, d] = date.split('-').map(Number)
  const [hh, mm] = slot.slice(0, 5).split(':').map(Number)
  return Date.UTC(y, m - 1, d, hh, mm) - CHINA
}

export function itemSlots(item: BookItem): string[] {
  return item.slots.split(',').map((s) => s.trim()).filter((s) => SLOT.test(s))
}

/** One slot of a day with the places it offers. */
export interface DaySlot {
  time: string
  places: number
}

export type WeekSlots = Record<string, DaySlot[]>

function parsed<T>(json: string, fallback: T): T {
  if (!json) return fallback
  try {
    const value = JSON.parse(json) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : fallback
  } catch {
    return fallback
  }
}

const slotList = (list: unknown): DaySlot[] =>
  Array.isArray(list) ? list.filter((s): s is DaySlot => !!s && SLOT.test(String(s.time)) && Number.isInteger(s.places) && s.places >= 0) : []

export const weekSlotsOf = (item: BookItem): WeekSlots | null => (item.week_slots ? parsed<WeekSlots>(item.week_slots, {}) : null)
export const dayChangesOf = (item: BookItem): WeekSlots => parsed<WeekSlots>(item.day_changes, {})
export const closedDaysOf = (item: BookItem): string[] => item.closed_days.split(',').map((d) => d.trim()).filter(Boolean)

/**
 * The slots a day offers and their places: none on a closed day, the day's own list when it
 * differs, else its weekday's (or, for an item without a week, `slots` with `capacity`).
 */
export function daySlots(item: BookItem, date: string): DaySlot[] {
  if (closedDaysOf(item).includes(date)) return []
  const changes = dayChangesOf(item)
  if (Object.hasOwn(changes, date)) return slotList(changes[date])
  const week = weekSlotsOf(item)
  if (!week) return itemSlots(item).map((time) => ({ time, places: item.capacity }))
  return slotList(week[String(new Date(`${date}T00:00:00Z`).getUTCDay())])
}

/** The days on offer from today on, each with what the phone shows and the value it sends back. */
export function serviceDays(item: BookItem, now: number) {
  return Array.from({ length: Math.max(0, item.days_ahead) }, (_, i) => {
    const value = chinaDate(now + i * DAY)
    const weekday = new Date(`${value}T00:00:00Z`).getUTCDay()
    return { value, week: i === 0 ? '今天' : i === 1 ? '明天' : WEEKDAYS[weekday], date: value.slice(5) }
  })
}

export function bookInfo(item: BookItem, now: number) {
  const days = serviceDays(item, now)
  return {
    id: item.id,
    name: item.name,
    logo: item.logo,
    description: item.description,
    capacity: item.capacity,
    dateList: days.map(({ week, date }) => ({ week, date })),
    serviceDates: days.map((day) => day.value).join(','),
    // every slot of the days on offer; a day's own are the bookable ones
    timeList: [...new Set(days.flatMap((day) => daySlots(item, day.value).map((s) => s.time)))].sort().map((time) => ({ time })),
  }
}

/** The slots of a day that still have places and have not begun. */
export async function bookableSlots(db: Db, item: BookItem, storeId: number, date: string, now: number): Promise<string[]> {
  if (!serviceDays(item, now).some((day) => day.value === date)) return []
  const taken = await db
    .selectFrom('book_slot')
    .select(['service_time', 'booked', 'capacity'])
    .where('book_item_id', '=', item.id)
    .where('store_id', '=', storeId)
    .where('service_date', '=', date)
    .execute()
  const full = new Set(taken.filter((slot) => slot.booked >= slot.capacity).map((slot) => slot.service_time))
  return daySlots(item, date)
    .filter((slot) => slot.places > 0 && slotBegins(date, slot.time) > now && !full.has(slot.time))
    .map((slot) => slot.time)
}

/** The slots of a day the member already holds an open booking of (none for a visitor). */
export async function heldSlots(db: Db, item: BookItem, storeId: number, userId: number | undefined, date: string): Promise<string[]> {
  if (!userId) return []
  const rows = await db
    .selectFrom('booking')
    .select('service_time')
    .where('user_id', '=', userId)
    .where('book_item_id', '=', item.id)
    .where('store_id', '=', storeId)
    .where('service_date', '=', date)
    .where('status', '=', 'A')
    .execute()
  return rows.map((row) => row.service_time)
}

export interface BookingAsk {
  merchantId: number
  storeId: number
  userId: number
  item: BookItem
  date: string
  time: string
  contact: string
  mobile: string
  remark: string
  now: number
}

const newBookingCode = () => String(crypto.randomInt(0, 1e12)).padStart(12, '0')

export async function submitBooking(db: Db, ask: BookingAsk): Promise<Booking> {
  const { item, date, time, now } = ask
  const offered = daySlots(item, date).find((slot) => slot.time === time)
  if (!serviceDays(item, now).some((day) => day.value === date) || !offered || offered.places <= 0) refuse('该时段不可预约，请重新选择')
  if (slotBegins(date, time) <= now) refuse('该时段已开始，请选择其他时段')
  try {
    return await transact(db, async (tx) => {
      await tx
        .insertInto('book_slot')
        .values({ book_item_id: item.id, store_id: ask.storeId, service_date: date, service_time: time, capacity: offered.places, booked: 0 })
        .onConflict((oc) => oc.columns(['book_item_id', 'store_id', 'service_date', 'service_time']).doNothing())
        .execute()
      const slot = await tx
        .updateTable('book_slot')
        .set((eb) => ({ booked: eb('booked', '+', 1) }))
        .where('book_item_id', '=', item.id)
        .where('store_id', '=', ask.storeId)
        .where('service_date', '=', date)
        .where('service_time', '=', time)
        .where((eb) => eb('booked', '<', eb.ref('capacity')))
        .returning('id')
        .executeTakeFirst()
      if (!slot) refuse('该时段已约满，请选择其他时段')
      return tx
        .insertInto('booking')
        .values({
          merchant_id: ask.merchantId,
          store_id: ask.storeId,
          user_id: ask.userId,
          book_item_id: item.id,
          slot_id: slot.id,
          book_name: item.name,
          service_date: date,
          service_time: time,
          contact: ask.contact,
          mobile: ask.mobile,
          remark: ask.remark,
          code: newBookingCode(),
          status: 'A',
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
    })
  } catch (err) {
    if (isUniqueViolation(err)) refuse('您已预约该时段，请勿重复预约')
    throw err
  }
}

/** Cancels an open booking of the member's and gives its place back; a second cancel changes nothing. */
export async function cancelBooking(db: Db, userId: number, bookingId: number, now: number): Promise<void> {
  await transact(db, async (tx) => {
    const booking = await tx
      .updateTable('booking')
      .set({ status: 'C', updated_at: now })
      .where('id', '=', bookingId)
      .where('user_id', '=', userId)
      .where('status', '=', 'A')
      .returning('slot_id')
      .executeTakeFirst()
    if (!booking) refuse('该预约不能取消')
    await tx.updateTable('book_slot').set((eb) => ({ booked: eb('booked', '-', 1) })).where('id', '=', booking.slot_id).where('booked', '>', 0).execute()
  })
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A member's typed remark as HTML that shows it as typed, line breaks kept. */
export function remarkHtml(remark: string): string {
  return remark.replace(/[&<>"']/g, (c) => ESCAPES[c]).replace(/\r?\n/g, '<br>')
}

export function bookingRecord(row: Booking) {
  return {
    id: row.id,
    bookId: row.book_item_id,
    bookName: row.book_name,
    contact: row.contact,
    mobile: row.mobile,
    serviceDate: row.service_date,
    serviceTime: row.service_time,
    createTime: formatTime(row.created_at),
    status: row.status,
    statusName: BOOKING_STATUS_NAMES.find((s) => s.key === row.status)?.name ?? '',
  }
}
