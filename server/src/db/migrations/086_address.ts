/*
 * Adds the `address` table with an index for reading one member's rows, and `down` removes both
 * again. Each row must point at an existing merchant and user, so those tables have to be there
 * first.
 */
import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// The member's addresses for services done at his door; one of the active ones is the default.
export async function up(db: Kysely<any>): Promise<void> {
  // `is_default` starts as 'N' and `status` as 'A', so a plain insert is active but not the
  // default until a write says so.
  await withId(db.schema.createTable('address'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('province_name', 'text', (col) => col.notNull())
    .addColumn('city_name', 'text', (col) => col.notNull())
    .addColumn('region_name', 'text', (col) => col.notNull())
    .addColumn('area_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('detail', 'text', (col) => col.notNull())
    .addColumn('is_default', 'text', (col) => col.notNull().defaultTo('N'))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  // With `user_id` first, the index serves both a member's active addresses and all of his rows.
  await db.schema.createIndex('address_user').on('address').columns(['user_id', 'status']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The index goes with its table, so it needs no drop of its own.
  await db.schema.dropTable('address').execute()
}
