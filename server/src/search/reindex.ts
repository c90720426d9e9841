// Rebuilding the search index from the stored entries (`npm run admin --
// reindex`), and the check at start that the index was built by this code.
//
// A rebuild recreates the index tables in their current shape and refills
// them in batches with the current tokenizer. Each batch reads its entries
// and writes their tokens in one transaction, so entries that the running
// server writes meanwhile (into the new table, through its usual path) stay
// right. The stamp is removed when the rebuild starts and written only when
// it has finished: a rebuild that stops half way leaves no stamp, and the
// server refuses to start until a rebuild completes.
import { sql, type Kysely } from 'kysely'
import { nowSeconds } from '../clock.ts'
import { parseChatContent } from '../db/chatContent.ts'
import { isPostgres } from '../db/dialect.ts'
import type { Database } from '../db/schema.ts'
import { indexColumns } from './entryText.ts'
import { indexStoreOf } from './indexStore.ts'
import {
  clearIndexStamp,
  readIndexVersion,
  recreateIndexTables,
  SEARCH_INDEX_VERSION,
  writeIndexRows,
  writeIndexStamp,
} from './indexTable.ts'
import { termCountsOf } from './termCounts.ts'

type Db = Kysely<Database>

export const REINDEX_COMMAND = 'npm run admin -- reindex'
export const REINDEX_BATCH = 500

/** The server must not start: the search index was built by other code. */
export class StaleSearchIndexError extends Error {}

export interface ReindexOptions {
  batchSize?: number
  onProgress?(done: number, total: number): void
}

/**
 * Runs `work` in a transaction that, on SQLite, takes the write lock at its
 * start, so that a batch never reads a snapshot that another process's
 * commit has made too old to write on (SQLite would refuse the write at
 * once). PostgreSQL's row locks need nothing of the kind.
 */
async function writeTransaction(db: Db, work: (conn: Db) => Promise<void>): Promise<void> {
  await db.connection().execute(async (conn) => {
    await (isPostgres(conn) ? sql`BEGIN` : sql`BEGIN IMMEDIATE`).execute(conn)
    try {
      await work(conn)
    } catch (err) {
      // Some failures end the transaction themselves; the first error is the one to tell.
      await sql`ROLLBACK`.execute(conn).catch((rollbackErr: unknown) => {
        throw new AggregateError([err, rollbackErr], 'a search index batch failed and could not be rolled back')
      })
      throw err
    }
    await sql`COMMIT`.execute(conn)
  })
}

async function countEntries(db: Db): Promise<number> {
  const row = await db
    .selectFrom('chat_lines')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Indexes the entries after id `after`, at most `limit`; answers the last id and how many. */
async function indexBatch(db: Db, after: number, limit: number): Promise<{ last: number; count: number }> {
  let last = after
  let count = 0
  await writeTransaction(db, async (conn) => {
    // Entries are read after the lock: what a writer changed is indexed by it, or seen here.
    await indexStoreOf(conn).lock(conn)
    const rows = await conn
      .selectFrom('chat_lines')
      .select(['id', 'content'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(limit)
      .execute()
    await writeIndexRows(
      conn,
      rows.map((row) => ({
        id: row.id,
        columns: indexColumns(parseChatContent(row.content)),
      })),
    )
    count = rows.length
    if (count > 0) last = rows[count - 1].id
  })
  return { last, count }
}

/**
 * Rebuilds the chat-line index from `chat_lines` and stamps it with the
 * current version; answers how many entries it indexed.
 */
export async function rebuildSearchIndex(db: Db, options: ReindexOptions = {}): Promise<number> {
  const batchSize = options.batchSize ?? REINDEX_BATCH
  await writeTransaction(db, async (conn) => {
    await clearIndexStamp(conn)
    await recreateIndexTables(conn)
  })
  termCountsOf(db).clear()
  const total = await countEntries(db)
  let done = 0
  // Below every id either database hands out (PostgreSQL ids are 32-bit integers).
  let after = -2_147_483_648
  options.onProgress?.(0, total)
  for (;;) {
    const batch = await indexBatch(db, after, batchSize)
    if (batch.count === 0) break
    after = batch.last
    done += batch.count
    options.onProgress?.(Math.min(done, total), total)
  }
  await writeIndexStamp(db, SEARCH_INDEX_VERSION, nowSeconds())
  termCountsOf(db).clear()
  options.onProgress?.(total, total)
  return done
}

/**
 * Makes sure the index was built by this code before the server starts. An
 * empty library is rebuilt at once (that takes no time) and so stamped; a
 * library with entries and a missing or other stamp throws
 * StaleSearchIndexError, which names the command that rebuilds it.
 */
export async function prepareSearchIndex(db: Db): Promise<void> {
  const version = await readIndexVersion(db)
  if (version === SEARCH_INDEX_VERSION) return
  const entries = await countEntries(db)
  if (entries === 0) {
    await rebuildSearchIndex(db)
    return
  }
  const built = version === undefined ? 'has no version stamp' : `was built by version ${version}`
  throw new StaleSearchIndexError(
    `The search index of the ${entries} chat lines ${built}; this server needs version ${SEARCH_INDEX_VERSION}. ` +
      `Run \`${REINDEX_COMMAND}\` (with the same ${isPostgres(db) ? 'DATABASE_URL' : 'DATA_DIR'}), then start again.`,
  )
}
