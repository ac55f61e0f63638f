import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// After-sales requests: one per paid order, a return or an exchange, with the member's
// reason and proof pictures, the store's answer and the return shipment.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('refund'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('store.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    // one request per order
    .addColumn('order_id', 'integer', (col) => col.notNull().unique().references('orders.id'))
    // 'A' return or 'B' exchange
    .addColumn('type', 'text', (col) => col.notNull())
    // 'A' waiting, 'B' accepted, 'C' refused, 'D' done, 'E' cancelled
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    // proof picture addresses as JSON text
    .addColumn('images', 'text', (col) => col.notNull().defaultTo('[]'))
    // fen given back
    .addColumn('refund_money', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('reject_reason', 'text', (col) => col.notNull().defaultTo(''))
    // where a return goes, set when the store accepts: JSON { name, mobile, region[], detail }
    .addColumn('address', 'text')
    .addColumn('express_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('express_no', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('express_time', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('refund_user').on('refund').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('refund').execute()
}
