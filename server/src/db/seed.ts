// Fills a new database with the site settings, the category tree and the
// single pages, and writes the generated pictures. Existing rows and files are
// never replaced, so an operator's changes survive restarts.
import fs from 'node:fs'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { CategoryRecord } from '../../../protocol/records.ts'
import { nowSeconds } from '../auth/sessions.ts'
import { drawAccountPictures, SHARE_QR_PATH, sharePicture } from '../media/accountPictures.ts'
import { drawLibraryPictures } from '../media/libraryPictures.ts'
import { drawContentPictures } from '../media/pictures.ts'
import { WEBCONFIG_DEFAULTS } from '../ops/webconfigFields.ts'
import { seedLibrary } from '../import.ts'
import { readSettings } from '../settings.ts'
import type { Database } from './schema.ts'
import { countCategories, insertCategories } from './tables/categories.ts'
import { countChatLines } from './tables/chatLines.ts'
import { addMissingSettings } from './tables/siteSettings.ts'
import { addMissingPages, type NewPage } from './tables/pages.ts'

const SEED_DIR = path.resolve(import.meta.dirname, '../../seed')

export function readSeedCategories(): CategoryRecord[] {
  const text = fs.readFileSync(path.join(SEED_DIR, 'categories.json'), 'utf8')
  return JSON.parse(text) as CategoryRecord[]
}

/** The single pages as written in the seed file: paragraphs become blank-line separated text. */
export function readSeedPages(): NewPage[] {
  const text = fs.readFileSync(path.join(SEED_DIR, 'pages.json'), 'utf8')
  const pages = JSON.parse(text) as { cname: string; title: string; paragraphs: string[] }[]
  return pages.map(({ cname, title, paragraphs }) => ({ cname, title, content: paragraphs.join('\n\n') }))
}

export async function seedDatabase(db: Kysely<Database>): Promise<void> {
  await addMissingSettings(db, { ...WEBCONFIG_DEFAULTS })
  if ((await countCategories(db)) === 0) {
    await db.transaction().execute((tx) => insertCategories(tx, readSeedCategories()))
  }
  await addMissingPages(db, readSeedPages(), nowSeconds())
  // The chat lines and hot words, checked like any import.
  if ((await countChatLines(db)) === 0) await seedLibrary(db, SEED_DIR)
}

/**
 * Writes every generated picture that is missing under `mediaDir`. The share
 * QR code encodes `appAddress`, by default the PUBLIC_URL setting.
 */
export function writeContentPictures(mediaDir: string, appAddress = readSettings().publicUrl): void {
  const pictures = new Map<string, string | Buffer>([
    ...drawContentPictures(),
    ...drawAccountPictures(),
    ...drawLibraryPictures(),
    [SHARE_QR_PATH, sharePicture(appAddress)],
  ])
  for (const [relative, content] of pictures) {
    const file = path.join(mediaDir, relative)
    if (fs.existsSync(file)) continue
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, content)
  }
}
