// Module `user`: the signed-in user's own record. The stored picture is the
// name of one of the user's uploads; answers carry its absolute address.
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { z } from 'zod'
import { LOGIN_REQUIRED_MSG, ok } from '../../../protocol/envelope.ts'
import type { Database, UserRow } from '../db/schema.ts'
import { findOwnUpload, markUploadKind } from '../db/tables/uploads.ts'
import { OpError } from '../errors.ts'
import type { Settings } from '../settings.ts'
import { defineOp, noParams, type OpContext, type Operation } from './operation.ts'
import { uploadAddress, uploadNameOf } from './upload.ts'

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

/** Operations that need login run only with a user; this states it for the types. */
function signedIn(ctx: OpContext): UserRow {
  if (!ctx.user) throw new OpError('login_required', LOGIN_REQUIRED_MSG)
  return ctx.user
}

const userInfo = defineOp({
  method: 'GET',
  needsLogin: true,
  params: noParams,
  handler: async (ctx) => ok(toUserInfo(signedIn(ctx), ctx.settings, ctx.request)),
})

/** The upload name an avatar field stands for, once it is known to be the user's own. */
async function ownAvatarName(db: Kysely<Database>, settings: Settings, userId: number, address: string): Promise<string> {
  const name = uploadNameOf(address, settings)
  if (!name || !(await findOwnUpload(db, name, userId))) throw new OpError('bad_request', USER_MSG.badAvatar)
  return name
}

const editUserInfo = defineOp({
  method: 'POST',
  needsLogin: true,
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

export const userOps: Record<string, Operation> = {
  'user/userInfo': userInfo,
  'user/editUserInfo': editUserInfo,
}
