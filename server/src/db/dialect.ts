// Which database the server talks to, told by the Kysely instance itself (a
// transaction answers like the database it belongs to).
import { PostgresAdapter, type Kysely } from 'kysely'

// Any schema: table modules and the search index ask with their own types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
