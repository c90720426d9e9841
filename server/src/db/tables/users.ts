// Accounts, keyed by phone number.
import type { Kysely } from 'kysely'
import type { Database, UserRow } from '../schema.ts'

export async function findUserByPhone(db: Kysely<Database>, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/**
 * The user with this phone number, created with a default nickname (and the
 * given password hash) when new. An existing user is returned unchanged.
 */
export async function findOrCreateUser(
  db: Kysely<Database>,
  phone: string,
  now: number,
  passwordHash: string | null = null,
): Promise<UserRow> {
  const user = (await createUser(db, phone, now, passwordHash)) ?? (await findUserByPhone(db, phone))
  if (!user) throw new Error('user row vanished after insert')
  return user
}

/** Creates the user of a phone number that has none, with a default nickname; undefined when it has one already. */
export async function createUser(
  db: Kysely<Database>,
  phone: string,
  now: number,
  passwordHash: string | null,
): Promise<UserRow | undefined> {
  return db
    .insertInto('users')
    .values({ phone, nickname: `用户${phone.slice(-4)}`, avatar: '', password_hash: passwordHash, created_at: now })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returningAll()
    .executeTakeFirst()
}

/** The users among `ids`, by id. */
export async function findUsersById(db: Kysely<Database>, ids: readonly number[]): Promise<Map<number, UserRow>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('users')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute()
  return new Map(rows.map((row) => [row.id, row]))
}
