/*
 * Reads orders and their lines, for a member by his user id and for a merchant by merchant and
 * store id. The finders run at once and give a row or undefined, while the two list functions
 * return an unexecuted query that the caller can still page. Both lists drop status 'G' whatever
 * the tab; the finders do not look at status. orderLines filters on order ids alone, so ownership
 * is settled by the query that supplied them.
 */
import type { Db } from '../db/database.js'
import type { Order, OrderGoods } from '../db/schema/index.js'

/** One order of the member's; another member's id finds nothing. */
export async function findOwnOrder(db: Db, userId: number, orderId: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst()
}

export async function findOwnOrderBySn(db: Db, userId: number, orderSn: string): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).where('user_id', '=', userId).executeTakeFirst()
}

export async function orderLines(db: Db, orderIds: number[]): Promise<OrderGoods[]> {
  // No ids means no query, which also avoids an empty `in ()` list that several SQL databases
  // reject.
  if (orderIds.length === 0) return []
  // The lines of several orders come back in one list by line id, so a caller tells them apart by
  // order_id.
  return db.selectFrom('order_goods').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()
}

/** The customer order list's tabs. */
export type OrderDataType = 'all' | 'toPay' | 'paid' | 'cancel'

/** `type` keeps one kind of order ("recharge" for the recharge records); '' keeps every kind. */
export function ownOrdersQuery(db: Db, userId: number, dataType: OrderDataType, type = '') {
  let query = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('status', '!=', 'G')
  if (type) query = query.where('type', '=', type)
  if (dataType === 'toPay') query = query.where('status', '=', 'A')
  // A paid order that moves to status 'C' leaves this tab for the cancel tab; one at 'H' shows
  // under "all" only.
  if (dataType === 'paid') query = query.where('pay_status', '=', 'B').where('status', 'not in', ['C', 'H'])
  if (dataType === 'cancel') query = query.where('status', '=', 'C')
  // The id settles the order of rows created in the same millisecond, so pages neither repeat nor
  // skip one.
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc')
}

/** The merchant order list's tabs. */
export const STORE_ORDER_KINDS = ['all', 'toPay', 'paid', 'todo', 'confirm', 'cancel'] as const
export type StoreOrderKind = (typeof STORE_ORDER_KINDS)[number]

/** One store's orders by tab, searched by order number or the buyer's mobile. */
export function storeOrdersQuery(db: Db, merchantId: number, storeId: number, dataType: StoreOrderKind, keyword: string) {
  let query = db
    .selectFrom('orders')
    .selectAll('orders')
    .where('orders.merchant_id', '=', merchantId)
    .where('orders.store_id', '=', storeId)
    .where('orders.status', '!=', 'G')
  if (dataType === 'toPay') query = query.where('orders.status', '=', 'A')
  if (dataType === 'paid') query = query.where('orders.pay_status', '=', 'B').where('orders.status', 'not in', ['C', 'H'])
  // An order with an empty verify_code never waits here, even when it is paid.
  if (dataType === 'todo') query = query.where('orders.status', '=', 'B').where('orders.verify_code', '!=', '').where('orders.verify_status', '=', 'N')
  // Only verify_status counts here, so a verified order at status 'C' appears under both confirm
  // and cancel.
  if (dataType === 'confirm') query = query.where('orders.verify_status', '=', 'Y')
  if (dataType === 'cancel') query = query.where('orders.status', '=', 'C')
  if (keyword) {
    // Both matches need the whole value, so part of a number finds nothing. Looking the buyer up
    // in a subquery keeps one row per order, with no join.
    query = query.where((eb) =>
      eb.or([eb('orders.order_sn', '=', keyword), eb('orders.user_id', 'in', eb.selectFrom('user').select('user.id').where('user.merchant_id', '=', merchantId).where('user.mobile', '=', keyword))]),
    )
  }
  return query.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc')
}
