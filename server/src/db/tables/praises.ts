// Users' marks on content items: a like (`type` 1) or a favourite (`type` 2)
// on item `item_id` of content kind `cid`. At most one mark of each type per
// user and item, held by the table's unique key.
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

export interface MarkKey {
  userId: number
  cid: number
  type: number
  itemId: number
}

export interface ItemMarks {
  dz_on: 0 | 1
  sc_on: 0 | 1
}

export type ToggleResult = 'on' | 'off' | 'missing'

type Db = Kysely<Database>

const LIKE = 1
const FAVOURITE = 2
/** Each attempt is one statement; another toggle of the same mark can slip between two of them. */
const TOGGLE_ATTEMPTS = 5

async function clearMark(db: Db, key: MarkKey): Promise<boolean> {
  const result = await db
    .deleteFrom('praises')
    .where('user_id', '=', key.userId)
    .where('cid', '=', key.cid)
    .where('type', '=', key.type)
    .where('item_id', '=', key.itemId)
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

async function setMark(db: Db, key: MarkKey, now: number): Promise<boolean> {
  const result = await db
    .insertInto('praises')
    .values({ user_id: key.userId, cid: key.cid, type: key.type, item_id: key.itemId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'cid', 'type', 'item_id']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/**
 * Switches the mark: clears it when set, sets it when clear. Each step is a
 * single statement on the unique key, so two toggles that race each end with
 * a switch of their own and together leave the mark as it was. A mark that
 * is set can always be cleared; setting one asks `itemExists` first
 * ('missing' when it does not).
 */
export async function toggleMark(
  db: Db,
  key: MarkKey,
  now: number,
  itemExists: () => Promise<boolean>,
): Promise<ToggleResult> {
  let checked = false
  for (let attempt = 0; attempt < TOGGLE_ATTEMPTS; attempt += 1) {
    if (await clearMark(db, key)) return 'off'
    if (!checked) {
      if (!(await itemExists())) return 'missing'
      checked = true
    }
    if (await setMark(db, key, now)) return 'on'
  }
  throw new Error('mark kept changing under the toggle')
}

/** The current user's like and favourite marks on one item. */
export async function marksOf(db: Db, userId: number, cid: number, itemId: number): Promise<ItemMarks> {
  const rows = await db
    .selectFrom('praises')
    .select('type')
    .where('user_id', '=', userId)
    .where('cid', '=', cid)
    .where('item_id', '=', itemId)
    .execute()
  const types = new Set(rows.map((r) => Number(r.type)))
  return { dz_on: types.has(LIKE) ? 1 : 0, sc_on: types.has(FAVOURITE) ? 1 : 0 }
}
