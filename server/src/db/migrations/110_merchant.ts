import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// The workspace's own records: when a member was last active (the merchant's "今日活跃"),
// which staff member took a counter recharge, and one log line per staff action at the
// counter (a code confirmed, a balance recharged, coupons issued).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user').addColumn('last_active_at', 'bigint').execute()
  await db.schema.alterTable('orders').addColumn('staff_id', 'integer').execute()

  await withId(db.schema.createTable('staff_log'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull())
    .addColumn('staff_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('target_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('title', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('uses', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('left_text', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('staff_log_store').on('staff_log').columns(['merchant_id', 'store_id', 'created_at']).execute()
  await db.schema.createIndex('user_last_active').on('user').columns(['merchant_id', 'last_active_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('user_last_active').execute()
  await db.schema.dropTable('staff_log').execute()
  await db.schema.alterTable('orders').dropColumn('staff_id').execute()
  await db.schema.alterTable('user').dropColumn('last_active_at').execute()
}
