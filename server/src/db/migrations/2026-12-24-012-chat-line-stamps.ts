// A change stamp per category of the chat-line library: a version that
// triggers move with every entry written into, changed in or taken out of a
// category (likes included), by any connection or process. Readers keep a
// category's pages in memory while its version stays the same.
//
// The listing index now holds weighs in descending order, as the lists read
// them (heaviest first, then by id), so a page is read off the index without
// sorting.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from './dialect.ts'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** The columns that lists and details show or filter by; other columns (updated_at) move no stamp. */
const SHOWN_COLUMNS = sql`category, content, "like", weigh, state`

function bump(row: 'new' | 'old') {
  return sql`INSERT INTO chat_line_stamps (category, version) VALUES (${sql.raw(row)}.category, 1)
    ON CONFLICT (category) DO UPDATE SET version = chat_line_stamps.version + 1`
}

async function createSqliteTriggers(db: AnyDb): Promise<void> {
  await sql`CREATE TRIGGER chat_lines_stamp_insert AFTER INSERT ON chat_lines
    BEGIN ${bump('new')}; END`.execute(db)
  await sql`CREATE TRIGGER chat_lines_stamp_delete AFTER DELETE ON chat_lines
    BEGIN ${bump('old')}; END`.execute(db)
  await sql`CREATE TRIGGER chat_lines_stamp_update AFTER UPDATE OF ${SHOWN_COLUMNS} ON chat_lines
    BEGIN ${bump('new')}; END`.execute(db)
  await sql`CREATE TRIGGER chat_lines_stamp_move AFTER UPDATE OF category ON chat_lines
    WHEN old.category IS NOT new.category
    BEGIN ${bump('old')}; END`.execute(db)
}

async function createPostgresTriggers(db: AnyDb): Promise<void> {
  // The function runs with the search path it was made with, so it finds the
  // stamps of its own schema whatever path the writing connection has.
  await sql`CREATE FUNCTION chat_lines_stamp() RETURNS trigger LANGUAGE plpgsql
    SET search_path FROM CURRENT AS $$
    BEGIN
      IF TG_OP <> 'INSERT' AND (TG_OP = 'DELETE' OR old.category IS DISTINCT FROM new.category) THEN
        ${bump('old')};
      END IF;
      IF TG_OP <> 'DELETE' THEN
        ${bump('new')};
      END IF;
      RETURN NULL;
    END $$`.execute(db)
  await sql`CREATE TRIGGER chat_lines_stamp AFTER INSERT OR DELETE OR UPDATE OF ${SHOWN_COLUMNS} ON chat_lines
    FOR EACH ROW EXECUTE FUNCTION chat_lines_stamp()`.execute(db)
}

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('chat_line_stamps')
    .addColumn('category', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()
  if (isPostgres(db)) await createPostgresTriggers(db)
  else await createSqliteTriggers(db)

  await db.schema
    .createIndex('chat_lines_by_weigh')
    .on('chat_lines')
    .columns(['category', 'state', 'weigh desc', 'id'])
    .execute()
  await db.schema.dropIndex('chat_lines_listing').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('chat_lines_listing')
    .on('chat_lines')
    .columns(['category', 'state', 'weigh', 'id'])
    .execute()
  await db.schema.dropIndex('chat_lines_by_weigh').execute()
  if (isPostgres(db)) {
    await sql`DROP TRIGGER chat_lines_stamp ON chat_lines`.execute(db)
    await sql`DROP FUNCTION chat_lines_stamp()`.execute(db)
  } else {
    for (const name of ['insert', 'delete', 'update', 'move'])
      await sql`DROP TRIGGER ${sql.raw(`chat_lines_stamp_${name}`)}`.execute(db)
  }
  await db.schema.dropTable('chat_line_stamps').execute()
}
