// Module `user`: the signed-in user's own record. The stored picture is the
// name of one of the user's uploads; answers carry its absolute address.
// Also the user's search history and their likes and favourites on content.
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import { nowSeconds } from '../clock.ts'
import type { Database, UserRow } from '../db/schema.ts'
import { findPublishedEntry } from '../db/tables/chatLines.ts'
import { findPublishedMoment } from '../db/tables/moments.ts'
import { findArticle } from '../db/tables/articles.ts'
import { findPack } from '../db/tables/emoticonPacks.ts'
import { findPair } from '../db/tables/picPairs.ts'
import { toggleMark } from '../db/tables/praises.ts'
import { clearSearches, recentSearches } from '../db/tables/searchHistory.ts'
import { findOwnUpload, markUploadKind } from '../db/tables/uploads.ts'
import { OpError } from '../http/errors.ts'
import type { Settings } from '../settings.ts'
import {
  capParam,
  choiceParam,
  CONTENT_KIND,
  CONTENT_KINDS,
  CONTENT_MISSING_MSG,
  idParam,
  pageWindow,
  PRAISE_ACTIONS,
} from './shared/libraryParams.ts'

/** Largest page of the user's own lists (favourites, submissions). */
export const OWN_LIST_CAP = 50
import type { OperationName } from '../../../protocol/contract.ts'
import { defineOp, noParams, signedIn, type Operation } from '../http/operation.ts'
import { limitParam, pageParam } from '../http/params.ts'
import { summariseLines } from '../content/submittedLines.ts'
import { findEntriesInAnyState } from '../db/tables/chatLines.ts'
import { listFavouriteIds } from '../db/tables/favourites.ts'
import { listUserSubmissions, SUBMISSION_KIND } from '../db/tables/submissions.ts'
import { favouriteItems } from './shared/favouriteItems.ts'
import { minuteText } from './shared/submissionViews.ts'
import { uploadAddress, uploadNameOf } from './shared/uploadNames.ts'

/** The `data` of `user/userInfo`. */
export interface UserInfo {
  avatar: string
  nickname: string
  phone: string
}

export const NICKNAME_MAX = 20

export const USER_MSG = {
  nicknameLength: `昵称长度需为1-${NICKNAME_MAX}个字符`,
  badAvatar: '头像地址无效',
  saved: '保存成功',
} as const

export function toUserInfo(user: UserRow, settings: Settings, request: FastifyRequest): UserInfo {
  return {
    avatar: user.avatar ? uploadAddress(settings, request, user.avatar) : '',
    nickname: user.nickname,
    phone: user.phone,
  }
}

/** The nickname as it will be stored, or null when its length is out of bounds. */
export function cleanNickname(raw: string): string | null {
  const nickname = raw.trim()
  const length = [...nickname].length
  return length >= 1 && length <= NICKNAME_MAX ? nickname : null
}

const userInfo = defineOp('userInfo', {
  params: noParams,
  handler: async (ctx) => ok(toUserInfo(signedIn(ctx), ctx.settings, ctx.request)),
})

/** The upload name an avatar field stands for, once it is known to be the user's own. */
async function ownAvatarName(
  db: Kysely<Database>,
  settings: Settings,
  userId: number,
  address: string,
): Promise<string> {
  const name = uploadNameOf(address, settings)
  if (!name || !(await findOwnUpload(db, name, userId))) throw new OpError('bad_request', USER_MSG.badAvatar)
  return name
}

const editUserInfo = defineOp('editUserInfo', {
  params: z
    .object({
      nickname: z.string().max(200, USER_MSG.nicknameLength).default(''),
      avatar: z.string().max(2000, USER_MSG.badAvatar).default(''),
    })
    .strict(),
  handler: async (ctx, params) => {
    const user = signedIn(ctx)
    const nickname = cleanNickname(params.nickname)
    if (nickname === null) throw new OpError('bad_request', USER_MSG.nicknameLength)
    const avatarField = params.avatar.trim()
    // An empty avatar keeps the current picture.
    const avatar = avatarField === '' ? null : await ownAvatarName(ctx.db, ctx.settings, user.id, avatarField)

    await ctx.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('users')
        .set(avatar === null ? { nickname } : { nickname, avatar })
        .where('id', '=', user.id)
        .execute()
      if (avatar !== null) await markUploadKind(tx, avatar, 'avatar')
    })
    // Logged-in users are kept in memory with their rows.
    ctx.database.noteChange('accounts')
    return ok([], USER_MSG.saved)
  },
})

