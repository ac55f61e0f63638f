/*
 * Creates two independent tables, one for banners and one for designed pages, each owned by a
 * merchant and indexed for listing in sort order. Neither refers to the other, so they share only
 * the merchant that must exist first. A new row is in status 'A' unless the insert says otherwise.
 */
import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// The home page's banner slides and the pages a store designs.
export async function up(db: Kysely<any>): Promise<void> {
  // store_id has no foreign key because its default, 0, would need a store with that id.
  await withId(db.schema.createTable('banner'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('title', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('link_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('banner_merchant').on('banner').columns(['merchant_id', 'sort']).execute()

  // items holds a list as text, so a page created without any reads back as the empty list '[]',
  // which still parses.
  await withId(db.schema.createTable('designed_page'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('share_title', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('title_text_color', 'text', (col) => col.notNull().defaultTo('black'))
    .addColumn('title_background_color', 'text', (col) => col.notNull().defaultTo('#ffffff'))
    .addColumn('items', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('designed_page_merchant').on('designed_page').columns(['merchant_id', 'sort']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('designed_page').execute()
  await db.schema.dropTable('banner').execute()
}
