// The SQLite search index as the current code builds it: the FTS5 table
// `chat_lines_fts` (rowid = chat_lines.id; columns other, own, heading), its
// vocabulary table, and the stamp that tells which version of this code
// filled it. Migration 005 created the first form of the table; a rebuild
// creates it as written here, whatever form it had before.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import type { IndexColumns } from './entryText.ts'
import { COLUMN_WEIGHTS } from './queryPlan.ts'

/**
 * The version of the index's contents and shape. It MUST change whenever the
 * tokens of an entry change (tokenizer.ts, the columns and topic of
 * entryText.ts) or the table below changes: the server then refuses to start
 * on an index built by older code until `npm run admin -- reindex` rebuilt it.
 */
export const SEARCH_INDEX_VERSION = 1

/** The name under which the chat-line index's version is stamped. */
export const CHAT_LINES_INDEX = 'chat_lines_fts'

type Db = Kysely<Database>

/**
 * Creates the index tables in their current shape, dropping any older ones.
 * Entries are stored as space-joined tokens of our own tokenizer, so FTS5
 * only splits on spaces (`ascii` keeps every non-ASCII character inside a
 * token). Contentless with contentless_delete: the text lives in chat_lines,
 * and a row is deleted without a copy of it. Token positions are kept: bm25
 * needs them (with columns only, it scores every entry 0).
 */
export async function recreateIndexTables(db: Db): Promise<void> {
  await sql`DROP TABLE IF EXISTS chat_lines_fts_vocab`.execute(db)
  await sql`DROP TABLE IF EXISTS chat_lines_fts`.execute(db)
  await sql`CREATE VIRTUAL TABLE chat_lines_fts USING fts5(
    other, own, heading,
    content = '', contentless_delete = 1, tokenize = 'ascii'
  )`.execute(db)
  // Which tokens the index holds and how often, for looking into it by hand.
  await sql`CREATE VIRTUAL TABLE chat_lines_fts_vocab USING fts5vocab(chat_lines_fts, row)`.execute(db)
  const rank = `bm25(${COLUMN_WEIGHTS.join(', ')})`
  await sql`INSERT INTO chat_lines_fts (chat_lines_fts, rank) VALUES ('rank', ${rank})`.execute(db)
}

/** Inserts or replaces the tokens of entry `id`. */
export async function writeIndexRow(db: Db, id: number, columns: IndexColumns): Promise<void> {
  const { other, own, heading } = columns
  await sql`INSERT OR REPLACE INTO chat_lines_fts (rowid, other, own, heading) VALUES (${id}, ${other}, ${own}, ${heading})`.execute(
    db,
  )
}

/** The version that last built the index completely; undefined when none did. */
export async function readIndexVersion(db: Db): Promise<number | undefined> {
  const row = await db
    .selectFrom('search_index_stamps')
    .select('version')
    .where('index_name', '=', CHAT_LINES_INDEX)
    .executeTakeFirst()
  return row === undefined ? undefined : Number(row.version)
}

export async function writeIndexStamp(db: Db, version: number, now: number): Promise<void> {
  await db
    .insertInto('search_index_stamps')
    .values({ index_name: CHAT_LINES_INDEX, version, built_at: now })
    .onConflict((oc) => oc.column('index_name').doUpdateSet({ version, built_at: now }))
    .execute()
}

export async function clearIndexStamp(db: Db): Promise<void> {
  await db.deleteFrom('search_index_stamps').where('index_name', '=', CHAT_LINES_INDEX).execute()
}
