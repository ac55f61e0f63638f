/*
 * Compares the store report with sums taken from the order, refund and balance tables, then checks
 * the figures the phone workspace shows. buildReport and ledgerSums get the same merchant, store
 * and range, and every field ledgerSums returns must agree. A range includes its start and
 * excludes its end. The report works in fen, the workspace route answers in yuan.
 */
import { describe, expect, it } from 'vitest'
import { buildReport, CHANNELS, dayStart } from '../src/domain/report.js'
import { chinaDate } from '../src/domain/booking.js'
import { DAY } from '../src/domain/time.js'
import { askFor, paidOrder } from './aftersalesFixtures.js'
import { createTestApp, type TestApp } from './helper.js'

/** The ledger rows of a range, summed here by hand, as an auditor would. */
async function ledgerSums(t: TestApp, merchantId: number, storeId: number | null, from: number, to: number) {
  const db = t.app.db
  // A null store means the whole merchant, so the rows pass unfiltered.
  const inStore = <T extends { store_id: number }>(rows: T[]) => (storeId === null ? rows : rows.filter((r) => r.store_id === storeId))
  // An order counts on the day it was paid, not the day it was made; refunds below likewise count
  // when they were paid back.
  const orders = inStore(await db.selectFrom('orders').selectAll().where('merchant_id', '=', merchantId).where('pay_status', '=', 'B').execute()).filter(
    (o) => Number(o.pay_time) >= from && Number(o.pay_time) < to,
  )
  const refunds = inStore(await db.selectFrom('refund').selectAll().where('merchant_id', '=', merchantId).where('paid_status', '=', 'Y').execute()).filter(
    (r) => Number(r.paid_at) >= from && Number(r.paid_at) < to,
  )
  const everyOrder = await db.selectFrom('orders').select(['id', 'store_id', 'type']).execute()
  const storeOfOrder = new Map(everyOrder.map((o) => [o.id, o.store_id]))
  // A log row without an order counts as a recharge, and so does one whose order is a recharge.
  // Money returned for a goods order is positive too, and this test keeps it out of rechargeIn.
  const isRecharge = (orderId: number | null) => orderId === null || everyOrder.some((o) => o.id === orderId && o.type === 'recharge')
  // Log rows have their store only through their order. One without an order belongs to no store,
  // so it counts for the merchant but not for a single store.
  const logs = (await db.selectFrom('balance_log').selectAll().where('merchant_id', '=', merchantId).execute()).filter(
    (l) => storeId === null || (l.order_id !== null && storeOfOrder.get(l.order_id) === storeId),
  )
  // Kept apart from `logs` because the outstanding balance needs every row before `to`, also those
  // older than `from`; only the movements are limited to the range.
  const within = logs.filter((l) => Number(l.created_at) >= from && Number(l.created_at) < to)
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
  return {
    takingsTotal: sum(orders.map((o) => Number(o.pay_amount))),
    orders: orders.length,
    refunds: sum(refunds.map((r) => Number(r.refund_money))),
    rechargeIn: sum(within.filter((l) => Number(l.amount) > 0 && isRecharge(l.order_id)).map((l) => Number(l.amount))),
    balanceSpent: -sum(within.filter((l) => Number(l.amount) < 0).map((l) => Number(l.amount))),
    balanceOutstanding: sum(logs.filter((l) => Number(l.created_at) < to).map((l) => Number(l.amount))),
  }
}

describe('the store report', () => {
  it('adds up to the ledger rows of the same range, for the merchant and for one store', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const staff = await t.loginStaff()
    // today's activity on top of the seeded history: two payments and one refund paid back
    const { order, member, storeId } = await paidOrder(t, { payAmount: 6600 })
    await paidOrder(t, { payType: 'WECHAT', payAmount: 1234 })
    const refundId = await askFor(t, token, order.id)
    // The route takes yuan: '66' pays back the whole 6600 fen.
    expect(await t.post('merchantApi/refund/approve', { refundId, amount: '66' }, { token: staff })).toMatchObject({ code: 200 })

    const now = Date.now()
    // The end is the midnight after today in China's time, so the payments just made lie inside,
    // and the 90 days up to it include today as the last one.
    const to = dayStart(chinaDate(now)) + DAY
    const from = to - 90 * DAY
    for (const scope of [null, storeId]) {
      const report = await buildReport(t.app.db, { merchantId: member.merchant_id, storeId: scope, from, to })
      expect(report).toMatchObject(await ledgerSums(t, member.merchant_id, scope, from, to))
      // The channels, and below them the days, must each add up to the total; a payment of an
      // unlisted channel or on a dropped day would show here.
      expect(report.takingsTotal).toBe(CHANNELS.reduce((sum, c) => sum + report.takings[c], 0))
      expect(report.daily).toHaveLength(90)
      expect(report.daily.reduce((sum, d) => sum + d.takings, 0)).toBe(report.takingsTotal)
      expect(report.daily.reduce((sum, d) => sum + d.refunds, 0)).toBe(report.refunds)
    }
    // today alone: what this test took and gave back
    const today = await buildReport(t.app.db, { merchantId: member.merchant_id, storeId, from: to - DAY, to })
    // Exact, so the seed must hold no refund paid back today in this store. The takings below are
    // only lower bounds, which leaves room for seeded payments of today.
    expect(today).toMatchObject({ refunds: 6600, refundCount: 1 })
    // the refund went back into the balance: no recharge
    expect(today.rechargeIn).toBe(0)
    expect(today.takings.BALANCE).toBeGreaterThanOrEqual(6600)
    expect(today.takings.WECHAT).toBeGreaterThanOrEqual(1234)
  })

  it('answers the phone workspace with today, yesterday and this month', async () => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    await paidOrder(t, { payAmount: 2500 })
    const { data } = await t.get('merchantApi/data/summary', { token: staff })
    expect(data.date).toBe(chinaDate(Date.now()))
    // 2500 fen are 25 yuan, again as a lower bound.
    expect(data.today.takingsTotal).toBeGreaterThanOrEqual(25)
    expect(data.month.takingsTotal).toBeGreaterThanOrEqual(data.today.takingsTotal)
    // The month's daily list ends with today, and that entry must equal the figure shown for
    // today.
    expect(data.month.daily.at(-1)).toMatchObject({ date: data.date, takings: data.today.takingsTotal })
  })
})
