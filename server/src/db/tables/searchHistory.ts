// Each user's own search keywords, one row per keyword, newest first.
import type { Kysely } from 'kysely'
import { codePointOrder } from '../dialect.ts'
import type { Database } from '../schema.ts'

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

/** Records a search; a keyword searched before moves to the top instead of appearing twice. */
export async function recordSearch(db: Db, userId: number, keyword: string, stamp = historyStamp()): Promise<void> {
  await db
    .insertInto('search_history')
    .values({ user_id: userId, keyword, searched_at: stamp })
    .onConflict((oc) => oc.columns(['user_id', 'keyword']).doUpdateSet({ searched_at: stamp }))
    .execute()
}

export async function recentSearches(db: Db, userId: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('search_history')
    .select('keyword')
    .where('user_id', '=', userId)
    .orderBy('searched_at', 'desc')
    .orderBy(codePointOrder(db, 'keyword'))
    .limit(limit)
    .execute()
  return rows.map((r) => r.keyword)
}

export async function clearSearches(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('search_history').where('user_id', '=', userId).execute()
}
