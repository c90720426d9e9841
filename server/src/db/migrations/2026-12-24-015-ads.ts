// Advertisements: the pictures of the carousels, each of one place (3: the
// home feed), listed heaviest first, then by id. A picture is a path under the
// media root; `link` is a web address opened outside the app or empty;
// `new_id` is the romance tutorial opened in the app when there is no link, or 0.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import { isPostgres } from './dialect.ts'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db)
  await db.schema
    .createTable('ads')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('place', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    // Path of the picture under the media root, e.g. home/ad-1.svg.
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('new_id', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    // 1 while the advertisement is shown.
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(sql`1`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ads_listing').on('ads').columns(['place', 'published', 'weigh desc', 'id']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('ads').execute()
}
