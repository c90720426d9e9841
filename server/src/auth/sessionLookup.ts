// Finding the user of a login value on every request. Valid sessions are kept
// in memory until an account or session changes (a commit by another process,
// or a logout or profile change noted by this one), so a request does not pay
// for a database query. Unknown values are never kept.
import type { OpenDatabase } from '../db/database.ts'
import type { UserRow } from '../db/schema.ts'
import { nowSeconds } from '../clock.ts'
import { findSession, hashToken } from './sessions.ts'

const MAX_KEPT = 10_000

export type SessionLookup = (token: string) => Promise<UserRow | undefined>

export function createSessionLookup(database: OpenDatabase): SessionLookup {
  const kept = new Map<string, { user: UserRow; expiresAt: number }>()
  let stamp = ''

  return async (token) => {
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined
    const now = database.changeStamp('accounts')
    if (now !== stamp) {
      kept.clear()
      stamp = now
    }
    // Kept by the value itself: hashing it on every request costs more than the rest of the lookup.
    const hit = kept.get(token)
    if (hit) {
      if (hit.expiresAt > nowSeconds()) return hit.user
      kept.delete(token)
      return undefined
    }
    const found = await findSession(database.db, hashToken(token))
    if (!found) return undefined
    if (kept.size >= MAX_KEPT) kept.clear()
    kept.set(token, found)
    return found.user
  }
}
