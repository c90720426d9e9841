/*
 * Checks the library import from the shape of a document up to the command line, with one test app
 * and its database shared by most of the tests. A document is first validated for its form, then
 * checked against the stored categories and written; a refusal must name the record's position and
 * leave the row counts as they were. The tests depend on their order, because imported rows stay:
 * the replace tests look for an entry that an earlier test imported and then swap out the whole
 * library. The seed tests open fresh databases of their own, so that replacement does not touch
 * them.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Kysely } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import type { Database } from '../src/db/schema.ts'
import { seedDatabase } from '../src/content/seed.ts'
import { insertChatLine } from '../src/content/chatLineWrites.ts'
import { countChatLines } from '../src/db/tables/chatLines.ts'
import { listHotSearches } from '../src/db/tables/hotSearches.ts'
import {
  IMPORT_BATCH,
  ImportError,
  importDocument,
  LIBRARY_SEED_FILES,
  seedLibrary,
  validateDocument,
} from '../src/content/import.ts'
import { runImport, type CliIo } from '../src/cli/import.ts'
import { dataOf, useTestApp } from './helper.ts'

const t = useTestApp()

/**
 * Made while the module loads, because the cases of an `it.each` below already need the path when
 * they are collected. The JSON files and the fresh databases lie in it and go with it at the end.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-test-'))
afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }))

let fileCounter = 0
function writeJson(value: unknown): string {
  fileCounter += 1
  const file = path.join(workDir, `import-${fileCounter}.json`)
  // Text is written as it stands and anything else as JSON, so a test can also produce a file that
  // does not parse.
  fs.writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value))
  return file
}

/**
 * Stands in for the terminal: `out` and `err` collect their lines in two arrays, which a test can
 * compare after the run.
 */
function captureIo(): CliIo & { lines: string[]; errors: string[] } {
  const lines: string[] = []
  const errors: string[] = []
  return {
    lines,
    errors,
    out: (l) => lines.push(l),
    err: (l) => errors.push(l),
    progress: { write: () => true, isTTY: false },
  }
}

/**
 * Builds a valid entry of two lines, the second repeating the first. `entry(875)` holds 在吗 under
 * key 2 and 在吗？在的 under key 1, with weigh 0.
 */
const entry = (category: number, value = '在吗', weigh = 0) => ({
  category,
  weigh,
  content: [
    { key: 2, value },
    { key: 1, value: `${value}？在的` },
  ],
})

/**
 * Counts the three tables that an import writes. Tests take the counts before and after a refused
 * import and compare them, so a row left behind in one of the tables shows up. `Number` evens out
 * drivers that return a count as text.
 */
async function counts(): Promise<{ categories: number; entries: number; hot: number }> {
  const db = t.database.db
  const n = async (table: 'categories' | 'chat_lines' | 'hot_searches') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  return { categories: await n('categories'), entries: await n('chat_lines'), hot: await n('hot_searches') }
}

async function search(keyword: string) {
  const { body } = await t.api('searchList', { page: 1, limit: 10, keyword })
  return dataOf(body)
}

