// Login values: a random 256-bit token given to the client once; the server
// keeps only its SHA-256 hash, with an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { nowSeconds } from '../clock.ts'
import type { Database, UserRow } from '../db/schema.ts'

const DAY_SECONDS = 24 * 60 * 60

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function createSession(db: Kysely<Database>, userId: number, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = nowSeconds()
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + ttlDays * DAY_SECONDS })
    .execute()
  return token
}

/** The unexpired session with this token hash, with its user. */
export async function findSession(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<{ user: UserRow; expiresAt: number } | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', nowSeconds())
    .executeTakeFirst()
  if (!row) return undefined
  const { expires_at: expiresAt, ...user } = row
  return { user, expiresAt }
}

export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

/** Ends every login value of a user; answers how many there were. */
export async function endAllSessions(db: Kysely<Database>, userId: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** A user's login values, oldest first: when each was made and when it expires, never the value. */
export async function listSessions(
  db: Kysely<Database>,
  userId: number,
): Promise<{ createdAt: number; expiresAt: number }[]> {
  const rows = await db
    .selectFrom('sessions')
    .select(['created_at', 'expires_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('expires_at')
    .execute()
  return rows.map((r) => ({ createdAt: r.created_at, expiresAt: r.expires_at }))
}
