/*
 * Creates two tables that do not refer to each other, `feedback` and `article`, each bound to a
 * merchant and each with an index led by `merchant_id`. `down` drops the tables, and their indexes
 * go with them.
 */
import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// What customers write on the feedback form, and the merchant's news and help articles.
export async function up(db: Kysely<any>): Promise<void> {
  // `store_id` carries no foreign key, unlike `merchant_id`: its default 0 marks a row without a
  // store, and a reference to `store` would refuse that value unless such a store existed.
  await withId(db.schema.createTable('feedback'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().defaultTo(0))
    // null for a visitor
    .addColumn('user_id', 'integer')
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('contact', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  // Within one merchant the entries lie in time order, so a list by date needs no separate sort.
  await db.schema.createIndex('feedback_merchant').on('feedback').columns(['merchant_id', 'created_at']).execute()

  // An insert needs only merchant, category, title and creation time; the row then starts with
  // status 'A', 0 clicks and sort 0. The database accepts any text as category, so the two values
  // are kept by the writing code.
  await withId(db.schema.createTable('article'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    // 'news' or 'help'
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('brief', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    // HTML
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('click', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('article_category').on('article').columns(['merchant_id', 'category', 'status']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('article').execute()
  await db.schema.dropTable('feedback').execute()
}
