// Loads the gallery seed (server/seed/galleries.json) into a database that
// holds no gallery rows yet: couple-avatar categories and pairs, sticker
// categories and packs with their tag words, search tokens and view counts.
// The whole file is checked first, every picture it names included, so a
// bad file stops the start with the place of its first problem and writes
// nothing. The pictures themselves are served from server/seed/galleries/.
import fs from 'node:fs'
import path from 'node:path'
import type { Kysely, Transaction } from 'kysely'
import { z } from 'zod'
import type { Database } from '../db/schema.ts'
import { insertEmoticonCategories, insertPack, PACK_KIND } from '../db/tables/emoticonPacks.ts'
import { writeViews, type ViewMade } from '../db/tables/galleryViews.ts'
import { insertPair, insertPicCategories, PAIR_KIND } from '../db/tables/picPairs.ts'
import { tokenize } from '../search/tokenizer.ts'
import { ImportError, issuePath } from './import.ts'

export const GALLERY_SEED_FILE = 'galleries.json'
/** The folder of the gallery pictures, beside the seed file. */
export const GALLERY_PICTURES_FOLDER = 'galleries'
/** The seed's own picture folder, which the server serves. */
export const GALLERY_PICTURES_DIR = path.resolve(import.meta.dirname, '../../seed', GALLERY_PICTURES_FOLDER)

const ID_MAX = 999_999_999
const VIEWS_MAX = 10_000_000_000

const wholeNumber = (min: number, max: number) =>
  z
    .number({ required_error: '缺少此项', invalid_type_error: '应为整数' })
    .int('应为整数')
    .min(min, `应在 ${min} 到 ${max} 之间`)
    .max(max, `应在 ${min} 到 ${max} 之间`)

const name = (max: number) =>
  z
    .string({ required_error: '缺少此项', invalid_type_error: '应为文本' })
    .max(max, `不能超过 ${max} 个字符`)
    .refine((t) => t.trim() !== '', '不能为空')

/** A path under the pictures folder: plain names joined by "/", never "..", ending in a picture format. */
export const PICTURE_PATH =
  /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*\.(?:webp|png|jpg|jpeg|gif)$/

const picture = z
  .string({ required_error: '缺少此项', invalid_type_error: '应为文本' })
  .regex(PICTURE_PATH, '应为图片文件夹里的相对路径，如 avatars/ab12.webp')

const pictures = (min: number, max: number) =>
  z
    .array(picture, { invalid_type_error: '应为列表' })
    .min(min, `至少要有 ${min} 张图片`)
    .max(max, `不能超过 ${max} 张图片`)

const object = <T extends z.ZodRawShape>(shape: T) => z.object(shape, { invalid_type_error: '应为对象' }).strict()
const list = <T extends z.ZodTypeAny>(item: T) => z.array(item, { invalid_type_error: '应为列表' })

const gallerySchema = object({
  avatarCategories: list(
    object({
      id: wholeNumber(1, ID_MAX),
      name: name(50),
      sort: wholeNumber(-ID_MAX, ID_MAX).default(0),
      icon: picture,
    }),
  ),
  avatarPairs: list(
    object({
      catid: wholeNumber(1, ID_MAX),
      weigh: wholeNumber(-ID_MAX, ID_MAX).default(0),
      views: wholeNumber(0, VIEWS_MAX).default(0),
      pictures: pictures(1, 20),
    }),
  ),
  stickerCategories: list(
    object({ id: wholeNumber(1, ID_MAX), name: name(50), sort: wholeNumber(-ID_MAX, ID_MAX).default(0) }),
  ),
  stickerPacks: list(
    object({
      catid: wholeNumber(1, ID_MAX),
      title: name(100),
      tags: list(name(20).refine((t) => !t.includes(','), '标签里不能有逗号')).max(20, '不能超过 20 个标签'),
      sort: wholeNumber(-ID_MAX, ID_MAX).default(0),
      isIndex: z.boolean({ invalid_type_error: '应为 true 或 false' }).default(false),
      views: wholeNumber(0, VIEWS_MAX).default(0),
      pictures: pictures(1, 200),
    }),
  ),
})

export type GallerySeed = z.infer<typeof gallerySchema>

function problem(where: string, message: string): ImportError {
  return new ImportError(`${GALLERY_SEED_FILE}: ${where}: ${message}`)
}

function uniqueIds(categories: readonly { id: number }[], field: string): Set<number> {
  const ids = new Set<number>()
  categories.forEach((c, i) => {
    if (ids.has(c.id)) throw problem(`${field}[${i}].id`, `分类 ${c.id} 出现了两次`)
    ids.add(c.id)
  })
  return ids
}

