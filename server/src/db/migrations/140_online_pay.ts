import type { Kysely } from 'kysely'

// A refund the provider refused or could not take keeps why, so it stays visible while the
// housekeeping asks again; a refund the provider took but has not finished is state 'P'.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payment_refund').addColumn('last_error', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.createIndex('payment_waiting').on('payment').columns(['status', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payment_waiting').execute()
  await db.schema.alterTable('payment_refund').dropColumn('last_error').execute()
}
