import { sql } from 'kysely'
import type { Db } from '../db/database.js'
import { toYuan } from './money.js'
import { DAY } from './time.js'

// A store's (or the merchant's) figures over a range of China-time days, each summed from
// the rows that record it: paid orders for takings, after-sales paybacks for refunds, the
// balance log for money in and out of balances, held copies for coupons, members for new
// members, booking slots for the fill rate. Nothing is kept apart, so the figures always
// agree with those rows.

const CHINA = 8 * 3600_000

export interface ReportScope {
  merchantId: number
  /** null: every store of the merchant */
  storeId: number | null
  /** epoch ms, from inclusive, to exclusive */
  from: number
  to: number
}

/** Where takings came in: the balance, the two providers, paid at the store, cash at the counter. */
export const CHANNELS = ['BALANCE', 'WECHAT', 'ALISCAN', 'STORE', 'COUNTER'] as const
export type Channel = (typeof CHANNELS)[number]
export const CHANNEL_TEXT: Record<Channel, string> = { BALANCE: '余额', WECHAT: '微信支付', ALISCAN: '支付宝', STORE: '到店支付', COUNTER: '柜台现金' }

/** 'YYYY-MM-DD' of a China-time day number (days since 1970-01-01 China time). */
const dayText = (day: number) => new Date(day * DAY).toISOString().slice(0, 10)

/** Midnight China time of a 'YYYY-MM-DD' day. */
export function dayStart(date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  return Date.UTC(y, m - 1, d) - CHINA
}

export interface Report {
  takings: Record<Channel, number>
  takingsTotal: number
  orders: number
  averageTicket: number
  refunds: number
  refundCount: number
  /** put into balances by recharges, not by refunds */
  rechargeIn: number
  balanceSpent: number
  /** what members hold in balances at the end of the range: the stores' debt to them */
  balanceOutstanding: number
  couponsIssued: number
  couponsUsed: number
  newMembers: number
  bookings: number
  bookingPlaces: number
  /** booked of the places offered, 0 to 1 */
  bookingFill: number
  daily: { date: string; takings: number; orders: number; refunds: number }[]
}

/** Paid orders of the scope and range; a recharge taken at the counter is counter cash. */
function paidOrders(db: Db, scope: ReportScope) {
  let query = db.selectFrom('orders').where('merchant_id', '=', scope.merchantId).where('pay_status', '=', 'B').where('pay_time', '>=', scope.from).where('pay_time', '<', scope.to)
  if (scope.storeId !== null) query = query.where('store_id', '=', scope.storeId)
  return query
}

