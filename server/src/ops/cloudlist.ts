// Module `Cloudlist`: the chat-line library.
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import {
  addLike,
  findPublishedEntries,
  findOwnEntry,
  findPublishedEntry,
  listCategoryEntries,
  listCategoryEntriesFrom,
} from '../db/tables/chatLines.ts'
import { listHotSearches } from '../db/tables/hotSearches.ts'
import { marksOf } from '../db/tables/praises.ts'
import { recordSearchLater } from '../db/tables/searchHistory.ts'
import { OpError } from '../http/errors.ts'
import { copyKeyword } from '../search/index.ts'
import { searchEntries } from '../search/searchPool.ts'
import { recordCopyLater } from '../db/tables/searchCopies.ts'
import { SeenToday } from './shared/seenToday.ts'
import { nowSeconds } from '../clock.ts'
import { CATEGORY_ENTRIES_SCOPE, categoryPage } from './shared/categoryPages.ts'
import {
  capParam,
  categoryParam,
  choiceParam,
  CONTENT_KINDS,
  CONTENT_MISSING_MSG,
  idParam,
  pageWindow,
} from './shared/libraryParams.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import { defineOp, noParams, signedIn, type Operation } from '../http/operation.ts'
import { pageParam } from '../http/params.ts'

const KEYWORD_MAX = 500

const copiesSeen = new SeenToday()

const getCategory = defineOp('getCategory', {
  params: noParams,
  handler: ({ reads }) => reads.categoriesAnswer(),
})

/** One page of a category: `{data, count}`, heaviest first; kept in memory until the category changes. */
const categoryList = defineOp('categoryList', {
  params: z.object({ page: pageParam, limit: capParam('categoryList'), category: categoryParam }).strict(),
  handler: ({ database }, { page, limit, category }) => categoryPage(database, category, pageWindow(page, limit)),
})

/** Counts a like on an entry; every call counts one more. */
const lotSurgery = defineOp('lotSurgery', {
  params: z.object({ type: choiceParam('type', [1]), id: idParam }).strict(),
  handler: async ({ db, database }, { id }) => {
    const like = await addLike(db, id)
    if (like === undefined) throw new OpError('not_found', CONTENT_MISSING_MSG)
    // Category pages are kept in memory with their like counts.
    database.noteChange(CATEGORY_ENTRIES_SCOPE)
    return ok({ like }, '点赞成功')
  },
})

/**
 * A category's entries as `{data, total}`. With an entry id, the usual order
 * turned round to begin at that entry, so that a list opened at one entry
 * still holds the whole category.
 */
const lotList = defineOp('lotList', {
  params: z
    .object({
      page: pageParam,
      limit: capParam('lotList'),
      category: categoryParam,
      id: z
        .string()
        .regex(/^\d{0,9}$/, '参数 id 必须是整数')
        .optional()
        .transform((t) => (t ? Number(t) : null)),
    })
    .strict(),
  handler: async ({ db }, { page, limit, category, id }) => {
    const window = pageWindow(page, limit)
    const { rows, count } =
      id === null
        ? await listCategoryEntries(db, category, window)
        : await listCategoryEntriesFrom(db, category, id, window)
    return ok({ data: rows, total: count })
  },
})

const getPraiseStatus = defineOp('getPraiseStatus', {
  params: z.object({ cid: choiceParam('cid', CONTENT_KINDS), id: idParam }).strict(),
  handler: async (ctx, { cid, id }) => ok(await marksOf(ctx.db, signedIn(ctx).id, cid, id)),
})

const getHotSearch = defineOp('getHotSearch', {
  params: z.object({ page: pageParam, limit: capParam('getHotSearch') }).strict(),
  handler: async ({ db }, { page, limit }) => {
    const { rows, count } = await listHotSearches(db, pageWindow(page, limit))
    return ok({ data: rows.map((keyword) => ({ keyword })), count })
  },
})

/** Entries found by a keyword, best first; a logged-in user's search goes into their history. */
const searchList = defineOp('searchList', {
  params: z
    .object({
      page: pageParam,
      limit: capParam('searchList'),
      keyword: z.string().max(KEYWORD_MAX, `关键词不能超过${KEYWORD_MAX}个字`),
    })
    .strict(),
  handler: async ({ db, database, user }, { page, limit, keyword }) => {
    const found = await searchEntries(database, keyword, pageWindow(page, limit))
    const rows = await findPublishedEntries(db, found.ids)
    const remembered = keyword.trim()
    if (user && remembered !== '') recordSearchLater(database, user.id, remembered)
    return ok({ data: rows, count: found.count })
  },
})

/**
 * A line copied from the results of a keyword. The entry gains weight for
 * that keyword, written behind; the same reader copying from the same entry
 * for the same keyword counts once a day (remembered in memory only).
 */
const copyLine = defineOp('copyLine', {
  params: z
    .object({
      keyword: z
        .string()
        .max(KEYWORD_MAX, `关键词不能超过${KEYWORD_MAX}个字`)
        .refine((k) => k.trim() !== '', '请输入关键词'),
      id: idParam,
    })
    .strict(),
  handler: async ({ db, database, user, request }, { keyword, id }) => {
    if (!(await findPublishedEntry(db, id))) throw new OpError('not_found', CONTENT_MISSING_MSG)
    const folded = copyKeyword(keyword)
    const at = nowSeconds()
    if (copiesSeen.firstToday(`${user ? `u${user.id}` : `a${request.ip}`}\n${id}\n${folded}`, at))
      recordCopyLater(database, { keyword: folded, entryId: id, at })
    return ok([])
  },
})

/**
 * One published entry by its number. A submission that waits for review or
 * was turned down opens only for the user who sent it; for anyone else it is
 * missing, like a number that was never used.
 */
const getLotInfo = defineOp('getLotInfo', {
  params: z.object({ id: idParam }).strict(),
  handler: async ({ db, user }, { id }) => {
    const entry = (await findPublishedEntry(db, id)) ?? (user ? await findOwnEntry(db, id, user.id) : undefined)
    if (!entry) throw new OpError('not_found', CONTENT_MISSING_MSG)
    return ok(entry)
  },
})

export const cloudlistOps = {
  getCategory,
  categoryList,
  lotSurgery,
  lotList,
  getPraiseStatus,
  getHotSearch,
  searchList,
  copyLine,
  getLotInfo,
} satisfies Partial<Record<OperationName, Operation>>
