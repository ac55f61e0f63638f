import crypto from 'node:crypto'
import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// Each store prints a service code as a QR; scanning it opens the service order for that
// store. A service order spends one use of a count card on one of the member's vehicles.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('store').addColumn('service_code', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.createIndex('store_service_code').on('store').columns(['merchant_id', 'service_code']).execute()
  // stores that exist already get their code now
  const stores = await db.selectFrom('store').select('id').execute()
  for (const store of stores) await db.updateTable('store').set({ service_code: crypto.randomBytes(9).toString('base64url') }).where('id', '=', store.id).execute()

  await withId(db.schema.createTable('service_order'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('store.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('vehicle_id', 'integer', (col) => col.notNull().references('vehicle.id'))
    .addColumn('plate_no', 'text', (col) => col.notNull())
    .addColumn('user_coupon_id', 'integer', (col) => col.notNull().references('user_coupon.id'))
    .addColumn('coupon_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('service_order_user').on('service_order').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('service_order_store').on('service_order').columns(['merchant_id', 'store_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_order').execute()
  await db.schema.dropIndex('store_service_code').execute()
  await db.schema.alterTable('store').dropColumn('service_code').execute()
}
