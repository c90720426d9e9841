// Fills a new database with the site settings, the category tree, the
// single pages, the galleries, the articles and the advertisements, and
// writes the generated pictures.
// Existing rows and files are never replaced, so an operator's changes
// survive restarts; only the QR pictures, which encode addresses from the
// settings, are drawn again when those change.
import fs from 'node:fs'
import path from 'node:path'
import type { Kysely } from 'kysely'
import { lockNames } from '../db/locks.ts'
import type { CategoryRecord } from '../../../protocol/records.ts'
import { nowSeconds } from '../clock.ts'
import { drawAccountPictures } from '../media/accountPictures.ts'
import { drawHomePictures } from '../media/homePictures.ts'
import { drawLibraryPictures } from '../media/libraryPictures.ts'
import { drawContentPictures } from '../media/pictures.ts'
import { drawQrPictures, SERVICE_QR_PATH, type QrAddresses } from '../media/qrPictures.ts'
import { WEBCONFIG_DEFAULTS } from '../db/webconfigFields.ts'
import { seedAds } from './ads.ts'
import { seedArticles } from './articles.ts'
import { seedFindTopics } from './findTopics.ts'
import { seedGalleries } from './galleries.ts'
import { seedLibrary } from './import.ts'
import type { Database } from '../db/schema.ts'
import { countCategories, insertCategories } from '../db/tables/categories.ts'
import { countChatLines } from '../db/tables/chatLines.ts'
import { addMissingSettings, readAllSettings, writeSetting } from '../db/tables/siteSettings.ts'
import { addMissingPages, type NewPage } from '../db/tables/pages.ts'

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

const SEED_LOCK = 'seed'

export async function seedDatabase(db: Kysely<Database>): Promise<void> {
  await addMissingSettings(db, { ...WEBCONFIG_DEFAULTS })
  // Several processes may start at once on an empty database: each empty
  // check and the writes it leads to run under one lock, so one seeds.
  await db.transaction().execute(async (tx) => {
    await lockNames(tx, [SEED_LOCK])
    if ((await countCategories(tx)) === 0) await insertCategories(tx, readSeedCategories())
  })
  await addMissingPages(db, readSeedPages(), nowSeconds())
  // The chat lines and hot words, checked like any import.
  await seedLibrary(db, SEED_DIR, undefined, async (tx) => {
    await lockNames(tx, [SEED_LOCK])
    return (await countChatLines(tx)) === 0
  })
  // Couple avatars and sticker packs, when the database has none yet.
  await seedGalleries(db, SEED_DIR, (tx) => lockNames(tx, [SEED_LOCK]))
  // Articles, mood quotes and their pictures, each part when the database has none of it.
  await seedArticles(db, SEED_DIR, (tx) => lockNames(tx, [SEED_LOCK]))
  // Advertisements, after the articles: one opens a tutorial by its seed name.
  await seedAds(db, SEED_DIR, (tx) => lockNames(tx, [SEED_LOCK]))
  // The topics of moments posts.
  await seedFindTopics(db, SEED_LOCK)
}

/**
 * Points the site's customer-service picture (`customer_pic`) at our own
 * drawn picture, found at `address`: when it is empty or points at our
 * picture under another address. A picture an operator chose stays.
 */
export async function linkServicePicture(db: Kysely<Database>, address: string): Promise<void> {
  const stored = (await readAllSettings(db)).customer_pic
  const ours = stored === undefined || stored === '' || String(stored).endsWith(`/${SERVICE_QR_PATH}`)
  if (ours && stored !== address) await writeSetting(db, 'customer_pic', address)
}

/** Writes through a file beside it, so that a reader never sees half a picture. */
function replaceFile(file: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const next = `${file}.${process.pid}.tmp`
  fs.writeFileSync(next, content)
  fs.renameSync(next, file)
}

/**
 * Writes every generated picture that is missing under `mediaDir`, and the QR
 * pictures of `addresses` wherever they differ from the files there.
 */
export function writeContentPictures(mediaDir: string, addresses: QrAddresses): void {
  const pictures = new Map<string, string>([
    ...drawContentPictures(),
    ...drawAccountPictures(),
    ...drawLibraryPictures(),
    ...drawHomePictures(),
  ])
  for (const [relative, content] of pictures) {
    const file = path.join(mediaDir, relative)
    if (!fs.existsSync(file)) replaceFile(file, content)
  }
  // Drawn at each start, which takes a few milliseconds: the address a file encodes needs no record.
  for (const [relative, png] of drawQrPictures(addresses)) {
    const file = path.join(mediaDir, relative)
    if (!fs.existsSync(file) || !fs.readFileSync(file).equals(png)) replaceFile(file, png)
  }
}
