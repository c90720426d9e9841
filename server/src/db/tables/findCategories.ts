// The topics of moments posts, listed by `sort`, then by value.
import type { Kysely } from 'kysely'
import type { FindCategoryRecord } from '../../../../protocol/records.ts'
import type { Database } from '../schema.ts'

type Db = Kysely<Database>

/**
 * Ordering by `value` after `sort` settles ties, so topics sharing a `sort` still come back in a
 * repeatable order.
 */
export async function listFindCategories(db: Db): Promise<FindCategoryRecord[]> {
  const rows = await db
    .selectFrom('find_categories')
    .select(['value', 'label'])
    .orderBy('sort')
    .orderBy('value')
    .execute()
  return rows.map((r) => ({ label: r.label, value: Number(r.value) }))
}

/** The label of a topic, or undefined when there is no such topic. */
export async function findCategoryLabel(db: Db, value: number): Promise<string | undefined> {
  const row = await db.selectFrom('find_categories').select('label').where('value', '=', value).executeTakeFirst()
  return row?.label
}

export async function countFindCategories(db: Db): Promise<number> {
  const row = await db
    .selectFrom('find_categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // `countAll<number>` only asserts a type; some drivers return counts as strings, hence the
  // conversion.
  return Number(row.n)
}

/**
 * Array order becomes list order: three records get `sort` 0, 1 and 2. Numbering restarts at 0 on
 * each call, so a second batch would interleave with the first.
 */
export async function insertFindCategories(db: Db, records: readonly FindCategoryRecord[]): Promise<void> {
  // An insert with no rows is not valid SQL, so an empty list ends here.
  if (records.length === 0) return
  await db
    .insertInto('find_categories')
    .values(records.map((r, sort) => ({ value: r.value, label: r.label, sort })))
    .execute()
}
