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
  if (orderIds.length === 0) return []
  return db.selectFrom('order_goods').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()
}

/** The customer order list's tabs. */
export type OrderDataType = 'all' | 'toPay' | 'paid' | 'cancel'

/** `type` keeps one kind of order ("recharge" for the recharge records); '' keeps every kind. */
export function ownOrdersQuery(db: Db, userId: number, dataType: OrderDataType, type = '') {
  let query = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('status', '!=', 'G')
  if (type) query = query.where('type', '=', type)
  if (dataType === 'toPay') query = query.where('status', '=', 'A')
  if (dataType === 'paid') query = query.where('pay_status', '=', 'B').where('status', 'not in', ['C', 'H'])
  if (dataType === 'cancel') query = query.where('status', '=', 'C')
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc')
}
