// How the referral screens show money and withdrawal states. Amounts travel
// as yuan text with two decimals ("12.50"); anything else is shown as it came.
import type { RewardRecord, WithdrawalRecord, WithdrawalState } from '@protocol/records'

const YUAN = /^\d+(\.\d{1,2})?$/

/** "12.5" → "12.50"; a text that is not a plain amount stays as it is. */
export function yuan(amount: string | number): string {
  const text = String(amount).trim()
  if (!YUAN.test(text)) return text
  const [whole, cents = ''] = text.split('.')
  return `${whole.replace(/^0+(?=\d)/, '')}.${cents.padEnd(2, '0')}`
}

/** An earnings entry's amount with its sign in front: "+ 50.00", "- 20.00". */
export function signedAmount(entry: Pick<RewardRecord, 'sign' | 'amount'>): string {
  return `${entry.sign === '-' ? '-' : '+'} ${yuan(entry.amount)}`
}

export const WITHDRAWAL_STATE_TEXT: Record<WithdrawalState, string> = {
  pending: '审核中',
  paid: '已付款',
  rejected: '拒绝',
}

/** The state as the user reads it; a state this client does not know shows the server's text. */
export function withdrawalStateText(record: Pick<WithdrawalRecord, 'state' | 'state_text'>): string {
  return WITHDRAWAL_STATE_TEXT[record.state] ?? record.state_text
}

/** "拒绝原因:…" under a rejected request; empty for any other. */
export function rejectionLine(record: Pick<WithdrawalRecord, 'state' | 'reason'>): string {
  const reason = record.reason.trim()
  return record.state === 'rejected' && reason ? `拒绝原因:${reason}` : ''
}

/** The whole balance as the amount field takes it: "0.00" leaves the field empty. */
export function wholeBalanceInput(balance: string): string {
  const text = yuan(balance)
  return YUAN.test(text) && Number(text) > 0 ? text : ''
}
