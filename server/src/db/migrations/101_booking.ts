/*
 * Builds four tables that lean on each other: a category holds items, an item has slot counters
 * per store, day and time, and a booking points at its item and its counter. The order of creation
 * follows these foreign keys, and `down` runs against it. Two unique indexes guard simultaneous
 * requests: one keeps a single counter per slot, the other a single open booking per member and
 * slot, which no longer counts once the status leaves 'A'.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from './helpers.js'

// Bookable services by category, the places taken per store, day and slot, and the
// members' bookings. A slot's counter is created when it is first booked.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('book_category'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .execute()

  // `store_ids` and `slots` are lists held as text, so the database does not check the store ids
  // in them. With the defaults an item offers one place per store and slot over 7 days, today
  // included: on a Monday, up to Sunday.
  await withId(db.schema.createTable('book_item'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('cate_id', 'integer', (col) => col.notNull().references('book_category.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('store_ids', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('days_ahead', 'integer', (col) => col.notNull().defaultTo(7))
    .addColumn('slots', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('capacity', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('book_item_cate').on('book_item').columns(['merchant_id', 'status', 'cate_id']).execute()

  // `capacity` has no default here, so whoever creates the counter must supply it. The row holds
  // its own number: a later change of `book_item.capacity` leaves existing counters as they are
  // until code updates them. Keeping `booked` within `capacity` is also left to the code, as no
  // check ties the two.
  await withId(db.schema.createTable('book_slot'))
    .addColumn('book_item_id', 'integer', (col) => col.notNull().references('book_item.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('store.id'))
    .addColumn('service_date', 'text', (col) => col.notNull())
    .addColumn('service_time', 'text', (col) => col.notNull())
    .addColumn('capacity', 'integer', (col) => col.notNull())
    .addColumn('booked', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // Because a counter appears only with the first booking, two first bookings may try to create it
  // together. For item 3, store 2, one day and '09:00-10:00', the second insert fails here instead
  // of splitting the count over two rows.
  await db.schema.createIndex('book_slot_key').unique().on('book_slot').columns(['book_item_id', 'store_id', 'service_date', 'service_time']).execute()

  // Item name, date and time stand in the booking itself, so it can be shown without joining the
  // item or the counter. `code` is unique across all merchants, and an insert that repeats one
  // fails.
  await withId(db.schema.createTable('booking'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('store.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('book_item_id', 'integer', (col) => col.notNull().references('book_item.id'))
    .addColumn('slot_id', 'integer', (col) => col.notNull().references('book_slot.id'))
    .addColumn('book_name', 'text', (col) => col.notNull())
    .addColumn('service_date', 'text', (col) => col.notNull())
    .addColumn('service_time', 'text', (col) => col.notNull())
    .addColumn('contact', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  // Serves a member's bookings of one status in order of time.
  await db.schema.createIndex('booking_user').on('booking').columns(['user_id', 'status', 'created_at']).execute()
  // a member holds at most one open booking of a slot
  await db.schema.createIndex('booking_open_once').unique().on('booking').columns(['user_id', 'slot_id']).where(sql.ref('status'), '=', 'A').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that refer to others go first: PostgreSQL refuses to drop a table while a foreign key
  // still points at it.
  await db.schema.dropTable('booking').execute()
  await db.schema.dropTable('book_slot').execute()
  await db.schema.dropTable('book_item').execute()
  await db.schema.dropTable('book_category').execute()
}
