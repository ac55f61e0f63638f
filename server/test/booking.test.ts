/*
 * Books service slots through the client endpoints under a frozen clock, from listing services and
 * days to submitting, cancelling and reading bookings back. The booked counter in book_slot is the
 * shared state: a submission raises it and a cancellation lowers it. Several tests race many calls
 * against it to show that it neither passes the capacity nor counts one booking twice. Days and
 * slot times are meant in China time, whatever the zone of the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, RACERS, racing, type TestApp } from './helper.js'
import { newMembers } from './members.js'

const SUBMIT = 'clientApi/book/submit'
// 2026-12-23 10:30 in China
const NOW = Date.UTC(2026, 11, 23, 2, 30)

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so app code that waits on them still goes on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
// Gives the real clock back after each test, so the frozen time does not leak into later ones.
afterEach(() => vi.useRealTimers())

/**
 * The item is read before its capacity is changed, so the returned object still carries the old
 * capacity. Callers rely on its id and name alone.
 */
async function firstItem(t: TestApp, capacity?: number) {
  const item = await t.app.db.selectFrom('book_item').selectAll().where('store_ids', '=', '').orderBy('sort').executeTakeFirstOrThrow()
  if (capacity !== undefined) await t.app.db.updateTable('book_item').set({ capacity }).where('id', '=', item.id).execute()
  return item
}

/**
 * The default slot is on the day after the frozen now, so it has not begun. Fields in extra come
 * last and override the defaults.
 */
const ask = (bookId: number, extra: Record<string, unknown> = {}) => ({ bookId, date: '2026-12-24', time: '09:00-10:00', contact: '张三', mobile: '13912345678', remark: '', ...extra })

describe('bookable services', () => {
  it('lists categories and the services of the chosen store', async () => {
    const t = await createTestApp()
    const cates = (await t.get('clientApi/book/cateList')).data.cateList
    expect(cates.map((c: any) => c.name)).toEqual(['年检代办', '保养维修', '洗车美容'])
    const all = (await t.post('clientApi/book/list', { cateId: 0, page: 1 })).data
    const stores = await t.app.db.selectFrom('store').select('id').orderBy('sort').orderBy('id').execute()
    // The storeId header chooses the store; the call above sends none and gets the first store's
    // services.
    const second = (await t.post('clientApi/book/list', { cateId: 0, page: 1 }, { headers: { storeId: String(stores[1].id) } })).data
    // the first store offers the diagnosis and the coating, the second only the diagnosis
    expect(all.totalElements).toBe(second.totalElements + 1)
    const care = (await t.post('clientApi/book/list', { cateId: cates[1].id, page: 1 })).data.content
    expect(care.map((i: any) => i.name)).toEqual(['常规保养（机油机滤）', '刹车片更换', '电脑检测'])
  })

  it('offers China-time days from one list, and no slot that has begun today', async () => {
    const t = await createTestApp()
    const item = await firstItem(t)
    const info = (await t.get('clientApi/book/detail', { query: { bookId: item.id } })).data.bookInfo
    // The two nearest days are named by word and later ones by weekday, all counted from the
    // frozen Wednesday.
    expect(info.dateList.slice(0, 3)).toEqual([{ week: '今天', date: '12-23' }, { week: '明天', date: '12-24' }, { week: '周五', date: '12-25' }])
    // serviceDates holds the full dates with their year, while dateList shows only month and day.
    // Both must describe the same days, so their lengths have to agree.
    expect(info.serviceDates.split(',')).toHaveLength(info.dateList.length)
    expect(info.serviceDates.split(',')[0]).toBe('2026-12-23')
    expect(info.timeList[0]).toEqual({ time: '09:00-10:00' })
    const today = (await t.post('clientApi/book/bookable', { bookId: item.id, date: '2026-12-23', time: '' })).data
    // At 10:30 the slots from 09:00 and 10:00 have both begun, which leaves 11:00 as the first.
    expect(today[0]).toBe('11:00-12:00')
    const token = await t.loginMember()
    // The server checks the start again on submission, since a client may send a slot that the
    // list no longer offers.
    expect((await t.post(SUBMIT, ask(item.id, { date: '2026-12-23', time: '10:00-11:00' }), { token })).message).toBe('该时段已开始，请选择其他时段')
    // This day lies 40 days ahead, past the offered ones, and gets a different message from a slot
    // that has begun.
    expect((await t.post(SUBMIT, ask(item.id, { date: '2027-02-01' }), { token })).message).toBe('该时段不可预约，请重新选择')
    // just after midnight UTC+8 the first day is the next one
    vi.setSystemTime(Date.UTC(2026, 11, 23, 17, 0))
    expect((await t.get('clientApi/book/detail', { query: { bookId: item.id } })).data.bookInfo.serviceDates.split(',')[0]).toBe('2026-12-24')
  })
})

