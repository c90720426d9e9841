// The earnings ledger: every change of a user's balance as an entry with a
// title and an optional remark, in signed whole cents.
import type { Kysely } from 'kysely'
import type { PageWindow } from '../../../../protocol/vocabulary.ts'
import type { Database, EarningRow } from '../schema.ts'

type Db = Kysely<Database>

export interface Earning {
  id: number
  userId: number
  /** Positive: money in; negative: money out. */
  cents: number
  title: string
  remark: string
  createdAt: number
}

function toEarning(row: EarningRow): Earning {
  return {
    id: row.id,
    userId: row.user_id,
    cents: Number(row.amount_cents),
    title: row.title,
    remark: row.remark,
    createdAt: Number(row.created_at),
  }
}

export async function insertEarning(db: Db, entry: Omit<Earning, 'id' | 'createdAt'>, now: number): Promise<number> {
  const { id } = await db
    .insertInto('earnings')
    .values({
      user_id: entry.userId,
      amount_cents: entry.cents,
      title: entry.title,
      remark: entry.remark,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A page of the user's entries, newest first, with how many there are. */
export async function listEarnings(
  db: Db,
  userId: number,
  page: PageWindow,
): Promise<{ rows: Earning[]; total: number }> {
  const mine = db.selectFrom('earnings').where('user_id', '=', userId)
  const rows = await mine.selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
  const count = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows: rows.map(toEarning), total: Number(count.n) }
}
