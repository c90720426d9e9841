// Searches in worker threads on SQLite: the same answers as a search on the
// main thread, every commit seen by the next search, a thread that stops or
// stalls replaced and its request answered with the usual envelope; with no
// threads asked for, and always on PostgreSQL, searches run on the main thread.
import { beforeAll, describe, expect, it } from 'vitest'
import { LOVE_LINE_CATEGORY } from '../../protocol/vocabulary.ts'
import { INTERNAL_ERROR_MSG, SERVER_BUSY_MSG } from '../src/http/errors.ts'
import { nowSeconds } from '../src/clock.ts'
import { deleteChatLines, insertChatLine } from '../src/content/chatLineWrites.ts'
import { sqliteFileOf } from '../src/db/database.ts'
import { grantOperator } from '../src/db/tables/operators.ts'
import { findUserByPhone } from '../src/db/tables/users.ts'
import { searchChatLines } from '../src/search/index.ts'
import { SearchBusyError, startSearchPool, type SearchPool } from '../src/search/searchPool.ts'
import { STALLING_KEYWORD, STOPPING_KEYWORD } from './fixtures/faultySearchWorker.ts'
import { defaultSearchWorkers, readSettings } from '../src/settings.ts'
import { dataOf, useTestApp, type TestApp } from './helper.ts'
import { TEST_DIALECT } from './testDatabase.ts'

/**
 * A worker that misbehaves on two agreed keywords: STOPPING_KEYWORD ends its thread,
 * STALLING_KEYWORD leaves the request without an answer. The tests below also send it ordinary
 * keywords and expect real results.
 */
const FAULTY_WORKER = new URL('./fixtures/faultySearchWorker.ts', import.meta.url)
/** Long enough for any real search of the seed library, even with every test file running at once. */
const STALL_AFTER_MS = 1500
const onSqlite = TEST_DIALECT === 'sqlite'

/**
 * Searches through the HTTP API. A refused request gives `ids` as `[]`, just like a search without
 * hits, so a test that must tell them apart has to look at `status` or `body` too.
 */
async function searched(t: TestApp, keyword: string, page = 1, limit = 10) {
  const { status, body } = await t.api('searchList', { page, limit, keyword })
  return { status, body, ids: body.code === 1 ? dataOf(body).data.map((e) => e.id) : [] }
}

