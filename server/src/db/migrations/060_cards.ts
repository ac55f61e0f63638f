/*
 * Adds the usage log of held cards and the tables behind a merchant's recharge offer. A log row
 * points at the user_coupon it moved, so this step depends on migration 040 having created that
 * table, and must be undone before 040 is. The recharge tables hang off the merchant alone and
 * have no link to the log.
 */
import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// Every movement of a held card's value (a coupon used, a stored-value spend, a count-card
// use) is one row of coupon_use; the merchant's recharge switch and plans.
export async function up(db: Kysely<any>): Promise<void> {
  // amount and uses both default to 0, so a movement of money can leave uses out and a movement of
  // counts can leave amount out. staff_id and order_id may be null.
  await withId(db.schema.createTable('coupon_use'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('staff_id', 'integer')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('user_coupon_id', 'integer', (col) => col.notNull().references('user_coupon.id'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('uses', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('left_after', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('order_id', 'integer')
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('coupon_use_card').on('coupon_use').columns(['user_coupon_id', 'created_at']).execute()
  // Finds one store's movements over a span of time; a query across all stores of a merchant can
  // only narrow by merchant_id here.
  await db.schema.createIndex('coupon_use_store').on('coupon_use').columns(['merchant_id', 'store_id', 'created_at']).execute()

  // The unique merchant_id allows at most one settings row per merchant and brings its own index.
  // A row inserted with nothing else is closed, 'N'.
  await withId(db.schema.createTable('recharge_setting'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().unique().references('merchant.id'))
    .addColumn('is_open', 'text', (col) => col.notNull().defaultTo('N'))
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  await withId(db.schema.createTable('recharge_plan'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('amount', 'bigint', (col) => col.notNull())
    .addColumn('gift', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .execute()
  await db.schema.createIndex('recharge_plan_merchant').on('recharge_plan').columns(['merchant_id', 'status']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('recharge_plan').execute()
  await db.schema.dropTable('recharge_setting').execute()
  await db.schema.dropTable('coupon_use').execute()
}
