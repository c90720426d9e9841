// A new account, with the invitation it came through: both are written in one
// transaction, so an invitation exists only for a user who registered with
// it, and only at registration.
import type { Kysely } from 'kysely'
import type { Database, UserRow } from '../db/schema.ts'
import { recordInvitation } from '../db/tables/invitations.ts'
import { createUser, findUserByPhone, findUsersById } from '../db/tables/users.ts'

const USER_ID_MAX = 2_147_483_647

/** The inviter's user number of a launch address (`mp_spread`), or null when it names nobody. */
export function inviterNumber(text: string): number | null {
  const trimmed = text.trim()
  if (!/^[1-9]\d{0,9}$/.test(trimmed)) return null
  const id = Number(trimmed)
  return id <= USER_ID_MAX ? id : null
}

/**
 * Registers `phone` and, when `inviterId` names another existing user, records
 * that they invited it. A number registered meanwhile (two logins at once)
 * is answered as it is, its invitation left alone.
 */
export async function registerUser(
  db: Kysely<Database>,
  phone: string,
  passwordHash: string,
  inviterId: number | null,
  now: number,
): Promise<UserRow> {
  return db.transaction().execute(async (tx) => {
    const created = await createUser(tx, phone, now, passwordHash)
    if (!created) {
      const existing = await findUserByPhone(tx, phone)
      if (!existing) throw new Error('user row vanished after a conflicting insert')
      return existing
    }
    if (inviterId !== null && inviterId !== created.id && (await findUsersById(tx, [inviterId])).has(inviterId))
      await recordInvitation(tx, created.id, inviterId, now)
    return created
  })
}
