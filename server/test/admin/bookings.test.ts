/*
 * Drives the console's booking and feedback actions and checks their effect where a member or the
 * database would see it. Each test creates its own app, logs a console account in, lays down its
 * data through fixtures or the member-facing API, posts the console action and reads the outcome
 * back. Steps within a test depend on their order: what one call has settled is what a later call
 * must refuse or list under a new status.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../helper.js'
import { waitingBooking } from '../merchantFixtures.js'
import { memberRow } from '../orderFixtures.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

describe('bookings and feedback in the console', () => {
  it('shows a store\'s day slot by slot and marks each booking once; a cancel gives the place back and tells the member', async () => {
    const t = await createTestApp()
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    const member = await memberRow(t)
    const store = await t.app.db.selectFrom('store').select('id').orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
    const first = await waitingBooking(t, member.id, store.id)
    const second = await waitingBooking(t, member.id, store.id)
    const item = await t.app.db.selectFrom('book_item').selectAll().where('id', '=', first.book_item_id).executeTakeFirstOrThrow()
    // The item keeps its times as one comma-separated string. Both bookings are moved to the first
    // of them, so they must land in the same slot of the day view.
    const time = item.slots.split(',')[0].trim()
    await t.app.db.updateTable('booking').set({ service_time: time }).where('id', 'in', [first.id, second.id]).execute()

    const day = (await adminPost(t, 'booking/day', { date: '2099-01-01' }, manager)).data
    const slot = day.items.find((i: { id: number }) => i.id === item.id).slots.find((s: { time: string }) => s.time === time)
    expect(slot.bookings.map((b: { id: number; statusName: string }) => [b.id, b.statusName])).toEqual([[first.id, '待到店'], [second.id, '待到店']])

    expect(await adminPost(t, 'booking/noShow', { id: first.id }, manager)).toMatchObject({ code: 200 })
    // The no-show above has already settled this booking, so a second outcome is refused instead
    // of replacing the first.
    expect(await adminPost(t, 'booking/arrive', { id: first.id }, manager)).toMatchObject({ message: '该预约已处理' })
    // Read after the no-show and right before the cancel, so the difference of one below belongs
    // to the cancel alone.
    const placesBefore = (await t.app.db.selectFrom('book_slot').select('booked').where('id', '=', second.slot_id).executeTakeFirstOrThrow()).booked
    expect(await adminPost(t, 'booking/cancel', { id: second.id, reason: '技师请假' }, manager)).toMatchObject({ code: 200 })
    expect((await t.app.db.selectFrom('book_slot').select('booked').where('id', '=', second.slot_id).executeTakeFirstOrThrow()).booked).toBe(placesBefore - 1)
    const told = await t.app.db.selectFrom('message').select(['title', 'content']).where('user_id', '=', member.id).where('title', '=', '预约取消通知').execute()
    // The list must match exactly: one notice, carrying the reason typed by the manager.
    expect(told).toEqual([{ title: '预约取消通知', content: expect.stringContaining('技师请假') }])
    // another store's booking is out of the manager's reach
    const stores = await t.app.db.selectFrom('store').select('id').orderBy('sort').orderBy('id').execute()
    // Same ordering as the query that picked the first store, so index 1 is sure to be a different
    // one.
    const elsewhere = await waitingBooking(t, member.id, stores[1].id)
    expect(await adminPost(t, 'booking/arrive', { id: elsewhere.id }, manager)).toMatchObject({ code: 403 })
  })

  it('answers a member\'s feedback into his messages, and keeps a visitor\'s reply on the feedback', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const token = await t.loginMember()
    const member = await memberRow(t)
    expect(await t.post('clientApi/feedback/submit', { name: '林先生', content: '洗车排队太久', contact: '13800138000' }, { token })).toMatchObject({ code: 200 })
    // Sent without a token, so this feedback belongs to no member.
    await t.post('clientApi/feedback/submit', { name: '路人', content: '营业时间？', contact: 'a@example.com' })
    const inbox = (await adminPost(t, 'feedback/list', { page: 1, pageSize: 10, status: 'A' }, owner)).data.list
    const mine = inbox.find((f: { content: string }) => f.content === '洗车排队太久')
    const visitor = inbox.find((f: { content: string }) => f.content === '营业时间？')
    // A reply of one blank counts as empty. The refusal must leave the feedback unanswered for the
    // real reply that follows.
    expect(await adminPost(t, 'feedback/reply', { id: mine.id, reply: ' ' }, owner)).toMatchObject({ data: { field: 'reply' } })
    expect(await adminPost(t, 'feedback/reply', { id: mine.id, reply: '已增加洗车工位，感谢建议' }, owner)).toMatchObject({ code: 200 })
    expect(await adminPost(t, 'feedback/reply', { id: visitor.id, reply: '每天9点至18点' }, owner)).toMatchObject({ code: 200 })
    const replied = (await adminPost(t, 'feedback/list', { page: 1, pageSize: 10, status: 'B' }, owner)).data.list
    expect(replied.map((f: { statusText: string; replier: string }) => [f.statusText, f.replier])).toEqual([['已回复', '商户老板 陈老板'], ['已回复', '商户老板 陈老板']])
    // Two replies were given, yet the member finds one message: his own answer, not the visitor's.
    expect(await t.app.db.selectFrom('message').select('content').where('user_id', '=', member.id).where('title', '=', '反馈回复').execute()).toEqual([{ content: expect.stringContaining('已增加洗车工位') }])
  })
})
