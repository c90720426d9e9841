// Which version of the search index code built each search index: one row per
// index, written when a build completes. The server compares it with the
// version it was built with and asks for a rebuild when they differ, so an
// index of an older shape or with older tokens never goes unnoticed.
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('search_index_stamps')
    .addColumn('index_name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('built_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('search_index_stamps').execute()
}
