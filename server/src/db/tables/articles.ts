// Articles (outfit guides in categories 1 and 2, romance tutorials in 3),
// one row per article and tag word, and each category's tag words in their
// fixed order. A category's list order, which its pages and an article's next
// article follow, is heaviest first, then by id (the seed writes every
// article with weight 0, so its own order stands). Picture paths are relative
// to the gallery folder.
import { sql, type Kysely } from 'kysely'
import type { PageWindow } from '../../../../protocol/vocabulary.ts'
import type { ArticleRow, Database } from '../schema.ts'

type Db = Kysely<Database>

/** The content kind of articles, under which their views and marks are kept. */
export const ARTICLE_KIND = 3

/** The categories of outfit guides. */
export const OUTFIT_CATEGORIES: readonly number[] = [1, 2]

export interface Article {
  id: number
  catid: number
  title: string
  summary: string
  html: string
  pictures: string[]
  weigh: number
  baseHits: number
  tags: string[]
}

export interface NewArticle {
  catid: number
  slug: string
  title: string
  summary: string
  /** Already sanitised. */
  html: string
  pictures: readonly string[]
  weigh: number
  baseHits: number
  isIndex: boolean
  tags: readonly string[]
  created: number
}

export interface ArticleFilter {
  catid: number
  /** An exact tag word; undefined for all. */
  tag?: string
  indexOnly: boolean
}

export interface ArticlePage {
  rows: Article[]
  total: number
}

type StoredColumns = Pick<
  ArticleRow,
  'id' | 'catid' | 'title' | 'summary' | 'html' | 'pictures' | 'weigh' | 'base_hits'
>

const ARTICLE_COLUMNS = [
  'articles.id',
  'articles.catid',
  'articles.title',
  'articles.summary',
  'articles.html',
  'articles.pictures',
  'articles.weigh',
  'articles.base_hits',
] as const

function countOf(row: { n: number | string | bigint } | undefined): number {
  return Number(row?.n ?? 0)
}

/** Rows with the tag words of each, in the order the rows came. */
async function withTags(db: Db, rows: readonly StoredColumns[]): Promise<Article[]> {
  const tags = new Map<number, string[]>(rows.map((r) => [r.id, []]))
  if (rows.length > 0) {
    const tagRows = await db
      .selectFrom('article_tags')
      .select(['article_id', 'tag'])
      .where(
        'article_id',
        'in',
        rows.map((r) => r.id),
      )
      .execute()
    for (const t of tagRows) tags.get(t.article_id)?.push(t.tag)
  }
  return rows.map((row) => ({
    id: row.id,
    catid: row.catid,
    title: row.title,
    summary: row.summary,
    html: row.html,
    pictures: JSON.parse(row.pictures) as string[],
    weigh: Number(row.weigh),
    baseHits: Number(row.base_hits),
    tags: tags.get(row.id) ?? [],
  }))
}

/** The tag words of a category in their fixed order. */
export async function listCategoryTags(db: Db, catid: number): Promise<string[]> {
  const rows = await db
    .selectFrom('article_category_tags')
    .select('name')
    .where('catid', '=', catid)
    .orderBy('position')
    .execute()
  return rows.map((r) => r.name)
}

function filtered(db: Db, filter: ArticleFilter) {
  let query = db.selectFrom('articles').where('articles.catid', '=', filter.catid)
  if (filter.indexOnly) query = query.where('articles.is_index', '=', 1)
  const tag = filter.tag
  if (tag !== undefined)
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('article_tags')
          .select('article_tags.article_id')
          .whereRef('article_tags.article_id', '=', 'articles.id')
          .where('article_tags.tag', '=', tag),
      ),
    )
  return query
}

