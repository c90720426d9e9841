// How withdrawal requests look in answers, to their user and to operators.
import type { WithdrawalRecord } from '../../../../protocol/records.ts'
import { yuanText } from '../../content/yuan.ts'
import type { WithdrawalStateCode } from '../../db/schema.ts'
import type { Withdrawal } from '../../db/tables/withdrawals.ts'
import { minuteText } from './submissionViews.ts'

/**
 * Keyed by the state code, so a state added to the schema does not compile until it has a text
 * here.
 */
export const WITHDRAWAL_STATE_TEXT: Record<WithdrawalStateCode, string> = {
  pending: '审核中',
  paid: '已付款',
  rejected: '拒绝',
}

/**
 * Used for the user's own list and the operators' queue alike. `updatetime` stays empty until the
 * request is decided.
 */
export function toWithdrawalRecord(w: Withdrawal): WithdrawalRecord {
  return {
    id: w.id,
    amount: yuanText(w.cents),
    createtime: minuteText(w.createdAt),
    state: w.state,
    state_text: WITHDRAWAL_STATE_TEXT[w.state],
    reason: w.reason,
    updatetime: w.decidedAt === null ? '' : minuteText(w.decidedAt),
  }
}
