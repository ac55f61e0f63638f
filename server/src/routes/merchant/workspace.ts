/*
 * Serves the remaining screens of the store staff's phone workspace, from bookings and figures to
 * coupons, settings, staff and points. Every handler starts with staffScope and passes the scope,
 * or its merchant and store, to the domain calls, which do most of the work. Pausing coupons, the
 * store settings and the staff routes also call requireManager before they read or write anything.
 * The handlers themselves mostly turn 'Y' flags into booleans, shape rows for the phone and mask
 * mobile numbers.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { pageQuery, paginate } from '../../db/paginate.js'
import { bookingRecord, chinaDate } from '../../domain/booking.js'
import { confirmBooking } from '../../domain/confirm.js'
import { offerRecord } from '../../domain/issueCoupons.js'
import { maskMobile } from '../../domain/mobile.js'
import { buildReport, dayStart, reportInYuan } from '../../domain/report.js'
import { staffScope } from '../../domain/staff.js'
import { requireManager, staffRole } from '../../domain/staffRole.js'
import { DAY, formatTime } from '../../domain/time.js'
import {
  addStaff,
  disableStaff,
  saveStoreSetting,
  setCouponPaused,
  storeBookingsQuery,
  storeCoupons,
  storePointsQuery,
  storeSetting,
  storeStaff,
  todoCounts,
} from '../../domain/workspace.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, optionalId, requiredId, text, yesNo } from '../../http/schema.js'

/**
 * Spread into the booking and points lists. A pageSize outside 1 to 50, or one that is no whole
 * number, becomes 15 and is not refused.
 */
const listPage = { page: pageQuery.shape.page, pageSize: z.coerce.number().int().min(1).max(50).catch(15) }
/**
 * A missing or null date becomes the empty string, which the pattern accepts and the booking list
 * reads as today. Text such as "2027-1-5" is refused, since there is no fallback here.
 */
const date = z.preprocess((v) => (v ?? ''), z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/, '日期格式不正确'))

