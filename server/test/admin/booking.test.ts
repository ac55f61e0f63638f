/*
 * Sets booking slots in the console and checks what the phone may then book. An item is fetched
 * with its version, changed and saved whole, after which bookings go through the client API as
 * members would make them. The clock is pinned, since bookable dates depend on today. The last
 * group runs only with a PostgreSQL database, where a cut in places really races bookings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, TEST_DATABASE_URL, type TestApp } from '../helper.js'
import { newMembers } from '../members.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

// 2026-12-23 10:30 in China, a Wednesday: the 24th is a Thursday (weekday 4)
const NOW = Date.UTC(2026, 11, 23, 2, 30)
beforeEach(() => {
  // Only Date is faked. Faking the timers as well could leave the server and the database driver
  // waiting on timeouts that never fire.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
// Gives the real clock back even after a failed test, so the pinned date does not leak into the
// next one.
afterEach(() => vi.useRealTimers())

const book = (t: TestApp, token: string, bookId: number, date: string, time: string) =>
  t.post('clientApi/book/submit', { bookId, date, time, contact: '张三', mobile: '13912345678', remark: '' }, { token })

/**
 * The row is looked up only for its id. The item itself comes from the detail route, so it has the
 * form and version that bookItem/save takes back.
 */
async function everyStoreItem(t: TestApp, owner: string) {
  const row = await t.app.db.selectFrom('book_item').select('id').where('store_ids', '=', '').orderBy('sort').executeTakeFirstOrThrow()
  return (await adminPost(t, 'bookItem/detail', { id: row.id }, owner)).data
}

/**
 * Gives all seven weekdays the same slots, so a test need not care which weekday its date falls
 * on.
 */
const week = (slots: { time: string; places: number }[]) => Array.from({ length: 7 }, () => slots)

describe('booking settings in the console', () => {
  it('shows a new week on the phone, and a slot that leaves it keeps its booking and takes no new ones', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const item = await everyStoreItem(t, owner)
    // The week is indexed by weekday, and index 4 is the Thursday booked below.
    expect(item.week[4].map((s: { time: string }) => s.time)).toContain('09:00-10:00')
    const [member, other] = await newMembers(t, 2)
    expect((await book(t, member.token, item.id, '2026-12-24', '09:00-10:00')).code).toBe(200)

    const saved = await adminPost(t, 'bookItem/save', { ...item, week: week([{ time: '13:00-14:00', places: 1 }, { time: '14:00-15:00', places: 2 }]) }, owner)
    // The new week has no 09:00 slot, yet one booking stands there. The save goes through and
    // reports it under kept, so the owner learns which bookings fall outside the new hours.
    expect(saved.data).toMatchObject({ version: item.version + 1, kept: [{ date: '2026-12-24', time: '09:00-10:00', booked: 1 }] })
    // open is false because the slot holds its booking but takes no more.
    expect(saved.data.booked).toEqual([{ date: '2026-12-24', time: '09:00-10:00', booked: 1, open: false }])

    const info = (await t.get('clientApi/book/detail', { query: { bookId: item.id } })).data.bookInfo
    expect(info.timeList.map((s: { time: string }) => s.time)).toEqual(['13:00-14:00', '14:00-15:00'])
    expect((await t.post('clientApi/book/bookable', { bookId: item.id, date: '2026-12-24', time: '' })).data).toEqual(['13:00-14:00', '14:00-15:00'])
    // The slot still exists in the data because of the first booking, so it has to be refused as
    // not bookable rather than found and filled.
    expect((await book(t, other.token, item.id, '2026-12-24', '09:00-10:00')).message).toBe('该时段不可预约，请重新选择')
    // the member's booking keeps its place
    const mine = (await t.post('clientApi/myBook/list', { status: 'A', page: 1 }, { token: member.token })).data.content
    expect(mine).toMatchObject([{ serviceDate: '2026-12-24', serviceTime: '09:00-10:00', status: 'A' }])
    // a slot's places are what the week gives it
    expect((await book(t, member.token, item.id, '2026-12-24', '13:00-14:00')).code).toBe(200)
    // The 13:00 slot was given one place and the first member has just taken it; 14:00 with two
    // places would still have room.
    expect((await book(t, other.token, item.id, '2026-12-24', '13:00-14:00')).message).toBe('该时段已约满，请选择其他时段')
  })

  it('closes a day and gives another day slots of its own', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const item = await everyStoreItem(t, owner)
    // The usual week is sent along unchanged, so the results below come from the two exceptions
    // alone.
    const saved = await adminPost(t, 'bookItem/save', { ...item, closedDays: ['2026-12-24'], dayChanges: [{ date: '2026-12-25', slots: [{ time: '18:00-19:00', places: 3 }] }] }, owner)
    expect(saved.code).toBe(200)
    const bookable = async (date: string) => (await t.post('clientApi/book/bookable', { bookId: item.id, date, time: '' })).data
    expect(await bookable('2026-12-24')).toEqual([])
    // A day's own slots replace those of the week and are not added to them.
    expect(await bookable('2026-12-25')).toEqual(['18:00-19:00'])
    // A day without an exception still follows the week, so the changes have not spread.
    expect((await bookable('2026-12-26')).length).toBeGreaterThan(1)
  })

  it.each([
    ['a slot that ends before it begins', { week: week([{ time: '10:00-09:00', places: 1 }]) }, 'week.0.0.time', '结束时间须晚于开始时间'],
    ['a slot given twice', { week: week([{ time: '10:00-11:00', places: 1 }, { time: '10:00-11:00', places: 2 }]) }, 'week.0.1.time', '时段重复'],
    ['a time that is no slot', { week: week([{ time: '10点', places: 1 }]) }, 'week.0.0.time', '时段格式为 09:00-10:00'],
    ['places below zero', { week: week([{ time: '10:00-11:00', places: -1 }]) }, 'week.0.0.places', '名额不能小于0'],
    ['no name', { name: '' }, 'name', '请输入项目名称'],
  ])('refuses %s at its field', async (_, change, field, message) => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const item = await everyStoreItem(t, owner)
    // The field is a path of weekday, slot and key: week.0.1.time is the time of the second slot
    // on weekday 0. All seven days carry the same fault, and the first one is reported.
    expect(await adminPost(t, 'bookItem/save', { ...item, ...change }, owner)).toMatchObject({ message, data: { field } })
  })

  it('lets a manager set the items of his store only, and keeps the categories the owner’s', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    const item = await everyStoreItem(t, owner)
    const account = await t.app.db.selectFrom('admin_account').select('store_id').where('account', '=', DEMO_MANAGER.account).executeTakeFirstOrThrow()
    // Without id and version the form makes a new item instead of updating the one it was copied
    // from.
    const { id: _, version: __, ...fresh } = item
    const own = await adminPost(t, 'bookItem/save', { ...fresh, name: '店长的项目', storeId: account.store_id }, manager)
    expect(own.code).toBe(200)
    // The list holds his store's item alone; the every-store items are left out although their
    // bookings may concern his store.
    expect((await adminPost(t, 'bookItem/list', { page: 1, pageSize: 50 }, manager)).data.list.map((r: { name: string }) => r.name)).toEqual(['店长的项目'])
    // Store id 0 asks for an item of every store, which is more than a manager may set.
    expect((await adminPost(t, 'bookItem/save', { ...fresh, storeId: 0 }, manager)).code).toBe(403)
    expect((await adminPost(t, 'bookItem/detail', { id: item.id }, manager)).message).toBe('预约项目不存在')
    // an every-store item is not his, even when he names his store for it
    expect((await adminPost(t, 'bookItem/save', { ...item, storeId: account.store_id }, manager)).message).toBe('预约项目不存在')
    expect((await adminPost(t, 'bookCategory/save', { name: '新分类' }, manager)).code).toBe(403)
    // The version is one behind the stored one, so the owner gets the stale answer and the old
    // name is not written.
    expect((await adminPost(t, 'bookItem/save', { ...item, name: '旧表单', version: item.version - 1 }, owner)).data).toEqual({ field: null, stale: true })
  })
})

