// The hot search words, heaviest first.
import type { Kysely } from 'kysely'
import { codePointOrder } from '../dialect.ts'
import type { Database } from '../schema.ts'
import type { Paged, PageWindow } from './chatLines.ts'

type Db = Kysely<Database>

export async function listHotSearches(db: Db, page: PageWindow): Promise<Paged<string>> {
  const rows = await db
    .selectFrom('hot_searches')
    .select('keyword')
    .orderBy('weigh', 'desc')
    .orderBy(codePointOrder(db, 'keyword'))
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const total = await db
    .selectFrom('hot_searches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { rows: rows.map((r) => r.keyword), count: Number(total.n) }
}

/**
 * Adds the words that are missing, weighted by their place in the list (the
 * first the heaviest); words already there keep their weight.
 */
export async function addMissingHotSearches(db: Db, words: readonly string[]): Promise<void> {
  const distinct = [...new Set(words)]
  if (distinct.length === 0) return
  await db
    .insertInto('hot_searches')
    .values(distinct.map((keyword, i) => ({ keyword, weigh: distinct.length - i })))
    .onConflict((oc) => oc.column('keyword').doNothing())
    .execute()
}

export async function deleteAllHotSearches(db: Db): Promise<void> {
  await db.deleteFrom('hot_searches').execute()
}