describe('booking a slot', () => {
  it('gives the last places to exactly as many members as there are', async () => {
    const t = await createTestApp()
    const item = await firstItem(t, 3)
    // Each racer is a different member, so the rule of one open booking per slot cannot cause the
    // refusals; only the three places can.
    const members = await newMembers(t, RACERS)
    const answers = await racing(RACERS, (i) => t.post(SUBMIT, ask(item.id), { token: members[i].token }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    // The set folds all refusals into one, so a single differing message, such as a database
    // error, would fail this.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.message))).toEqual(new Set(['该时段已约满，请选择其他时段']))
    const slot = await t.app.db.selectFrom('book_slot').selectAll().where('book_item_id', '=', item.id).where('service_date', '=', '2026-12-24').executeTakeFirstOrThrow()
    expect(slot.booked).toBe(3)
    const left = (await t.post('clientApi/book/bookable', { bookId: item.id, date: '2026-12-24', time: '' })).data
    expect(left).not.toContain('09:00-10:00')
    expect(left).toContain('10:00-11:00')
  })

  it('keeps a member to one open booking of a slot, even when he taps twice', async () => {
    const t = await createTestApp()
    // Five places leave room for more, so the refusals below come from the member's own booking
    // and not from a full slot.
    const item = await firstItem(t, 5)
    const [member] = await newMembers(t, 1)
    const answers = await racing(RACERS, () => t.post(SUBMIT, ask(item.id), { token: member.token }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.find((a) => a.code !== 200)?.message).toBe('您已预约该时段，请勿重复预约')
    const slot = await t.app.db.selectFrom('book_slot').select('booked').where('book_item_id', '=', item.id).executeTakeFirstOrThrow()
    // A refused repeat must not use up a place either, so the counter stays at one.
    expect(slot.booked).toBe(1)
  })

  it('tells a member the slots of a day he holds, until he cancels; a visitor and another member hold none', async () => {
    const t = await createTestApp()
    const item = await firstItem(t, 5)
    const [member, other] = await newMembers(t, 2)
    const made = await t.post(SUBMIT, ask(item.id), { token: member.token })
    await t.post(SUBMIT, ask(item.id, { date: '2026-12-25', time: '10:00-11:00' }), { token: member.token })
    const held = (token?: string, date = '2026-12-24') => t.post('clientApi/book/held', { bookId: item.id, date }, { token }).then((answer) => answer.data)
    expect(await held(member.token)).toEqual(['09:00-10:00'])
    expect(await held(member.token, '2026-12-25')).toEqual(['10:00-11:00'])
    expect(await held(other.token)).toEqual([])
    // Without a token the answer is an empty list, not a demand to log in, so a visitor can open
    // the page.
    expect(await held()).toEqual([])
    // the slot still has places, so it stays bookable for the others
    expect((await t.post('clientApi/book/bookable', { bookId: item.id, date: '2026-12-24', time: '' })).data).toContain('09:00-10:00')
    await t.get('clientApi/myBook/cancel', { token: member.token, query: { myBookId: made.data.myBookId } })
    expect(await held(member.token)).toEqual([])
  })

  it('gives the place back once when a booking is cancelled, however often that is asked', async () => {
    const t = await createTestApp()
    const item = await firstItem(t, 1)
    const [first, second] = await newMembers(t, 2)
    const made = await t.post(SUBMIT, ask(item.id), { token: first.token })
    expect(made).toMatchObject({ code: 200, message: '预约成功' })
    const id = made.data.myBookId
    const cancels = await racing(RACERS, () => t.get('clientApi/myBook/cancel', { token: first.token, query: { myBookId: id } }))
    // Only the first cancellation finds an open booking. If the others also gave a place back, the
    // counter would fall below 0.
    expect(cancels.filter((c) => c.code === 200)).toHaveLength(1)
    const slot = await t.app.db.selectFrom('book_slot').select('booked').where('book_item_id', '=', item.id).executeTakeFirstOrThrow()
    expect(slot.booked).toBe(0)
    // the freed place goes to the next member, and the first may book again once it is free
    expect((await t.post(SUBMIT, ask(item.id), { token: second.token })).code).toBe(200)
    // The first member hears that the slot is full, not that he holds it already, so his cancelled
    // booking no longer counts against him.
    expect((await t.post(SUBMIT, ask(item.id), { token: first.token })).message).toBe('该时段已约满，请选择其他时段')
  })

  it("shows a member his bookings by state, with code, QR and the remark as text, and nobody else's", async () => {
    const t = await createTestApp()
    const item = await firstItem(t)
    const [member, other] = await newMembers(t, 2)
    const made = await t.post(SUBMIT, ask(item.id, { remark: '<img src=x onerror=alert(1)>\n下午到' }), { token: member.token })
    const list = (await t.post('clientApi/myBook/list', { status: '', page: 1 }, { token: member.token })).data
    expect(list.statusList).toEqual([{ key: 'A', name: '待到店' }, { key: 'B', name: '已完成' }, { key: 'C', name: '已取消' }])
    expect(list.content[0]).toMatchObject({ bookName: item.name, contact: '张三', serviceDate: '2026-12-24', serviceTime: '09:00-10:00', status: 'A', createTime: '2026-12-23 10:30:00' })
    expect((await t.post('clientApi/myBook/list', { status: 'C', page: 1 }, { token: member.token })).data.totalElements).toBe(0)
    const detail = (await t.get('clientApi/myBook/detail', { token: member.token, query: { myBookId: made.data.myBookId } })).data
    expect(detail.code).toMatch(/^\d{12}$/)
    expect(detail.qrCode).toMatch(/^data:image\/png;base64,/)
    expect(detail.storeInfo.name).toContain('驰途')
    // The text is escaped before line breaks become br tags; the other way round, the tags
    // themselves would be escaped and shown as text.
    expect(detail.remark).toBe('&lt;img src=x onerror=alert(1)&gt;<br>下午到')
    // Another member's booking reads as missing, so the answer does not reveal that the id exists.
    expect((await t.get('clientApi/myBook/detail', { token: other.token, query: { myBookId: made.data.myBookId } })).message).toBe('预约不存在')
    expect((await t.get('clientApi/myBook/cancel', { token: other.token, query: { myBookId: made.data.myBookId } })).message).toBe('该预约不能取消')
  })

  it('seeds the demo member with one open and one past booking', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const list = (await t.post('clientApi/myBook/list', { status: '', page: 1 }, { token })).data.content
    // Sorted because only the mix of states matters here, not the order of the list.
    expect(list.map((b: any) => b.status).sort()).toEqual(['A', 'B'])
  })
})
