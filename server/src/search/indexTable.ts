// The search index as the current code builds it, on either database
// (sqliteIndex.ts: the FTS5 table `chat_lines_fts`; postgresIndex.ts: the
// postings tables), and the stamp that tells which version of this code
// filled it. A rebuild creates the tables as those modules write them,
// whatever form they had before.
import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { indexStoreOf, type IndexedEntry } from './indexStore.ts'
import { OPPOSITES } from './opposites.ts'
import { SLANG_GROUPS } from './slang.ts'
import { readSynonymList } from './synonyms.ts'

/**
 * The form of the index's contents and shape. It MUST be raised whenever the
 * tokens of an entry change (tokenizer.ts, the columns of entryText.ts) or
 * the tables change; a change of the word tables changes the version by
 * itself. The server refuses to start on an index built by another version
 * until `npm run admin -- reindex` rebuilt it.
 */
export const SEARCH_INDEX_FORM = 2

/**
 * The stamp of an index of this form built with these word tables: the form
 * in the high bits, a digest of the tables below them (a positive 31-bit
 * number, as both databases store it).
 */
export function indexVersion(form: number, tables: string): number {
  const digest = Number.parseInt(createHash('sha256').update(tables).digest('hex').slice(0, 6), 16)
  return form * 2 ** 24 + digest
}

/** The words the segmenter is given and the variant tables, as one text. */
function wordTablesText(): string {
  return JSON.stringify([SLANG_GROUPS, OPPOSITES, readSynonymList()])
}

export const SEARCH_INDEX_VERSION = indexVersion(SEARCH_INDEX_FORM, wordTablesText())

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
