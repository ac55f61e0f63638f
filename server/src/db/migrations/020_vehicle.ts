/*
 * Creates the vehicle table with its lookup index, and drops it again on the way down. Foreign
 * keys tie each row to a merchant and a user, so both must exist before a vehicle is inserted.
 * Those two ids, the plate number and the timestamps have no default and must come from the
 * insert; the other columns fall back to a fixed value, so readers meet '' and not null for a
 * detail left out.
 */
import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// The members' vehicles; the default one decides which goods fit.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('vehicle'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('plate_no', 'text', (col) => col.notNull())
    .addColumn('brand', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('model', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('class', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('am_year', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cfg_level', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('img_front', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('img_back', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('inspection_record', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('use_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('vin_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('engine_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('register_time', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_default', 'text', (col) => col.notNull().defaultTo('N'))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  // Key order matters: user first, then status, then the default flag. It is not unique, so one
  // user can hold many vehicles.
  await db.schema.createIndex('vehicle_user').on('vehicle').columns(['user_id', 'status', 'is_default']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('vehicle').execute()
}
