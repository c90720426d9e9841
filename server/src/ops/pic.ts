// Module `pic`: couple avatars. Categories, pages of a category's pairs in
// its list order (heaviest first, then by id), the most viewed pairs, and one
// pair with the user's favourite mark and its neighbours. Opening a pair
// counts a view, written behind.
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import type { PicPairRecord } from '../../../protocol/records.ts'
import type { OpenDatabase } from '../db/database.ts'
import { recordViewLater, viewsOf } from '../db/tables/galleryViews.ts'
import {
  findPair,
  listCategoryPairs,
  listMostViewedPairs,
  listPicCategories,
  PAIR_KIND,
  pairNeighbours,
  type PicPair,
} from '../db/tables/picPairs.ts'
import { marksOf } from '../db/tables/praises.ts'
import { OpError } from '../http/errors.ts'
import { defineOp, noParams, type Operation } from '../http/operation.ts'
import { pageParam } from '../http/params.ts'
import type { Settings } from '../settings.ts'
import { formatViews, galleryAddress, galleryLimit } from './shared/galleries.ts'
import { categoryParam, choiceParam, CONTENT_MISSING_MSG, idParam, pageWindow } from './shared/libraryParams.ts'

/**
 * Used both as the bound and in the refusal text. The schema enforces it even though the handler
 * never reads `keyword`: 501 characters refuse the whole request.
 */
const KEYWORD_MAX = 500

/**
 * What `galleryAddress` needs besides the picture. `OpContext` has both fields, so handlers pass
 * their `ctx` as it is.
 */
interface Addressing {
  settings: Settings
  request: FastifyRequest
}

/** Pairs as lists answer them, with their view counts as shown. */
async function pairRecords(
  database: OpenDatabase,
  at: Addressing,
  pairs: readonly PicPair[],
): Promise<PicPairRecord[]> {
  // One lookup covers the ids of the whole list, so a page of 20 pairs makes one call to `viewsOf`
  // and not 20.
  const views = await viewsOf(
    database,
    PAIR_KIND,
    pairs.map((p) => p.id),
  )
  // Keeps the order of `pairs`, which the callers rely on for their ranking. A pair without an
  // entry in `views` is formatted as 0 views.
  return pairs.map((pair) => ({
    id: pair.id,
    catid: pair.catid,
    pic: pair.pictures.map((p) => galleryAddress(at.settings, at.request, p)),
    pv_format: formatViews(views.get(pair.id) ?? 0),
  }))
}

const getCatList = defineOp('getCatList', {
  params: noParams,
  handler: async ({ db, settings, request }) => {
    const rows = await listPicCategories(db)
    // `Number` makes `sort` a number in the answer even if the row holds it as text.
    return ok({
      data: rows.map((c) => ({
        id: c.id,
        name: c.name,
        icon: galleryAddress(settings, request, c.icon),
        sort: Number(c.sort),
      })),
    })
  },
})

/** `keyword` and `px` travel with every page; neither changes what a category holds. */
const getCatePicList = defineOp('getCatePicList', {
  params: z
    .object({
      page: pageParam,
      limit: galleryLimit('getCatePicList'),
      category: categoryParam,
      keyword: z.string().max(KEYWORD_MAX, `关键词不能超过${KEYWORD_MAX}个字`).default(''),
      px: choiceParam('px', [0, 1]).optional(),
    })
    .strict(),
  // `total` comes from the query and not from `rows.length`, since `rows` is only the page that
  // `pageWindow` selects.
  handler: async (ctx, { page, limit, category }) => {
    const { rows, total } = await listCategoryPairs(ctx.db, category, pageWindow(page, limit))
    return ok({ data: await pairRecords(ctx.database, ctx, rows), total })
  },
})

const getPicInfo = defineOp('getPicInfo', {
  params: z.object({ id: idParam, catid: categoryParam }).strict(),
  // The category is checked before the view is recorded, so a mismatched request counts nothing.
  // For example, a pair stored with `catid` 3 but asked for with `catid` 4 gets the same not-found
  // answer as an unknown id.
  handler: async (ctx, { id, catid }) => {
    const pair = await findPair(ctx.db, id)
    if (!pair || pair.catid !== catid) throw new OpError('not_found', CONTENT_MISSING_MSG)
    recordViewLater(ctx.database, PAIR_KIND, pair.id)
    // `pairRecords` answers one record per pair given, so a list of one always yields `record`, in
    // the same shape as the lists.
    const [record] = await pairRecords(ctx.database, ctx, [pair])
    const neighbours = await pairNeighbours(ctx.db, pair)
    // Login is optional here: without a user the mark is 0 and `marksOf` is not asked.
    const marked = ctx.user ? (await marksOf(ctx.db, ctx.user.id, PAIR_KIND, pair.id)).sc_on : 0
    return ok({ data: { ...record, sc_on: marked, front_id: neighbours.after, after_id: neighbours.before } })
  },
})

const getCateHotList = defineOp('getCateHotList', {
  params: z.object({ limit: galleryLimit('getCateHotList'), category: categoryParam }).strict(),
  // Rows are answered in the order the query gives them, without a `total`, because this list has
  // a limit but no pages.
  handler: async (ctx, { limit, category }) => {
    const rows = await listMostViewedPairs(ctx.db, limit, category)
    return ok({ data: await pairRecords(ctx.database, ctx, rows) })
  },
})

const getPicTopList = defineOp('getPicTopList', {
  params: z.object({ limit: galleryLimit('getPicTopList') }).strict(),
  // Same query as `getCateHotList` with the category argument left out.
  handler: async (ctx, { limit }) => {
    const rows = await listMostViewedPairs(ctx.db, limit)
    return ok({ data: await pairRecords(ctx.database, ctx, rows) })
  },
})

/**
 * `satisfies` makes a key that is not an `OperationName` a type error, while `Partial` lets this
 * module supply only some of the names.
 */
export const picOps = {
  getCatList,
  getCatePicList,
  getPicInfo,
  getCateHotList,
  getPicTopList,
} satisfies Partial<Record<OperationName, Operation>>
