// The review state of users' submissions: one row per submitted chat line
// (kind 1) or moments post (kind 2). A decision changes a row only while it
// waits (status 0), in one statement, so of two decisions on the same
// submission exactly one takes effect.
import type { Kysely } from 'kysely'
import type { PageWindow } from '../../../../protocol/vocabulary.ts'
import type { Database, SubmissionKindCode, SubmissionRow, SubmissionStatus } from '../schema.ts'

type Db = Kysely<Database>

export const SUBMISSION_KIND = { chatLine: 1, moment: 2 } as const satisfies Record<string, SubmissionKindCode>

export const SUBMISSION_STATUS = { waiting: 0, accepted: 1, rejected: 2 } as const satisfies Record<
  string,
  SubmissionStatus
>

export interface NewSubmission {
  kind: SubmissionKindCode
  userId: number
  itemId: number
  flagged: readonly string[]
}

export interface Submission {
  id: number
  kind: SubmissionKindCode
  userId: number
  itemId: number
  status: SubmissionStatus
  reason: string
  flagged: string[]
  createdAt: number
}

export function toSubmission(row: SubmissionRow): Submission {
  return {
    id: row.id,
    kind: Number(row.kind) as SubmissionKindCode,
    userId: row.user_id,
    itemId: row.item_id,
    status: Number(row.status) as SubmissionStatus,
    reason: row.reason,
    flagged: JSON.parse(row.flagged) as string[],
    createdAt: Number(row.created_at),
  }
}

export async function insertSubmission(db: Db, submission: NewSubmission, now: number): Promise<number> {
  const { id } = await db
    .insertInto('submissions')
    .values({
      kind: submission.kind,
      user_id: submission.userId,
      item_id: submission.itemId,
      status: SUBMISSION_STATUS.waiting,
      reason: '',
      flagged: JSON.stringify(submission.flagged),
      created_at: now,
      reviewed_at: null,
      reviewer_id: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** How many of the user's submissions of this kind wait for review. */
export async function countWaiting(db: Db, userId: number, kind: SubmissionKindCode): Promise<number> {
  const row = await db
    .selectFrom('submissions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('status', '=', SUBMISSION_STATUS.waiting)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function findSubmission(
  db: Db,
  kind: SubmissionKindCode,
  itemId: number,
): Promise<Submission | undefined> {
  const row = await db
    .selectFrom('submissions')
    .selectAll()
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .executeTakeFirst()
  return row ? toSubmission(row) : undefined
}

/** A page of the user's submissions of one kind, newest first, with how many there are. */
export async function listUserSubmissions(
  db: Db,
  userId: number,
  kind: SubmissionKindCode,
  page: PageWindow,
): Promise<{ rows: Submission[]; total: number }> {
  const mine = db.selectFrom('submissions').where('user_id', '=', userId).where('kind', '=', kind)
  const rows = await mine.selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
  const count = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows: rows.map(toSubmission), total: Number(count.n) }
}

/** A page of the submissions that wait, oldest first, with how many wait. */
export async function listWaiting(db: Db, page: PageWindow): Promise<{ rows: Submission[]; total: number }> {
  const waiting = db.selectFrom('submissions').where('status', '=', SUBMISSION_STATUS.waiting)
  const rows = await waiting.selectAll().orderBy('id', 'asc').limit(page.limit).offset(page.offset).execute()
  const count = await waiting.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows: rows.map(toSubmission), total: Number(count.n) }
}

export interface Decision {
  status: Exclude<SubmissionStatus, 0>
  reason: string
  reviewerId: number
}

/**
 * Records the decision on a waiting submission; answers it as it was before,
 * or undefined when there is none of that kind and item or it has been
 * decided already.
 */
export async function decideSubmission(
  db: Db,
  kind: SubmissionKindCode,
  itemId: number,
  decision: Decision,
  now: number,
): Promise<Submission | undefined> {
  const row = await db
    .updateTable('submissions')
    .set({ status: decision.status, reason: decision.reason, reviewer_id: decision.reviewerId, reviewed_at: now })
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .where('status', '=', SUBMISSION_STATUS.waiting)
    .returningAll()
    .executeTakeFirst()
  return row ? toSubmission(row) : undefined
}
