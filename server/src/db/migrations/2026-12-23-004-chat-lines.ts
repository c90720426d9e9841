// The chat-line library's entries, the users' likes and favourites on content
// items, their search history, and the hot search words.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from './dialect.ts'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db)

  await db.schema
    .createTable('chat_lines')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('category', 'integer', (c) => c.notNull())
    // JSON text of the entry's lines: [{ key, value }].
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('like', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('published'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('chat_lines_state', sql`state in ('published', 'pending', 'rejected')`)
    .execute()
  await db.schema
    .createIndex('chat_lines_listing')
    .on('chat_lines')
    .columns(['category', 'state', 'weigh', 'id'])
    .execute()
  await db.schema.createIndex('chat_lines_user').on('chat_lines').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('praises')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('cid', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('praises_mark', ['user_id', 'cid', 'type', 'item_id'])
    .execute()

  await db.schema
    .createTable('search_history')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('keyword', 'text', (c) => c.notNull())
    // Milliseconds: two searches within one second still keep their order.
    .addColumn('searched_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('search_history_keyword', ['user_id', 'keyword'])
    .execute()
  await db.schema
    .createIndex('search_history_recent')
    .on('search_history')
    .columns(['user_id', 'searched_at'])
    .execute()

  await db.schema
    .createTable('hot_searches')
    .addColumn('keyword', 'text', (c) => c.primaryKey())
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('hot_searches').execute()
  await db.schema.dropTable('search_history').execute()
  await db.schema.dropTable('praises').execute()
  await db.schema.dropTable('chat_lines').execute()
}
