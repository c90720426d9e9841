// The users who may review submissions.
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

type Db = Kysely<Database>

export async function isOperator(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('operators').select('user_id').where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}

/** Grants the role; false when the user held it already. */
export async function grantOperator(db: Db, userId: number, now: number): Promise<boolean> {
  const result = await db
    .insertInto('operators')
    .values({ user_id: userId, granted_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Takes the role away; false when the user did not hold it. */
export async function revokeOperator(db: Db, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('operators').where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
