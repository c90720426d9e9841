// Module `Find`: the topics of moments posts and the user's own posts with
// their review state.
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import type { ReviewStatus } from '../../../protocol/records.ts'
import { listFindCategories } from '../db/tables/findCategories.ts'
import { listUserMoments } from '../db/tables/moments.ts'
import { defineOp, noParams, signedIn, type Operation } from '../http/operation.ts'
import { limitParam, pageParam } from '../http/params.ts'
import { pageWindow } from './shared/libraryParams.ts'
import { toMomentPost } from './shared/submissionViews.ts'

/**
 * The cap handed to `limitParam` for the page size of `myFindList`; `getAddCategory` accepts no
 * parameters, so it has no limit to cap.
 */
export const FIND_PAGE_CAP = 50

const getAddCategory = defineOp('getAddCategory', {
  params: noParams,
  handler: async ({ db }) => ok({ data: await listFindCategories(db) }),
})

const myFindList = defineOp('myFindList', {
  params: z.object({ page: pageParam, limit: limitParam(FIND_PAGE_CAP) }).strict(),
  // The user id comes from the login and not from a parameter, and the strict schema refuses
  // fields other than `page` and `limit`, so a caller cannot ask for another user's posts.
  handler: async (ctx, { page, limit }) => {
    const user = signedIn(ctx)
    const { rows, total } = await listUserMoments(ctx.db, user.id, pageWindow(page, limit))
    // The spread must stay first: the three fields after it replace fields of the same name from
    // `toMomentPost`. The cast on `status` checks nothing at run time, so the stored value is
    // answered as it is.
    const data = rows.map((moment) => ({
      ...toMomentPost(moment, user, ctx.settings, ctx.request),
      status: moment.status as ReviewStatus,
      reason: moment.reason,
      cat_name: moment.topic,
    }))
    return ok({ data, total })
  },
})

export const findOps = { getAddCategory, myFindList } satisfies Partial<Record<OperationName, Operation>>
