import type { CreateTableBuilder } from 'kysely'

/** Adds the auto-numbered primary key `id` (on PostgreSQL the dialect makes it an identity column). */
export function withId<T extends string>(table: CreateTableBuilder<T, never>) {
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}
