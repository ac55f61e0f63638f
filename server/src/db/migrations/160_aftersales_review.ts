import type { Kysely } from 'kysely'

// The store's answer to an after-sales request and the money it sends back: who decided
// and when, the refund number the payback is known by (the provider's idempotency key),
// where it went and whether it arrived, the goods received and the replacement sent.
// A provider refund names the request it pays back.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('refund')
    .addColumn('refund_no', 'text')
    .execute()
  await db.schema.createIndex('refund_refund_no').unique().on('refund').column('refund_no').execute()
  for (const [name, type, fill] of [
    // 'N' nothing paid back yet, 'P' asked of the payment provider, 'Y' paid back
    ['paid_status', 'text', 'N'],
    // where the money went back: 'BALANCE', 'WECHAT', 'ALISCAN' or 'STORE' (given back at the counter)
    ['paid_to', 'text', ''],
    ['reviewer', 'text', ''],
    ['exchange_express_name', 'text', ''],
    ['exchange_express_no', 'text', ''],
  ] as const) {
    await db.schema.alterTable('refund').addColumn(name, type, (col) => col.notNull().defaultTo(fill)).execute()
  }
  for (const name of ['reviewed_at', 'received_at', 'paid_at']) {
    await db.schema.alterTable('refund').addColumn(name, 'bigint').execute()
  }
  await db.schema.createIndex('refund_store_status').on('refund').columns(['store_id', 'status']).execute()
  await db.schema.alterTable('payment_refund').addColumn('aftersales_id', 'integer', (col) => col.references('refund.id')).execute()
  await db.schema.createIndex('payment_refund_aftersales').on('payment_refund').column('aftersales_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payment_refund_aftersales').execute()
  await db.schema.alterTable('payment_refund').dropColumn('aftersales_id').execute()
  await db.schema.dropIndex('refund_store_status').execute()
  await db.schema.dropIndex('refund_refund_no').execute()
  for (const name of ['refund_no', 'paid_status', 'paid_to', 'reviewer', 'exchange_express_name', 'exchange_express_no', 'reviewed_at', 'received_at', 'paid_at']) {
    await db.schema.alterTable('refund').dropColumn(name).execute()
  }
}
