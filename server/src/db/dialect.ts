// Which database the server talks to, told by the Kysely instance itself (a
// transaction answers like the database it belongs to).
import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely'

// Any schema: table modules and the search index ask with their own types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * A text column to sort by in code point order, as SQLite sorts text: a
 * PostgreSQL database may have a language's collation.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function codePointOrder(db: Kysely<any>, column: string): RawBuilder<unknown> {
  return isPostgres(db) ? sql`${sql.ref(column)} collate "C"` : sql`${sql.ref(column)}`
}
