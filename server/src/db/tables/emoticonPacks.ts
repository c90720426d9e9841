// Sticker packs: categories, packs, one row per pack and tag word, and the
// search tokens of each pack's title and tags. The list order, which pages
// and a pack's next pack follow, is `sort` ascending, then id.
import { sql, type Kysely } from 'kysely'
import type { PageWindow } from '../../../../protocol/vocabulary.ts'
import { codePointOrder } from '../dialect.ts'
import type { Database, EmoticonCategoryRow, EmoticonPackRow } from '../schema.ts'

type Db = Kysely<Database>

/** The content kind of sticker packs, under which their views and marks are kept. */
export const PACK_KIND = 4

export interface EmoticonPack {
  id: number
  catid: number
  title: string
  tags: string[]
  pictures: string[]
  sort: number
}

export interface NewEmoticonPack {
  catid: number
  title: string
  tags: readonly string[]
  pictures: readonly string[]
  sort: number
  isIndex: boolean
  /** The search tokens of the title and of the tag words. */
  tokens: { title: readonly string[]; tags: readonly string[] }
}

export interface PackPage {
  rows: EmoticonPack[]
  total: number
}

function toPack(row: Pick<EmoticonPackRow, 'id' | 'catid' | 'title' | 'tags' | 'pictures' | 'sort'>): EmoticonPack {
  return {
    id: row.id,
    catid: row.catid,
    title: row.title,
    tags: row.tags === '' ? [] : row.tags.split(','),
    pictures: JSON.parse(row.pictures) as string[],
    sort: Number(row.sort),
  }
}

const PACK_COLUMNS = [
  'emoticon_packs.id',
  'emoticon_packs.catid',
  'emoticon_packs.title',
  'emoticon_packs.tags',
  'emoticon_packs.pictures',
  'emoticon_packs.sort',
] as const

function countOf(row: { n: number | string | bigint } | undefined): number {
  return Number(row?.n ?? 0)
}

export async function listEmoticonCategories(db: Db): Promise<EmoticonCategoryRow[]> {
  return db.selectFrom('emoticon_categories').selectAll().orderBy('sort').orderBy('id').execute()
}

/** A page of packs in the list order: of a category, of the home picks, or both. */
export async function listPacks(
  db: Db,
  filter: { catid?: number; indexOnly: boolean },
  page: PageWindow,
): Promise<PackPage> {
  let query = db.selectFrom('emoticon_packs')
  if (filter.catid !== undefined) query = query.where('catid', '=', filter.catid)
  if (filter.indexOnly) query = query.where('is_index', '=', 1)
  const rows = await query
    .select(PACK_COLUMNS)
    .orderBy('sort', 'asc')
    .orderBy('id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return { rows: rows.map(toPack), total: countOf(count) }
}

export async function findPack(db: Db, id: number): Promise<EmoticonPack | undefined> {
  const row = await db.selectFrom('emoticon_packs').select(PACK_COLUMNS).where('id', '=', id).executeTakeFirst()
  return row ? toPack(row) : undefined
}

/** The pack after `pack` in its category's list order; 0 for the last. */
export async function nextPack(db: Db, pack: EmoticonPack): Promise<number> {
  const row = await db
    .selectFrom('emoticon_packs')
    .select('id')
    .where('catid', '=', pack.catid)
    .where((eb) => eb.or([eb('sort', '>', pack.sort), eb.and([eb('sort', '=', pack.sort), eb('id', '>', pack.id)])]))
    .orderBy('sort', 'asc')
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst()
  return row?.id ?? 0
}

/** Tag words with the number of packs that carry each, most used first, then in code point order. */
export async function listTags(
  db: Db,
  page: PageWindow,
): Promise<{ rows: { name: string; count: number }[]; total: number }> {
  const rows = await db
    .selectFrom('emoticon_tags')
    .select(['tag', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('tag')
    .orderBy(sql`count(*)`, 'desc')
    .orderBy(codePointOrder(db, 'tag'))
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const total = await db
    .selectFrom('emoticon_tags')
    .select(sql<number>`count(distinct tag)`.as('n'))
    .executeTakeFirst()
  return { rows: rows.map((r) => ({ name: r.tag, count: Number(r.n) })), total: countOf(total) }
}

/** The packs that carry exactly the tag word `tag`, in the list order. */
export async function listPacksOfTag(db: Db, tag: string, page: PageWindow): Promise<PackPage> {
  const tagged = db
    .selectFrom('emoticon_packs')
    .innerJoin('emoticon_tags', 'emoticon_tags.pack_id', 'emoticon_packs.id')
    .where('emoticon_tags.tag', '=', tag)
  const rows = await tagged
    .select(PACK_COLUMNS)
    .orderBy('emoticon_packs.sort', 'asc')
    .orderBy('emoticon_packs.id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await tagged.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return { rows: rows.map(toPack), total: countOf(count) }
}

/**
 * Packs whose title or tags hold any of `tokens`: those covering the most
 * distinct tokens first, among equals those matched through a tag word, then
 * in the list order. Counts and flags are whole numbers, so both databases
 * rank alike.
 */
export async function searchPacks(db: Db, tokens: readonly string[], page: PageWindow): Promise<PackPage> {
  const wanted = [...new Set(tokens)]
  if (wanted.length === 0) return { rows: [], total: 0 }
  const matches = db
    .selectFrom('emoticon_tokens')
    .select(['pack_id', sql<number>`count(distinct token)`.as('covered'), (eb) => eb.fn.max('in_tag').as('tagged')])
    .where('token', 'in', wanted)
    .groupBy('pack_id')
  const rows = await db
    .selectFrom(matches.as('m'))
    .innerJoin('emoticon_packs', 'emoticon_packs.id', 'm.pack_id')
    .select(PACK_COLUMNS)
    .orderBy('m.covered', 'desc')
    .orderBy('m.tagged', 'desc')
    .orderBy('emoticon_packs.sort', 'asc')
    .orderBy('emoticon_packs.id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await db
    .selectFrom(matches.as('m'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return { rows: rows.map(toPack), total: countOf(count) }
}

export async function countEmoticonCategories(db: Db): Promise<number> {
  const row = await db
    .selectFrom('emoticon_categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return countOf(row)
}

export async function insertEmoticonCategories(
  db: Db,
  categories: readonly { id: number; name: string; sort: number }[],
): Promise<void> {
  if (categories.length === 0) return
  await db
    .insertInto('emoticon_categories')
    .values([...categories])
    .execute()
}

/** Inserts a pack with its tag rows and search tokens; answers its id. */
export async function insertPack(db: Db, pack: NewEmoticonPack): Promise<number> {
  const tags = [...new Set(pack.tags)]
  const { id } = await db
    .insertInto('emoticon_packs')
    .values({
      catid: pack.catid,
      title: pack.title,
      tags: tags.join(','),
      pictures: JSON.stringify(pack.pictures),
      sort: pack.sort,
      is_index: pack.isIndex ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (tags.length > 0)
    await db
      .insertInto('emoticon_tags')
      .values(tags.map((tag) => ({ pack_id: id, tag })))
      .execute()
  const tokens = [
    ...[...new Set(pack.tokens.title)].map((token) => ({ pack_id: id, token, in_tag: 0 })),
    ...[...new Set(pack.tokens.tags)].map((token) => ({ pack_id: id, token, in_tag: 1 })),
  ]
  if (tokens.length > 0) await db.insertInto('emoticon_tokens').values(tokens).execute()
  return id
}