describe('checking the document', () => {
  const good = { categories: [{ id: 5001, pid: 0, name: '测试', description: '', weigh: 1 }], entries: [entry(875)] }

  it('accepts the documented form, with optional fields filled in', () => {
    // A document with all its fields given comes back unchanged. The next check leaves `weigh` out
    // and gets 0.
    expect(validateDocument(good)).toEqual(good)
    expect(validateDocument({ entries: [{ category: 875, content: [{ key: 0, value: '题' }] }] }).entries?.[0]).toEqual(
      {
        category: 875,
        weigh: 0,
        content: [{ key: 0, value: '题' }],
      },
    )
  })

  // Positions count from 0 at each level: in the first case the second entry's second line has key
  // 3, so the message says `entries[1].content[1].key`. Faults of the document as a whole have no
  // position before their message.
  it.each([
    [
      'an item key out of range',
      {
        entries: [
          entry(875),
          {
            category: 875,
            content: [
              { key: 0, value: 'a' },
              { key: 3, value: 'b' },
            ],
          },
        ],
      },
      'entries[1].content[1].key: 应在 0 到 2 之间',
    ],
    [
      'an empty line',
      { entries: [{ category: 875, content: [{ key: 1, value: '  ' }] }] },
      'entries[0].content[0].value: 不能为空',
    ],
    [
      'a missing value',
      { entries: [{ category: 875, content: [{ key: 1 }] }] },
      'entries[0].content[0].value: 缺少此项',
    ],
    ['an entry without lines', { entries: [{ category: 875, content: [] }] }, 'entries[0].content: 至少要有一行'],
    [
      'a category given as text',
      { entries: [{ category: '875', content: [{ key: 1, value: 'a' }] }] },
      'entries[0].category: 应为整数',
    ],
    [
      'a fractional weigh',
      { entries: [{ category: 875, weigh: 1.5, content: [{ key: 1, value: 'a' }] }] },
      'entries[0].weigh: 应为整数',
    ],
    [
      'a misspelt field',
      { entries: [{ category: 875, wiegh: 1, content: [{ key: 1, value: 'a' }] }] },
      'entries[0]: 不认识的字段 wiegh',
    ],
    ['a category without a name', { categories: [{ id: 5002, pid: 0 }] }, 'categories[0].name: 缺少此项'],
    ['entries that are not a list', { entries: {} }, 'entries: 应为列表'],
    ['an unknown top-level key', { entries: [], pictures: [] }, '不认识的字段 pictures'],
    ['nothing to import', {}, '文件里没有 categories、entries 或 hotWords'],
    ['a list instead of an object', [], '应为 JSON 对象'],
  ])('names the position of %s', (_, doc, message) => {
    // An error object, unlike a text, makes `toThrow` compare the whole message, so the wording is
    // fixed here too.
    expect(() => validateDocument(doc)).toThrow(new ImportError(message))
  })
})

describe('importing', () => {
  it('writes nothing when a later record refers to a missing category', async () => {
    const before = await counts()
    // Validation passes, since it does not ask whether a category is stored. Category 5101 comes
    // from the same document and 875 from the database, so the third entry is the first to fail,
    // after good records that must not remain.
    const doc = validateDocument({
      categories: [{ id: 5101, pid: 0, name: '新分类' }],
      entries: [entry(5101), entry(875), entry(424242)],
      hotWords: ['新热词'],
    })
    await expect(importDocument(t.database.db, doc)).rejects.toThrow('entries[2].category: 分类 424242 不存在')
    expect(await counts()).toEqual(before)
  })

  // These documents are well formed and fail only against the database or against themselves. For
  // a repeated id the second record is the one named, and a parent has to be stored or be part of
  // the document.
  it.each([
    [
      'a category that exists',
      { categories: [{ id: 875, pid: 0, name: '重复' }] },
      'categories[0].id: 分类 875 已存在（要整体替换请加 --replace）',
    ],
    [
      'a category twice',
      {
        categories: [
          { id: 5201, name: 'a' },
          { id: 5201, name: 'b' },
        ],
      },
      'categories[1].id: 分类 5201 在文件里出现了两次',
    ],
    [
      'a missing parent',
      { categories: [{ id: 5202, pid: 5999, name: 'a' }] },
      'categories[0].pid: 上级分类 5999 不存在',
    ],
  ])('refuses %s', async (_, value, message) => {
    await expect(importDocument(t.database.db, validateDocument(value))).rejects.toThrow(message)
  })

  it('adds categories after the stored ones and publishes and indexes entries at once', async () => {
    // The second category names the first as its parent, so a document may refer to categories
    // that it brings itself. Its `weigh` is left out.
    const doc = validateDocument({
      categories: [
        { id: 5301, pid: 0, name: '导入块', weigh: 3 },
        { id: 5302, pid: 5301, name: '导入类' },
      ],
      entries: [entry(5302, '火星上的向日葵', 7)],
    })
    const summary = await importDocument(t.database.db, doc)
    expect(summary).toEqual({ categories: 2, entries: 1, hotWords: 0, removedEntries: 0 })

    const positions = await t.database.db
      .selectFrom('categories')
      .select(['id', 'position'])
      .orderBy('position', 'desc')
      .limit(2)
      .execute()
    // Read from the highest position down, the last category of the document comes first: new
    // categories go behind the stored ones in the order of the file.
    expect(positions.map((p) => p.id)).toEqual([5302, 5301])
    // No waiting and no rebuilding comes between the import and this search, so the entry has to
    // be in the index as soon as the import returns.
    const found = await search('火星上的向日葵')
    expect(found.data[0].content[0].value).toBe('火星上的向日葵')

    const token = await t.login('13500000001')
    const { body } = await t.api('categoryList', { page: 1, limit: 10, category: 5302 }, { token })
    expect(body.data).toMatchObject({ count: 1, data: [{ category: 5302, weigh: 7, like: 0 }] })
    const tree = await t.api('getCategory', {}, { token })
    expect(dataOf(tree.body).map((c) => c.id)).toContain(5302)
  })
})

