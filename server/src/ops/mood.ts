// Module `Mood`: the mood quotes, stepped through one at a time within their
// kind, and the background pictures of both kinds.
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import { findQuote, firstQuote, listBackgrounds, quoteNeighbours, type MoodKind } from '../db/tables/moodQuotes.ts'
import { OpError } from '../http/errors.ts'
import { defineOp, noParams, type Operation } from '../http/operation.ts'
import { wholeNumber } from '../http/params.ts'
import { CONTENT_MISSING_MSG } from './shared/libraryParams.ts'
import { galleryAddress } from './shared/galleries.ts'

/** `type` 1 asks for kind 1; any other value for kind 2. */
export function moodKindOf(type: string): MoodKind {
  return type.trim() === '1' ? 1 : 2
}

/** `newid` 0 answers the first quote of the kind; another id that quote, when it is of the kind. */
const getMoodList = defineOp('getMoodList', {
  params: z
    .object({
      newid: wholeNumber('newid', 0, 999_999_999),
      type: z.string().max(50, '参数 type 不正确').default(''),
    })
    .strict(),
  handler: async ({ db }, { newid, type }) => {
    const kind = moodKindOf(type)
    const quote = newid === 0 ? await firstQuote(db, kind) : await findQuote(db, newid)
    if (!quote || quote.type !== kind) throw new OpError('not_found', CONTENT_MISSING_MSG)
    const neighbours = await quoteNeighbours(db, quote)
    return ok({
      data: { id: quote.id, content: quote.content, front_id: neighbours.before, after_id: neighbours.after },
    })
  },
})

const moodBackgrounds = defineOp('moodBackgrounds', {
  params: noParams,
  handler: async ({ db, settings, request }) => {
    const byKind = await listBackgrounds(db)
    const addresses = (kind: MoodKind) => (byKind.get(kind) ?? []).map((p) => galleryAddress(settings, request, p))
    return ok({ djt_bg: addresses(1), chp_bg: addresses(2) })
  },
})

export const moodOps = { getMoodList, moodBackgrounds } satisfies Partial<Record<OperationName, Operation>>
