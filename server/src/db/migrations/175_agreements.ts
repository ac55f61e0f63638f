import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// The service agreement, the privacy policy and the member agreement as the owner edits them:
// one row per merchant and document, written at the first save (until then the phone shows
// its own text under its own date).
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('agreement'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('updated_on', 'text', (col) => col.notNull())
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('agreement_merchant_kind', ['merchant_id', 'kind'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('agreement').execute()
}