/** A page of a category's articles in the list order, filtered, with the count of all that pass. */
export async function listArticles(db: Db, filter: ArticleFilter, page: PageWindow): Promise<ArticlePage> {
  const query = filtered(db, filter)
  const rows = await query
    .select(ARTICLE_COLUMNS)
    .orderBy('articles.weigh', 'desc')
    .orderBy('articles.id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return { rows: await withTags(db, rows), total: countOf(count) }
}

/** Every article that passes the filter, in the list order (an article list is small). */
export async function allArticles(db: Db, filter: ArticleFilter): Promise<Article[]> {
  const rows = await filtered(db, filter)
    .select(ARTICLE_COLUMNS)
    .orderBy('articles.weigh', 'desc')
    .orderBy('articles.id', 'asc')
    .execute()
  return withTags(db, rows)
}

export async function findArticle(db: Db, id: number): Promise<Article | undefined> {
  const row = await db.selectFrom('articles').select(ARTICLE_COLUMNS).where('id', '=', id).executeTakeFirst()
  return row ? (await withTags(db, [row]))[0] : undefined
}

/** The article after `article` in its category's list order; 0 for the last. */
export async function nextArticle(db: Db, article: Article): Promise<number> {
  const row = await db
    .selectFrom('articles')
    .select('id')
    .where('catid', '=', article.catid)
    .where((eb) =>
      eb.or([eb('weigh', '<', article.weigh), eb.and([eb('weigh', '=', article.weigh), eb('id', '>', article.id)])]),
    )
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst()
  return row?.id ?? 0
}

/** Outfit guides carrying exactly the tag word `tag` (all when undefined), most viewed first, equal counts by id. */
export async function listMostViewedOutfits(db: Db, tag: string | undefined, page: PageWindow): Promise<Article[]> {
  let query = db.selectFrom('articles').where('articles.catid', 'in', [...OUTFIT_CATEGORIES])
  if (tag !== undefined)
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('article_tags')
          .select('article_tags.article_id')
          .whereRef('article_tags.article_id', '=', 'articles.id')
          .where('article_tags.tag', '=', tag),
      ),
    )
  const rows = await query
    .leftJoin('gallery_views', (join) =>
      join.onRef('gallery_views.item_id', '=', 'articles.id').on('gallery_views.kind', '=', ARTICLE_KIND),
    )
    .select(ARTICLE_COLUMNS)
    .orderBy(sql`coalesce(gallery_views.views, 0)`, 'desc')
    .orderBy('articles.id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return withTags(db, rows)
}

/** How many users keep each article among their favourites. */
export async function favouriteCounts(db: Db, ids: readonly number[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>(ids.map((id) => [id, 0]))
  if (ids.length === 0) return counts
  const rows = await db
    .selectFrom('praises')
    .select(['item_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('cid', '=', ARTICLE_KIND)
    .where('type', '=', 2)
    .where('item_id', 'in', [...new Set(ids)])
    .groupBy('item_id')
    .execute()
  for (const row of rows) counts.set(row.item_id, Number(row.n))
  return counts
}

export async function countArticles(db: Db): Promise<number> {
  const row = await db
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return countOf(row)
}

/** Writes a category's tag words in the order given. */
export async function insertCategoryTags(db: Db, catid: number, names: readonly string[]): Promise<void> {
  if (names.length === 0) return
  await db
    .insertInto('article_category_tags')
    .values(names.map((name, position) => ({ catid, position, name })))
    .execute()
}

/** Inserts an article with its tag rows; answers its id. */
export async function insertArticle(db: Db, article: NewArticle): Promise<number> {
  const tags = [...new Set(article.tags)]
  const { id } = await db
    .insertInto('articles')
    .values({
      catid: article.catid,
      slug: article.slug,
      title: article.title,
      summary: article.summary,
      html: article.html,
      pictures: JSON.stringify(article.pictures),
      weigh: article.weigh,
      base_hits: article.baseHits,
      is_index: article.isIndex ? 1 : 0,
      created: article.created,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (tags.length > 0)
    await db
      .insertInto('article_tags')
      .values(tags.map((tag) => ({ article_id: id, tag })))
      .execute()
  return id
}
