// Loads library content from a JSON document of the form
//   { "categories": [{ id, pid, name, description, weigh }],
//     "entries": [{ category, content: [{ key, value }], weigh }],
//     "hotWords": ["...", ...] }
// (every key optional). Every record is checked before anything is written,
// so a bad file changes nothing. An import writes in batches of a few
// thousand entries, one transaction each, with a pause between them, so that
// a server on the same database is never kept from writing for long; the
// seed, written into an empty database at start, takes one transaction.
// Imported entries are published and indexed at once.
import fs from 'node:fs'
import path from 'node:path'
import type { Kysely, Transaction } from 'kysely'
import { z } from 'zod'
import { nowSeconds } from '../clock.ts'
import type { Database } from '../db/schema.ts'
import { insertCategories } from '../db/tables/categories.ts'
import { libraryEntryIds, type ChatItem, type NewChatLine } from '../db/tables/chatLines.ts'
import { deleteChatLines, insertChatLines } from './chatLineWrites.ts'
import { addMissingHotSearches, deleteAllHotSearches } from '../db/tables/hotSearches.ts'

const ID_MAX = 999_999_999

const wholeNumber = (min: number, max: number) =>
  z
    .number({ required_error: '缺少此项', invalid_type_error: '应为整数' })
    .int('应为整数')
    .min(min, `应在 ${min} 到 ${max} 之间`)
    .max(max, `应在 ${min} 到 ${max} 之间`)

const text = (max: number) =>
  z.string({ required_error: '缺少此项', invalid_type_error: '应为文本' }).max(max, `不能超过 ${max} 个字符`)

const nonBlank = (max: number) => text(max).refine((t) => t.trim() !== '', '不能为空')

const list = <T extends z.ZodTypeAny>(item: T) => z.array(item, { invalid_type_error: '应为列表' })

const weighField = wholeNumber(-ID_MAX, ID_MAX).default(0)

const categorySchema = z
  .object(
    {
      id: wholeNumber(1, ID_MAX),
      pid: wholeNumber(0, ID_MAX).default(0),
      name: nonBlank(50),
      description: text(200).default(''),
      weigh: weighField,
    },
    { invalid_type_error: '应为对象' },
  )
  .strict()

const chatItemSchema = z
  .object(
    {
      key: wholeNumber(0, 2).transform((key) => key as ChatItem['key']),
      value: nonBlank(2000),
    },
    { invalid_type_error: '应为对象' },
  )
  .strict()

const entrySchema = z
  .object(
    {
      category: wholeNumber(1, ID_MAX),
      content: list(chatItemSchema).min(1, '至少要有一行').max(100, '不能超过 100 行'),
      weigh: weighField,
    },
    { invalid_type_error: '应为对象' },
  )
  .strict()

const documentSchema = z
  .object(
    {
      categories: list(categorySchema).optional(),
      entries: list(entrySchema).optional(),
      hotWords: list(nonBlank(50)).optional(),
    },
    { invalid_type_error: '应为 JSON 对象' },
  )
  .strict()

export type ImportDocument = z.infer<typeof documentSchema>
export type ImportCategory = z.infer<typeof categorySchema>
export type ImportEntry = z.infer<typeof entrySchema>

/** A file or record that cannot be imported; the message names where. */
export class ImportError extends Error {}

/** `entries[12].content[1].key` for the path of a zod issue. */
export function issuePath(pathParts: readonly (string | number)[]): string {
  return pathParts.map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? p : `.${p}`)).join('')
}

function describeIssue(issue: z.ZodIssue): string {
  const where = issuePath(issue.path)
  const message = issue.code === 'unrecognized_keys' ? `不认识的字段 ${issue.keys.join(', ')}` : issue.message
  return where === '' ? message : `${where}: ${message}`
}

/** Checks the form of every record; throws the first problem with its position. */
export function validateDocument(value: unknown): ImportDocument {
  const parsed = documentSchema.safeParse(value)
  if (!parsed.success) throw new ImportError(describeIssue(parsed.error.issues[0]))
  const doc = parsed.data
  if (!doc.categories && !doc.entries && !doc.hotWords)
    throw new ImportError('文件里没有 categories、entries 或 hotWords')
  return doc
}

