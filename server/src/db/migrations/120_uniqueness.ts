import type { Kysely } from 'kysely'

// What two requests at the same moment could otherwise create twice, the database refuses
// the second time: a review of the same goods of one order, and an at-store verification
// code shared by two orders of a merchant.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('goods_comments_order_goods').unique().on('goods_comments').columns(['order_id', 'goods_id']).execute()
  await db.schema
    .createIndex('orders_verify_code')
    .unique()
    .on('orders')
    .columns(['merchant_id', 'verify_code'])
    .where('verify_code', '<>', '')
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_verify_code').execute()
  await db.schema.dropIndex('goods_comments_order_goods').execute()
}
