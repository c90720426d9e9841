// Loads the advertisement seed (server/seed/home.json) into a database that
// holds no advertisements yet. An advertisement that opens a romance tutorial
// names it by its seed name (`tutorial`, e.g. "a07"), resolved to the id the
// tutorial got in this database, so it must run after the articles are seeded.
// The whole file is checked first, so a bad file stops the start with the
// place of its first problem and writes nothing.
import fs from 'node:fs'
import path from 'node:path'
import type { Kysely, Transaction } from 'kysely'
import { z } from 'zod'
import { nowSeconds } from '../clock.ts'
import type { Database } from '../db/schema.ts'
import { countAds, insertAds, type NewAd } from '../db/tables/ads.ts'
import { ImportError, issuePath } from './import.ts'

export const AD_SEED_FILE = 'home.json'

/** The article category of the romance tutorials, the only articles an advertisement opens. */
const TUTORIAL_CATEGORY = 3
const LINK_MAX = 2000

/**
 * Whether `text` is an address the app may open outside itself: http or
 * https only, so that a stored `javascript:` or `file:` address never reaches a user.
 */
export function isWebLink(text: string): boolean {
  // The URL parser would quietly drop blanks and control characters; such a text is refused instead.
  if (text.length > LINK_MAX || /\s/.test(text) || [...text].some((c) => c < ' ')) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    // Not an address at all.
    return false
  }
}

/** A picture under the media root: plain names joined by "/", never "..", ending in a picture format. */
const MEDIA_PICTURE = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*\.(?:svg|webp|png|jpg|jpeg|gif)$/

const ID_MAX = 999_999_999

const wholeNumber = (min: number, max: number) =>
  z
    .number({ required_error: '缺少此项', invalid_type_error: '应为整数' })
    .int('应为整数')
    .min(min, `应在 ${min} 到 ${max} 之间`)
    .max(max, `应在 ${min} 到 ${max} 之间`)

const text = (max: number) =>
  z
    .string({ required_error: '缺少此项', invalid_type_error: '应为文本' })
    .max(max, `不能超过 ${max} 个字符`)
    .refine((t) => t.trim() !== '', '不能为空')

const adSchema = z
  .object(
    {
      place: wholeNumber(0, ID_MAX),
      title: text(100),
      image: z
        .string({ required_error: '缺少此项', invalid_type_error: '应为文本' })
        .regex(MEDIA_PICTURE, '应为媒体文件夹里的图片路径，如 home/ad-1.svg'),
      link: z
        .string({ invalid_type_error: '应为文本' })
        .refine((t) => t === '' || isWebLink(t), '应为 http:// 或 https:// 开头的网址，或留空')
        .default(''),
      /** The seed name of the romance tutorial the advertisement opens. */
      tutorial: z
        .string({ invalid_type_error: '应为文本' })
        .regex(/^[a-z0-9][a-z0-9_-]{0,63}$/, '应为文章的别名，如 a07')
        .optional(),
      weigh: wholeNumber(-ID_MAX, ID_MAX).default(0),
      published: z.boolean({ invalid_type_error: '应为 true 或 false' }).default(true),
    },
    { invalid_type_error: '应为对象' },
  )
  .strict()

const adSeedSchema = z
  .object({ ads: z.array(adSchema, { invalid_type_error: '应为列表' }) }, { invalid_type_error: '应为对象' })
  .strict()

export type AdSeed = z.infer<typeof adSeedSchema>

function problem(where: string, message: string): ImportError {
  return new ImportError(where === '' ? `${AD_SEED_FILE}: ${message}` : `${AD_SEED_FILE}: ${where}: ${message}`)
}

/** Checks the form of the document; throws ImportError with the first problem's place. */
export function validateAdSeed(value: unknown): AdSeed {
  const parsed = adSeedSchema.safeParse(value)
  if (parsed.success) return parsed.data
  const issue = parsed.error.issues[0]
  const message = issue.code === 'unrecognized_keys' ? `不认识的字段 ${issue.keys.join(', ')}` : issue.message
  throw problem(issuePath(issue.path), message)
}

/** Reads and checks the seed file of `seedDir`; null when there is none. */
export function readAdSeed(seedDir: string): AdSeed | null {
  const file = path.join(seedDir, AD_SEED_FILE)
  if (!fs.existsSync(file)) return null
  let value: unknown
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch (err) {
    throw problem('', `不是有效的 JSON: ${err instanceof Error ? err.message : String(err)}`)
  }
  return validateAdSeed(value)
}

/** The ids of the romance tutorials of the given seed names. */
async function tutorialIds(db: Kysely<Database>, slugs: readonly string[]): Promise<Map<string, number>> {
  if (slugs.length === 0) return new Map()
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'slug'])
    .where('catid', '=', TUTORIAL_CATEGORY)
    .where('slug', 'in', [...new Set(slugs)])
    .execute()
  return new Map(rows.map((r) => [r.slug, r.id]))
}

/** The rows of a checked document, each tutorial resolved; a tutorial the database lacks is refused with its place. */
export async function resolveAdSeed(db: Kysely<Database>, doc: AdSeed): Promise<NewAd[]> {
  const ids = await tutorialIds(
    db,
    doc.ads.flatMap((ad) => (ad.tutorial === undefined ? [] : [ad.tutorial])),
  )
  return doc.ads.map((ad, i) => {
    let newId = 0
    if (ad.tutorial !== undefined) {
      const id = ids.get(ad.tutorial)
      if (id === undefined) throw problem(`ads[${i}].tutorial`, `没有别名为 ${ad.tutorial} 的恋爱教程`)
      newId = id
    }
    return {
      place: ad.place,
      title: ad.title,
      image: ad.image,
      link: ad.link,
      newId,
      weigh: ad.weigh,
      published: ad.published,
    }
  })
}

/**
 * Loads the advertisement seed of `seedDir` when the database has no
 * advertisements: checked first, then written in one transaction, after
 * `lock` (the seed's lock, so that of several processes starting at once one
 * seeds). A missing file is skipped with a log line. Answers whether it wrote.
 */
export async function seedAds(
  db: Kysely<Database>,
  seedDir: string,
  lock: (tx: Transaction<Database>) => Promise<void>,
  log: (line: string) => void = (line) => console.warn(line),
): Promise<boolean> {
  // Asked again under the lock; this first look spares a seeded database reading the file.
  if ((await countAds(db)) > 0) return false
  const doc = readAdSeed(seedDir)
  if (!doc) {
    log(`seed file ${AD_SEED_FILE} is missing; the advertisements start empty`)
    return false
  }
  return db.transaction().execute(async (tx) => {
    await lock(tx)
    if ((await countAds(tx)) > 0) return false
    const rows = await resolveAdSeed(tx, doc)
    if (rows.length === 0) return false
    await insertAds(tx, rows, nowSeconds())
    return true
  })
}
