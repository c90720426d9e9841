// The money of the referral team: earnings credited to a user, withdrawal
// requests and their review. Every change of a balance is written with its
// ledger entry (and request) in one transaction, and the balance itself only
// moves by a conditional statement, so requests sent at once can never take
// it below zero. One user's requests also take turns (an advisory lock on
// PostgreSQL; SQLite runs one transaction at a time), and the database keeps
// at most one waiting request per user whatever happens.
import type { Kysely } from 'kysely'
import { lockNames } from '../db/locks.ts'
import type { Database } from '../db/schema.ts'
import { insertEarning } from '../db/tables/earnings.ts'
import { changeBalance } from '../db/tables/spreadBalances.ts'
import {
  decideWithdrawal,
  findPendingWithdrawal,
  findWithdrawal,
  insertWithdrawal,
  WITHDRAWAL_STATE,
} from '../db/tables/withdrawals.ts'

type Db = Kysely<Database>

/** Titles of the ledger entries that withdrawals write. */
export const WITHDRAWAL_TITLES = { request: '提现申请', returned: '提现退回' } as const

const userLock = (userId: number) => `spread-money:${userId}`

export type CreditResult = 'done' | 'below_zero'

/** Adds `cents` (negative for a correction) to the user's balance with its ledger entry. */
export async function creditEarning(
  db: Db,
  entry: { userId: number; cents: number; title: string; remark: string },
  now: number,
): Promise<CreditResult> {
  return db.transaction().execute(async (tx) => {
    await lockNames(tx, [userLock(entry.userId)])
    if (!(await changeBalance(tx, entry.userId, entry.cents))) return 'below_zero'
    await insertEarning(tx, entry, now)
    return 'done'
  })
}

export type WithdrawalRequestResult = { id: number } | 'over_balance' | 'open_request'

/** Takes `cents` off the balance into a new waiting request, unless one waits already. */
export async function requestWithdrawal(
  db: Db,
  userId: number,
  cents: number,
  now: number,
): Promise<WithdrawalRequestResult> {
  try {
    return await db.transaction().execute(async (tx) => {
      await lockNames(tx, [userLock(userId)])
      if (await findPendingWithdrawal(tx, userId)) return 'open_request'
      if (!(await changeBalance(tx, userId, -cents))) return 'over_balance'
      const id = await insertWithdrawal(tx, userId, cents, now)
      await insertEarning(tx, { userId, cents: -cents, title: WITHDRAWAL_TITLES.request, remark: '' }, now)
      return { id }
    })
  } catch (err) {
    // A request that passed the check at the same moment as another (the
    // index is the last word, whatever the lock did) is turned down by the
    // index, and nothing of it was written.
    if (isOnePendingViolation(err)) return 'open_request'
    throw err
  }
}

function isOnePendingViolation(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const { code, constraint } = err as Error & { code?: unknown; constraint?: unknown }
  if (code === '23505') return constraint === 'withdrawals_one_pending'
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && err.message.includes('withdrawals.user_id')
}

export type WithdrawalDecisionResult = 'done' | 'missing' | 'decided'

async function unlessWaiting(db: Db, id: number): Promise<WithdrawalDecisionResult> {
  return (await findWithdrawal(db, id)) ? 'decided' : 'missing'
}

/** Marks a waiting request as paid out; the money left the balance when it was asked for. */
export async function payWithdrawal(
  db: Db,
  id: number,
  reviewerId: number,
  now: number,
): Promise<WithdrawalDecisionResult> {
  const paid = await decideWithdrawal(db, id, { state: WITHDRAWAL_STATE.paid, reason: '', reviewerId }, now)
  return paid ? 'done' : unlessWaiting(db, id)
}

/** Turns a waiting request down and gives its amount back, with the reason as the entry's remark. */
export async function rejectWithdrawal(
  db: Db,
  id: number,
  reviewerId: number,
  reason: string,
  now: number,
): Promise<WithdrawalDecisionResult> {
  const asked = await findWithdrawal(db, id)
  if (!asked) return 'missing'
  const rejected = await db.transaction().execute(async (tx) => {
    await lockNames(tx, [userLock(asked.userId)])
    const decided = await decideWithdrawal(tx, id, { state: WITHDRAWAL_STATE.rejected, reason, reviewerId }, now)
    if (!decided) return undefined
    await changeBalance(tx, decided.userId, decided.cents)
    await insertEarning(
      tx,
      { userId: decided.userId, cents: decided.cents, title: WITHDRAWAL_TITLES.returned, remark: reason },
      now,
    )
    return decided
  })
  return rejected ? 'done' : unlessWaiting(db, id)
}
