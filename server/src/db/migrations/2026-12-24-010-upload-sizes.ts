// Each upload records its stored size, so that a user's uploads can be limited
// by count per hour and by bytes in all; earlier rows count as 0 bytes.
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('uploads')
    .addColumn('size', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('uploads_user_created').on('uploads').columns(['user_id', 'created_at']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('uploads_user_created').execute()
  await db.schema.alterTable('uploads').dropColumn('size').execute()
}
