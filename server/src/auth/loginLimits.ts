// Password guessing is limited per phone number: after 5 failures within 15
// minutes the number cannot log in with a password until fewer than 5 of its
// failures are younger than 15 minutes. A successful password login forgets
// the failures. The SMS-code login does not look at these limits, so a
// number locked for passwords can still log in with a code.
//
// Per client address, password and SMS-code logins, QR login starts and
// picture codes are counted in fixed windows (see attemptCounts.ts).
import type { Kysely } from 'kysely'
import type { AttemptLimit } from './attemptCounts.ts'
import { lockNames } from '../db/locks.ts'
import type { Database } from '../db/schema.ts'

export const PASSWORD_MAX_FAILURES = 5
export const PASSWORD_LOCK_SECONDS = 15 * 60

export const LOCKED_OUT_MSG = '密码错误次数过多，请15分钟后再试'
export const TOO_MANY_TRIES_MSG = '尝试次数过多，请稍后再试'
export const TOO_MANY_REQUESTS_MSG = '请求过于频繁，请稍后再试'

/** Password logins from one address; a right password takes its attempt back. */
export const PASSWORD_ADDRESS_LIMIT: AttemptLimit = { kind: 'password-address', max: 20, windowSeconds: 15 * 60 }
/** SMS-code logins from one address; a right code takes its attempt back. */
export const SMS_CODE_ADDRESS_LIMIT: AttemptLimit = { kind: 'sms-code-address', max: 30, windowSeconds: 15 * 60 }
/** QR login codes handed out to one address. */
export const QR_START_ADDRESS_LIMIT: AttemptLimit = { kind: 'qr-start-address', max: 30, windowSeconds: 10 * 60 }
/** Picture codes drawn for one address. */
export const CAPTCHA_ADDRESS_LIMIT: AttemptLimit = { kind: 'captcha-address', max: 60, windowSeconds: 10 * 60 }

function lockWindowStart(now: number): number {
  return now - PASSWORD_LOCK_SECONDS
}

/** Whether the failures at these times lock the number at `now`. */
export function isLockedOut(failedAt: readonly number[], now: number): boolean {
  const since = lockWindowStart(now)
  return failedAt.filter((t) => t > since && t <= now).length >= PASSWORD_MAX_FAILURES
}

/** When this number's recent password logins failed. */
export async function passwordFailureTimes(db: Kysely<Database>, phone: string, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom('password_failures')
    .select('failed_at')
    .where('phone', '=', phone)
    .where('failed_at', '>', lockWindowStart(now))
    .execute()
  return rows.map((r) => Number(r.failed_at))
}

/**
 * Counts a password attempt as a failure before the password is checked, so
 * that attempts sent at the same moment cannot all pass the limit; a right
 * password then forgets it. Answers false, recording nothing, while the
 * number is locked.
 */
export async function beginPasswordAttempt(db: Kysely<Database>, phone: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    // Attempts on the same number wait for each other, so each counts the failures before it.
    await lockNames(tx, [`password:${phone}`])
    if (isLockedOut(await passwordFailureTimes(tx, phone, now), now)) return false
    // Failures older than the window no longer count for any number.
    await tx.deleteFrom('password_failures').where('failed_at', '<=', lockWindowStart(now)).execute()
    await tx.insertInto('password_failures').values({ phone, failed_at: now }).execute()
    return true
  })
}

export async function forgetPasswordFailures(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom('password_failures').where('phone', '=', phone).execute()
}
