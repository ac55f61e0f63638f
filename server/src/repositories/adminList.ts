import type { Kysely, Selectable, SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/database.js'
import { contains } from '../db/like.js'
import type { Database } from '../db/schema/index.js'

type Table = keyof Database

/** A console list's rows: a table of the merchant's, each row with the name of the record it points to. */
export interface Listing<T extends Table, J extends Table, A extends string> {
  table: T
  /** the table of the record whose `name` each row shows */
  join: J
  /** the column of `table` holding that record's id */
  via: `${T}.${string}`
  /** the name's field in the row (`store_name`) */
  as: A
}

export type Listed<T extends Table, A extends string> = Selectable<Database[T]> & { [K in A]: string | null }

/**
 * The merchant's rows of a console list, newest first, each with the name of the record it
 * points to; a keyword keeps the rows holding it in one of the `searched` columns.
 */
export function merchantList<T extends Table, J extends Table, A extends string>(
  db: Db,
  merchantId: number,
  listing: Listing<T, J, A>,
  keyword = '',
  searched: `${T}.${string}`[] = [],
): SelectQueryBuilder<Database, T | J, Listed<T, A>> {
  const { table, join, via, as } = listing as { table: string; join: string; via: string; as: string }
  // the typed builder cannot follow a table given as a parameter: the rows are typed on the way out
  let query = (db as unknown as Kysely<any>)
    .selectFrom(table)
    .leftJoin(join, `${join}.id`, via)
    .selectAll(table)
    .select(`${join}.name as ${as}`)
    .where(`${table}.merchant_id`, '=', merchantId)
  if (keyword) query = query.where((eb) => eb.or(searched.map((column) => contains(column, keyword))))
  return query.orderBy(`${table}.id`, 'desc') as unknown as SelectQueryBuilder<Database, T | J, Listed<T, A>>
}
