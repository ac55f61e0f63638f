import type { Kysely } from 'kysely'

// The console finds orders by number and by date across a merchant's stores, and its reports
// sum a merchant's paid orders and paybacks by day.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_merchant_sn').on('orders').columns(['merchant_id', 'order_sn']).execute()
  await db.schema.createIndex('orders_merchant_created').on('orders').columns(['merchant_id', 'created_at']).execute()
  await db.schema.createIndex('orders_merchant_paid').on('orders').columns(['merchant_id', 'pay_time']).execute()
  await db.schema.createIndex('balance_log_merchant_created').on('balance_log').columns(['merchant_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['balance_log_merchant_created', 'orders_merchant_paid', 'orders_merchant_created', 'orders_merchant_sn']) await db.schema.dropIndex(name).execute()
}
