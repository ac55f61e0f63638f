/*
 * Produces the figures of one store or the whole merchant for a range of days. The handler settles
 * the store and the range, filling in missing dates, and then hands both to buildReport. What
 * comes back is reshaped for the console: money becomes yuan text, while counts go out as they
 * are.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { buildReport, CHANNELS, CHANNEL_TEXT, dayStart } from '../../domain/report.js'
import { chinaDate } from '../../domain/booking.js'
import { DAY } from '../../domain/time.js'
import { refuseField } from '../../errors.js'
import { editId, yuanText } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { checkStoreScope, merchantScope } from '../../plugins/adminContext.js'

/**
 * A missing or null date becomes '', which the handler replaces with its default.
 */
const day = z.preprocess((v) => v ?? '', z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/, '日期格式不正确'))
/** A year and a bit: what one report may span. */
const MAX_DAYS = 400

// 报表: a store's or the merchant's figures over a range of days, every one summed from its ledger.
const reportRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/report/summary', { config: { can: 'report:view' }, schema: { body: body({ dateFrom: day, dateTo: day, storeId: editId }) } }, async (req) => {
    const scope = merchantScope(req)
    if (req.body.storeId) checkStoreScope(scope, req.body.storeId)
    const today = chinaDate(Date.now())
    const last = req.body.dateTo || today
    // The default start is the first day of the end date's month, not of the current one: dateTo
    // 2024-03-15 alone reports from 2024-03-01.
    const first = req.body.dateFrom || `${last.slice(0, 7)}-01`
    const from = dayStart(first)
    // One DAY is added so that the last day is counted in full; equal dates give a range of one
    // day.
    const to = dayStart(last) + DAY
    // The pattern checks the shape alone, so a text like 2024-13-40 gets this far. The finite
    // tests are needed because comparing with NaN is false and would let it through.
    if (!Number.isFinite(from) || !Number.isFinite(to) || from >= to) refuseField('dateFrom', '开始日期不能晚于结束日期')
    // Both end days count, so a range of 400 days is accepted and one of 401 is refused.
    if ((to - from) / DAY > MAX_DAYS) refuseField('dateFrom', `一次最多查询${MAX_DAYS}天`)
    const report = await buildReport(app.db, { merchantId: scope.merchantId, storeId: scope.storeId ?? (req.body.storeId || null), from, to })
    // The dates sent back are the ones really used, so the console can show the range even when it
    // sent none.
    return {
      dateFrom: first,
      dateTo: last,
      channels: CHANNELS.map((c) => ({ key: c, name: CHANNEL_TEXT[c], amount: yuanText(report.takings[c]) })),
      takingsTotal: yuanText(report.takingsTotal),
      orders: report.orders,
      averageTicket: yuanText(report.averageTicket),
      refunds: yuanText(report.refunds),
      refundCount: report.refundCount,
      rechargeIn: yuanText(report.rechargeIn),
      balanceSpent: yuanText(report.balanceSpent),
      balanceOutstanding: yuanText(report.balanceOutstanding),
      couponsIssued: report.couponsIssued,
      couponsUsed: report.couponsUsed,
      newMembers: report.newMembers,
      bookings: report.bookings,
      bookingPlaces: report.bookingPlaces,
      bookingFill: report.bookingFill,
      daily: report.daily.map((d) => ({ date: d.date, takings: yuanText(d.takings), orders: d.orders, refunds: yuanText(d.refunds) })),
    }
  })
}

export default reportRoutes