/** The user's own search keywords, most recent first. */
const getUserRecord = defineOp('getUserRecord', {
  params: z.object({ type: choiceParam('type', [1]), limit: capParam('getUserRecord') }).strict(),
  handler: async (ctx, { limit }) => {
    const keywords = await recentSearches(ctx.database, signedIn(ctx).id, limit)
    return ok(keywords.map((keyword) => ({ keyword })))
  },
})

const delUserRecord = defineOp('delUserRecord', {
  params: z.object({ type: choiceParam('type', [1]) }).strict(),
  handler: async (ctx) => {
    await clearSearches(ctx.database, signedIn(ctx).id)
    return ok([], '清除成功')
  },
})

const PRAISE_MSG = {
  1: { on: '点赞成功', off: '已取消点赞' },
  2: { on: '收藏成功', off: '已取消收藏' },
} as const

/** Whether an item of a content kind exists to be marked; kinds without content yet have none. */
async function itemExists(db: Kysely<Database>, cid: number, id: number): Promise<boolean> {
  if (cid === CONTENT_KIND.loveLine) return (await findPublishedEntry(db, id)) !== undefined
  if (cid === CONTENT_KIND.stickerPack) return (await findPack(db, id)) !== undefined
  if (cid === CONTENT_KIND.coupleAvatar) return (await findPair(db, id)) !== undefined
  if (cid === CONTENT_KIND.article) return (await findArticle(db, id)) !== undefined
  if (cid === CONTENT_KIND.moment) return (await findPublishedMoment(db, id)) !== undefined
  return false
}

/** Switches the user's like or favourite on an item. */
const praise = defineOp('praise', {
  params: z
    .object({ cid: choiceParam('cid', CONTENT_KINDS), type: choiceParam('type', PRAISE_ACTIONS), id: idParam })
    .strict(),
  handler: async (ctx, { cid, type, id }) => {
    const key = { userId: signedIn(ctx).id, cid, type, itemId: id }
    const result = await toggleMark(ctx.db, key, nowSeconds(), (tx) => itemExists(tx, cid, id))
    if (result === 'missing') throw new OpError('not_found', CONTENT_MISSING_MSG)
    return ok([], PRAISE_MSG[type][result])
  },
})

const ownListParams = {
  page: pageParam,
  limit: limitParam(OWN_LIST_CAP),
  // Sent empty by the screens; the lists are not searched.
  keyword: z.string().max(500).default(''),
}

/** The user's favourites of one kind, each with the item as it is now (null once it is gone). */
const myFavorites = defineOp('myFavorites', {
  params: z.object({ ...ownListParams, type: choiceParam('type', CONTENT_KINDS) }).strict(),
  handler: async (ctx, { page, limit, type }) => {
    const user = signedIn(ctx)
    const { ids, total } = await listFavouriteIds(ctx.db, user.id, type, pageWindow(page, limit))
    const items = await favouriteItems(ctx, type, ids)
    const data = ids.map((id) => {
      const content = items.get(id)
      return content === undefined
        ? { id, content_id: id, content: null, removed: 1 as const }
        : { id, content_id: id, content, removed: 0 as const }
    })
    return ok({ data, total })
  },
})

/** The user's chat-line submissions, newest first, with their review state. */
const myPosted = defineOp('myPosted', {
  params: z.object({ ...ownListParams, type: choiceParam('type', [1]) }).strict(),
  handler: async (ctx, { page, limit }) => {
    const user = signedIn(ctx)
    const { rows, total } = await listUserSubmissions(
      ctx.db,
      user.id,
      SUBMISSION_KIND.chatLine,
      pageWindow(page, limit),
    )
    const entries = await findEntriesInAnyState(
      ctx.db,
      rows.map((r) => r.itemId),
    )
    const data = rows.map((row) => ({
      id: row.id,
      content: summariseLines(entries.get(row.itemId)?.content ?? []),
      createtime: minuteText(row.createdAt),
      status: row.status,
      content_id: row.itemId,
      reason: row.reason,
    }))
    return ok({ data, total })
  },
})

export const userOps = {
  userInfo,
  editUserInfo,
  getUserRecord,
  delUserRecord,
  praise,
  myFavorites,
  myPosted,
} satisfies Partial<Record<OperationName, Operation>>
