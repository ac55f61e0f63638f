import type { Kysely } from 'kysely'

// The models a VIN-decoding vendor answered for a VIN, kept for good: a VIN's model does
// not change, and each question to the vendor is paid for.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('vin_model')
    .addColumn('vin', 'text', (col) => col.primaryKey())
    // the vendor that answered ('jisu')
    .addColumn('provider', 'text', (col) => col.notNull())
    // JSON list of the models, best first, in the phone's fields
    .addColumn('models', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('vin_model').execute()
}
