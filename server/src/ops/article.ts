// Module `Acrticle`: romance tutorials (category 3) and outfit guides (1 and
// 2). A category's tag words, pages of its articles in the seed's order
// (filtered by a tag word or the home picks, or searched by keyword), one
// article with the user's marks and the next article of its category, and
// the most viewed outfit guides of a tag. Opening an article counts a view,
// written behind.
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import type { ArticleRowRecord } from '../../../protocol/records.ts'
import type { OpenDatabase } from '../db/database.ts'
import {
  allArticles,
  ARTICLE_KIND,
  favouriteCounts,
  findArticle,
  listArticles,
  listCategoryTags,
  listMostViewedOutfits,
  nextArticle,
  type Article,
  type ArticlePage,
} from '../db/tables/articles.ts'
import { recordViewLater, viewsOf } from '../db/tables/galleryViews.ts'
import { marksOf } from '../db/tables/praises.ts'
import { OpError } from '../http/errors.ts'
import { defineOp, signedIn, type Operation } from '../http/operation.ts'
import { limitParam, pageParam } from '../http/params.ts'
import { tokenize } from '../search/tokenizer.ts'
import type { Settings } from '../settings.ts'
import { formatViews, galleryAddress } from './shared/galleries.ts'
import { categoryParam, choiceParam, CONTENT_MISSING_MSG, idParam, pageWindow } from './shared/libraryParams.ts'
import type { PageWindow } from '../../../protocol/vocabulary.ts'

const KEYWORD_MAX = 500
const TAG_MAX = 50
/** Largest page each article list serves; larger page sizes are served as these. */
export const ARTICLE_PAGE_CAPS = { getCateAcrticleList: 100, getArticleTopList: 20 } as const

interface Addressing {
  settings: Settings
  request: FastifyRequest
}

const tagParam = z
  .string()
  .max(TAG_MAX, `标签不能超过${TAG_MAX}个字`)
  .transform((t) => t.trim())

/** Articles as lists answer them: the summary as `content`, the first picture as the thumbnail. */
async function rowRecords(
  database: OpenDatabase,
  at: Addressing,
  articles: readonly Article[],
): Promise<ArticleRowRecord[]> {
  const ids = articles.map((a) => a.id)
  const views = await viewsOf(database, ARTICLE_KIND, ids)
  const favourites = await favouriteCounts(database.db, ids)
  return articles.map((article) => ({
    id: article.id,
    catid: article.catid,
    title: article.title,
    content: article.summary,
    thumb: article.pictures[0] === undefined ? '' : galleryAddress(at.settings, at.request, article.pictures[0]),
    pv_format: formatViews(views.get(article.id) ?? 0),
    hits: article.baseHits + (favourites.get(article.id) ?? 0),
  }))
}

/**
 * The articles matching the keyword's tokens in title, summary or tag words:
 * those covering the most distinct tokens first, among equals those matched
 * in the title, then in the list order. Ranked here, so both databases agree.
 */
export function rankByKeyword(articles: readonly Article[], tokens: readonly string[]): Article[] {
  const wanted = [...new Set(tokens)]
  if (wanted.length === 0) return []
  const scored = articles.map((article, order) => {
    const title = new Set(tokenize(article.title))
    const all = new Set([...title, ...tokenize(article.summary), ...article.tags.flatMap((t) => tokenize(t))])
    return {
      article,
      order,
      covered: wanted.filter((t) => all.has(t)).length,
      inTitle: wanted.filter((t) => title.has(t)).length,
    }
  })
  return scored
    .filter((s) => s.covered > 0)
    .sort((x, y) => y.covered - x.covered || y.inTitle - x.inTitle || x.order - y.order)
    .map((s) => s.article)
}

function slice(articles: readonly Article[], page: PageWindow): ArticlePage {
  return { rows: articles.slice(page.offset, page.offset + page.limit), total: articles.length }
}

const getTag = defineOp('getTag', {
  params: z.object({ category: categoryParam }).strict(),
  handler: async ({ db }, { category }) => {
    const names = await listCategoryTags(db, category)
    return ok({ data: names.map((name) => ({ name })) })
  },
})

/** `tag` empty means every tag; `keyword` blank means no search. */
const getCateAcrticleList = defineOp('getCateAcrticleList', {
  params: z
    .object({
      page: pageParam,
      limit: limitParam(ARTICLE_PAGE_CAPS.getCateAcrticleList),
      tag: tagParam.optional(),
      is_index: choiceParam('is_index', [0, 1]).optional(),
      category: categoryParam,
      keyword: z.string().max(KEYWORD_MAX, `关键词不能超过${KEYWORD_MAX}个字`).default(''),
    })
    .strict(),
  handler: async (ctx, { page, limit, tag, is_index, category, keyword }) => {
    const filter = { catid: category, tag: tag === '' ? undefined : tag, indexOnly: is_index === 1 }
    const window = pageWindow(page, limit)
    const found =
      keyword.trim() === ''
        ? await listArticles(ctx.db, filter, window)
        : slice(rankByKeyword(await allArticles(ctx.db, filter), tokenize(keyword)), window)
    return ok({ data: await rowRecords(ctx.database, ctx, found.rows), total: found.total })
  },
})

const getArticleInfo = defineOp('getArticleInfo', {
  params: z.object({ id: idParam, category: categoryParam.optional() }).strict(),
  handler: async (ctx, { id, category }) => {
    const user = signedIn(ctx)
    const article = await findArticle(ctx.db, id)
    if (!article || (category !== undefined && article.catid !== category))
      throw new OpError('not_found', CONTENT_MISSING_MSG)
    recordViewLater(ctx.database, ARTICLE_KIND, article.id)
    const marks = await marksOf(ctx.db, user.id, ARTICLE_KIND, article.id)
    return ok({
      id: article.id,
      catid: article.catid,
      title: article.title,
      content: article.html,
      front_id: await nextArticle(ctx.db, article),
      dz_on: marks.dz_on,
      sc_on: marks.sc_on,
      thumb: article.pictures.map((p) => galleryAddress(ctx.settings, ctx.request, p)).join(','),
    })
  },
})

/** The most viewed outfit guides carrying the tag word `tags`; blank, of every tag. */
const getArticleTopList = defineOp('getArticleTopList', {
  params: z
    .object({ page: pageParam, limit: limitParam(ARTICLE_PAGE_CAPS.getArticleTopList), tags: tagParam.default('') })
    .strict(),
  handler: async (ctx, { page, limit, tags }) => {
    const rows = await listMostViewedOutfits(ctx.db, tags === '' ? undefined : tags, pageWindow(page, limit))
    return ok({ data: await rowRecords(ctx.database, ctx, rows) })
  },
})

export const articleOps = {
  getTag,
  getCateAcrticleList,
  getArticleInfo,
  getArticleTopList,
} satisfies Partial<Record<OperationName, Operation>>
