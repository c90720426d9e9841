// Loads the article seed into a database: the romance tutorials and outfit
// guides (server/seed/articles-*.json) with their pictures
// (article-pictures.json), the mood quotes (moods.json) and the mood
// backgrounds. Every file is checked first, each picture it names included,
// so a bad file stops the start with the place of its first problem and
// writes nothing; a missing file is skipped with a log line. Article HTML is
// sanitised before it is stored. Each part is written once, when the
// database holds none of it: articles, quotes, backgrounds.
import fs from 'node:fs'
import path from 'node:path'
import type { Kysely, Transaction } from 'kysely'
import { z } from 'zod'
import { nowSeconds } from '../clock.ts'
import type { Database } from '../db/schema.ts'
import { ARTICLE_KIND, countArticles, insertArticle, insertCategoryTags } from '../db/tables/articles.ts'
import { writeViews, type ViewMade } from '../db/tables/galleryViews.ts'
import { insertBackgrounds, insertQuotes, type MoodKind } from '../db/tables/moodQuotes.ts'
import { GALLERY_PICTURES_FOLDER, PICTURE_PATH } from './galleries.ts'
import { ImportError, issuePath } from './import.ts'
import { sanitizeArticleHtml } from './sanitizeHtml.ts'

export const ARTICLE_SEED_FILES = ['articles-romance-a.json', 'articles-romance-b.json', 'articles-outfits.json']
export const MOOD_SEED_FILE = 'moods.json'
export const ARTICLE_PICTURES_FILE = 'article-pictures.json'

/** The tag words of each article category, in the order the screens show them. */
export const ARTICLE_CATEGORY_TAGS: Readonly<Record<1 | 2 | 3, readonly string[]>> = {
  1: ['穿搭技巧', '约会穿搭', '日常通勤', '春夏穿搭', '秋冬穿搭', '配饰细节'],
  2: ['穿搭技巧', '约会穿搭', '日常通勤', '春夏穿搭', '秋冬穿搭', '配饰细节'],
  3: ['精选', '聊天技巧', '约会指南', '表白告白', '恋爱心理', '相处之道', '异地恋', '吵架和好', '自我成长'],
}

const VIEWS_MAX = 10_000_000_000
/** The seeded favourite count shown in lists is this share of the seeded views. */
const HITS_PER_VIEWS = 50

const text = (max: number) =>
  z
    .string({ required_error: '缺少此项', invalid_type_error: '应为文本' })
    .max(max, `不能超过 ${max} 个字符`)
    .refine((t) => t.trim() !== '', '不能为空')

const object = <T extends z.ZodRawShape>(shape: T) => z.object(shape, { invalid_type_error: '应为对象' }).strict()
const list = <T extends z.ZodTypeAny>(item: T) => z.array(item, { invalid_type_error: '应为列表' })

const picture = z
  .string({ required_error: '缺少此项', invalid_type_error: '应为文本' })
  .regex(PICTURE_PATH, '应为图片文件夹里的相对路径，如 articles/ab12.webp')

const articleSchema = object({
  slug: z
    .string({ required_error: '缺少此项', invalid_type_error: '应为文本' })
    .regex(/^[a-z0-9][a-z0-9_-]{0,63}$/, '应为小写字母、数字、- 或 _'),
  category: z.union([z.literal(1), z.literal(2), z.literal(3)], {
    errorMap: () => ({ message: '应为 1、2 或 3' }),
  }),
  tags: list(text(20)).min(1, '至少要有 1 个标签').max(5, '不能超过 5 个标签'),
  title: text(100),
  summary: text(300),
  html: text(100_000),
  views: z
    .number({ invalid_type_error: '应为整数' })
    .int('应为整数')
    .min(0, `应在 0 到 ${VIEWS_MAX} 之间`)
    .max(VIEWS_MAX, `应在 0 到 ${VIEWS_MAX} 之间`)
    .default(0),
  isIndex: z.boolean({ invalid_type_error: '应为 true 或 false' }).default(false),
})

const articlesFileSchema = object({ articles: list(articleSchema) })

const moodsFileSchema = object({
  quotes: list(
    object({
      type: z.union([z.literal(1), z.literal(2)], { errorMap: () => ({ message: '应为 1 或 2' }) }),
      content: text(500),
    }),
  ),
})

const picturesFileSchema = object({
  thumbs: z.record(z.string(), list(picture).max(20, '不能超过 20 张图片'), { invalid_type_error: '应为对象' }),
  moodBackgrounds: object({ '1': list(picture).default([]), '2': list(picture).default([]) }).default({}),
})

export type SeedArticle = z.infer<typeof articleSchema>
export type SeedQuote = z.infer<typeof moodsFileSchema>['quotes'][number]
export type ArticlePictures = z.infer<typeof picturesFileSchema>

export interface ArticleSeed {
  articles: SeedArticle[]
  quotes: SeedQuote[] | null
  pictures: ArticlePictures | null
}

function problem(file: string, where: string, message: string): ImportError {
  return new ImportError(where === '' ? `${file}: ${message}` : `${file}: ${where}: ${message}`)
}

function parsed<T extends z.ZodTypeAny>(file: string, schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value)
  if (result.success) return result.data as z.infer<T>
  const issue = result.error.issues[0]
  const message = issue.code === 'unrecognized_keys' ? `不认识的字段 ${issue.keys.join(', ')}` : issue.message
  throw problem(file, issuePath(issue.path), message)
}

function readJson(seedDir: string, file: string): unknown {
  const full = path.join(seedDir, file)
  if (!fs.existsSync(full)) return undefined
  try {
    return JSON.parse(fs.readFileSync(full, 'utf8')) as unknown
  } catch (err) {
    throw new ImportError(`${file}: 不是有效的 JSON: ${err instanceof Error ? err.message : String(err)}`)
  }
}

