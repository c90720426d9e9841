// Users' contributions and their review. A submitted chat line is a row of
// chat_lines in state 'pending' (then 'published' or 'rejected') with its
// user; a moments post is a row of `moments`. Each has one row in
// `submissions` that holds its review state (0 waiting, 1 accepted, 2
// rejected), the reason of a rejection, the words of the flag list found in
// it and who reviewed it when. `find_categories` are the topics of moments
// posts; `operators` the users who may review.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import { isPostgres } from './dialect.ts'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db)
  const serial = pg ? 'serial' : 'integer'

  await db.schema
    .createTable('find_categories')
    .addColumn('value', 'integer', (c) => c.primaryKey())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute()

  await db.schema
    .createTable('moments')
    .addColumn('id', serial, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('catid', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    // JSON list of upload names.
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('moments_state', sql`state in ('published', 'pending', 'rejected')`)
    .execute()
  await db.schema.createIndex('moments_user').on('moments').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('submissions')
    .addColumn('id', serial, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    // 1 a chat line (item_id in chat_lines), 2 a moments post (item_id in moments).
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    // JSON list of the flag list's words found in the submission.
    .addColumn('flagged', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .addColumn('reviewer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addUniqueConstraint('submissions_item', ['kind', 'item_id'])
    .addCheckConstraint('submissions_kind', sql`kind in (1, 2)`)
    .addCheckConstraint('submissions_status', sql`status in (0, 1, 2)`)
    .execute()
  await db.schema.createIndex('submissions_queue').on('submissions').columns(['status', 'id']).execute()
  await db.schema.createIndex('submissions_user').on('submissions').columns(['user_id', 'kind', 'id']).execute()

  await db.schema
    .createTable('operators')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('granted_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('operators').execute()
  await db.schema.dropTable('submissions').execute()
  await db.schema.dropTable('moments').execute()
  await db.schema.dropTable('find_categories').execute()
}