export function parseDocument(json: string): ImportDocument {
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch (err) {
    throw new ImportError(`不是有效的 JSON: ${err instanceof Error ? err.message : String(err)}`)
  }
  return validateDocument(value)
}

export interface ImportOptions {
  /** Replaces the library's categories, entries and hot words with those the document carries. */
  replace?: boolean
  /** Called as entries are written: how many so far, of how many. */
  onProgress?(done: number, total: number): void
}

export interface ImportSummary {
  categories: number
  entries: number
  hotWords: number
  /** Library entries removed by a replace. */
  removedEntries: number
}

async function existingCategoryIds(db: Kysely<Database>): Promise<Set<number>> {
  const rows = await db.selectFrom('categories').select('id').execute()
  return new Set(rows.map((r) => r.id))
}

/** Checks that records refer to categories that will exist; throws the first that does not. */
function checkReferences(doc: ImportDocument, stored: Set<number>, replacing: boolean): void {
  const known = new Set(replacing && doc.categories ? [] : stored)
  const incoming = new Set<number>()
  doc.categories?.forEach((c, i) => {
    if (incoming.has(c.id)) throw new ImportError(`categories[${i}].id: 分类 ${c.id} 在文件里出现了两次`)
    if (known.has(c.id)) throw new ImportError(`categories[${i}].id: 分类 ${c.id} 已存在（要整体替换请加 --replace）`)
    incoming.add(c.id)
  })
  const all = new Set([...known, ...incoming])
  doc.categories?.forEach((c, i) => {
    if (c.pid !== 0 && !all.has(c.pid)) throw new ImportError(`categories[${i}].pid: 上级分类 ${c.pid} 不存在`)
    if (c.pid === c.id) throw new ImportError(`categories[${i}].pid: 分类不能是自己的上级`)
  })
  doc.entries?.forEach((e, i) => {
    if (!all.has(e.category)) throw new ImportError(`entries[${i}].category: 分类 ${e.category} 不存在`)
  })
}

/** New categories go after the stored ones in the stored order. */
async function appendCategories(tx: Transaction<Database>, categories: readonly ImportCategory[]): Promise<void> {
  if (categories.length === 0) return
  const row = await tx
    .selectFrom('categories')
    .select((eb) => eb.fn.max('position').as('last'))
    .executeTakeFirst()
  const first = row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1
  await tx
    .insertInto('categories')
    .values(categories.map((c, i) => ({ ...c, position: first + i })))
    .execute()
}

/** An imported entry: published at once, nobody's submission. */
function libraryEntry(e: ImportEntry): NewChatLine {
  return { category: e.category, content: e.content, weigh: e.weigh, state: 'published', userId: null }
}

/** Entries written per transaction by an import. */
export const IMPORT_BATCH = 2000

/** Between two batches: long enough for a waiting writer of another process to take its turn. */
const BATCH_PAUSE_MS = 25

/** How a document's writes are grouped: into one open transaction, or a transaction per step with pauses. */
interface Steps {
  run<T>(work: (tx: Transaction<Database>) => Promise<T>): Promise<T>
  batchSize: number
  between(): Promise<void>
}

function batches<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size))
  return out
}

async function writeDocument(steps: Steps, doc: ImportDocument, options: ImportOptions): Promise<ImportSummary> {
  const replace = options.replace ?? false
  const summary: ImportSummary = { categories: 0, entries: 0, hotWords: 0, removedEntries: 0 }
  const check = async (tx: Transaction<Database>) => checkReferences(doc, await existingCategoryIds(tx), replace)
  await steps.run(check)

  // Entries that users submitted are theirs and stay.
  if (replace && doc.entries) {
    for (const ids of batches(await steps.run(libraryEntryIds), steps.batchSize)) {
      summary.removedEntries += await steps.run((tx) => deleteChatLines(tx, ids))
      await steps.between()
    }
  }
  await steps.run(async (tx) => {
    // Checked again where it is written: the categories may have changed meanwhile.
    await check(tx)
    if (!doc.categories) return
    if (replace) {
      await tx.deleteFrom('categories').execute()
      await insertCategories(tx, doc.categories)
    } else {
      await appendCategories(tx, doc.categories)
    }
  })
  summary.categories = doc.categories?.length ?? 0

  const entries = doc.entries ?? []
  const now = nowSeconds()
  let written = 0
  for (const batch of batches(entries, steps.batchSize)) {
    const report = (done: number) => options.onProgress?.(written + done, entries.length)
    await steps.run((tx) => insertChatLines(tx, batch.map(libraryEntry), now, report))
    written += batch.length
    await steps.between()
  }
  summary.entries = entries.length

  const hotWords = doc.hotWords
  if (hotWords) {
    await steps.run(async (tx) => {
      if (replace) await deleteAllHotSearches(tx)
      await addMissingHotSearches(tx, hotWords)
    })
    summary.hotWords = new Set(hotWords).size
  }
  return summary
}

