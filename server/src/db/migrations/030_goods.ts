/*
 * Builds the catalogue from the top down: a category holds goods, a goods has specification
 * groups, a group has values, and a variant row names one value per group with its own price and
 * stock. Cart lines then point at a goods and a variant, and reviews at a goods. Tables are
 * created in that order because PostgreSQL refuses a foreign key to a table that does not exist
 * yet, and down() walks the same chain backwards.
 */
import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// The catalogue (categories, goods, specification groups and variants), the members'
// carts and the goods reviews.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('goods_cate'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    // 0: offered by every store of the merchant
    .addColumn('store_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('goods_cate_merchant').on('goods_cate').columns(['merchant_id', 'sort']).execute()

  // vehicle_classes has the form listIncludes() in like.ts matches: 'a,b' is wrapped to ',a,b,'
  // and searched for ',b,', so 'b' is found but a longer name containing it is not. An empty list
  // becomes ',,' and matches no class, so a query has to accept the empty string separately to get
  // "every vehicle".
  await withId(db.schema.createTable('goods'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('cate_id', 'integer', (col) => col.notNull().references('goods_cate.id'))
    .addColumn('type', 'text', (col) => col.notNull().defaultTo('service'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('images', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('sale_point', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('price', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('line_price', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_single_spec', 'text', (col) => col.notNull().defaultTo('Y'))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    // comma separated vehicle classes the goods fits; empty: every vehicle
    .addColumn('vehicle_classes', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('site_fees', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  // With cate_id fixed, the rows of one category come out of the index already in sort order.
  await db.schema.createIndex('goods_cate_sort').on('goods').columns(['cate_id', 'sort']).execute()
  await db.schema.createIndex('goods_merchant').on('goods').columns(['merchant_id', 'status']).execute()

  await withId(db.schema.createTable('goods_spec'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('goods_spec_goods').on('goods_spec').column('goods_id').execute()

  // goods_id repeats what the group already implies, so that all values of a goods can be read
  // through one index without joining goods_spec. The two foreign keys are checked separately, so
  // an insert must copy the goods_id of its own group.
  await withId(db.schema.createTable('goods_spec_value'))
    .addColumn('spec_id', 'integer', (col) => col.notNull().references('goods_spec.id'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id'))
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('goods_spec_value_goods').on('goods_spec_value').column('goods_id').execute()

  // For example, value 12 of the first group and 31 of the second give spec_ids '12-31'. The ids
  // are plain text, so the database does not check that those values exist. Since cart.sku_id is
  // required, a goods without groups also needs a row here, with spec_ids empty, before it can go
  // into a cart.
  await withId(db.schema.createTable('goods_sku'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id'))
    // value ids joined by "-", one per group in group order; empty for a goods without groups
    .addColumn('spec_ids', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('price', 'bigint', (col) => col.notNull())
    .addColumn('line_price', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .execute()
  await db.schema.createIndex('goods_sku_goods').on('goods_sku').column('goods_id').execute()

  await withId(db.schema.createTable('cart'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id'))
    .addColumn('sku_id', 'integer', (col) => col.notNull().references('goods_sku.id'))
    .addColumn('num', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  // One line per user, goods and variant: a second insert of the same three ids fails with the
  // error isUniqueViolation() recognises, so further pieces have to be added to num on the
  // existing line. As user_id leads, the index also serves reading one user's cart.
  await db.schema.createIndex('cart_line').unique().on('cart').columns(['user_id', 'goods_id', 'sku_id']).execute()

  // order_id carries no foreign key; the orders table is only created by the later migration 040.
  await withId(db.schema.createTable('goods_comments'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id'))
    // the order reviewed; seeded reviews have none
    .addColumn('order_id', 'integer')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('rating', 'integer', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    // picture addresses as JSON text
    .addColumn('images', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('goods_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('reply', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('goods_comments_goods').on('goods_comments').columns(['goods_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before parents. With foreign_keys on, SQLite deletes a table's rows before
  // dropping it, which fails while other rows still refer to them, and PostgreSQL refuses to drop
  // a referenced table. Each drop is awaited before the next for the same reason.
  for (const table of ['goods_comments', 'cart', 'goods_sku', 'goods_spec_value', 'goods_spec', 'goods', 'goods_cate']) {
    await db.schema.dropTable(table).execute()
  }
}
