// How often each gallery item (a couple-avatar pair, a sticker pack) was
// opened. A view is written behind (see writeBehind.ts): every view is its own
// queued item, a batch adds up the views of each item and writes one upsert,
// and reads of this process add the views still waiting.
import type { Kysely } from 'kysely'
import type { OpenDatabase } from '../database.ts'
import type { Database } from '../schema.ts'
import { WriteBehind } from '../writeBehind.ts'

type Db = Kysely<Database>

/** The content kinds that count views: 3 article, 4 sticker pack, 5 couple avatar. */
export type ViewedKind = 3 | 4 | 5

export interface ViewMade {
  kind: ViewedKind
  itemId: number
  /** How many views this item stands for (1 for a view; the seed writes its counts at once). */
  count: number
}

/** The views of a batch added up per item, in the order items first came. */
export function sumViews(views: readonly ViewMade[]): ViewMade[] {
  const byItem = new Map<string, ViewMade>()
  for (const view of views) {
    const key = `${view.kind}:${view.itemId}`
    const seen = byItem.get(key)
    if (seen) seen.count += view.count
    else byItem.set(key, { ...view })
  }
  return [...byItem.values()]
}

/** Adds views to the stored counts, one row per item. */
export async function writeViews(db: Db, views: readonly ViewMade[]): Promise<void> {
  const summed = sumViews(views).filter((v) => v.count > 0)
  if (summed.length === 0) return
  await db
    .insertInto('gallery_views')
    .values(summed.map((v) => ({ kind: v.kind, item_id: v.itemId, views: v.count })))
    .onConflict((oc) =>
      oc
        .columns(['kind', 'item_id'])
        .doUpdateSet((eb) => ({ views: eb('gallery_views.views', '+', eb.ref('excluded.views')) })),
    )
    .execute()
}

let viewSerial = 0

function viewQueue(database: OpenDatabase): WriteBehind<ViewMade> {
  return database.queue(
    'gallery_views',
    () =>
      new WriteBehind<ViewMade>({
        write: (views) => database.db.transaction().execute((tx) => writeViews(tx, views)),
        // Each view is its own item: nothing replaces it, the batch adds them up.
        keyOf: () => String((viewSerial += 1)),
        warn: (message, err) => console.warn(`gallery views: ${message}`, err instanceof Error ? err.message : ''),
      }),
  )
}

/** Counts one view of an item shortly after, off the request's path. */
export function recordViewLater(database: OpenDatabase, kind: ViewedKind, itemId: number): void {
  viewQueue(database).add({ kind, itemId, count: 1 })
}

/** The views of items of one kind: stored plus still waiting; 0 for an item never opened. */
export async function viewsOf(
  database: OpenDatabase,
  kind: ViewedKind,
  itemIds: readonly number[],
): Promise<Map<number, number>> {
  const views = new Map<number, number>(itemIds.map((id) => [id, 0]))
  if (itemIds.length === 0) return views
  const rows = await database.db
    .selectFrom('gallery_views')
    .select(['item_id', 'views'])
    .where('kind', '=', kind)
    .where('item_id', 'in', [...new Set(itemIds)])
    .execute()
  for (const row of rows) views.set(row.item_id, Number(row.views))
  for (const view of viewQueue(database).pending()) {
    const stored = views.get(view.itemId)
    if (view.kind === kind && stored !== undefined) views.set(view.itemId, stored + view.count)
  }
  return views
}
