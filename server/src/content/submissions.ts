// Users' submissions and their review. A chat line is stored as a pending
// entry of the library (indexed at once, but searched only once published)
// with its review row, in one transaction; a moments post likewise. A
// decision changes the review row while it waits and the item with it, in one
// transaction: an accepted chat line is published in its category and
// re-indexed there, so search finds it as soon as the decision is answered.
import type { Kysely, Transaction } from 'kysely'
import { lockNames } from '../db/locks.ts'
import type { Database, SubmissionKindCode } from '../db/schema.ts'
import type { ChatItem } from '../db/tables/chatLines.ts'
import { insertMoment, setMomentState, type NewMoment } from '../db/tables/moments.ts'
import {
  countWaiting,
  decideSubmission,
  findSubmission,
  insertSubmission,
  SUBMISSION_KIND,
  SUBMISSION_STATUS,
  type Decision,
} from '../db/tables/submissions.ts'
import { insertChatLine, updateChatLine } from './chatLineWrites.ts'
import { flaggedWords } from './flagWords.ts'

/** How many submissions of each kind one user may have waiting at once. */
export const WAITING_LIMITS: Record<SubmissionKindCode, number> = { 1: 20, 2: 10 }

export type SubmitResult = { id: number; flagged: string[] } | 'limit'

/** Runs `write` when the user has room for one more waiting submission of the kind. */
async function withinLimit(
  db: Kysely<Database>,
  userId: number,
  kind: SubmissionKindCode,
  write: (tx: Transaction<Database>) => Promise<number>,
  flagged: string[],
  now: number,
): Promise<SubmitResult> {
  return db.transaction().execute(async (tx) => {
    // One user's submissions take turns, so the count holds until the insert.
    await lockNames(tx, [`submissions:${userId}`])
    if ((await countWaiting(tx, userId, kind)) >= WAITING_LIMITS[kind]) return 'limit'
    const id = await write(tx)
    await insertSubmission(tx, { kind, userId, itemId: id, flagged }, now)
    return { id, flagged }
  })
}

export async function submitChatLine(
  db: Kysely<Database>,
  entry: { userId: number; category: number; lines: readonly ChatItem[] },
  now: number,
): Promise<SubmitResult> {
  const flagged = flaggedWords(entry.lines.map((l) => l.value))
  return withinLimit(
    db,
    entry.userId,
    SUBMISSION_KIND.chatLine,
    (tx) =>
      insertChatLine(
        tx,
        { category: entry.category, content: entry.lines, weigh: 0, state: 'pending', userId: entry.userId },
        now,
      ),
    flagged,
    now,
  )
}

export async function submitMoment(db: Kysely<Database>, moment: NewMoment, now: number): Promise<SubmitResult> {
  const flagged = flaggedWords([moment.text])
  return withinLimit(db, moment.userId, SUBMISSION_KIND.moment, (tx) => insertMoment(tx, moment, now), flagged, now)
}

export type ReviewResult = 'done' | 'missing' | 'decided'

/** Accepts or rejects a waiting submission; of decisions on one submission sent at once, one is 'done'. */
export async function reviewSubmission(
  db: Kysely<Database>,
  kind: SubmissionKindCode,
  itemId: number,
  decision: Decision,
  now: number,
): Promise<ReviewResult> {
  return db.transaction().execute(async (tx) => {
    const decided = await decideSubmission(tx, kind, itemId, decision, now)
    if (!decided) return (await findSubmission(tx, kind, itemId)) ? 'decided' : 'missing'
    const state = decision.status === SUBMISSION_STATUS.accepted ? 'published' : 'rejected'
    if (kind === SUBMISSION_KIND.chatLine) await updateChatLine(tx, itemId, { state }, now)
    else await setMomentState(tx, itemId, state)
    return 'done'
  })
}
