// Fills a new database with the site settings and the category tree, and
// writes the generated content pictures. Existing rows are never replaced, so
// an operator's changes survive restarts.
import fs from 'node:fs'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { CategoryRecord } from '../../../protocol/records.ts'
import { drawContentPictures } from '../media/pictures.ts'
import { WEBCONFIG_DEFAULTS } from '../ops/webconfigFields.ts'
import type { Database } from './schema.ts'
import { countCategories, insertCategories } from './tables/categories.ts'
import { addMissingSettings } from './tables/siteSettings.ts'

const SEED_DIR = path.resolve(import.meta.dirname, '../../seed')

export function readSeedCategories(): CategoryRecord[] {
  const text = fs.readFileSync(path.join(SEED_DIR, 'categories.json'), 'utf8')
  return JSON.parse(text) as CategoryRecord[]
}

export async function seedDatabase(db: Kysely<Database>): Promise<void> {
  await addMissingSettings(db, { ...WEBCONFIG_DEFAULTS })
  if ((await countCategories(db)) === 0) {
    await db.transaction().execute((tx) => insertCategories(tx, readSeedCategories()))
  }
}

/** Writes every generated picture that is missing under `mediaDir`. */
export function writeContentPictures(mediaDir: string): void {
  for (const [relative, svg] of drawContentPictures()) {
    const file = path.join(mediaDir, relative)
    if (fs.existsSync(file)) continue
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, svg)
  }
}
