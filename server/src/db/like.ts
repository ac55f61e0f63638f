import { sql, type RawBuilder } from 'kysely'

// Text matching that reads the same on SQLite and PostgreSQL. SQLite's LIKE ignores the
// case of Latin letters and PostgreSQL's does not, so both sides are lowered first; a
// backslash escapes LIKE's wildcards on both.

/** `%word%` with LIKE's own wildcards in the word taken literally. */
export function likePattern(word: string): string {
  return `%${escapeLike(word)}%`
}

function escapeLike(word: string): string {
  return word.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** `column` contains `word`, ignoring case; bound and escaped. */
export function contains(column: string, word: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${likePattern(word)}) escape '\\'`
}

/** A comma-separated list in `column` ('a,b,c') holds `item` exactly. */
export function listIncludes(column: string, item: string): RawBuilder<boolean> {
  return sql<boolean>`(',' || ${sql.ref(column)} || ',') like ${`%,${escapeLike(item)},%`} escape '\\'`
}
