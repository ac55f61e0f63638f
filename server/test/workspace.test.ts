/*
 * Exercises the merchant routes behind the phone workspace through a test app: waiting counts,
 * arrivals, offers, store settings, staff and the points log. Route tests create their own app, so
 * role changes and new rows do not reach the next test. Many use staff of two stores, where the
 * second store's token shows that data and actions stay within a store. Roles and dates that the
 * routes under test do not set are written straight to the database. The closing table checks on
 * its own how a staff row's role is read.
 */
import { describe, expect, it } from 'vitest'
import type { Staff } from '../src/db/schema/index.js'
import { staffRole } from '../src/domain/staffRole.js'
import { chinaDate } from '../src/domain/booking.js'
import { askFor, paidOrder } from './aftersalesFixtures.js'
import { createTestApp, DEMO_STAFF, type TestApp } from './helper.js'
import { twoStores, waitingBooking, waitingOrder } from './merchantFixtures.js'
import { ANNUAL_CHECK, buyNowOrder, variantOf } from './orderFixtures.js'

/** The demo staff member (a clerk) made his store's manager. */
async function asManager(t: TestApp) {
  // The staff row is reached through its user id, so the account is resolved first. A missing demo
  // account throws here instead of leaving the update without a match.
  const user = await t.app.db.selectFrom('user').select('id').where('account', '=', DEMO_STAFF.account).executeTakeFirstOrThrow()
  // Works for tokens issued earlier too: the store settings test logs in as a clerk, is refused,
  // and succeeds with the same token after this update.
  await t.app.db.updateTable('staff').set({ role: 'manager' }).where('user_id', '=', user.id).execute()
}

