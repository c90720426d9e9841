// Attempts counted by kind and subject (a client address, a phone number) in
// fixed windows of time. Each count is one upsert, so attempts arriving at
// once, in one process or several, each see a different total.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'

export interface AttemptLimit {
  /** What is counted, e.g. 'password-address'. */
  kind: string
  /** Attempts allowed within one window. */
  max: number
  windowSeconds: number
}

/** The first second of the window of `seconds` that holds `now`. */
export function windowStart(now: number, seconds: number): number {
  return Math.floor(now / seconds) * seconds
}

/**
 * Counts one attempt of `subject` at `now` and answers whether it is within
 * the limit. Attempts over the limit are counted too, so that a client that
 * keeps trying stays refused until the window ends.
 */
export async function countAttempt(
  db: Kysely<Database>,
  limit: AttemptLimit,
  subject: string,
  now: number,
): Promise<boolean> {
  const start = windowStart(now, limit.windowSeconds)
  // Windows that have ended no longer count for anyone.
  await db.deleteFrom('attempt_counts').where('kind', '=', limit.kind).where('expires_at', '<=', now).execute()
  const row = await db
    .insertInto('attempt_counts')
    .values({ kind: limit.kind, subject, window_start: start, expires_at: start + limit.windowSeconds, hits: 1 })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'subject', 'window_start'])
        .doUpdateSet((eb) => ({ hits: eb('attempt_counts.hits', '+', 1) })),
    )
    .returning('hits')
    .executeTakeFirstOrThrow()
  return Number(row.hits) <= limit.max
}

/** Takes back an attempt counted at `now` that turned out to be no guess (e.g. a right password). */
export async function uncountAttempt(
  db: Kysely<Database>,
  limit: AttemptLimit,
  subject: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('attempt_counts')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('kind', '=', limit.kind)
    .where('subject', '=', subject)
    .where('window_start', '=', windowStart(now, limit.windowSeconds))
    .where('hits', '>', 0)
    .execute()
}
