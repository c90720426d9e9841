// The copies table (search_copies): what users copied from the results of a
// keyword. Copies are written behind, a batch at a time, each pair's stored
// weight decayed to the batch's time and the batch's copies added.
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'
import type { OpenDatabase } from '../database.ts'
import { WriteBehind } from '../writeBehind.ts'

type Db = Kysely<Database>

export interface CopyMade {
  keyword: string
  entryId: number
  /** Seconds. */
  at: number
}

/** A copy counts half after this many seconds. */
export const COPY_HALF_LIFE_S = 14 * 24 * 3600

/** A weight stored as of `updatedAt`, as it stands at `now` (seconds). */
export function decayedWeight(weight: number, updatedAt: number, now: number): number {
  return weight * 2 ** (-Math.max(0, now - updatedAt) / COPY_HALF_LIFE_S)
}

/** At most this many entries of a keyword are read for its ranking: the most copied. */
export const COPIES_READ = 50

/** Adds the copies, in one write per pair. Entries removed since are skipped. */
export async function writeCopies(db: Db, copies: readonly CopyMade[]): Promise<void> {
  const pairs = new Map<string, { keyword: string; entryId: number; count: number; at: number }>()
  for (const c of copies) {
    const key = `${c.entryId}\n${c.keyword}`
    const known = pairs.get(key)
    if (known) {
      known.count += 1
      known.at = Math.max(known.at, c.at)
    } else pairs.set(key, { keyword: c.keyword, entryId: c.entryId, count: 1, at: c.at })
  }
  for (const p of pairs.values()) {
    const live = await db.selectFrom('chat_lines').select('id').where('id', '=', p.entryId).executeTakeFirst()
    if (!live) continue
    const stored = await db
      .selectFrom('search_copies')
      .select(['weight', 'updated_at'])
      .where('keyword', '=', p.keyword)
      .where('entry_id', '=', p.entryId)
      .executeTakeFirst()
    const weight = (stored ? decayedWeight(stored.weight, Number(stored.updated_at), p.at) : 0) + p.count
    await db
      .insertInto('search_copies')
      .values({ keyword: p.keyword, entry_id: p.entryId, weight, updated_at: p.at })
      .onConflict((oc) => oc.columns(['keyword', 'entry_id']).doUpdateSet({ weight, updated_at: p.at }))
      .execute()
  }
}

/** The copied entries of a keyword with their stored weights, most copied first. */
export async function readCopies(
  db: Db,
  keyword: string,
): Promise<{ entryId: number; weight: number; updatedAt: number }[]> {
  const rows = await db
    .selectFrom('search_copies')
    .select(['entry_id', 'weight', 'updated_at'])
    .where('keyword', '=', keyword)
    .orderBy('weight', 'desc')
    .limit(COPIES_READ)
    .execute()
  return rows.map((r) => ({ entryId: r.entry_id, weight: Number(r.weight), updatedAt: Number(r.updated_at) }))
}

let sequence = 0

type QueuedCopy = CopyMade & { seq: number }

function copyQueue(database: OpenDatabase): WriteBehind<QueuedCopy> {
  return database.queue(
    'search_copies',
    () =>
      new WriteBehind<QueuedCopy>({
        write: (copies) => database.db.transaction().execute((tx) => writeCopies(tx, copies)),
        // Every copy counts: none replaces another.
        keyOf: (c) => String(c.seq),
        warn: (message, err) => console.warn(`search copies: ${message}`, err instanceof Error ? err.message : ''),
      }),
  )
}

/** Records a copy shortly after, off the request's path. */
export function recordCopyLater(database: OpenDatabase, copy: CopyMade): void {
  sequence += 1
  copyQueue(database).add({ ...copy, seq: sequence })
}
