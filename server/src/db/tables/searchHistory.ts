// Each user's own search keywords, one row per keyword, newest first. A
// search is written behind (see writeBehind.ts): reads of this process see
// searches still waiting, and clearing drops them.
import type { Kysely } from 'kysely'
import type { OpenDatabase } from '../database.ts'
import { codePointOrder } from '../dialect.ts'
import type { Database } from '../schema.ts'
import { WriteBehind } from '../writeBehind.ts'

type Db = Kysely<Database>

let lastStamp = 0

/**
 * Milliseconds, strictly increasing within this process, so that searches
 * made in the same millisecond still keep the order in which they came.
 */
export function historyStamp(now = Date.now()): number {
  lastStamp = Math.max(now, lastStamp + 1)
  return lastStamp
}

export interface SearchMade {
  userId: number
  keyword: string
  /** From `historyStamp`. */
  stamp: number
}

/** Writes searches; a keyword searched before moves to the top instead of appearing twice. */
export async function writeSearches(db: Db, searches: readonly SearchMade[]): Promise<void> {
  if (searches.length === 0) return
  await db
    .insertInto('search_history')
    .values(searches.map((s) => ({ user_id: s.userId, keyword: s.keyword, searched_at: s.stamp })))
    .onConflict((oc) =>
      oc.columns(['user_id', 'keyword']).doUpdateSet((eb) => ({ searched_at: eb.ref('excluded.searched_at') })),
    )
    .execute()
}

/** Records a search at once. */
export async function recordSearch(db: Db, userId: number, keyword: string, stamp = historyStamp()): Promise<void> {
  await writeSearches(db, [{ userId, keyword, stamp }])
}

function searchQueue(database: OpenDatabase): WriteBehind<SearchMade> {
  return database.queue(
    'search_history',
    () =>
      new WriteBehind<SearchMade>({
        write: (searches) => database.db.transaction().execute((tx) => writeSearches(tx, searches)),
        keyOf: (s) => `${s.userId}\n${s.keyword}`,
        warn: (message, err) => console.warn(`search history: ${message}`, err instanceof Error ? err.message : ''),
      }),
  )
}

/** Records a search shortly after, off the request's path. */
export function recordSearchLater(database: OpenDatabase, userId: number, keyword: string): void {
  searchQueue(database).add({ userId, keyword, stamp: historyStamp() })
}

/** Orders strings by code point (as the database's `codePointOrder` does), not by UTF-16 unit. */
export function compareCodePoints(a: string, b: string): number {
  const left = [...a]
  const right = [...b]
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const diff = (left[i].codePointAt(0) ?? 0) - (right[i].codePointAt(0) ?? 0)
    if (diff !== 0) return diff
  }
  return left.length - right.length
}

export async function recentSearches(database: OpenDatabase, userId: number, limit: number): Promise<string[]> {
  const rows = await database.db
    .selectFrom('search_history')
    .select(['keyword', 'searched_at'])
    .where('user_id', '=', userId)
    .orderBy('searched_at', 'desc')
    .orderBy(codePointOrder(database.db, 'keyword'))
    .limit(limit)
    .execute()
  const latest = new Map(rows.map((r) => [r.keyword, Number(r.searched_at)]))
  for (const s of searchQueue(database).pending()) {
    if (s.userId === userId) latest.set(s.keyword, Math.max(s.stamp, latest.get(s.keyword) ?? 0))
  }
  return [...latest]
    .sort(([ka, a], [kb, b]) => b - a || compareCodePoints(ka, kb))
    .slice(0, limit)
    .map(([keyword]) => keyword)
}

export async function clearSearches(database: OpenDatabase, userId: number): Promise<void> {
  const queue = searchQueue(database)
  queue.discard((s) => s.userId === userId)
  // A batch on its way may hold some of them: let it land before the delete.
  await queue.flush()
  await database.db.deleteFrom('search_history').where('user_id', '=', userId).execute()
}
