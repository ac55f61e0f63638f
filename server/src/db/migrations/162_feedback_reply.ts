import type { Kysely } from 'kysely'

// The store's reply to a feedback, which the member reads in his messages.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('feedback').addColumn('reply', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.alterTable('feedback').addColumn('replier', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.alterTable('feedback').addColumn('replied_at', 'bigint').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['replied_at', 'replier', 'reply']) await db.schema.alterTable('feedback').dropColumn(name).execute()
}
