// What the search needs of an index, whatever database keeps it. index.ts
// runs the same plan (queryPlan.ts) on either; the SQL of each dialect lives
// in its own module: sqliteIndex.ts (FTS5) and postgresIndex.ts (postings).
import type { Kysely } from 'kysely'
import { isPostgres } from '../db/dialect.ts'
import type { Database } from '../db/schema.ts'
import type { IndexColumns } from './entryText.ts'
import { postgresIndex } from './postgresIndex.ts'
import type { Lookup, RankedHit } from './queryPlan.ts'
import { sqliteIndex } from './sqliteIndex.ts'

export type Db = Kysely<Database>

/** A published entry among the candidates, with its stored content when it was asked for. */
export interface PublishedRow {
  id: number
  weigh: number
  content?: string
}

/** An entry's tokens as the index takes them. */
export interface IndexedEntry {
  id: number
  columns: IndexColumns
}

export interface IndexStore {
  /** Drops the index tables and creates them empty in their current shape. */
  recreate(db: Db): Promise<void>
  /**
   * Waits for the right to write the index, held until the transaction
   * ends. Every writer takes it before it touches an entry, so that writers
   * (and a rebuild's batches) queue in one order and never deadlock.
   */
  lock(db: Db): Promise<void>
  /** Inserts or replaces the tokens of the entries; `fresh`: none of them is in the index yet. */
  write(db: Db, entries: readonly IndexedEntry[], options?: { fresh?: boolean }): Promise<void>
  remove(db: Db, ids: readonly number[]): Promise<void>
  /** How many entries hold the term, counted up to `cap`. */
  countEntriesWith(db: Db, term: string, cap: number): Promise<number>
  /** The best entries by bm25 (FTS5's, weights COLUMN_WEIGHTS), lowest rank first. */
  ranked(db: Db, lookup: Lookup, limit: number): Promise<RankedHit[]>
  /** The newest (highest id) entries that match, found without scoring them. */
  newest(db: Db, lookup: Lookup, limit: number): Promise<number[]>
  /** The published entries among `ids`, with their content when `withContent`. */
  published(db: Db, ids: readonly number[], withContent: boolean): Promise<PublishedRow[]>
}

export function indexStoreOf(db: Db): IndexStore {
  return isPostgres(db) ? postgresIndex : sqliteIndex
}