function checkArticles(file: string, articles: readonly SeedArticle[], slugs: Set<string>): void {
  articles.forEach((a, i) => {
    if (slugs.has(a.slug)) throw problem(file, `articles[${i}].slug`, `文章 ${a.slug} 出现了两次`)
    slugs.add(a.slug)
    const allowed = ARTICLE_CATEGORY_TAGS[a.category]
    a.tags.forEach((tag, k) => {
      if (!allowed.includes(tag)) throw problem(file, `articles[${i}].tags[${k}]`, `分类 ${a.category} 没有标签 ${tag}`)
    })
  })
}

function checkPictureFiles(pictures: ArticlePictures, picturesDir: string): void {
  const places: [string, string][] = [
    ...Object.entries(pictures.thumbs).flatMap(([slug, files]) =>
      files.map((f, k): [string, string] => [`thumbs.${slug}[${k}]`, f]),
    ),
    ...(['1', '2'] as const).flatMap((kind) =>
      pictures.moodBackgrounds[kind].map((f, k): [string, string] => [`moodBackgrounds.${kind}[${k}]`, f]),
    ),
  ]
  for (const [where, file] of places) {
    if (!fs.statSync(path.join(picturesDir, file), { throwIfNoEntry: false })?.isFile())
      throw problem(ARTICLE_PICTURES_FILE, where, `图片 ${file} 不存在`)
  }
}

/** Reads and checks every article seed file of `seedDir`; missing files are logged and left out. */
export function readArticleSeed(seedDir: string, log: (line: string) => void): ArticleSeed {
  const articles: SeedArticle[] = []
  const slugs = new Set<string>()
  for (const file of ARTICLE_SEED_FILES) {
    const value = readJson(seedDir, file)
    if (value === undefined) {
      log(`seed file ${file} is missing; its articles are left out`)
      continue
    }
    const doc = parsed(file, articlesFileSchema, value)
    checkArticles(file, doc.articles, slugs)
    articles.push(...doc.articles)
  }
  const moods = readJson(seedDir, MOOD_SEED_FILE)
  if (moods === undefined) log(`seed file ${MOOD_SEED_FILE} is missing; the mood quotes start empty`)
  const pictureDoc = readJson(seedDir, ARTICLE_PICTURES_FILE)
  if (pictureDoc === undefined) log(`seed file ${ARTICLE_PICTURES_FILE} is missing; articles start without pictures`)
  const pictures = pictureDoc === undefined ? null : parsed(ARTICLE_PICTURES_FILE, picturesFileSchema, pictureDoc)
  if (pictures) checkPictureFiles(pictures, path.join(seedDir, GALLERY_PICTURES_FOLDER))
  return {
    articles,
    quotes: moods === undefined ? null : parsed(MOOD_SEED_FILE, moodsFileSchema, moods).quotes,
    pictures,
  }
}

async function hasRows(db: Kysely<Database>, table: 'mood_quotes' | 'mood_backgrounds'): Promise<boolean> {
  return (await db.selectFrom(table).selectAll().limit(1).executeTakeFirst()) !== undefined
}

/** Writes the articles with their tag lists, pictures and seeded views. */
async function writeArticles(tx: Transaction<Database>, seed: ArticleSeed): Promise<void> {
  for (const [catid, names] of Object.entries(ARTICLE_CATEGORY_TAGS)) await insertCategoryTags(tx, Number(catid), names)
  const created = nowSeconds()
  const views: ViewMade[] = []
  for (const article of seed.articles) {
    const id = await insertArticle(tx, {
      catid: article.category,
      slug: article.slug,
      title: article.title,
      summary: article.summary,
      html: sanitizeArticleHtml(article.html),
      pictures: seed.pictures?.thumbs[article.slug] ?? [],
      weigh: 0,
      baseHits: Math.floor(article.views / HITS_PER_VIEWS),
      isIndex: article.isIndex,
      tags: article.tags,
      created,
    })
    views.push({ kind: ARTICLE_KIND, itemId: id, count: article.views })
  }
  await writeViews(tx, views)
}

/**
 * Loads what the database lacks of the article seed of `seedDir`, after
 * `lock` (the seed's lock, so that of several processes starting at once one
 * seeds). Answers whether it wrote anything.
 */
export async function seedArticles(
  db: Kysely<Database>,
  seedDir: string,
  lock: (tx: Transaction<Database>) => Promise<void>,
  log: (line: string) => void = (line) => console.warn(line),
): Promise<boolean> {
  const lacking = async (q: Kysely<Database>) => ({
    articles: (await countArticles(q)) === 0,
    quotes: !(await hasRows(q, 'mood_quotes')),
    backgrounds: !(await hasRows(q, 'mood_backgrounds')),
  })
  // Asked again under the lock; this first look spares a seeded database reading the files.
  const first = await lacking(db)
  if (!first.articles && !first.quotes && !first.backgrounds) return false
  const seed = readArticleSeed(seedDir, log)
  return db.transaction().execute(async (tx) => {
    await lock(tx)
    const now = await lacking(tx)
    let wrote = false
    if (now.articles && seed.articles.length > 0) {
      await writeArticles(tx, seed)
      wrote = true
    }
    if (now.quotes && seed.quotes && seed.quotes.length > 0) {
      await insertQuotes(tx, seed.quotes)
      wrote = true
    }
    const backgrounds = seed.pictures?.moodBackgrounds
    if (now.backgrounds && backgrounds && backgrounds['1'].length + backgrounds['2'].length > 0) {
      for (const kind of [1, 2] as const satisfies MoodKind[]) await insertBackgrounds(tx, kind, backgrounds[kind])
      wrote = true
    }
    return wrote
  })
}
