// Module `Review`: operators go through the submissions that wait, oldest
// first, and accept or reject each, and likewise the withdrawal requests,
// which they mark paid or turn down. Only users with the operator role may
// call it; everyone else is refused with the same answer.
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import type { ReviewItemRecord, SubmissionKind, WithdrawalReviewRecord } from '../../../protocol/records.ts'
import { nowSeconds } from '../clock.ts'
import { payWithdrawal, rejectWithdrawal, type WithdrawalDecisionResult } from '../content/spreadMoney.ts'
import { reviewSubmission } from '../content/submissions.ts'
import { listCategories } from '../db/tables/categories.ts'
import { findEntriesInAnyState } from '../db/tables/chatLines.ts'
import { findMomentsWithTopic } from '../db/tables/moments.ts'
import { isOperator } from '../db/tables/operators.ts'
import { listWaiting, SUBMISSION_KIND, SUBMISSION_STATUS, type Submission } from '../db/tables/submissions.ts'
import { listPendingWithdrawals } from '../db/tables/withdrawals.ts'
import { findUsersById } from '../db/tables/users.ts'
import type { UserRow } from '../db/schema.ts'
import { OpError } from '../http/errors.ts'
import { defineOp, signedIn, type OpContext, type Operation } from '../http/operation.ts'
import { limitParam, pageParam } from '../http/params.ts'
import { CATEGORY_ENTRIES_SCOPE } from './shared/categoryPages.ts'
import { choiceParam, idParam, pageWindow } from './shared/libraryParams.ts'
import { maskedPhone, minuteText } from './shared/submissionViews.ts'
import { uploadAddress } from './shared/uploadNames.ts'
import { toWithdrawalRecord } from './shared/withdrawalViews.ts'

/**
 * Largest page of both review queues, submissions and withdrawals alike.
 */
export const REVIEW_PAGE_CAP = 50
/**
 * Counted in code points after trimming, by reasonText. It stands before REVIEW_MSG because the
 * message text there is built from it when the module loads.
 */
export const REASON_MAX = 100

export const REVIEW_MSG = {
  notOperator: '没有审核权限',
  decided: '该投稿已经审核过了',
  missing: '投稿不存在',
  reason: `请填写拒绝原因（1-${REASON_MAX}个字）`,
  approved: '已通过',
  rejected: '已拒绝',
  withdrawalDecided: '该提现申请已经处理过了',
  withdrawalMissing: '提现申请不存在',
  paid: '已付款',
} as const

/**
 * Gives back the signed-in user's row, so that a handler can record who decided. Handlers await it
 * before they touch a queue, because the role is not checked anywhere further down in this module.
 */
async function operator(ctx: OpContext): Promise<UserRow> {
  const user = signedIn(ctx)
  if (!(await isOperator(ctx.db, user.id))) throw new OpError('forbidden', REVIEW_MSG.notOperator)
  return user
}

/**
 * Narrows the number to the two kinds that reviewItems and decide can deal with; another number is
 * refused as a bad parameter.
 */
const kindParam = choiceParam('kind', [SUBMISSION_KIND.chatLine, SUBMISSION_KIND.moment])

/** The waiting submissions as the operator sees them, with who sent them and what they hold. */
async function reviewItems(ctx: OpContext, submissions: readonly Submission[]): Promise<ReviewItemRecord[]> {
  const itemsOf = (kind: SubmissionKind) => submissions.filter((s) => s.kind === kind).map((s) => s.itemId)
  // One batch lookup of each sort serves the whole page, and none needs another's result, so they
  // run together. If one fails, the whole answer fails.
  const [users, lines, moments, categories] = await Promise.all([
    findUsersById(
      ctx.db,
      submissions.map((s) => s.userId),
    ),
    findEntriesInAnyState(ctx.db, itemsOf(SUBMISSION_KIND.chatLine)),
    findMomentsWithTopic(ctx.db, itemsOf(SUBMISSION_KIND.moment)),
    listCategories(ctx.db),
  ])
  const categoryNames = new Map(categories.map((c) => [c.id, c.name]))
  // Gives one record per submission, in the order received, even when the user or the item is not
  // found. The missing parts are then shown empty, so the operator still sees the row and the page
  // agrees with the total.
  return submissions.map((s) => {
    const user = users.get(s.userId)
    // The kind is tested before the id is looked up, so at most one of entry and moment is set.
    // The fields below lean on this: a moment leaves `lines` empty, a chat line leaves `text` and
    // `pictures` empty, and `cat_name` is the moment's topic or the name of the entry's category.
    const entry = s.kind === SUBMISSION_KIND.chatLine ? lines.get(s.itemId) : undefined
    const moment = s.kind === SUBMISSION_KIND.moment ? moments.get(s.itemId) : undefined
    return {
      kind: s.kind,
      id: s.itemId,
      user_name: user?.nickname ?? '',
      phone: user ? maskedPhone(user.phone) : '',
      createtime: minuteText(s.createdAt),
      lines: entry?.content ?? [],
      text: moment?.text ?? '',
      pictures: (moment?.pictures ?? []).map((name) => uploadAddress(ctx.settings, ctx.request, name)),
      cat_name: moment ? moment.topic : entry ? (categoryNames.get(entry.category) ?? '') : '',
      flagged: s.flagged,
    }
  })
}

const reviewQueue = defineOp('reviewQueue', {
  params: z.object({ page: pageParam, limit: limitParam(REVIEW_PAGE_CAP) }).strict(),
  handler: async (ctx, { page, limit }) => {
    await operator(ctx)
    // The total comes from the listing itself, not from the length of this page, so a client can
    // tell how many pages there are.
    const { rows, total } = await listWaiting(ctx.db, pageWindow(page, limit))
    return ok({ data: await reviewItems(ctx, rows), total })
  },
})

