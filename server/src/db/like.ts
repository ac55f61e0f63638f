import { sql, type RawBuilder } from 'kysely'

/** `%word%` with LIKE's own wildcards in the word taken literally. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** `column LIKE '%word%'`, bound and escaped, for any SQL database. */
export function contains(column: string, word: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${likePattern(word)} escape '\\'`
}
