// Moving a site from its SQLite file to PostgreSQL (`npm run admin --
// copy-to-postgres <DATABASE_URL>`): the target is migrated, every table of
// data is copied in one transaction, in batches and with the same ids, the
// id sequences are moved past the copied ids, and the search index is then
// built anew there. A target that already holds data is refused before
// anything is written, so a copy never mixes two sites.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../db/dialect.ts'
import { migrateToLatest } from '../db/migrate.ts'
import type { Database } from '../db/schema.ts'
import { rebuildSearchIndex } from '../search/reindex.ts'

type Db = Kysely<Database>

/**
 * The tables that hold the site's data, parents before the tables that point
 * at them. The search index (its tables and its stamp) is not copied: it is
 * derived from chat_lines and rebuilt on the target.
 */
export const COPIED_TABLES = [
  'site_settings',
  'categories',
  'users',
  'sessions',
  'sms_codes',
  'sms_sends',
  'captchas',
  'qr_logins',
  'password_failures',
  'attempt_counts',
  'pages',
  'uploads',
  'chat_lines',
  'praises',
  'search_history',
  'search_copies',
  'hot_searches',
  'pic_categories',
  'pic_pairs',
  'emoticon_categories',
  'emoticon_packs',
  'emoticon_tags',
  'emoticon_tokens',
  'gallery_views',
  'articles',
  'article_tags',
  'article_category_tags',
  'mood_quotes',
  'mood_backgrounds',
  'ads',
  'find_categories',
  'moments',
  'submissions',
  'operators',
  'invitations',
  'spread_balances',
  'earnings',
  'withdrawals',
] as const satisfies readonly (keyof Database)[]

export type CopiedTable = (typeof COPIED_TABLES)[number]

export const COPY_BATCH = 500

/** The target is not an empty database: nothing was written. */
export class TargetNotEmptyError extends Error {}

export interface CopyOptions {
  batchSize?: number
  onProgress?: (done: number, total: number) => void
  onReindexProgress?: (done: number, total: number) => void
}

export interface CopyResult {
  rows: Record<CopiedTable, number>
  indexedEntries: number
}

async function rowCount(db: Db, table: string): Promise<number> {
  const result = await sql<{ n: string | number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db)
  return Number(result.rows[0]?.n ?? 0)
}

/** Our tables that already exist in the target's schema. */
async function existingTables(target: Db): Promise<Set<string>> {
  const result = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(target)
  return new Set(result.rows.map((r) => r.table_name))
}

/** Tables of ours in the target that hold rows, with their counts; empty for an empty target. */
export async function filledTables(target: Db): Promise<{ table: string; rows: number }[]> {
  const present = await existingTables(target)
  const filled: { table: string; rows: number }[] = []
  for (const table of COPIED_TABLES) {
    if (!present.has(table)) continue
    const rows = await rowCount(target, table)
    if (rows > 0) filled.push({ table, rows })
  }
  return filled
}

function refusal(filled: { table: string; rows: number }[]): TargetNotEmptyError {
  const shown = filled.map((f) => `${f.table} ${f.rows} 行`).join('，')
  return new TargetNotEmptyError(
    `目标数据库不是空的（${shown}），没有复制任何数据。请复制到一个新建的空数据库（例如 createdb 新库名）。`,
  )
}

/** Rows of one table after SQLite rowid `after`, in rowid order, with the rowid beside them. */
async function sourceBatch(
  source: Db,
  table: CopiedTable,
  after: number,
  limit: number,
): Promise<{ rowid: number; row: Record<string, unknown> }[]> {
  const result = await sql<Record<string, unknown>>`
    SELECT rowid AS copy_rowid, * FROM ${sql.table(table)}
    WHERE rowid > ${after} ORDER BY rowid LIMIT ${limit}`.execute(source)
  return result.rows.map(({ copy_rowid, ...row }) => ({ rowid: Number(copy_rowid), row }))
}

/** Moves every serial column's sequence past the largest copied value. */
async function resetSequences(tx: Db): Promise<void> {
  const serials = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_default LIKE 'nextval(%'`.execute(tx)
  for (const { table_name: table, column_name: column } of serials.rows) {
    if (!(COPIED_TABLES as readonly string[]).includes(table)) continue
    await sql`SELECT setval(
      pg_get_serial_sequence(${table}, ${column}),
      COALESCE((SELECT max(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1,
      false)`.execute(tx)
  }
}

/**
 * Copies the SQLite database `source` into the PostgreSQL database `target`,
 * which must hold no data; throws TargetNotEmptyError otherwise, before it
 * writes anything but the schema.
 */
export async function copyToPostgres(source: Db, target: Db, options: CopyOptions = {}): Promise<CopyResult> {
  if (isPostgres(source) || !isPostgres(target)) throw new Error('copy-to-postgres copies SQLite into PostgreSQL')
  const batchSize = options.batchSize ?? COPY_BATCH
  const before = await filledTables(target)
  if (before.length > 0) throw refusal(before)

  await migrateToLatest(source)
  await migrateToLatest(target)

  const rows = {} as Record<CopiedTable, number>
  // One read transaction on the source: every batch sees the same moment
  // (stop the servers first: what they write after it is not copied).
  await source.transaction().execute(async (src) => {
    let total = 0
    for (const table of COPIED_TABLES) {
      rows[table] = await rowCount(src, table)
      total += rows[table]
    }
    let done = 0
    options.onProgress?.(0, total)
    await target.transaction().execute(async (tx) => {
      // Another copy that started meanwhile would have written by now.
      const filled = await filledTables(tx)
      if (filled.length > 0) throw refusal(filled)
      for (const table of COPIED_TABLES) {
        let after = Number.MIN_SAFE_INTEGER
        for (;;) {
          const batch = await sourceBatch(src, table, after, batchSize)
          if (batch.length === 0) break
          await tx
            .insertInto(table)
            .values(batch.map((b) => b.row))
            .execute()
          after = batch[batch.length - 1].rowid
          done += batch.length
          options.onProgress?.(done, total)
        }
      }
      await resetSequences(tx)
    })
    options.onProgress?.(total, total)
  })

  const indexedEntries = await rebuildSearchIndex(target, { onProgress: options.onReindexProgress })
  return { rows, indexedEntries }
}
