// Small tables read on nearly every request, kept in memory until the
// database changes.
import type { CategoryRecord, WebConfig } from '../../../protocol/records.ts'
import { okText, type EnvelopeText } from './answerText.ts'
import { WEBCONFIG_DEFAULTS, WEBCONFIG_FIELDS } from '../db/webconfigFields.ts'
import type { OpenDatabase } from '../db/database.ts'
import { memoRead } from '../db/memo.ts'
import { listCategories } from '../db/tables/categories.ts'
import { readAllSettings, type SettingValue } from '../db/tables/siteSettings.ts'

export interface CachedReads {
  settings(): Promise<Record<string, SettingValue>>
  /** The answer of the site configuration, as JSON text. */
  webconfigAnswer(): Promise<EnvelopeText<WebConfig>>
  /** The answer of the whole category list, as JSON text. */
  categoriesAnswer(): Promise<EnvelopeText<CategoryRecord[]>>
}

function webconfigOf(stored: Record<string, SettingValue>): WebConfig {
  const record: Record<string, SettingValue> = {}
  for (const field of WEBCONFIG_FIELDS) record[field] = stored[field] ?? WEBCONFIG_DEFAULTS[field]
  return record as unknown as WebConfig
}

export function createCachedReads(database: OpenDatabase): CachedReads {
  const settings = memoRead(database, 'settings', () => readAllSettings(database.db))
  return {
    settings,
    webconfigAnswer: memoRead(database, 'settings', async () => okText(webconfigOf(await settings()))),
    categoriesAnswer: memoRead(database, 'categories', async () => okText(await listCategories(database.db))),
  }
}
