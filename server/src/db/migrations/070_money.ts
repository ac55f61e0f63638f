import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// Safety of the money paths: the checkout's idempotency key on orders (one order per key
// and member, whatever arrives at once), refunds of payments captured for orders that were
// settled or closed already, and a weight on counted events (bytes of an upload).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('idempotency_key', 'text').execute()
  await db.schema.createIndex('orders_idempotency').on('orders').columns(['user_id', 'idempotency_key']).unique().execute()
  // the housekeeping looks for unpaid orders by their age
  await db.schema.createIndex('orders_waiting').on('orders').columns(['status', 'pay_status', 'created_at']).execute()

  await withId(db.schema.createTable('payment_refund'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('order_id', 'integer', (col) => col.notNull())
    .addColumn('payment_id', 'integer', (col) => col.notNull().unique())
    .addColumn('refund_no', 'text', (col) => col.notNull().unique())
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('amount', 'bigint', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    // 'A' asked of the provider, 'B' refunded
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('provider_ref', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('done_at', 'bigint')
    .execute()
  await db.schema.createIndex('payment_refund_user').on('payment_refund').columns(['user_id', 'order_id']).execute()

  await db.schema.alterTable('rate_event').addColumn('weight', 'bigint', (col) => col.notNull().defaultTo(1)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rate_event').dropColumn('weight').execute()
  await db.schema.dropTable('payment_refund').execute()
  await db.schema.dropIndex('orders_waiting').execute()
  await db.schema.dropIndex('orders_idempotency').execute()
  await db.schema.alterTable('orders').dropColumn('idempotency_key').execute()
}
