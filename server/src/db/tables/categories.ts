// The chat-line library's category tree, stored flat.
import type { Kysely } from 'kysely'
import type { CategoryRecord } from '../../../../protocol/records.ts'
import type { CategoryRow, Database } from '../schema.ts'

export function toCategoryRecord(row: CategoryRow): CategoryRecord {
  return { id: row.id, pid: row.pid, name: row.name, description: row.description, weigh: row.weigh }
}

/** Every category in its stored order; the client orders them by weight. */
export async function listCategories(db: Kysely<Database>): Promise<CategoryRecord[]> {
  const rows = await db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute()
  return rows.map(toCategoryRecord)
}

export async function countCategories(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertCategories(db: Kysely<Database>, records: CategoryRecord[]): Promise<void> {
  if (records.length === 0) return
  await db
    .insertInto('categories')
    .values(records.map((r, position) => ({ ...r, position })))
    .execute()
}

/** Whether `id` is a category that holds entries (not a top-level block). */
export async function isEntryCategory(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('categories').select('pid').where('id', '=', id).executeTakeFirst()
  return row !== undefined && Number(row.pid) !== 0
}