describe('npm run import', () => {
  it('imports a file and says what it wrote', async () => {
    const io = captureIo()
    // The entry 海底的灯塔 is needed again further down, where the replace test looks it up and expects
    // it to be gone.
    const file = writeJson({ entries: [entry(875, '海底的邮筒'), entry(875, '海底的灯塔')], hotWords: ['海底'] })
    expect(await runImport([file], t.database, io)).toBe(0)
    expect(io.lines).toEqual(['导入完成：0 个分类、2 条话术、1 个热搜词'])
    expect((await search('海底的邮筒')).count).toBeGreaterThan(0)
  })

  it('reports a bad record with its position and writes nothing', async () => {
    const before = await counts()
    const io = captureIo()
    const file = writeJson({
      entries: [
        entry(875),
        entry(875),
        {
          category: 875,
          content: [
            { key: 1, value: 'a' },
            { key: 9, value: 'b' },
          ],
        },
      ],
    })
    expect(await runImport([file], t.database, io)).toBe(1)
    // The message starts with the path as it was given on the command line. The closing line tells
    // the operator that the two good entries before the bad one were not kept either.
    expect(io.errors).toEqual([`${file}: entries[2].content[1].key: 应在 0 到 2 之间`, '没有导入任何内容'])
    expect(await counts()).toEqual(before)
  })

  // The exit code tells a wrong call from a failed one: 2 when the number of files is not one, 1
  // when the file cannot be read.
  it.each([
    ['no file', [], 2],
    ['two files', ['a.json', 'b.json'], 2],
    ['a file that is not there', [path.join(workDir, 'missing.json')], 1],
  ])('refuses %s', async (_, args, code) => {
    const io = captureIo()
    expect(await runImport(args, t.database, io)).toBe(code)
    expect(io.errors.length).toBeGreaterThan(0)
  })

  it('refuses text that is not JSON', async () => {
    const io = captureIo()
    expect(await runImport([writeJson('{"entries": [')], t.database, io)).toBe(1)
    expect(io.errors[0]).toContain('不是有效的 JSON')
  })
})

