// Module `Spread`: the referral team (the users one invited), the earnings
// balance with its ledger, and withdrawal requests. Everything here is the
// caller's own: the user comes from the login value, never from a parameter.
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import type { RewardRecord, TeamMemberRecord } from '../../../protocol/records.ts'
import { nowSeconds } from '../clock.ts'
import { requestWithdrawal } from '../content/spreadMoney.ts'
import { parseYuan, yuanText, YUAN_MAX, type YuanProblem } from '../content/yuan.ts'
import { listEarnings, type Earning } from '../db/tables/earnings.ts'
import { listInvited, type TeamMember } from '../db/tables/invitations.ts'
import { balanceOf } from '../db/tables/spreadBalances.ts'
import { findPendingWithdrawal, listUserWithdrawals } from '../db/tables/withdrawals.ts'
import { OpError } from '../http/errors.ts'
import { publicOrigin } from '../http/publicAddress.ts'
import { defineOp, noParams, signedIn, type OpContext, type Operation } from '../http/operation.ts'
import { limitParam, pageParam } from '../http/params.ts'
import { pageWindow } from './shared/libraryParams.ts'
import { minuteText } from './shared/submissionViews.ts'
import { uploadAddress } from './shared/uploadNames.ts'
import { toWithdrawalRecord } from './shared/withdrawalViews.ts'

/**
 * Largest page of the team, earnings and withdrawal lists.
 */
export const SPREAD_PAGE_CAP = 50

export const EXTRACT_MSG = {
  empty: '请输入提现金额',
  malformed: '请输入正确的提现金额',
  decimals: '提现金额最多保留两位小数',
  zero: '提现金额必须大于0',
  tooLarge: `单笔提现不能超过${YUAN_MAX}元`,
  overBalance: '提现金额不能超过余额',
  openRequest: '已有一笔提现正在审核中，请耐心等待',
  sent: '提现申请已提交，请等待审核',
} as const

/**
 * Covers each problem the parser can report, so a new one does not compile until it has a message.
 * A negative amount is answered as malformed, without a text of its own.
 */
const AMOUNT_MESSAGES: Record<YuanProblem, string> = {
  empty: EXTRACT_MSG.empty,
  malformed: EXTRACT_MSG.malformed,
  negative: EXTRACT_MSG.malformed,
  decimals: EXTRACT_MSG.decimals,
  zero: EXTRACT_MSG.zero,
  too_large: EXTRACT_MSG.tooLarge,
}

/** Whole cents of a withdrawal amount, or the message that says what is wrong with it. */
export function withdrawalCents(amount: string): { cents: number } | { refusal: string } {
  // Returns the refusal instead of throwing it, which leaves the choice of error to the caller;
  // extract makes it a bad request.
  const parsed = parseYuan(amount)
  return parsed.ok ? { cents: parsed.cents } : { refusal: AMOUNT_MESSAGES[parsed.problem] }
}

/**
 * The sign follows the cents: -500 gives "-", while 500 and also 0 give "+".
 */
function toRewardRecord(e: Earning): RewardRecord {
  return {
    id: e.id,
    title: e.title,
    createtime: minuteText(e.createdAt),
    amount: yuanText(e.cents),
    sign: e.cents < 0 ? '-' : '+',
    remark: e.remark,
  }
}

/**
 * The avatar is tested first because an empty name would otherwise become an address that ends at
 * the uploads folder and names no picture.
 */
function toTeamMember(ctx: OpContext, m: TeamMember): TeamMemberRecord {
  return {
    id: m.userId,
    avatar: m.avatar ? uploadAddress(ctx.settings, ctx.request, m.avatar) : '',
    nickname: m.nickname,
    createtime: minuteText(m.invitedAt),
    activetime: minuteText(m.activeAt),
    team_count: m.teamCount,
  }
}

/**
 * Strict, so a request that adds another key, such as a user id, is refused rather than having the
 * key silently ignored.
 */
const pageParams = z.object({ page: pageParam, limit: limitParam(SPREAD_PAGE_CAP) }).strict()

const teamList = defineOp('teamList', {
  params: pageParams,
  handler: async (ctx, { page, limit }) => {
    const { rows, total } = await listInvited(ctx.db, signedIn(ctx).id, pageWindow(page, limit))
    return ok({ data: rows.map((m) => toTeamMember(ctx, m)), total })
  },
})

/** The entry route with the inviter's number as the launch query's `spread`. */
export function inviteAddress(origin: string, uid: number): string {
  // User 42 gives an address ending in `/?spread=42`. The origin must come without a trailing
  // slash, or the path would start with two.
  return `${origin}/?spread=${uid}`
}

const spreadInvite = defineOp('spreadInvite', {
  params: noParams,
  handler: async (ctx) => {
    const { id } = signedIn(ctx)
    return ok({ uid: id, url: inviteAddress(publicOrigin(ctx.settings, ctx.request), id) })
  },
})

const spreadBalance = defineOp('spreadBalance', {
  params: noParams,
  handler: async (ctx) => {
    const user = signedIn(ctx)
    // Neither read depends on the other, so they run together.
    const [balance, pending] = await Promise.all([balanceOf(ctx.db, user.id), findPendingWithdrawal(ctx.db, user.id)])
    // With no open request `pending` is shown as an amount of zero, and `open_request` says
    // outright whether there is one.
    return ok({ balance: yuanText(balance), pending: yuanText(pending?.cents ?? 0), open_request: Boolean(pending) })
  },
})

const rewardBill = defineOp('rewardBill', {
  params: pageParams,
  handler: async (ctx, { page, limit }) => {
    const { rows, total } = await listEarnings(ctx.db, signedIn(ctx).id, pageWindow(page, limit))
    return ok({ data: rows.map(toRewardRecord), total })
  },
})

/**
 * A missing amount becomes an empty text and goes through withdrawalCents like any other input.
 * One longer than 64 characters is refused by the schema with the malformed message.
 */
const extract = defineOp('extract', {
  params: z.object({ amount: z.string().max(64, EXTRACT_MSG.malformed).default('') }).strict(),
  handler: async (ctx, { amount }) => {
    const user = signedIn(ctx)
    const parsed = withdrawalCents(amount)
    // Besides refusing, this narrows the type: after it `parsed` is known to hold cents.
    if ('refusal' in parsed) throw new OpError('bad_request', parsed.refusal)
    // The balance and the open request are not looked at here beforehand; requestWithdrawal judges
    // both and reports through its result. An open request is answered as a conflict, too large an
    // amount as a bad request, and anything else counts as sent.
    const result = await requestWithdrawal(ctx.db, user.id, parsed.cents, nowSeconds())
    if (result === 'open_request') throw new OpError('conflict', EXTRACT_MSG.openRequest)
    if (result === 'over_balance') throw new OpError('bad_request', EXTRACT_MSG.overBalance)
    return ok([], EXTRACT_MSG.sent)
  },
})

const extractBill = defineOp('extractBill', {
  params: pageParams,
  handler: async (ctx, { page, limit }) => {
    // The rows take the same form as in the operators' queue, without the name and phone that are
    // added there.
    const { rows, total } = await listUserWithdrawals(ctx.db, signedIn(ctx).id, pageWindow(page, limit))
    return ok({ data: rows.map(toWithdrawalRecord), total })
  },
})

/**
 * Checked against the contract's operation names; Partial, because this module provides only some
 * of them.
 */
export const spreadOps = { teamList, spreadInvite, spreadBalance, rewardBill, extract, extractBill } satisfies Partial<
  Record<OperationName, Operation>
>
