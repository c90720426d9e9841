// A user's favourites (marks of `type` 2 in praises) of one content kind,
// newest first; the items themselves are read by their own table modules.
import type { Kysely } from 'kysely'
import type { PageWindow } from '../../../../protocol/vocabulary.ts'
import type { Database } from '../schema.ts'

const FAVOURITE = 2

/** A page of the item ids the user keeps as favourites of kind `cid`, newest first, and how many there are. */
export async function listFavouriteIds(
  db: Kysely<Database>,
  userId: number,
  cid: number,
  page: PageWindow,
): Promise<{ ids: number[]; total: number }> {
  const mine = db
    .selectFrom('praises')
    .where('user_id', '=', userId)
    .where('cid', '=', cid)
    .where('type', '=', FAVOURITE)
  const rows = await mine
    .select('item_id')
    .orderBy('created_at', 'desc')
    .orderBy('item_id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { ids: rows.map((r) => Number(r.item_id)), total: Number(count.n) }
}