describe.runIf(TEST_DATABASE_URL)('booking settings on PostgreSQL', () => {
  it('a cut in places racing bookings never leaves a slot holding more bookings than places', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const item = await everyStoreItem(t, owner)
    // Sixteen members match the sixteen places set next, so before the cut nobody can be refused
    // for lack of room.
    const members = await newMembers(t, 16)
    const wide = { ...item, week: week([{ time: '15:00-16:00', places: 16 }]) }
    const first = (await adminPost(t, 'bookItem/save', wide, owner)).data
    // three members are in before the cut, thirteen race it
    for (const m of members.slice(0, 3)) expect((await book(t, m.token, item.id, '2026-12-24', '15:00-16:00')).code).toBe(200)
    // The cut and the thirteen bookings start together, so how many get in before it differs from
    // run to run. The checks below therefore compare the rows with the answers and not with fixed
    // counts.
    const [cut, ...answers] = await Promise.all([
      adminPost(t, 'bookItem/save', { ...wide, version: first.version, week: week([{ time: '15:00-16:00', places: 2 }]) }, owner),
      ...members.slice(3).map((m) => book(t, m.token, item.id, '2026-12-24', '15:00-16:00')),
    ])
    // The three early bookings already exceed the two places, so the slot is reported in every
    // run; only its count is open.
    expect(cut.data.kept).toEqual([{ date: '2026-12-24', time: '15:00-16:00', booked: expect.any(Number) }])
    const slot = await t.app.db.selectFrom('book_slot').selectAll().where('book_item_id', '=', item.id).where('service_date', '=', '2026-12-24').executeTakeFirstOrThrow()
    const open = await t.app.db.selectFrom('booking').select('id').where('slot_id', '=', slot.id).where('status', '=', 'A').execute()
    // Each booking answered with 200 must be counted, and no refused one. With five of the
    // thirteen accepted, booked is 8.
    expect(slot.booked).toBe(3 + answers.filter((a) => a.code === 200).length)
    expect(open).toHaveLength(slot.booked)
    expect(slot.capacity).toBeGreaterThanOrEqual(slot.booked)
    // The capacity drops to the new places but not below what is booked: with 8 bookings and 2
    // places it ends at 8.
    expect(slot.capacity).toBe(Math.max(2, slot.booked))
  })
})