describe('npm run import beside a running server', () => {
  /** Runs the import command as its own process, as an operator would. */
  function importInAnotherProcess(file: string): Promise<{ code: number | null; output: string }> {
    // The child gets the data folder and database address of this test's app, so that both
    // processes write to the same database.
    const env = { ...process.env, DATA_DIR: t.settings.dataDir, DATABASE_URL: t.settings.databaseUrl ?? '' }
    // The script's path is relative, so the tests have to be started from the folder that holds
    // `server`.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli/import.ts', file], { env })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // `close` comes after both output streams have ended, so the text is complete by then; `exit`
    // could come earlier. The code is null if a signal ended the process.
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })))
  }

  it('writes in batches between the server’s writes, neither of them failing', async () => {
    // Two and a half batches: a batch of 100 would give 250 entries. The import thus has gaps
    // between batches and a last batch that is not full.
    const size = Math.round(IMPORT_BATCH * 2.5)
    const file = writeJson({ entries: Array.from({ length: size }, (_, i) => entry(875, `一批又一批第${i}条`)) })
    const token = await t.login('13900005555')
    const before = await counts()
    // Not awaited yet, because the loop below has to write while the import is running.
    const importing = importInAnotherProcess(file)
    let done = false
    void importing.then(() => (done = true))
    const refused: string[] = []
    let writes = 0
    // Sends one write after another until the child has ended. Refusals are collected instead of
    // failing at once, so the check at the end can show all their messages.
    while (!done) {
      const answer = await t.api('praise', { cid: 1, type: 1, id: 1 }, { token })
      writes += 1
      if (answer.body.code !== 1) refused.push(answer.body.msg)
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    const { code, output } = await importing
    // The output is checked before the code, so that a failed import shows what the child printed.
    expect(output).toContain(`导入完成：0 个分类、${size} 条话术`)
    expect(code).toBe(0)
    expect(refused).toEqual([])
    expect(writes).toBeGreaterThan(0)
    // The rows were written by another process, so wait before counting them.
    await t.otherWritesSeen()
    expect((await counts()).entries).toBe(before.entries + size)
  }, 60_000)
})