// literals, so both engines divide whole numbers and group by the very same expression
const chinaDay = (column: string) => sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA)}) / ${sql.lit(DAY)}`

export async function buildReport(db: Db, scope: ReportScope): Promise<Report> {
  const channel = sql<string>`case when pay_type = 'STORE' and staff_id is not null then 'COUNTER' else pay_type end`
  const byChannel = await paidOrders(db, scope)
    .select([channel.as('channel'), (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('pay_amount').as('total')])
    .groupBy(channel)
    .execute()
  const takings = Object.fromEntries(CHANNELS.map((c) => [c, 0])) as Record<Channel, number>
  let orders = 0
  for (const row of byChannel) {
    if (row.channel in takings) takings[row.channel as Channel] += Number(row.total ?? 0)
    orders += Number(row.n)
  }
  const takingsTotal = CHANNELS.reduce((sum, c) => sum + takings[c], 0)

  let refundQuery = db.selectFrom('refund').where('merchant_id', '=', scope.merchantId).where('paid_status', '=', 'Y').where('paid_at', '>=', scope.from).where('paid_at', '<', scope.to)
  if (scope.storeId !== null) refundQuery = refundQuery.where('store_id', '=', scope.storeId)
  const refundRow = await refundQuery.select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('refund_money').as('total')]).executeTakeFirst()

  // balance movements belong to the store of their order; those of no order to the merchant alone
  const balanceLog = (until: number, from: number | null) => {
    let query = db.selectFrom('balance_log').leftJoin('orders', 'orders.id', 'balance_log.order_id').where('balance_log.merchant_id', '=', scope.merchantId).where('balance_log.created_at', '<', until)
    if (from !== null) query = query.where('balance_log.created_at', '>=', from)
    if (scope.storeId !== null) query = query.where('orders.store_id', '=', scope.storeId)
    return query
  }
  const moved = await balanceLog(scope.to, scope.from)
    .select([
      // money put into balances: recharges (and grants at the counter), not orders paid back into them
      sql<number>`coalesce(sum(case when balance_log.amount > 0 and (balance_log.order_id is null or orders.type = 'recharge') then balance_log.amount else 0 end), 0)`.as('income'),
      sql<number>`coalesce(sum(case when balance_log.amount < 0 then -balance_log.amount else 0 end), 0)`.as('spent'),
    ])
    .executeTakeFirst()
  const held = await balanceLog(scope.to, null).select(sql<number>`coalesce(sum(balance_log.amount), 0)`.as('total')).executeTakeFirst()

  const copies = (column: 'created_at' | 'used_at') => {
    let query = db.selectFrom('user_coupon').where('user_coupon.merchant_id', '=', scope.merchantId).where(column, '>=', scope.from).where(column, '<', scope.to)
    if (column === 'used_at') query = query.where('user_coupon.status', '=', 'B')
    if (scope.storeId !== null) {
      const storeId = scope.storeId
      query =
        column === 'used_at'
          ? query.where('user_coupon.order_id', 'in', db.selectFrom('orders').select('orders.id').where('orders.store_id', '=', storeId))
          : query.where('user_coupon.coupon_id', 'in', db.selectFrom('coupon').select('coupon.id').where((eb) => eb.or([eb('coupon.store_ids', '=', ''), eb(sql`',' || coupon.store_ids || ','`, 'like', `%,${storeId},%`)])))
    }
    return query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  }
  const [issued, used] = await Promise.all([copies('created_at'), copies('used_at')])

  let members = db.selectFrom('user').where('merchant_id', '=', scope.merchantId).where('created_at', '>=', scope.from).where('created_at', '<', scope.to)
  if (scope.storeId !== null) members = members.where('store_id', '=', scope.storeId)
  const newMembers = await members.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()

  let slots = db
    .selectFrom('book_slot')
    .innerJoin('book_item', 'book_item.id', 'book_slot.book_item_id')
    .where('book_item.merchant_id', '=', scope.merchantId)
    .where('book_slot.service_date', '>=', dayText(Math.floor((scope.from + CHINA) / DAY)))
    .where('book_slot.service_date', '<', dayText(Math.floor((scope.to + CHINA) / DAY)))
  if (scope.storeId !== null) slots = slots.where('book_slot.store_id', '=', scope.storeId)
  const booked = await slots
    .select([sql<number>`coalesce(sum(book_slot.booked), 0)`.as('booked'), sql<number>`coalesce(sum(book_slot.capacity), 0)`.as('places')])
    .executeTakeFirst()

  const perDay = await paidOrders(db, scope)
    .select([chinaDay('pay_time').as('day'), (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('pay_amount').as('total')])
    .groupBy(chinaDay('pay_time'))
    .execute()
  let refundDays = db.selectFrom('refund').where('merchant_id', '=', scope.merchantId).where('paid_status', '=', 'Y').where('paid_at', '>=', scope.from).where('paid_at', '<', scope.to)
  if (scope.storeId !== null) refundDays = refundDays.where('store_id', '=', scope.storeId)
  const refundPerDay = await refundDays.select([chinaDay('paid_at').as('day'), (eb) => eb.fn.sum<number>('refund_money').as('total')]).groupBy(chinaDay('paid_at')).execute()
  const first = Math.floor((scope.from + CHINA) / DAY)
  const last = Math.ceil((scope.to + CHINA) / DAY)
  const daily = Array.from({ length: Math.max(0, last - first) }, (_, i) => {
    const day = first + i
    const row = perDay.find((r) => Number(r.day) === day)
    const back = refundPerDay.find((r) => Number(r.day) === day)
    return { date: dayText(day), takings: Number(row?.total ?? 0), orders: Number(row?.n ?? 0), refunds: Number(back?.total ?? 0) }
  })

  const bookings = Number(booked?.booked ?? 0)
  const bookingPlaces = Number(booked?.places ?? 0)
  return {
    takings,
    takingsTotal,
    orders,
    averageTicket: orders ? Math.round(takingsTotal / orders) : 0,
    refunds: Number(refundRow?.total ?? 0),
    refundCount: Number(refundRow?.n ?? 0),
    rechargeIn: Number(moved?.income ?? 0),
    balanceSpent: Number(moved?.spent ?? 0),
    balanceOutstanding: Number(held?.total ?? 0),
    couponsIssued: Number(issued?.n ?? 0),
    couponsUsed: Number(used?.n ?? 0),
    newMembers: Number(newMembers?.n ?? 0),
    bookings,
    bookingPlaces,
    bookingFill: bookingPlaces ? Math.round((bookings / bookingPlaces) * 1000) / 1000 : 0,
    daily,
  }
}

/** The report in yuan, as the pages read it. */
export function reportInYuan(report: Report) {
  return {
    ...report,
    takings: Object.fromEntries(CHANNELS.map((c) => [c, toYuan(report.takings[c])])) as Record<Channel, number>,
    takingsTotal: toYuan(report.takingsTotal),
    averageTicket: toYuan(report.averageTicket),
    refunds: toYuan(report.refunds),
    rechargeIn: toYuan(report.rechargeIn),
    balanceSpent: toYuan(report.balanceSpent),
    balanceOutstanding: toYuan(report.balanceOutstanding),
    daily: report.daily.map((d) => ({ ...d, takings: toYuan(d.takings), refunds: toYuan(d.refunds) })),
  }
}
