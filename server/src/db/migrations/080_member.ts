import type { Kysely } from 'kysely'

// A member may close his account: the row stays with its orders and logs, its mobile and
// account name move aside so that a new registration can take them.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user').addColumn('closed_at', 'bigint').execute()
  await db.schema.alterTable('user').addColumn('closed_mobile', 'text').execute()
  await db.schema.alterTable('user').addColumn('closed_account', 'text').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user').dropColumn('closed_account').execute()
  await db.schema.alterTable('user').dropColumn('closed_mobile').execute()
  await db.schema.alterTable('user').dropColumn('closed_at').execute()
}
