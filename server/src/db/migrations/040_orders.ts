import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// What members hold and spend: coupons and cards, points, the member balance with its
// movement log, paid member grades; orders with their lines, and prepared payments with
// the provider notifications that settle them.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('coupon'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    // comma separated store ids; empty: every store of the merchant
    .addColumn('store_ids', 'text', (col) => col.notNull().defaultTo(''))
    // 'C' coupon, 'P' stored-value card, 'T' count card
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    // C: deduction; P: value credited to the card; T: value of the service
    .addColumn('amount', 'bigint', (col) => col.notNull().defaultTo(0))
    // what a member pays to get it; 0: free
    .addColumn('price', 'bigint', (col) => col.notNull().defaultTo(0))
    // C: the goods total the order must reach; 0: none
    .addColumn('threshold', 'bigint', (col) => col.notNull().defaultTo(0))
    // T: uses the card gives
    .addColumn('times', 'integer', (col) => col.notNull().defaultTo(0))
    // pieces on offer, 0: no limit; received counts those given out
    .addColumn('total', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('received', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('limit_per_user', 'integer', (col) => col.notNull().defaultTo(1))
    // points a member gives to receive it; 0: none
    .addColumn('point', 'integer', (col) => col.notNull().defaultTo(0))
    // validity: days from receipt when above 0, else begin_time to end_time
    .addColumn('valid_days', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('begin_time', 'bigint')
    .addColumn('end_time', 'bigint')
    .addColumn('rule', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('coupon_merchant').on('coupon').columns(['merchant_id', 'type', 'status']).execute()

  await withId(db.schema.createTable('user_coupon'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('coupon_id', 'integer', (col) => col.notNull().references('coupon.id'))
    .addColumn('type', 'text', (col) => col.notNull())
    // the code a store scans to accept it
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('amount', 'bigint', (col) => col.notNull().defaultTo(0))
    // P: value left on the card
    .addColumn('balance', 'bigint', (col) => col.notNull().defaultTo(0))
    // T: uses left
    .addColumn('times_left', 'integer', (col) => col.notNull().defaultTo(0))
    // 'A' usable, 'B' used, 'C' expired, 'D' deleted
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('begin_time', 'bigint', (col) => col.notNull())
    .addColumn('end_time', 'bigint', (col) => col.notNull())
    // the order that spent it
    .addColumn('order_id', 'integer')
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('user_coupon_user').on('user_coupon').columns(['user_id', 'type', 'status']).execute()

  await withId(db.schema.createTable('point_rule'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().unique().references('merchant.id'))
    // points worth one yuan when spent
    .addColumn('exchange_point', 'integer', (col) => col.notNull().defaultTo(100))
    .addColumn('can_used_as_money', 'text', (col) => col.notNull().defaultTo('Y'))
    // points earned for each whole yuan paid, before the grade's multiplier
    .addColumn('earn_per_yuan', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  await withId(db.schema.createTable('point_log'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    // signed: earned above 0, spent below
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('point_after', 'integer', (col) => col.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('point_log_user').on('point_log').columns(['user_id', 'created_at']).execute()

  await withId(db.schema.createTable('balance_log'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    // signed fen: credited above 0, spent below
    .addColumn('amount', 'bigint', (col) => col.notNull())
    .addColumn('balance_after', 'bigint', (col) => col.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('order_sn', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('balance_log_user').on('balance_log').columns(['user_id', 'created_at']).execute()

  await withId(db.schema.createTable('member_grade'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    // price, fen; 0: not sold
    .addColumn('catch_value', 'bigint', (col) => col.notNull().defaultTo(0))
    // payment discount in tenths of a "折": 95 is 9.5折; 0: none
    .addColumn('discount', 'integer', (col) => col.notNull().defaultTo(0))
    // points multiplier in tenths: 15 earns 1.5 times; 0: none
    .addColumn('speed_point', 'integer', (col) => col.notNull().defaultTo(0))
    // 0: without end
    .addColumn('valid_day', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('user_privilege', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()

  await withId(db.schema.createTable('orders'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('store.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('order_sn', 'text', (col) => col.notNull().unique())
    // 'goods', 'member', 'recharge', 'prestore', 'payment'
    .addColumn('type', 'text', (col) => col.notNull())
    // what a non-goods order buys (the grade of a 'member' order …); 0: none
    .addColumn('target_id', 'integer', (col) => col.notNull().defaultTo(0))
    // 'A' to pay … 'H' refunded
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    // 'A' unpaid, 'B' paid
    .addColumn('pay_status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('pay_type', 'text', (col) => col.notNull().defaultTo(''))
    // 'oneself' at the store, 'express' delivered
    .addColumn('order_mode', 'text', (col) => col.notNull().defaultTo('oneself'))
    // money in fen: goods total, deductions, fees, what is paid
    .addColumn('amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('coupon_id', 'integer')
    .addColumn('coupon_amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('discount_amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('use_point', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('point_amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('delivery_fee', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('pay_amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('point_earned', 'integer', (col) => col.notNull().defaultTo(0))
    // the cart lines the order came from, removed once paid
    .addColumn('cart_ids', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('verify_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('verify_status', 'text', (col) => col.notNull().defaultTo('N'))
    .addColumn('verify_time', 'bigint')
    // delivery address as JSON text
    .addColumn('address', 'text')
    .addColumn('is_comment', 'text', (col) => col.notNull().defaultTo('N'))
    .addColumn('pay_time', 'bigint')
    .addColumn('cancel_time', 'bigint')
    .addColumn('receipt_time', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'status', 'created_at']).execute()
  await db.schema.createIndex('orders_store').on('orders').columns(['store_id', 'status', 'created_at']).execute()

  await withId(db.schema.createTable('order_goods'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
    .addColumn('goods_id', 'integer', (col) => col.notNull())
    .addColumn('sku_id', 'integer', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    // chosen values as JSON text: [{ specName, specValue }]
    .addColumn('spec_list', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('price', 'bigint', (col) => col.notNull())
    .addColumn('num', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('order_goods_order').on('order_goods').column('order_id').execute()

  await withId(db.schema.createTable('payment'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    // our number at the provider, random so that it cannot be guessed
    .addColumn('payment_no', 'text', (col) => col.notNull().unique())
    // 'wxpay' or 'alipay'; channel 'sandbox' in demo and test mode
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('amount', 'bigint', (col) => col.notNull())
    // 'A' waiting, 'B' paid, 'C' closed
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('trade_no', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  await db.schema.createIndex('payment_order').on('payment').column('order_id').execute()

  // every notification a provider sent, whatever came of it
  await withId(db.schema.createTable('payment_notify'))
    .addColumn('payment_no', 'text', (col) => col.notNull())
    .addColumn('trade_no', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('amount', 'bigint', (col) => col.notNull())
    // 'paid', 'replay', 'refused: …'
    .addColumn('outcome', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['payment_notify', 'payment', 'order_goods', 'orders', 'member_grade', 'balance_log', 'point_log', 'point_rule', 'user_coupon', 'coupon']) {
    await db.schema.dropTable(table).execute()
  }
}
