/*
 * Widens the existing offer tables in place and adds one new table, coupon_rule, for coupon rules
 * that have been replaced. Each added column is not null with a default, so rows already stored
 * get a value in the same statement and need no separate fill step. Rule history rests on three
 * places that must agree: the rule_version of the coupon, the rule_version of the member's copy,
 * and the coupon_rule row for that coupon and version. The down function takes the columns and the
 * table away again, and the values held in them are lost.
 */
import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// What the owner offers, edited in the console: versions for stale saves, the goods and
// categories a coupon applies to, a stored-value card's gift, the typed recharge range, and
// the rules of coupons as they stood when members received their copies.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('coupon').addColumn('version', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('coupon').addColumn('gift', 'bigint', (col) => col.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('coupon').addColumn('goods_ids', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.alterTable('coupon').addColumn('cate_ids', 'text', (col) => col.notNull().defaultTo('')).execute()
  // Counts apart from version, so a save can raise the one without the other. With the coupon at
  // rule_version 3, a copy holding 3 reads the coupon's own columns, while a copy holding 2 needs
  // the coupon_rule row (coupon_id, 2).
  await db.schema.alterTable('coupon').addColumn('rule_version', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  // Starts at 1 like the coupon's own counter, so copies handed out before this migration match
  // the current rules and need no coupon_rule row.
  await db.schema.alterTable('user_coupon').addColumn('rule_version', 'integer', (col) => col.notNull().defaultTo(1)).execute()

  // a coupon's earlier rules, one row per version that copies may still hold; the current
  // rules are the coupon's own columns
  await withId(db.schema.createTable('coupon_rule'))
    .addColumn('coupon_id', 'integer', (col) => col.notNull().references('coupon.id'))
    .addColumn('version', 'integer', (col) => col.notNull())
    .addColumn('threshold', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('store_ids', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('goods_ids', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cate_ids', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('rule', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('coupon_rule_version', ['coupon_id', 'version'])
    .execute()

  await db.schema.alterTable('banner').addColumn('version', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('designed_page').addColumn('version', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  // a booking item's week: slots and places per weekday, closed days, and days that differ
  for (const [column, type, value] of [
    ['version', 'integer', 1],
    ['duration', 'integer', 0],
    ['week_slots', 'text', ''],
    ['closed_days', 'text', ''],
    ['day_changes', 'text', ''],
  ] as const) {
    // The defaults leave existing items as they were: an empty week_slots keeps every day on slots
    // with capacity, and duration 0 means no length is stated.
    await db.schema.alterTable('book_item').addColumn(column, type, (col) => col.notNull().defaultTo(value)).execute()
  }
  await db.schema.alterTable('article').addColumn('version', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('book_category').addColumn('version', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('member_grade').addColumn('version', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('member_grade').addColumn('image', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.alterTable('point_rule').addColumn('version', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('recharge_setting').addColumn('version', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  // Amounts are in fen, so existing settings start with a range of 1 to 5,000,000, which is 0.01
  // to 50,000 yuan.
  await db.schema.alterTable('recharge_setting').addColumn('min_amount', 'bigint', (col) => col.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('recharge_setting').addColumn('max_amount', 'bigint', (col) => col.notNull().defaultTo(5_000_000)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['max_amount', 'min_amount', 'version']) await db.schema.alterTable('recharge_setting').dropColumn(column).execute()
  await db.schema.alterTable('point_rule').dropColumn('version').execute()
  await db.schema.alterTable('book_category').dropColumn('version').execute()
  await db.schema.alterTable('article').dropColumn('version').execute()
  for (const column of ['day_changes', 'closed_days', 'week_slots', 'duration', 'version']) await db.schema.alterTable('book_item').dropColumn(column).execute()
  await db.schema.alterTable('designed_page').dropColumn('version').execute()
  await db.schema.alterTable('banner').dropColumn('version').execute()
  await db.schema.alterTable('member_grade').dropColumn('image').execute()
  await db.schema.alterTable('member_grade').dropColumn('version').execute()
  // Earlier rules exist only here, so after this drop a copy on an older version can no longer be
  // matched to its terms. The table's foreign key points at coupon.id, so it has to be gone before
  // coupon itself could be dropped.
  await db.schema.dropTable('coupon_rule').execute()
  await db.schema.alterTable('user_coupon').dropColumn('rule_version').execute()
  for (const column of ['rule_version', 'cate_ids', 'goods_ids', 'gift', 'version']) await db.schema.alterTable('coupon').dropColumn(column).execute()
}