describe.runIf(onSqlite)('searches in threads', () => {
  const t = useTestApp({ settings: { searchWorkers: 2 } })

  it.each([
    { keyword: '晚安', page: 1, limit: 10 },
    { keyword: '晚安', page: 2, limit: 5 },
    { keyword: '我生气了，你都不回我消息', page: 1, limit: 20 },
    { keyword: '约会', page: 1, limit: 100 },
    { keyword: '想你', page: 1, limit: 10 },
    { keyword: 'OK', page: 1, limit: 10 },
    { keyword: '"NOT: 你好*', page: 1, limit: 10 },
    { keyword: '   ', page: 1, limit: 10 },
    { keyword: '这句话不会在任何一条里出现的词语组合', page: 1, limit: 10 },
  ])(
    'answers "$keyword" (page $page of $limit) as a search on the main thread does',
    async ({ keyword, page, limit }) => {
      // The API counts pages from 1 and the search takes an offset: page 2 with a limit of 5
      // becomes offset 5, the sixth hit onwards.
      const expected = await searchChatLines(t.database.db, keyword, { offset: (page - 1) * limit, limit })
      const { body, ids } = await searched(t, keyword, page, limit)
      expect(ids).toEqual(expected.ids)
      // The ids alone would not tell a failed request from an empty result, which matters for the
      // blank keyword and the sentence that occurs nowhere. The total also has to match, not just
      // the page.
      expect(dataOf(body).count).toBe(expected.count)
    },
  )

  describe('sees every write at the next search', () => {
    const OPERATOR_PHONE = '13730000001'
    let operator = ''
    beforeAll(async () => {
      // Logging in comes first because it creates the user that the next line looks up by phone;
      // without it `user!` would be undefined.
      operator = await t.login(OPERATOR_PHONE)
      const user = await findUserByPhone(t.database.db, OPERATOR_PHONE)
      await grantOperator(t.database.db, user!.id, nowSeconds())
    })

    it('finds a submission once it is approved through the app, and not before', async () => {
      const token = await t.login('13730000002')
      const heard = '周末一起去看萤火虫吧'
      const list = JSON.stringify([
        { key: 2, value: heard },
        { key: 1, value: '好呀，我带上驱蚊水' },
      ])
      expect((await t.api('addlot', { list, category: LOVE_LINE_CATEGORY }, { token })).body.code).toBe(1)
      const posted = dataOf((await t.api('myPosted', { page: 1, limit: 1, type: 1, keyword: '' }, { token })).body)
      // This phone number has posted nothing else in this file, so the first item of a one-item
      // page is the submission just made.
      const id = posted.data[0].content_id
      // Searched while it waits: the threads now remember the keyword's terms.
      expect((await searched(t, heard)).ids).not.toContain(id)
      expect((await t.api('reviewApprove', { kind: 1, id }, { token: operator })).body.code).toBe(1)
      // The keyword is the entry's own full line, so it is expected at the very top and not merely
      // somewhere in the page.
      expect((await searched(t, heard)).ids[0]).toBe(id)
    })

    it('finds an entry that another connection wrote, and misses it once that connection removed it', async () => {
      const keyword = '萤火虫'
      // Taken before the insert, so the test does not depend on what the seed or the approval test
      // above already added for this keyword.
      const before = (await searched(t, keyword)).ids
      // Written straight through the app's main-thread connection, without a request that could
      // tell the threads about it. They have to notice the commit themselves.
      const id = await t.database.db.transaction().execute((tx) =>
        insertChatLine(
          tx,
          {
            category: LOVE_LINE_CATEGORY,
            content: [
              { key: 2, value: '萤火虫会在夏天的夜里发光吗' },
              { key: 1, value: '会的，就像你一样' },
            ],
            weigh: 100,
            state: 'published',
            userId: null,
          },
          nowSeconds(),
        ),
      )
      // The new entry may rank anywhere, so order is left open here. All earlier ids must still
      // fit beside it on a page of ten, which holds only while the keyword has fewer than ten
      // hits.
      expect((await searched(t, keyword)).ids).toEqual(expect.arrayContaining([...before, id]))
      await t.database.db.transaction().execute((tx) => deleteChatLines(tx, [id]))
      // After the removal the list must be back to the same ids in the same order.
      expect((await searched(t, keyword)).ids).toEqual(before)
    })
  })
})

describe.runIf(onSqlite)('a search thread that fails', () => {
  // Shared by both cases and not cleared between them, so each case looks for a log text of its
  // own.
  const logged: string[] = []
  // With a single thread the faulty keyword and the search after it depend on the same slot.
  // `logLevel` is raised to `warn` so that the failure gets written to `logStream`.
  const t = useTestApp({
    settings: { searchWorkers: 1, logLevel: 'warn' },
    searchThreads: { workerUrl: FAULTY_WORKER, timeoutMs: STALL_AFTER_MS },
    logStream: { write: (line: string) => logged.push(line) },
  })

  it.each([
    { fault: 'stops', keyword: STOPPING_KEYWORD, status: 500, msg: INTERNAL_ERROR_MSG, log: 'unhandled error' },
    { fault: 'stalls', keyword: STALLING_KEYWORD, status: 503, msg: SERVER_BUSY_MSG, log: 'answered nothing' },
  ])('answers the usual envelope when its thread $fault, and logs why', async ({ keyword, status, msg, log }) => {
    const { status: answered, body } = await searched(t, keyword)
    expect(answered).toBe(status)
    expect(body.code).not.toBe(1)
    // Compared by its start, which leaves room for the message to carry more after the fixed text.
    expect(body.msg.startsWith(msg)).toBe(true)
    // The client must not receive a stack trace, recognised by a source position such as `at
    // search.ts:12`.
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts:\d+/)
    expect(logged.some((line) => line.includes(log))).toBe(true)
    // The next search is answered, by the replacement or meanwhile on the main thread.
    expect((await searched(t, '晚安')).ids.length).toBeGreaterThan(0)
  })
})

