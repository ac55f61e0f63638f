import type { Kysely } from 'kysely'

// A recharge order keeps the gift of its plan, fixed when the order is made, so a plan
// changed before the payment arrives cannot change what the member was promised.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('gift_amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('gift_amount').execute()
}
