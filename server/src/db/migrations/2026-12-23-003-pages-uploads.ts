// Single pages kept on the server (agreement, privacy terms, help) and the
// pictures users have uploaded.
import { sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('pages')
    .addColumn('cname', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute()

  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('general'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('uploads_kind', sql`kind in ('avatar', 'general')`)
    .execute()
  await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('uploads').execute()
  await db.schema.dropTable('pages').execute()
}
