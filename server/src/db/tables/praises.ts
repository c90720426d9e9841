// Users' marks on content items: a like (`type` 1) or a favourite (`type` 2)
// on item `item_id` of content kind `cid`. At most one mark of each type per
// user and item, held by the table's unique key.
import type { Kysely } from 'kysely'
import { lockNames } from '../locks.ts'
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

async function setMark(db: Db, key: MarkKey, now: number): Promise<void> {
  await db
    .insertInto('praises')
    .values({ user_id: key.userId, cid: key.cid, type: key.type, item_id: key.itemId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'cid', 'type', 'item_id']).doNothing())
    .execute()
}

/**
 * Switches the mark: clears it when set, sets it when clear. Toggles of the
 * same mark take turns (one transaction each, holding the mark's lock), so
 * any number of them sent at once each switch it once. A mark that is set can
 * always be cleared; setting one asks `itemExists` first, within the same
 * transaction ('missing' when it does not).
 */
export async function toggleMark(
  db: Db,
  key: MarkKey,
  now: number,
  itemExists: (db: Db) => Promise<boolean>,
): Promise<ToggleResult> {
  return db.transaction().execute(async (tx) => {
    await lockNames(tx, [`mark:${key.userId}:${key.cid}:${key.type}:${key.itemId}`])
    if (await clearMark(tx, key)) return 'off'
    if (!(await itemExists(tx))) return 'missing'
    await setMark(tx, key, now)
    return 'on'
  })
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
