// The search index as the current code builds it, on either database
// (sqliteIndex.ts: the FTS5 table `chat_lines_fts`; postgresIndex.ts: the
// postings tables), and the stamp that tells which version of this code
// filled it. A rebuild creates the tables as those modules write them,
// whatever form they had before.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { indexStoreOf, type IndexedEntry } from './indexStore.ts'

/**
 * The version of the index's contents and shape. It MUST change whenever the
 * tokens of an entry change (tokenizer.ts, the columns and topic of
 * entryText.ts) or the tables change: the server then refuses to start
 * on an index built by older code until `npm run admin -- reindex` rebuilt it.
 */
export const SEARCH_INDEX_VERSION = 1

/** The name under which the chat-line index's version is stamped. */
export const CHAT_LINES_INDEX = 'chat_lines_fts'

type Db = Kysely<Database>

/** Creates the index tables in their current shape, dropping any older ones. */
export async function recreateIndexTables(db: Db): Promise<void> {
  await indexStoreOf(db).recreate(db)
}

/** Inserts or replaces the tokens of the entries. */
export async function writeIndexRows(db: Db, entries: readonly IndexedEntry[]): Promise<void> {
  await indexStoreOf(db).write(db, entries)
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
