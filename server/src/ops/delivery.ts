// Module `Delivery`: users submit chat lines and moments posts for review.
// A submission is checked, stored as waiting with the words of the flag list
// it holds, and shown to others only once an operator accepts it.
import type { Kysely } from 'kysely'
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import { nowSeconds } from '../clock.ts'
import { parseSubmittedLines } from '../content/submittedLines.ts'
import { submitChatLine, submitMoment, type SubmitResult } from '../content/submissions.ts'
import type { Database } from '../db/schema.ts'
import { isEntryCategory } from '../db/tables/categories.ts'
import { findCategoryLabel } from '../db/tables/findCategories.ts'
import { findOwnUpload } from '../db/tables/uploads.ts'
import { OpError } from '../http/errors.ts'
import { defineOp, signedIn, type Operation } from '../http/operation.ts'
import { wholeNumber } from '../http/params.ts'
import type { Settings } from '../settings.ts'
import { uploadNameOf } from './shared/uploadNames.ts'

/**
 * Counted in code points, not UTF-16 units; see the length check in addfind.
 */
export const POST_TEXT_MAX = 200
export const POST_PICTURES_MAX = 9

export const DELIVERY_MSG = {
  lineSent: '提交成功，审核通过后会出现在话术库',
  postSent: '提交成功，审核通过后会出现在朋友圈',
  limit: '待审核的投稿已达上限，请等审核后再投稿',
  noCategory: '话术分类不存在',
  noTopic: '请选择分类!',
  noText: '请写点内容吧!',
  textTooLong: `内容不能超过${POST_TEXT_MAX}个字`,
  tooManyPictures: `最多上传${POST_PICTURES_MAX}张图片`,
  badPicture: '图片无效，请重新上传',
} as const

/**
 * Nine digits, the same upper bound that the pattern for `catid` sets in addfind.
 */
const ID_MAX = 999_999_999

/**
 * Shared ending of both operations: a 'limit' result becomes a bad_request, and every other result
 * is answered with an empty list and the given message.
 */
function submitted(result: SubmitResult, msg: string) {
  if (result === 'limit') throw new OpError('bad_request', DELIVERY_MSG.limit)
  return ok([], msg)
}

const addlot = defineOp('addlot', {
  params: z
    .object({
      list: z.string().max(100_000, '对话内容太长了'),
      category: wholeNumber('category', 0, ID_MAX),
    })
    .strict(),
  handler: async (ctx, { list, category }) => {
    const user = signedIn(ctx)
    const parsed = parseSubmittedLines(list)
    // The parser's own error text goes to the caller unchanged. Past this check the type is
    // narrowed, so `parsed.lines` can be used below.
    if ('error' in parsed) throw new OpError('bad_request', parsed.error)
    if (!(await isEntryCategory(ctx.db, category))) throw new OpError('bad_request', DELIVERY_MSG.noCategory)
    const result = await submitChatLine(ctx.db, { userId: user.id, category, lines: parsed.lines }, nowSeconds())
    return submitted(result, DELIVERY_MSG.lineSent)
  },
})

/** The upload names of the picture addresses, each one this user's own upload. */
async function ownPictures(db: Kysely<Database>, settings: Settings, userId: number, img: string): Promise<string[]> {
  // Blank parts are dropped before counting: 'a, ,b,' gives two addresses and an empty `img` gives
  // none, which makes a post without pictures. Repeated addresses are kept and each counts.
  const addresses = img
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
  // Checked before the loop, so a list that is too long costs no database lookups.
  if (addresses.length > POST_PICTURES_MAX) throw new OpError('bad_request', DELIVERY_MSG.tooManyPictures)
  const names: string[] = []
  for (const address of addresses) {
    const name = uploadNameOf(address, settings)
    // An address that yields no name skips the lookup. It gets the same message as an upload not
    // found for this user, so the answer doesn't tell the two apart. The first bad address rejects
    // the whole post.
    if (!name || !(await findOwnUpload(db, name, userId))) throw new OpError('bad_request', DELIVERY_MSG.badPicture)
    names.push(name)
  }
  return names
}

const addfind = defineOp('addfind', {
  params: z
    .object({
      img: z.string().max(20_000, DELIVERY_MSG.tooManyPictures).default(''),
      content: z.string().max(10_000, DELIVERY_MSG.textTooLong),
      catid: z
        .string()
        .regex(/^\d{1,9}$/, DELIVERY_MSG.noTopic)
        .transform(Number),
    })
    .strict(),
  // The first failing check decides the message, and the text checks come before the ones that
  // query the database. Nothing is submitted until all have passed.
  handler: async (ctx, { img, content, catid }) => {
    const user = signedIn(ctx)
    if (content.trim() === '') throw new OpError('bad_request', DELIVERY_MSG.noText)
    // Spreading splits the text by code points, so an emoji with `length` 2 counts as one
    // character: 200 of them pass although `length` is 400. Blanks around the text count too,
    // since it is stored untrimmed.
    if ([...content].length > POST_TEXT_MAX) throw new OpError('bad_request', DELIVERY_MSG.textTooLong)
    // Compared with undefined, so a topic whose label is an empty string would still count as
    // found.
    if ((await findCategoryLabel(ctx.db, catid)) === undefined) throw new OpError('bad_request', DELIVERY_MSG.noTopic)
    const pictures = await ownPictures(ctx.db, ctx.settings, user.id, img)
    const result = await submitMoment(ctx.db, { userId: user.id, catid, text: content, pictures }, nowSeconds())
    return submitted(result, DELIVERY_MSG.postSent)
  },
})

/**
 * `satisfies` checks the keys against the operation names of the contract while keeping the
 * precise type of each operation.
 */
export const deliveryOps = { addlot, addfind } satisfies Partial<Record<OperationName, Operation>>
