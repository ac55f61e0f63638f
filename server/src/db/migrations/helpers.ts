import type { CreateTableBuilder } from 'kysely'

/** Adds the numeric primary key `id`; the one dialect-specific line of a table. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>) {
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}
