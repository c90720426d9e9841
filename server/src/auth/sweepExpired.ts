// Removes the rows of the login machinery that can no longer be used: ended
// login values, SMS codes and QR logins past their keeping time, picture codes
// and attempt counters whose time is over. Each table is also trimmed as it is
// written; this catches what quiet tables leave behind.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'

/** Codes and QR logins are kept a while past their expiry, as their checks read them. */
const KEEP_SECONDS = 60 * 60

export interface SweptRows {
  sessions: number
  smsCodes: number
  qrLogins: number
  captchas: number
  attemptCounts: number
}

export async function sweepExpired(db: Kysely<Database>, now: number): Promise<SweptRows> {
  const count = (result: { numDeletedRows: bigint }) => Number(result.numDeletedRows)
  return {
    sessions: count(await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst()),
    smsCodes: count(
      await db
        .deleteFrom('sms_codes')
        .where('expires_at', '<', now - KEEP_SECONDS)
        .executeTakeFirst(),
    ),
    qrLogins: count(
      await db
        .deleteFrom('qr_logins')
        .where('expires_at', '<', now - KEEP_SECONDS)
        .executeTakeFirst(),
    ),
    captchas: count(await db.deleteFrom('captchas').where('expires_at', '<', now).executeTakeFirst()),
    attemptCounts: count(await db.deleteFrom('attempt_counts').where('expires_at', '<=', now).executeTakeFirst()),
  }
}
