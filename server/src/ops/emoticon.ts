// Module `Emoticon`: sticker packs. Categories, pages of packs in the list
// order (`sort`, then id) by category or of the home picks, the keyword
// search over titles and tag words, the tag words with their counts, the
// packs of one tag, and one pack with the user's favourite mark and the next
// pack of its category. Opening a pack counts a view, written behind.
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import type { EmoticonPackRecord } from '../../../protocol/records.ts'
import type { OpenDatabase } from '../db/database.ts'
import {
  findPack,
  listEmoticonCategories,
  listPacks,
  listPacksOfTag,
  listTags,
  nextPack,
  PACK_KIND,
  searchPacks,
  type EmoticonPack,
  type PackPage,
} from '../db/tables/emoticonPacks.ts'
import { recordViewLater, viewsOf } from '../db/tables/galleryViews.ts'
import { marksOf } from '../db/tables/praises.ts'
import { OpError } from '../http/errors.ts'
import { defineOp, noParams, type Operation } from '../http/operation.ts'
import { pageParam, wholeNumber } from '../http/params.ts'
import { tokenize } from '../search/tokenizer.ts'
import type { Settings } from '../settings.ts'
import { formatViews, galleryAddress, galleryLimit } from './shared/galleries.ts'
import { categoryParam, choiceParam, CONTENT_MISSING_MSG, idParam, pageWindow } from './shared/libraryParams.ts'

const KEYWORD_MAX = 500
const TAG_MAX = 50

interface Addressing {
  settings: Settings
  request: FastifyRequest
}

/** Packs as lists answer them, with their view counts as shown. */
async function packRecords(
  database: OpenDatabase,
  at: Addressing,
  packs: readonly EmoticonPack[],
): Promise<EmoticonPackRecord[]> {
  const views = await viewsOf(
    database,
    PACK_KIND,
    packs.map((p) => p.id),
  )
  return packs.map((pack) => ({
    id: pack.id,
    catid: pack.catid,
    title: pack.title,
    pic: pack.pictures.map((p) => galleryAddress(at.settings, at.request, p)),
    pv_format: formatViews(views.get(pack.id) ?? 0),
    sort: pack.sort,
    tags: pack.tags.join(','),
  }))
}

async function pageAnswer(database: OpenDatabase, at: Addressing, page: PackPage) {
  return ok({ data: await packRecords(database, at, page.rows), total: page.total })
}

const getEmoticoncatList = defineOp('getEmoticoncatList', {
  params: noParams,
  handler: async ({ db }) => {
    const rows = await listEmoticonCategories(db)
    return ok({ data: rows.map((c) => ({ id: c.id, name: c.name, sort: Number(c.sort) })) })
  },
})

/** By category, or the home picks (`is_index` 1) of every category; with both, the picks of one category. */
const getEmoticonsList = defineOp('getEmoticonsList', {
  params: z
    .object({
      page: pageParam,
      limit: galleryLimit('getEmoticonsList'),
      catid: wholeNumber('catid', 0, 999_999_999).optional(),
      is_index: choiceParam('is_index', [0, 1]).optional(),
    })
    .strict(),
  handler: async (ctx, { page, limit, catid, is_index }) => {
    const indexOnly = is_index === 1
    if (catid === undefined && !indexOnly) throw new OpError('bad_request', '缺少参数 catid')
    const found = await listPacks(ctx.db, { catid, indexOnly }, pageWindow(page, limit))
    return pageAnswer(ctx.database, ctx, found)
  },
})

/** Keyword search; a keyword without a word to look for (blank, only punctuation) finds nothing. */
const getEmoticonList = defineOp('getEmoticonList', {
  params: z
    .object({
      page: pageParam,
      limit: galleryLimit('getEmoticonList'),
      px: choiceParam('px', [0, 1]).optional(),
      keyword: z.string().max(KEYWORD_MAX, `关键词不能超过${KEYWORD_MAX}个字`).default(''),
    })
    .strict(),
  handler: async (ctx, { page, limit, keyword }) => {
    const found = await searchPacks(ctx.db, tokenize(keyword), pageWindow(page, limit))
    return pageAnswer(ctx.database, ctx, found)
  },
})

const getEmoticonInfo = defineOp('getEmoticonInfo', {
  params: z.object({ id: idParam, catid: categoryParam.optional() }).strict(),
  handler: async (ctx, { id, catid }) => {
    const pack = await findPack(ctx.db, id)
    if (!pack || (catid !== undefined && pack.catid !== catid)) throw new OpError('not_found', CONTENT_MISSING_MSG)
    recordViewLater(ctx.database, PACK_KIND, pack.id)
    const [record] = await packRecords(ctx.database, ctx, [pack])
    const marked = ctx.user ? (await marksOf(ctx.db, ctx.user.id, PACK_KIND, pack.id)).sc_on : 0
    const detail = {
      id: record.id,
      catid: record.catid,
      title: record.title,
      pic: record.pic,
      pv_format: record.pv_format,
      tags: record.tags,
      sc_on: marked,
      front_id: await nextPack(ctx.db, pack),
    }
    return ok({ data: detail })
  },
})

const getEmoticonTags = defineOp('getEmoticonTags', {
  params: z.object({ page: pageParam, limit: galleryLimit('getEmoticonTags') }).strict(),
  handler: async ({ db }, { page, limit }) => {
    const { rows, total } = await listTags(db, pageWindow(page, limit))
    return ok({ data: rows.map((r) => ({ name: r.name, tags_num: r.count })), total })
  },
})

/** The packs carrying exactly the tag word `tags` (its blanks around it aside). */
const getTagEmoticonList = defineOp('getTagEmoticonList', {
  params: z
    .object({
      page: pageParam,
      limit: galleryLimit('getTagEmoticonList'),
      tags: z.string().max(TAG_MAX, `标签不能超过${TAG_MAX}个字`),
    })
    .strict(),
  handler: async (ctx, { page, limit, tags }) => {
    const tag = tags.trim()
    const found = tag === '' ? { rows: [], total: 0 } : await listPacksOfTag(ctx.db, tag, pageWindow(page, limit))
    return pageAnswer(ctx.database, ctx, found)
  },
})

export const emoticonOps = {
  getEmoticoncatList,
  getEmoticonsList,
  getEmoticonList,
  getEmoticonInfo,
  getEmoticonTags,
  getTagEmoticonList,
} satisfies Partial<Record<OperationName, Operation>>
