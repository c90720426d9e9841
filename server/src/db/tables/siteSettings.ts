// Site-wide settings: one row per name, the value kept as JSON text.
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

/**
 * Keeps each setting as JSON text, so that a string and a number stay distinct on the way back:
 * `"5"` is stored with its quotes, 5 without. `addMissingSettings` fills gaps without touching
 * existing rows, while `writeSetting` overwrites.
 */
export type SettingValue = string | number

export async function readAllSettings(db: Kysely<Database>): Promise<Record<string, SettingValue>> {
  const rows = await db.selectFrom('site_settings').select(['name', 'value']).execute()
  const out: Record<string, SettingValue> = {}
  for (const row of rows) {
    // Values of another JSON type, such as null or an object, are left out of the result; text
    // that is not JSON throws and fails the whole read.
    const parsed: unknown = JSON.parse(row.value)
    if (typeof parsed === 'string' || typeof parsed === 'number') out[row.name] = parsed
  }
  return out
}

/** Adds the settings that are missing; existing values (an operator's changes) stay. */
export async function addMissingSettings(db: Kysely<Database>, defaults: Record<string, SettingValue>): Promise<void> {
  const rows = Object.entries(defaults).map(([name, value]) => ({ name, value: JSON.stringify(value) }))
  if (rows.length === 0) return
  await db
    .insertInto('site_settings')
    .values(rows)
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
}

/**
 * Inserts or replaces in one statement, so the name need not exist beforehand.
 */
export async function writeSetting(db: Kysely<Database>, name: string, value: SettingValue): Promise<void> {
  const text = JSON.stringify(value)
  await db
    .insertInto('site_settings')
    .values({ name, value: text })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value: text }))
    .execute()
}