describe('the phone workspace', () => {
  it('counts what waits for the store: orders to verify, requests to act on, today\'s visits', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    // The store may already have waiting work, so the counts are taken first and the later check
    // compares differences.
    const before = (await t.get('merchantApi/merchant/todoCounts', { token: f.tokens.staff1 })).data
    await waitingOrder(t, f.member1.id, f.store1)
    const { order } = await paidOrder(t, { payAmount: 100 })
    await askFor(t, f.tokens.demo, order.id)
    const booking = await waitingBooking(t, f.member1.id, f.store1)
    // Moves the visit to today in China's calendar, the day the book count looks at.
    await t.app.db.updateTable('booking').set({ service_date: chinaDate(Date.now()) }).where('id', '=', booking.id).execute()
    // the other store's staff see none of it
    const other = (await t.get('merchantApi/merchant/todoCounts', { token: f.tokens.staff2 })).data
    const after = (await t.get('merchantApi/merchant/todoCounts', { token: f.tokens.staff1 })).data
    // the counts are those of the lists they open: the order asked about is still on the verify tab
    expect(after).toEqual({ confirm: before.confirm + 2, refund: before.refund + 1, book: before.book + 1, role: 'clerk' })
    expect(other).toMatchObject({ confirm: 0, refund: 0, book: 0 })

    const day = await t.post('merchantApi/book/list', { dataType: 'todo' }, { token: f.tokens.staff1 })
    expect(day.data.content.map((b: { id: number }) => b.id)).toContain(booking.id)
    // The other store tries first, while the booking still waits, so the refusal can come only
    // from the store. It reads as if the booking did not exist.
    expect(await t.post('merchantApi/book/arrive', { bookingId: booking.id }, { token: f.tokens.staff2 })).toMatchObject({ message: '预约不存在' })
    expect(await t.post('merchantApi/book/arrive', { bookingId: booking.id }, { token: f.tokens.staff1 })).toMatchObject({ code: 200, message: '已确认到店' })
    // An arrival can be confirmed once; the repeat is refused and not silently accepted.
    expect(await t.post('merchantApi/book/arrive', { bookingId: booking.id }, { token: f.tokens.staff1 })).toMatchObject({ message: '该预约已核销或已取消' })
  })

  it('pauses an offer so that members can no longer receive it, and resumes it', async () => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const member = await t.loginMember()
    // Pausing needs the manager role; a clerk is turned away, as the next test shows.
    await asManager(t)
    const offers = (await t.post('merchantApi/coupon/offers', {}, { token: staff })).data.content
    // Starts from an offer that is not paused, so the refusal and the flag below result from the
    // pause made here. Without such an offer the next check fails on undefined.
    const offer = offers.find((o: { type: string; paused: boolean }) => o.type === 'C' && !o.paused)
    expect(offer).toMatchObject({ total: expect.any(Number), received: expect.any(Number), leftNum: expect.any(Number) })
    expect(await t.post('merchantApi/coupon/pause', { couponId: offer.id, paused: 'Y' }, { token: staff })).toMatchObject({ code: 200, message: '已暂停发放' })
    expect((await t.post('clientApi/coupon/receive', { couponId: offer.id }, { token: member })).code).not.toBe(200)
    // A paused offer stays in the staff's list. The request takes Y or N, while the list answers
    // with a boolean.
    expect((await t.post('merchantApi/coupon/offers', {}, { token: staff })).data.content.find((o: { id: number }) => o.id === offer.id).paused).toBe(true)
    expect(await t.post('merchantApi/coupon/pause', { couponId: offer.id, paused: 'N' }, { token: staff })).toMatchObject({ code: 200, message: '已恢复发放' })
    expect(await t.post('merchantApi/coupon/pause', { couponId: 999999, paused: 'Y' }, { token: staff })).toMatchObject({ message: '卡券不存在' })
  })

  it('keeps the store\'s hours, phone and business state for its manager; a paused store takes no order', async () => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const member = await t.loginMember()
    // Runs while the demo staff member is still a clerk. The settings payload is valid, so it is
    // the role that causes the refusal.
    for (const [path, payload] of [
      ['merchantApi/store/saveSetting', { hours: '09:00-18:00', phone: '0571-88886666', isOpen: 'N' }],
      ['merchantApi/staff/add', { mobile: '13700137003' }],
      ['merchantApi/coupon/pause', { couponId: 1, paused: 'Y' }],
    ] as const) {
      expect(await t.post(path, payload, { token: staff })).toMatchObject({ status: 5000, message: '仅店长可以操作' })
    }
    await asManager(t)
    // This call and the next have one bad field each, so the message shows which rule refused
    // them.
    expect(await t.post('merchantApi/store/saveSetting', { hours: '09:00-18:00', phone: 'call me', isOpen: 'Y' }, { token: staff })).toMatchObject({ message: '请填写正确的联系电话' })
    expect(await t.post('merchantApi/store/saveSetting', { hours: '', phone: '0571-88886666', isOpen: 'Y' }, { token: staff })).toMatchObject({ message: '请填写营业时间' })
    expect(await t.post('merchantApi/store/saveSetting', { hours: '09:00-18:00', phone: '0571-88886666', isOpen: 'N' }, { token: staff })).toMatchObject({ code: 200 })
    // The setting sent as N is read back as false.
    expect((await t.get('merchantApi/store/setting', { token: staff })).data).toMatchObject({ hours: '09:00-18:00', phone: '0571-88886666', isOpen: false })
    const variant = await variantOf(t, ANNUAL_CHECK)
    expect(await t.post('clientApi/settlement/submit', buyNowOrder(variant), { token: member })).toMatchObject({ status: 5000, message: '门店暂停营业，暂不接受下单' })
    // Exactly one row: the clerk's attempt and the two invalid payloads left no audit entry, and
    // the one successful save is recorded with the role that made it.
    expect(await t.app.db.selectFrom('audit_log').select(['action', 'role']).where('action', '=', 'store.setting').execute()).toEqual([{ action: 'store.setting', role: 'manager' }])
    // a paused store still answers its staff, who reopen it
    expect(await t.post('merchantApi/store/saveSetting', { hours: '09:00-18:00', phone: '0571-88886666', isOpen: 'Y' }, { token: staff })).toMatchObject({ code: 200 })
  })

  it('adds a member as staff by mobile and disables him, never oneself', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    await asManager(t)
    // the other store's manager
    await t.app.db.updateTable('staff').set({ role: 'manager' }).where('mobile', '=', '13900139002').execute()
    // Acts for the first store unless another token is given. The calls below go from a malformed
    // number to one without a member, one employed elsewhere, a success, and the same number
    // again.
    const add = (mobile: string, token = f.tokens.staff1) => t.post('merchantApi/staff/add', { mobile, name: '小李' }, { token })
    expect(await add('123')).toMatchObject({ message: '请输入正确的手机号' })
    expect(await add('13899990000')).toMatchObject({ message: '该手机号尚未注册会员，请先登记会员' })
    expect(await add('13900139002')).toMatchObject({ message: '该会员已是其他门店的员工' })
    expect(await add('13700137003')).toMatchObject({ code: 200 })
    expect(await add('13700137003')).toMatchObject({ message: '该会员已是本店员工' })
    const list = (await t.post('merchantApi/staff/list', {}, { token: f.tokens.staff1 })).data.content
    const added = list.find((s: { mobile: string }) => s.mobile === '13700137003')
    // isSelf depends on who asks, so this finds the row of the first store's manager.
    const self = list.find((s: { isSelf: boolean }) => s.isSelf)
    expect(added).toMatchObject({ name: '小李', statusText: '在职' })
    // the new staff member works at once
    expect((await t.get('merchantApi/merchant/todoCounts', { token: f.tokens.member })).code).toBe(200)
    expect(await t.post('merchantApi/staff/disable', { staffId: self.id }, { token: f.tokens.staff1 })).toMatchObject({ message: '不能停用自己的账号' })
    // The second store's staff member is a manager by now, so the refusal is about the store and
    // not the role. An employee of another store gets the same message as one already disabled.
    expect(await t.post('merchantApi/staff/disable', { staffId: added.id }, { token: f.tokens.staff2 })).toMatchObject({ message: '该员工不存在或已停用' })
    expect(await t.post('merchantApi/staff/disable', { staffId: added.id }, { token: f.tokens.staff1 })).toMatchObject({ code: 200 })
    // The token that worked a moment ago is refused at once, so disabling does not wait for a new
    // login.
    expect(await t.get('merchantApi/merchant/todoCounts', { token: f.tokens.member })).toMatchObject({ message: '您不是商户员工' })
  })

  it('lists the points movements of the store\'s members, found by mobile', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const all = (await t.post('merchantApi/points/log', {}, { token: f.tokens.staff1 })).data
    expect(all.totalElements).toBeGreaterThan(0)
    // Rows show the mobile masked, although the search below takes the full number.
    expect(all.content[0]).toMatchObject({ name: expect.any(String), mobile: expect.stringContaining('****'), amount: expect.any(Number), createTime: expect.any(String) })
    const found = (await t.post('merchantApi/points/log', { keyword: f.member1.mobile }, { token: f.tokens.staff1 })).data
    expect(found.content.every((row: { memberId: number }) => row.memberId === f.member1.id)).toBe(true)
    // The same member's number finds nothing for the other store, so the search cannot reach
    // beyond the asker's own members.
    expect((await t.post('merchantApi/points/log', { keyword: f.member1.mobile }, { token: f.tokens.staff2 })).data.content).toEqual([])
  })

  // A row without a role counts as a clerk, the role with fewer rights.
  it.each([
    [{ role: 'clerk' }, 'clerk'],
    [{ role: 'manager' }, 'manager'],
    [{}, 'clerk'],
  ])('reads the role of %j as %s', (extra, role) => {
    // The cast goes through unknown because the object has just an id and perhaps a role, not a
    // full staff row.
    expect(staffRole({ id: 1, ...extra } as unknown as Staff)).toBe(role)
  })
})
