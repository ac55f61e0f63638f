import type { Kysely } from 'kysely'

// Whether a store takes customers today ('Y') or has paused its business ('N'); a paused
// store stays in place, so its staff keep working and reopen it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('store').addColumn('is_open', 'text', (col) => col.notNull().defaultTo('Y')).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('store').dropColumn('is_open').execute()
}