/**
 * The common path of approving and rejecting. It does not check the role itself: the caller must
 * pass the row that operator returned. It returns normally only when the decision was made, so the
 * handlers can answer success right after it.
 */
async function decide(
  ctx: OpContext,
  reviewer: UserRow,
  kind: SubmissionKind,
  id: number,
  status: typeof SUBMISSION_STATUS.accepted | typeof SUBMISSION_STATUS.rejected,
  reason: string,
): Promise<void> {
  const result = await reviewSubmission(ctx.db, kind, id, { status, reason, reviewerId: reviewer.id }, nowSeconds())
  // Both refusals throw before the change is noted below, so a decision that did not happen leaves
  // the kept category pages alone. After one that did, the note is needed: on SQLite categoryPage
  // answers from memory for as long as the stamp stays the same.
  if (result === 'missing') throw new OpError('not_found', REVIEW_MSG.missing)
  if (result === 'decided') throw new OpError('conflict', REVIEW_MSG.decided)
  // Category pages are kept in memory; an entry published or turned down changes them.
  if (kind === SUBMISSION_KIND.chatLine) ctx.database.noteChange(CATEGORY_ENTRIES_SCOPE)
}

const reviewApprove = defineOp('reviewApprove', {
  params: z.object({ kind: kindParam, id: idParam }).strict(),
  handler: async (ctx, { kind, id }) => {
    // The inner await settles before decide is called, so a caller without the role never reaches
    // the write. An approval carries no reason.
    await decide(ctx, await operator(ctx), kind, id, SUBMISSION_STATUS.accepted, '')
    return ok([], REVIEW_MSG.approved)
  },
})

/**
 * The limit of 2000 is only a coarse bound on the raw text; the real limit is applied by
 * reasonText after trimming.
 */
const reviewReject = defineOp('reviewReject', {
  params: z.object({ kind: kindParam, id: idParam, reason: z.string().max(2000, REVIEW_MSG.reason) }).strict(),
  handler: async (ctx, { kind, id, reason }) => {
    const reviewer = await operator(ctx)
    // The reason is checked after the role, so a caller who is no operator gets the refusal for
    // that and not a remark about a blank reason.
    await decide(ctx, reviewer, kind, id, SUBMISSION_STATUS.rejected, reasonText(reason))
    return ok([], REVIEW_MSG.rejected)
  },
})

/** The reason of a rejection as it is kept: trimmed, 1 to REASON_MAX characters. */
function reasonText(reason: string): string {
  const text = reason.trim()
  // Spreading the string counts code points, not UTF-16 units: 100 emoji of two units each have a
  // length of 200 and still pass. A reason of spaces only is empty after the trim and is refused.
  if (text === '' || [...text].length > REASON_MAX) throw new OpError('bad_request', REVIEW_MSG.reason)
  return text
}

const withdrawalQueue = defineOp('withdrawalQueue', {
  params: z.object({ page: pageParam, limit: limitParam(REVIEW_PAGE_CAP) }).strict(),
  handler: async (ctx, { page, limit }) => {
    await operator(ctx)
    const { rows, total } = await listPendingWithdrawals(ctx.db, pageWindow(page, limit))
    const users = await findUsersById(
      ctx.db,
      rows.map((w) => w.userId),
    )
    const data = rows.map((w): WithdrawalReviewRecord => {
      const user = users.get(w.userId)
      // Starts from the same record that the user sees and adds who asked. If the user is not
      // found, the request stays in the queue with an empty name and phone.
      return { ...toWithdrawalRecord(w), user_name: user?.nickname ?? '', phone: user ? maskedPhone(user.phone) : '' }
    })
    return ok({ data, total })
  },
})

/**
 * Turns the two refusals into errors and lets any other result pass, so the success answer after
 * it is reached only for a decision that was made.
 */
function decidedWithdrawal(result: WithdrawalDecisionResult): void {
  if (result === 'missing') throw new OpError('not_found', REVIEW_MSG.withdrawalMissing)
  if (result === 'decided') throw new OpError('conflict', REVIEW_MSG.withdrawalDecided)
}

const withdrawalPay = defineOp('withdrawalPay', {
  params: z.object({ id: idParam }).strict(),
  handler: async (ctx, { id }) => {
    const reviewer = await operator(ctx)
    decidedWithdrawal(await payWithdrawal(ctx.db, id, reviewer.id, nowSeconds()))
    return ok([], REVIEW_MSG.paid)
  },
})

const withdrawalReject = defineOp('withdrawalReject', {
  params: z.object({ id: idParam, reason: z.string().max(2000, REVIEW_MSG.reason) }).strict(),
  handler: async (ctx, { id, reason }) => {
    const reviewer = await operator(ctx)
    // Checked before the withdrawal is touched: a bad reason throws here and the request goes on
    // waiting.
    const text = reasonText(reason)
    decidedWithdrawal(await rejectWithdrawal(ctx.db, id, reviewer.id, text, nowSeconds()))
    return ok([], REVIEW_MSG.rejected)
  },
})

/**
 * `satisfies` has the compiler check each key against the contract's operation names, while every
 * operation keeps its own precise type.
 */
export const reviewOps = {
  reviewQueue,
  reviewApprove,
  reviewReject,
  withdrawalQueue,
  withdrawalPay,
  withdrawalReject,
} satisfies Partial<Record<OperationName, Operation>>
