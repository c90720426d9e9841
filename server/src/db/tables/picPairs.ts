// Couple avatars: categories and their pairs of pictures. A category's list
// order, which its pages and a pair's neighbours follow, is heaviest first,
// then by id. Picture paths are relative to the gallery folder.
import { sql, type Kysely } from 'kysely'
import type { PageWindow } from '../../../../protocol/vocabulary.ts'
import type { Database, PicCategoryRow } from '../schema.ts'

type Db = Kysely<Database>

/** The content kind of couple avatars, under which their views and marks are kept. */
export const PAIR_KIND = 5

export interface PicPair {
  id: number
  catid: number
  weigh: number
  pictures: string[]
}

export interface NewPicPair {
  catid: number
  weigh: number
  pictures: readonly string[]
}

function toPair(row: { id: number; catid: number; weigh: number; pictures: string }): PicPair {
  return { id: row.id, catid: row.catid, weigh: Number(row.weigh), pictures: JSON.parse(row.pictures) as string[] }
}

const PAIR_COLUMNS = ['pic_pairs.id', 'pic_pairs.catid', 'pic_pairs.weigh', 'pic_pairs.pictures'] as const

export async function listPicCategories(db: Db): Promise<PicCategoryRow[]> {
  return db.selectFrom('pic_categories').selectAll().orderBy('sort').orderBy('id').execute()
}

/** One page of a category's pairs in the list order, with the category's count. */
export async function listCategoryPairs(
  db: Db,
  catid: number,
  page: PageWindow,
): Promise<{ rows: PicPair[]; total: number }> {
  const rows = await db
    .selectFrom('pic_pairs')
    .select(PAIR_COLUMNS)
    .where('catid', '=', catid)
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await db
    .selectFrom('pic_pairs')
    .where('catid', '=', catid)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { rows: rows.map(toPair), total: Number(count.n) }
}

/** The most viewed pairs, of one category or of all; equal counts by id. */
export async function listMostViewedPairs(db: Db, limit: number, catid?: number): Promise<PicPair[]> {
  let query = db
    .selectFrom('pic_pairs')
    .leftJoin('gallery_views', (join) =>
      join.onRef('gallery_views.item_id', '=', 'pic_pairs.id').on('gallery_views.kind', '=', PAIR_KIND),
    )
    .select(PAIR_COLUMNS)
  if (catid !== undefined) query = query.where('pic_pairs.catid', '=', catid)
  const rows = await query
    .orderBy(sql`coalesce(gallery_views.views, 0)`, 'desc')
    .orderBy('pic_pairs.id', 'asc')
    .limit(limit)
    .execute()
  return rows.map(toPair)
}

export async function findPair(db: Db, id: number): Promise<PicPair | undefined> {
  const row = await db.selectFrom('pic_pairs').select(PAIR_COLUMNS).where('id', '=', id).executeTakeFirst()
  return row ? toPair(row) : undefined
}

export interface Neighbours {
  /** The pair before this one in the list order; 0 for the first. */
  before: number
  /** The pair after this one; 0 for the last. */
  after: number
}

/** The pairs next to `pair` in its category's list order. */
export async function pairNeighbours(db: Db, pair: PicPair): Promise<Neighbours> {
  const inCategory = db.selectFrom('pic_pairs').select('id').where('catid', '=', pair.catid)
  const before = await inCategory
    .where((eb) =>
      eb.or([eb('weigh', '>', pair.weigh), eb.and([eb('weigh', '=', pair.weigh), eb('id', '<', pair.id)])]),
    )
    .orderBy('weigh', 'asc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  const after = await inCategory
    .where((eb) =>
      eb.or([eb('weigh', '<', pair.weigh), eb.and([eb('weigh', '=', pair.weigh), eb('id', '>', pair.id)])]),
    )
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst()
  return { before: before?.id ?? 0, after: after?.id ?? 0 }
}

export async function countPicCategories(db: Db): Promise<number> {
  const row = await db
    .selectFrom('pic_categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertPicCategories(
  db: Db,
  categories: readonly { id: number; name: string; icon: string; sort: number }[],
): Promise<void> {
  if (categories.length === 0) return
  await db
    .insertInto('pic_categories')
    .values([...categories])
    .execute()
}

/** Inserts one pair and answers its id. */
export async function insertPair(db: Db, pair: NewPicPair): Promise<number> {
  const row = await db
    .insertInto('pic_pairs')
    .values({ catid: pair.catid, weigh: pair.weigh, pictures: JSON.stringify(pair.pictures) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