// The rest of the phone workspace: to-do counts, the day's bookings, the store's figures,
// its offers, settings and staff, and its members' points.
const workspaceRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/merchant/todoCounts', async (req) => {
    const scope = await staffScope(req)
    // The role is spread in last, next to the counts, so one request tells the phone both what is
    // waiting and who is asking.
    return { ...(await todoCounts(app.db, scope, Date.now())), role: staffRole(scope.staff) }
  })

  app.post('/book/list', { schema: { body: body({ date, dataType: z.enum(['todo', 'all']).catch('all'), ...listPage }) } }, async (req) => {
    const scope = await staffScope(req)
    // The day is worked out by the China calendar, and it is sent back as `date` so the phone
    // knows which day an empty request was answered for.
    const day = req.body.date || chinaDate(Date.now())
    const found = await paginate(storeBookingsQuery(app.db, scope, day, req.body.dataType === 'todo'), req.body.page, req.body.pageSize)
    return { ...found, date: day, content: found.content.map((b) => ({ ...bookingRecord(b), remark: b.remark })) }
  })

  app.post('/book/arrive', { schema: { body: body({ bookingId: requiredId('预约不存在') }) } }, async (req) => {
    const scope = await staffScope(req)
    // The booking is looked up within the staff member's own merchant and store; one from
    // elsewhere gets the same refusal as an unknown id. The row found is then handed to
    // confirmBooking.
    const booking = (await app.db.selectFrom('booking').selectAll().where('id', '=', req.body.bookingId).where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).executeTakeFirst()) ?? refuse('预约不存在')
    await confirmBooking(app.db, scope, booking, '', Date.now())
    return withMessage(null, '已确认到店')
  })

  // today, yesterday and this month of the store, with this month's takings day by day
  app.get('/data/summary', async (req) => {
    const scope = await staffScope(req)
    // The clock is read once, so all three periods hang on the same day even when the request runs
    // across midnight.
    const now = Date.now()
    const today = chinaDate(now)
    const from = dayStart(today)
    // For 2027-01-15 the first seven characters give "2027-01", so the month starts at
    // dayStart("2027-01-01").
    const month = dayStart(`${today.slice(0, 7)}-01`)
    const of = (start: number, end: number) => buildReport(app.db, { merchantId: scope.merchantId, storeId: scope.storeId, from: start, to: end }).then(reportInYuan)
    // Yesterday ends at the very instant today starts, and the month runs to the end of today, not
    // to the end of the calendar month. On the 1st, today and the month therefore cover the same
    // span. The reports are built side by side, and one failure fails the whole summary.
    const [todayReport, yesterday, monthReport] = await Promise.all([of(from, from + DAY), of(from - DAY, from), of(month, from + DAY)])
    return { date: today, today: todayReport, yesterday, month: monthReport }
  })

  app.post('/coupon/offers', async (req) => {
    const scope = await staffScope(req)
    const rows = await storeCoupons(app.db, scope)
    // The counts go through Number so that the phone gets plain numbers, and only status 'B' is
    // shown as paused.
    return { content: rows.map((c) => ({ ...offerRecord(c), total: Number(c.total), received: Number(c.received), paused: c.status === 'B' })) }
  })

  app.post('/coupon/pause', { schema: { body: body({ couponId: requiredId('卡券不存在'), paused: yesNo() }) } }, async (req) => {
    const scope = await staffScope(req)
    // The role check has to stand before the write: its result is not used, so it can only act by
    // ending the request.
    requireManager(scope.staff)
    await setCouponPaused(app.db, scope, req.body.couponId, req.body.paused === 'Y')
    return withMessage(null, req.body.paused === 'Y' ? '已暂停发放' : '已恢复发放')
  })

  app.get('/store/setting', async (req) => {
    const scope = await staffScope(req)
    requireManager(scope.staff)
    return storeSetting(app.db, scope)
  })

  app.post('/store/saveSetting', { schema: { body: body({ hours: text(60), phone: text(20), isOpen: yesNo() }) } }, async (req) => {
    const scope = await staffScope(req)
    requireManager(scope.staff)
    // isOpen arrives as a yes/no letter and is stored through a boolean, so anything other than
    // 'Y' means closed.
    await saveStoreSetting(app.db, scope, { hours: req.body.hours, phone: req.body.phone, isOpen: req.body.isOpen === 'Y' })
    return withMessage(null, '保存成功')
  })

  app.post('/staff/list', async (req) => {
    const scope = await staffScope(req)
    requireManager(scope.staff)
    return { content: await storeStaff(app.db, scope) }
  })

  app.post('/staff/add', { schema: { body: body({ mobile: text(20), name: text(30) }) } }, async (req) => {
    const scope = await staffScope(req)
    requireManager(scope.staff)
    // The body is passed whole: the schema lets through the mobile and the name, and the merchant
    // and store come from the scope.
    await addStaff(app.db, scope, req.body, Date.now())
    return withMessage(null, '添加成功')
  })

  app.post('/staff/disable', { schema: { body: body({ staffId: requiredId('该员工不存在或已停用') }) } }, async (req) => {
    const scope = await staffScope(req)
    requireManager(scope.staff)
    await disableStaff(app.db, scope, req.body.staffId)
    return withMessage(null, '已停用')
  })

  app.post('/points/log', { schema: { body: body({ memberId: optionalId(), keyword: text(40), ...listPage }) } }, async (req) => {
    const scope = await staffScope(req)
    // The same body carries the filters for the query and the paging for paginate.
    const found = await paginate(storePointsQuery(app.db, scope, req.body), req.body.page, req.body.pageSize)
    // Renames the row's fields for the phone, with userId going out as memberId. The mobile is
    // masked, a missing one being treated as empty, and both point figures become numbers.
    return {
      ...found,
      content: found.content.map((row) => ({
        id: row.id,
        memberId: row.userId,
        name: row.name,
        mobile: maskMobile(row.mobile ?? ''),
        userNo: row.user_no,
        amount: Number(row.amount),
        pointAfter: Number(row.point_after),
        description: row.description,
        createTime: formatTime(row.created_at),
      })),
    }
  })
}

export default workspaceRoutes
