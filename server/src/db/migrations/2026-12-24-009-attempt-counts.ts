// Counters of attempts (password logins, QR login starts, picture codes) by
// kind, subject (e.g. a client address) and fixed time window, so that limits
// hold across server processes sharing one database.
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('attempt_counts')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('attempt_counts_pk', ['kind', 'subject', 'window_start'])
    .execute()
  await db.schema.createIndex('attempt_counts_expires').on('attempt_counts').column('expires_at').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('attempt_counts').execute()
}
