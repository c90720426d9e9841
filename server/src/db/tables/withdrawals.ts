// Withdrawal requests. A request waits ('pending') until an operator marks it
// 'paid' or 'rejected'; a decision changes it only while it waits, in one
// statement, so of two decisions on one request exactly one takes effect. A
// user has at most one waiting request (a unique index on the waiting rows).
import type { Kysely } from 'kysely'
import type { PageWindow } from '../../../../protocol/vocabulary.ts'
import type { Database, WithdrawalRow, WithdrawalStateCode } from '../schema.ts'

type Db = Kysely<Database>

export const WITHDRAWAL_STATE = { pending: 'pending', paid: 'paid', rejected: 'rejected' } as const satisfies Record<
  string,
  WithdrawalStateCode
>

export interface Withdrawal {
  id: number
  userId: number
  cents: number
  state: WithdrawalStateCode
  reason: string
  createdAt: number
  decidedAt: number | null
}

function toWithdrawal(row: WithdrawalRow): Withdrawal {
  return {
    id: row.id,
    userId: row.user_id,
    cents: Number(row.amount_cents),
    state: row.state,
    reason: row.reason,
    createdAt: Number(row.created_at),
    decidedAt: row.decided_at === null ? null : Number(row.decided_at),
  }
}

export async function insertWithdrawal(db: Db, userId: number, cents: number, now: number): Promise<number> {
  const { id } = await db
    .insertInto('withdrawals')
    .values({
      user_id: userId,
      amount_cents: cents,
      state: WITHDRAWAL_STATE.pending,
      reason: '',
      created_at: now,
      decided_at: null,
      reviewer_id: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function findWithdrawal(db: Db, id: number): Promise<Withdrawal | undefined> {
  const row = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
  return row ? toWithdrawal(row) : undefined
}

/** The user's waiting request, if any. */
export async function findPendingWithdrawal(db: Db, userId: number): Promise<Withdrawal | undefined> {
  const row = await db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', WITHDRAWAL_STATE.pending)
    .executeTakeFirst()
  return row ? toWithdrawal(row) : undefined
}

/** A page of the user's requests, newest first, with how many there are. */
export async function listUserWithdrawals(
  db: Db,
  userId: number,
  page: PageWindow,
): Promise<{ rows: Withdrawal[]; total: number }> {
  const mine = db.selectFrom('withdrawals').where('user_id', '=', userId)
  const rows = await mine.selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
  const count = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows: rows.map(toWithdrawal), total: Number(count.n) }
}

/** A page of the waiting requests, oldest first, with how many wait. */
export async function listPendingWithdrawals(db: Db, page: PageWindow): Promise<{ rows: Withdrawal[]; total: number }> {
  const waiting = db.selectFrom('withdrawals').where('state', '=', WITHDRAWAL_STATE.pending)
  const rows = await waiting.selectAll().orderBy('id', 'asc').limit(page.limit).offset(page.offset).execute()
  const count = await waiting.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows: rows.map(toWithdrawal), total: Number(count.n) }
}

export interface WithdrawalDecision {
  state: Exclude<WithdrawalStateCode, 'pending'>
  reason: string
  reviewerId: number
}

/** Decides a waiting request; answers it as decided, or undefined when none with that id waits. */
export async function decideWithdrawal(
  db: Db,
  id: number,
  decision: WithdrawalDecision,
  now: number,
): Promise<Withdrawal | undefined> {
  const row = await db
    .updateTable('withdrawals')
    .set({ state: decision.state, reason: decision.reason, reviewer_id: decision.reviewerId, decided_at: now })
    .where('id', '=', id)
    .where('state', '=', WITHDRAWAL_STATE.pending)
    .returningAll()
    .executeTakeFirst()
  return row ? toWithdrawal(row) : undefined
}
