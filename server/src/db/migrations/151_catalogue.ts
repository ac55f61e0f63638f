import type { Kysely } from 'kysely'

// The console's catalogue: the vehicle classes a category is for, and goods sold by some of
// the merchant's stores (store_id -1 on the goods, one row here per store selling it).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('goods_cate').addColumn('vehicle_classes', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema
    .createTable('goods_store')
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('store.id'))
    .addPrimaryKeyConstraint('goods_store_pk', ['goods_id', 'store_id'])
    .execute()
  await db.schema.createIndex('goods_store_store').on('goods_store').columns(['store_id', 'goods_id']).execute()
  // the console's goods list filters and pages by these
  await db.schema.createIndex('goods_merchant_list').on('goods').columns(['merchant_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('goods_merchant_list').execute()
  await db.schema.dropTable('goods_store').execute()
  await db.schema.alterTable('goods_cate').dropColumn('vehicle_classes').execute()
}
