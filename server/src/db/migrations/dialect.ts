/*
 * Tells migrations whether they run on PostgreSQL.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  // Checks the configured adapter, so no query is sent.
  return db.getExecutor().adapter instanceof PostgresAdapter
}