describe.runIf(onSqlite)('the pool', () => {
  // The app runs no threads of its own here; it provides the database file and the main-thread
  // search to compare with.
  const t = useTestApp({ settings: { searchWorkers: 0 } })
  let pool: SearchPool
  const page = { offset: 0, limit: 10 }

  beforeAll(async () => {
    pool = await startSearchPool({
      file: sqliteFileOf(t.settings.dataDir),
      size: 1,
      timeoutMs: STALL_AFTER_MS,
      workerUrl: FAULTY_WORKER,
      log: { warn: () => {}, error: () => {} },
      // A search that falls back to the main thread fails loudly, so a passing result must have
      // come from a thread.
      fallback: () => Promise.reject(new Error('searched on the main thread')),
    })
    // Vitest runs a function returned from `beforeAll` as the teardown of this group.
    return () => pool.close()
  })

  it.each([
    { fault: 'stops', keyword: STOPPING_KEYWORD, error: /stopped/ },
    { fault: 'stalls', keyword: STALLING_KEYWORD, error: SearchBusyError },
  ])('replaces a thread that $fault, and the search it held fails', async ({ keyword, error }) => {
    const before = pool.threadIds()
    await expect(pool.search(keyword, page)).rejects.toThrow(error)
    // The replacement starts after the failed search has been rejected. Without this wait the ids
    // could still be in flux, and the search below could meet the rejecting fallback.
    await pool.settled()
    expect(pool.threadIds()).toHaveLength(1)
    // One thread before and one after would also be true if nothing had been replaced; the changed
    // id proves that it was.
    expect(pool.threadIds()).not.toEqual(before)
    const expected = await searchChatLines(t.database.db, '晚安', page)
    expect(await pool.search('晚安', page)).toEqual(expected)
  })
})

describe('searches on the main thread', () => {
  // Threads are asked for on PostgreSQL, and would stop at the keyword if it reached one.
  const t = useTestApp({
    settings: { searchWorkers: onSqlite ? 0 : 2 },
    searchThreads: { workerUrl: FAULTY_WORKER },
  })

  it(`${onSqlite ? 'with SEARCH_WORKERS=0' : 'on PostgreSQL'}, where no thread fails`, async () => {
    // The keyword would end a faulty thread, so a plain 200 shows that it was searched as ordinary
    // text on the main thread.
    const { status, body } = await searched(t, STOPPING_KEYWORD)
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    expect((await searched(t, '晚安')).ids.length).toBeGreaterThan(0)
  })
})

describe('SEARCH_WORKERS', () => {
  // One core is left for the main thread and the count stops at two: 3 cores give 2 threads, 16
  // cores still give 2, and a single core gives none.
  it.each([
    { cores: 1, threads: 0 },
    { cores: 2, threads: 1 },
    { cores: 3, threads: 2 },
    { cores: 16, threads: 2 },
  ])('starts $threads threads by default on $cores cores', ({ cores, threads }) => {
    expect(defaultSearchWorkers(cores)).toBe(threads)
  })

  // An empty value counts as not set and yields the default for the machine running the test,
  // hence the call instead of a fixed number.
  it.each([
    { value: '0', threads: 0 },
    { value: '4', threads: 4 },
    { value: '', threads: defaultSearchWorkers() },
  ])('reads "$value" as $threads', ({ value, threads }) => {
    expect(readSettings({ SEARCH_WORKERS: value }).searchWorkers).toBe(threads)
  })

  it.each(['-1', '1.5', 'two'])('refuses "%s"', (value) => {
    // Wrapped in a function because the settings are checked while being read, and `toThrow` has
    // to make the call itself.
    expect(() => readSettings({ SEARCH_WORKERS: value })).toThrow('SEARCH_WORKERS must be a whole number')
  })
})
