/*
 * Adds two columns to `coupon` and creates `give_log`, whose rows name both members of a gift and
 * can be read from either side through their own index. `down` undoes this in reverse order.
 */
import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// Coupons that need a receive code or may not be given away, and the log of gifts between
// members (coupons, cards and points).
export async function up(db: Kysely<any>): Promise<void> {
  // A NOT NULL column can join a table that already has rows only with a default, which those rows
  // then take.
  await db.schema.alterTable('coupon').addColumn('receive_code', 'text', (col) => col.notNull().defaultTo('')).execute()
  // Coupons that exist already become 'Y', so they may still be given away after the migration.
  await db.schema.alterTable('coupon').addColumn('is_give', 'text', (col) => col.notNull().defaultTo('Y')).execute()

  // `user_id` is the giver and `give_user_id` the receiver. `user_coupon_id` may be null because a
  // gift of points has no held coupon to name.
  await withId(db.schema.createTable('give_log'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('give_user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('user_coupon_id', 'integer')
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('message', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('give_log_giver').on('give_log').columns(['user_id', 'created_at']).execute()
  // The index above leads with the giver and cannot find rows by receiver, hence a second one for
  // the gifts a member got.
  await db.schema.createIndex('give_log_receiver').on('give_log').columns(['give_user_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('give_log').execute()
  await db.schema.alterTable('coupon').dropColumn('is_give').execute()
  await db.schema.alterTable('coupon').dropColumn('receive_code').execute()
}
