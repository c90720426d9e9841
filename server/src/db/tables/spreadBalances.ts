// Each user's earnings balance in whole cents. It only ever changes by a
// single conditional statement, so that two changes at once can never take
// it below zero, whatever the database.
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

type Db = Kysely<Database>

export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('spread_balances')
    .select('balance_cents')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(row?.balance_cents ?? 0)
}

/** Adds `cents` (not zero) to the balance; false, changing nothing, when it would go below zero. */
export async function changeBalance(db: Db, userId: number, cents: number): Promise<boolean> {
  if (cents > 0) {
    await db
      .insertInto('spread_balances')
      .values({ user_id: userId, balance_cents: cents })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          balance_cents: eb('spread_balances.balance_cents', '+', eb.ref('excluded.balance_cents')),
        })),
      )
      .execute()
    return true
  }
  const taken = await db
    .updateTable('spread_balances')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', -cents) }))
    .where('user_id', '=', userId)
    .where('balance_cents', '>=', -cents)
    .executeTakeFirst()
  return taken.numUpdatedRows > 0n
}