/** Every picture path of the document with its place. */
function picturePlaces(doc: GallerySeed): [string, string][] {
  return [
    ...doc.avatarCategories.map((c, i): [string, string] => [`avatarCategories[${i}].icon`, c.icon]),
    ...doc.avatarPairs.flatMap((p, i) =>
      p.pictures.map((file, k): [string, string] => [`avatarPairs[${i}].pictures[${k}]`, file]),
    ),
    ...doc.stickerPacks.flatMap((p, i) =>
      p.pictures.map((file, k): [string, string] => [`stickerPacks[${i}].pictures[${k}]`, file]),
    ),
  ]
}

/**
 * Checks the form of the document, its references and that every picture it
 * names is a file under `picturesDir`; throws ImportError with the first
 * problem's place.
 */
export function validateGallerySeed(value: unknown, picturesDir: string): GallerySeed {
  const parsed = gallerySchema.safeParse(value)
  if (!parsed.success) {
    const issue = parsed.error.issues[0]
    const message = issue.code === 'unrecognized_keys' ? `不认识的字段 ${issue.keys.join(', ')}` : issue.message
    const where = issuePath(issue.path)
    throw where === '' ? new ImportError(`${GALLERY_SEED_FILE}: ${message}`) : problem(where, message)
  }
  const doc = parsed.data
  const avatarIds = uniqueIds(doc.avatarCategories, 'avatarCategories')
  const stickerIds = uniqueIds(doc.stickerCategories, 'stickerCategories')
  doc.avatarPairs.forEach((p, i) => {
    if (!avatarIds.has(p.catid)) throw problem(`avatarPairs[${i}].catid`, `头像分类 ${p.catid} 不存在`)
  })
  doc.stickerPacks.forEach((p, i) => {
    if (!stickerIds.has(p.catid)) throw problem(`stickerPacks[${i}].catid`, `表情包分类 ${p.catid} 不存在`)
  })
  for (const [where, file] of picturePlaces(doc)) {
    if (!fs.statSync(path.join(picturesDir, file), { throwIfNoEntry: false })?.isFile())
      throw problem(where, `图片 ${file} 不存在`)
  }
  return doc
}

/** Reads and checks the seed file of `seedDir`; null when there is none. */
export function readGallerySeed(seedDir: string): GallerySeed | null {
  const file = path.join(seedDir, GALLERY_SEED_FILE)
  if (!fs.existsSync(file)) return null
  let value: unknown
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch (err) {
    throw new ImportError(`${GALLERY_SEED_FILE}: 不是有效的 JSON: ${err instanceof Error ? err.message : String(err)}`)
  }
  return validateGallerySeed(value, path.join(seedDir, GALLERY_PICTURES_FOLDER))
}

/** Writes a checked document into an open transaction. */
export async function writeGallerySeed(tx: Transaction<Database>, doc: GallerySeed): Promise<void> {
  await insertPicCategories(tx, doc.avatarCategories)
  await insertEmoticonCategories(tx, doc.stickerCategories)
  const views: ViewMade[] = []
  for (const pair of doc.avatarPairs) {
    const id = await insertPair(tx, pair)
    views.push({ kind: PAIR_KIND, itemId: id, count: pair.views })
  }
  for (const pack of doc.stickerPacks) {
    const id = await insertPack(tx, {
      ...pack,
      tokens: { title: tokenize(pack.title), tags: pack.tags.flatMap((t) => tokenize(t)) },
    })
    views.push({ kind: PACK_KIND, itemId: id, count: pack.views })
  }
  await writeViews(tx, views)
}

/** Whether the database holds any gallery category yet. */
async function hasGalleries(db: Kysely<Database>): Promise<boolean> {
  const pic = await db.selectFrom('pic_categories').select('id').limit(1).executeTakeFirst()
  const sticker = await db.selectFrom('emoticon_categories').select('id').limit(1).executeTakeFirst()
  return pic !== undefined || sticker !== undefined
}

/**
 * Loads the gallery seed of `seedDir` when the database has no gallery rows:
 * checked first, then written in one transaction, after `lock` (the seed's
 * lock, so that of several processes starting at once one seeds). A missing
 * file is skipped with a log line. Answers whether it wrote.
 */
export async function seedGalleries(
  db: Kysely<Database>,
  seedDir: string,
  lock: (tx: Transaction<Database>) => Promise<void>,
  log: (line: string) => void = (line) => console.warn(line),
): Promise<boolean> {
  // Asked again under the lock; this first look spares a seeded database reading the file.
  if (await hasGalleries(db)) return false
  const doc = readGallerySeed(seedDir)
  if (!doc) {
    log(`seed file ${GALLERY_SEED_FILE} is missing; the galleries start empty`)
    return false
  }
  return db.transaction().execute(async (tx) => {
    await lock(tx)
    if (await hasGalleries(tx)) return false
    await writeGallerySeed(tx, doc)
    return true
  })
}