/** Everything inside one transaction that is already open. */
function withinTransaction(tx: Transaction<Database>): Steps {
  return { run: (work) => work(tx), batchSize: Number.POSITIVE_INFINITY, between: async () => {} }
}

/**
 * Writes a checked document in batches of IMPORT_BATCH entries, a
 * transaction each. Throws ImportError, and writes nothing, when a record
 * refers to a missing category or repeats one. A replace removes the
 * library's entries before the new ones arrive, so the library is thin while
 * it runs; the entries of one batch appear together. Callers that keep
 * categories in memory note the change afterwards.
 */
export async function importDocument(
  db: Kysely<Database>,
  doc: ImportDocument,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const steps: Steps = {
    run: (work) => db.transaction().execute(work),
    batchSize: IMPORT_BATCH,
    between: () => new Promise((resolve) => setTimeout(resolve, BATCH_PAUSE_MS)),
  }
  return writeDocument(steps, doc, options)
}

/** The seed files of the chat-line library, in the order they are loaded. */
export const LIBRARY_SEED_FILES = [
  'chatlines-a.json',
  'chatlines-b.json',
  'chatlines-c.json',
  'lovelines.json',
  'chatlines-d.json',
  'chatlines-e.json',
  'chatlines-f.json',
  'chatlines-g.json',
  'chatlines-h.json',
  'chatlines-i.json',
  'chatlines-j.json',
  'chatlines-k.json',
  'lovelines-b.json',
  'lovelines-c.json',
] as const

/**
 * Loads the library's seed files from `seedDir`, checked like any import and
 * written in one transaction. A missing file is skipped with a log line; a
 * bad one stops the start with its name and the problem.
 */
export async function seedLibrary(
  db: Kysely<Database>,
  seedDir: string,
  log: (line: string) => void = (line) => console.warn(line),
  /** Asked first inside the transaction: false leaves the library as it is. */
  wanted: (tx: Transaction<Database>) => Promise<boolean> = async () => true,
): Promise<ImportSummary> {
  const docs: Array<{ name: string; doc: ImportDocument }> = []
  for (const name of LIBRARY_SEED_FILES) {
    const file = path.join(seedDir, name)
    if (!fs.existsSync(file)) {
      log(`seed file ${name} is missing; its content is skipped`)
      continue
    }
    docs.push({ name, doc: inFile(name, () => parseDocument(fs.readFileSync(file, 'utf8'))) })
  }
  return db.transaction().execute(async (tx) => {
    const total: ImportSummary = { categories: 0, entries: 0, hotWords: 0, removedEntries: 0 }
    if (!(await wanted(tx))) return total
    for (const { name, doc } of docs) {
      const summary = await inFileAsync(name, () => writeDocument(withinTransaction(tx), doc, {}))
      total.categories += summary.categories
      total.entries += summary.entries
      total.hotWords += summary.hotWords
    }
    return total
  })
}

function withFileName(name: string, err: unknown): unknown {
  return err instanceof ImportError ? new ImportError(`${name}: ${err.message}`) : err
}

function inFile<T>(name: string, read: () => T): T {
  try {
    return read()
  } catch (err) {
    throw withFileName(name, err)
  }
}

async function inFileAsync<T>(name: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write()
  } catch (err) {
    throw withFileName(name, err)
  }
}