// Last in the file: it replaces the whole library.
describe('npm run import -- --replace', () => {
  it('replaces categories, the library’s entries and hot words in one go, and keeps what users submitted', async () => {
    // The submitted line below needs an owner, and that owner is what sets it apart from the
    // library's own entries.
    const user = await t.database.db
      .insertInto('users')
      .values({ phone: '13500000009', nickname: 'u', avatar: '', password_hash: null, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const submitted = await t.database.db.transaction().execute((tx) =>
      insertChatLine(
        tx,
        {
          category: 868,
          content: [{ key: 1, value: '我自己写的土味情话' }],
          weigh: 0,
          state: 'pending',
          userId: user.id,
        },
        1,
      ),
    )
    // Remembers the id of an entry that the earlier test imported, to look for it after the
    // replacement.
    const oldEntry = (await search('海底的灯塔')).data[0].id
    const io = captureIo()
    const file = writeJson({
      categories: [
        { id: 7001, pid: 0, name: '新块' },
        { id: 7002, pid: 7001, name: '新类' },
      ],
      entries: [entry(7002, '云朵做的棉花糖')],
      hotWords: ['棉花糖', '云朵'],
    })
    expect(await runImport([file, '--replace'], t.database, io)).toBe(0)
    // The number of replaced entries depends on the seed and on what the tests before this one
    // imported, so the pattern accepts any number.
    expect(io.lines[0]).toMatch(/^导入完成：2 个分类、1 条话术、2 个热搜词，替换掉原有的 \d+ 条话术$/)

    const categories = await t.database.db.selectFrom('categories').select('id').orderBy('position').execute()
    expect(categories.map((c) => c.id)).toEqual([7001, 7002])
    const rest = await t.database.db.selectFrom('chat_lines').select(['id', 'category']).orderBy('id').execute()
    expect(rest.map((r) => r.id)).toContain(submitted)
    // Two rows are left: the user's line and the one imported entry. The user's line stays
    // although its category 868 is not among the new ones.
    expect(rest).toHaveLength(2)
    expect((await search('海底的灯塔')).data.map((e) => e.id)).not.toContain(oldEntry)
    expect((await search('云朵做的棉花糖')).data[0].content[0].value).toBe('云朵做的棉花糖')
    const hot = await t.api('getHotSearch', { page: 1, limit: 10 })
    // The hot words come back in the order of the file, and none of the former ones remain.
    expect(hot.body.data).toEqual({ data: [{ keyword: '棉花糖' }, { keyword: '云朵' }], count: 2 })
  })

  it('a refused replace leaves the library as it was', async () => {
    const before = await counts()
    const io = captureIo()
    // Category 7002 is stored by now, thanks to the test before this one. A replacement takes only
    // the file's categories into account, so the entry is refused all the same.
    const file = writeJson({ categories: [{ id: 8001, name: '只有这个' }], entries: [entry(7002)] })
    expect(await runImport([file, '--replace'], t.database, io)).toBe(1)
    expect(io.errors[0]).toContain('entries[0].category: 分类 7002 不存在')
    expect(await counts()).toEqual(before)
  })
})

describe('the seed', () => {
  const seedDir = path.resolve(import.meta.dirname, '../seed')

  /** A new database, migrated and seeded as at a first start. */
  async function withFreshDatabase<T>(use: (db: Kysely<Database>) => Promise<T>): Promise<T> {
    const database = openDatabase({ databaseUrl: undefined, dataDir: fs.mkdtempSync(path.join(workDir, 'fresh-')) })
    try {
      await migrateToLatest(database.db)
      await seedDatabase(database.db)
      return await use(database.db)
    } finally {
      await database.close()
    }
  }

  it('loads every seed file at the first start', async () => {
    const expected = LIBRARY_SEED_FILES.map(
      (name) =>
        (JSON.parse(fs.readFileSync(path.join(seedDir, name), 'utf8')) as { entries: unknown[] }).entries.length,
    )
    // Guards the sum below: a seed file without entries would add 0 and go unnoticed.
    expect(expected.every((n) => n > 0)).toBe(true)
    const seeded = await withFreshDatabase(async (db) => ({
      entries: await countChatLines(db),
      hot: (await listHotSearches(db, { offset: 0, limit: 100 })).count,
    }))
    expect(seeded.entries).toBe(expected.reduce((a, b) => a + b, 0))
    expect(seeded.hot).toBeGreaterThan(0)
  })

  it('skips a missing file with a log line', async () => {
    const dir = fs.mkdtempSync(path.join(workDir, 'seed-'))
    fs.writeFileSync(path.join(dir, 'chatlines-a.json'), JSON.stringify({ entries: [entry(875)] }))
    fs.writeFileSync(path.join(dir, 'lovelines.json'), JSON.stringify({ entries: [entry(868)], hotWords: ['晚安'] }))
    const logged: string[] = []
    // The database already holds the real seed at this point. The summary covers this call alone:
    // one entry from each of the two files and one hot word.
    const summary = await withFreshDatabase((db) => seedLibrary(db, dir, (line) => logged.push(line)))
    expect(summary).toMatchObject({ entries: 2, hotWords: 1 })
    // The remaining files are reported one line each, in the order of `LIBRARY_SEED_FILES`; a
    // missing file does not stop the others.
    expect(logged).toEqual(
      LIBRARY_SEED_FILES.filter((name) => name !== 'chatlines-a.json' && name !== 'lovelines.json').map(
        (name) => `seed file ${name} is missing; its content is skipped`,
      ),
    )
  })

  it('names the file of a bad record and writes none of the files', async () => {
    const dir = fs.mkdtempSync(path.join(workDir, 'seed-'))
    fs.writeFileSync(path.join(dir, 'chatlines-a.json'), JSON.stringify({ entries: [entry(875)] }))
    fs.writeFileSync(path.join(dir, 'chatlines-b.json'), JSON.stringify({ entries: [entry(875), entry(424242)] }))
    await withFreshDatabase(async (db) => {
      // The fresh database is already seeded, so the count is compared with this one and not with
      // 0. The valid entry of `chatlines-a.json` must not be added either, although its file comes
      // without a fault.
      const before = await countChatLines(db)
      await expect(seedLibrary(db, dir, () => {})).rejects.toThrow(
        'chatlines-b.json: entries[1].category: 分类 424242 不存在',
      )
      expect(await countChatLines(db)).toBe(before)
    })
  })
})
