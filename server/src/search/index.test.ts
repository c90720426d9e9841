// The search index over a fresh, migrated database (SQLite, or PostgreSQL when
// TEST_DATABASE_URL names one): entries are written with their index entry in
// one transaction, as the chat-line writes do.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql, type Transaction } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { deleteChatLines, insertChatLine, insertChatLines, updateChatLine } from '../content/chatLineWrites.ts'
import { openDatabase, type OpenDatabase } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'
import type { ChatLineState, Database } from '../db/schema.ts'
import type { ChatItem } from '../db/tables/chatLines.ts'
import { CHAT_KEY } from '../../../protocol/vocabulary.ts'
import { freshTestDatabase, TEST_DIALECT, type TestDatabase } from '../../test/testDatabase.ts'
import { indexColumns, type ChatLineItem } from './entryText.ts'
import { indexChatLine, searchChatLines, tokenize, unindexChatLine } from './index.ts'
import { recreateIndexTables } from './indexTable.ts'
import { indexStoreOf } from './indexStore.ts'
import { postingsOf } from './postgresIndex.ts'
import { CANDIDATE_LIMIT } from './queryPlan.ts'
import { rebuildSearchIndex } from './reindex.ts'
import { termCountsOf } from './termCounts.ts'

let dataDir = ''
let testDatabase: TestDatabase
let database: OpenDatabase

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'search-test-'))
  testDatabase = await freshTestDatabase()
  database = openDatabase({ databaseUrl: testDatabase.databaseUrl, dataDir })
  await migrateToLatest(database.db)
})

afterAll(async () => {
  await database?.close()
  await testDatabase?.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

beforeEach(async () => {
  await sql`DELETE FROM chat_lines`.execute(database.db)
  await recreateIndexTables(database.db)
  termCountsOf(database.db).clear()
})

interface Spec {
  content: ChatLineItem[]
  category?: number
  weigh?: number
  state?: ChatLineState
}

const other = (value: string): ChatItem => ({ key: CHAT_KEY.other, value })
const own = (value: string): ChatItem => ({ key: CHAT_KEY.own, value })
const heading = (value: string): ChatItem => ({ key: CHAT_KEY.heading, value })

async function addEntries(specs: Spec[]): Promise<number[]> {
  return database.db.transaction().execute(async (tx) => {
    const ids: number[] = []
    for (const spec of specs) {
      const { id } = await tx
        .insertInto('chat_lines')
        .values({
          category: spec.category ?? 891,
          content: JSON.stringify(spec.content),
          like: 0,
          weigh: spec.weigh ?? 0,
          state: spec.state ?? 'published',
          user_id: null,
          created_at: 1,
          updated_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await indexChatLine(tx, id, spec.content)
      ids.push(id)
    }
    return ids
  })
}

async function addCategory(id: number, name: string, description: string): Promise<void> {
  await database.db
    .insertInto('categories')
    .values({ id, pid: 0, weigh: 1, position: 0, name, description })
    .onConflict((oc) => oc.column('id').doUpdateSet({ name, description }))
    .execute()
}

async function search(keyword: string, offset = 0, limit = 10) {
  return searchChatLines(database.db, keyword, { offset, limit })
}

describe('searchChatLines', () => {
  it('finds entries that share words with a whole pasted message', async () => {
    const [tired, work, unrelated] = await addEntries([
      { content: [other('今天上班好累'), own('辛苦啦，早点休息')] },
      { content: [other('我不想上班'), own('那就请一天假')] },
      { content: [other('你喜欢吃火锅吗'), own('喜欢，尤其是番茄锅')] },
    ])
    const { ids } = await search('今天上班好累啊，不想说话')
    expect(ids[0]).toBe(tired)
    expect(ids).toContain(work)
    expect(ids).not.toContain(unrelated)
  })

  it.each([
    // The segmenter cuts 无语 into two characters; the pair still matches.
    { keyword: '无语', line: '无语，真的无语了' },
    { keyword: '晚安', line: '晚安啦' },
    { keyword: '哦', line: '哦' },
    { keyword: 'ok', line: 'OK，听你的' },
    { keyword: 'ＯＫ', line: 'ok，听你的' },
    { keyword: '520', line: '今天520哦' },
  ])('finds $line by the short keyword $keyword', async ({ keyword, line }) => {
    const [id] = await addEntries([{ content: [other(line)] }, { content: [other('完全不相干的一句话')] }])
    expect((await search(keyword)).ids).toEqual([id])
  })

  it('ranks an entry whose other party says the whole keyword first, above weightier and closer matches', async () => {
    const [partial, exact, ownOnly] = await addEntries([
      { content: [other('想你'), own('想你想你想你')], weigh: 100 },
      { content: [other('我有点想你了，你呢'), own('我也是')], weigh: 0 },
      { content: [own('我有点想你了')], weigh: 100 },
    ])
    expect((await search('有点想你')).ids).toEqual([exact, partial, ownOnly])
  })

  it('weighs the other party line above the heading, and the heading above the own line', async () => {
    const [inHeading, inOwn, inOther] = await addEntries([
      { content: [heading('下雨天'), own('记得加衣服')] },
      { content: [other('在干嘛'), own('下雨天在家躺着')] },
      { content: [other('下雨天好烦'), own('我来陪你')] },
    ])
    expect((await search('下雨天出门')).ids).toEqual([inOther, inHeading, inOwn])
  })

  it("finds an entry by its category's name when its lines never say it", async () => {
    await addCategory(5001, '生日祝福', '把祝福说进心里')
    const [birthday] = await addEntries([
      { content: [other('又老了一岁'), own('是又多了一年好故事')], category: 5001 },
      { content: [other('在吗')] },
    ])
    expect((await search('生日快乐')).ids).toEqual([birthday])
  })

  it('finds entries through words related to the keyword, after those that hold its own words', async () => {
    const [related, own_, unrelated] = await addEntries([
      { content: [other('今天有点难过'), own('说给我听听')] },
      { content: [other('心情不好'), own('抱抱你')] },
      { content: [other('你喜欢吃火锅吗')] },
    ])
    const { ids } = await search('我心情不好')
    expect(ids[0]).toBe(own_)
    expect(ids).toContain(related)
    expect(ids).not.toContain(unrelated)
  })

  it('orders equal matches by weigh, heaviest first', async () => {
    const [light, heavy] = await addEntries([
      { content: [other('晚安')], weigh: 1 },
      { content: [other('晚安')], weigh: 9 },
    ])
    expect((await search('晚安')).ids).toEqual([heavy, light])
  })

  it('finds only published entries', async () => {
    const [published] = await addEntries([
      { content: [other('在吗')], state: 'published' },
      { content: [other('在吗')], state: 'pending' },
      { content: [other('在吗')], state: 'rejected' },
    ])
    expect(await search('在吗')).toEqual({ ids: [published], count: 1 })
  })

  it.each(['', '   ', '我', '！？', '😀', '"', '" OR "'])('finds nothing for %j', async (keyword) => {
    await addEntries([{ content: [other('我！？😀 在吗')] }])
    expect(await search(keyword)).toEqual({ ids: [], count: 0 })
  })

  it('finds nothing when no entry shares a word', async () => {
    await addEntries([{ content: [other('晚安')] }])
    expect(await search('火锅')).toEqual({ ids: [], count: 0 })
  })

  it.each([
    '"晚安"',
    '"晚安',
    'NOT 晚安',
    '晚安 OR',
    'other: 晚安',
    '晚安*',
    '(晚安',
    'NEAR(晚安 好梦)',
    '^晚安',
    '-晚安',
    '{other}:晚安',
    "晚安'",
  ])('reads %j as plain text, never as query syntax', async (keyword) => {
    const [id] = await addEntries([{ content: [other('晚安，好梦')] }])
    expect((await search(keyword)).ids).toEqual([id])
  })

  it('pages through the results and caps the count', async () => {
    const ids = await addEntries(
      Array.from({ length: CANDIDATE_LIMIT + 30 }, (_, i) => ({
        content: [other(`晚安 第${String(i).padStart(3, '0')}条`)],
        weigh: i,
      })),
    )
    const first = await search('晚安', 0, 10)
    expect(first.count).toBe(CANDIDATE_LIMIT)
    expect(first.ids).toEqual(ids.slice(-10).reverse())
    const second = await search('晚安', 10, 10)
    expect(second.ids).toEqual(ids.slice(-20, -10).reverse())
    const past = await search('晚安', CANDIDATE_LIMIT - 5, 10)
    expect(past.ids).toHaveLength(5)
    expect((await search('晚安', CANDIDATE_LIMIT, 10)).ids).toEqual([])
  })

  it('finds an entry written after a search that found nothing for its words', async () => {
    const [first] = await addEntries([{ content: [other('晚安')] }])
    expect((await search('晚安好梦')).ids).toEqual([first])
    const [second] = await addEntries([{ content: [other('做个好梦')] }])
    expect(new Set((await search('晚安好梦')).ids)).toEqual(new Set([first, second]))
  })

  it('copes with a very long pasted text', async () => {
    const [id] = await addEntries([{ content: [other('今天上班好累')] }])
    const long = '今天上班好累啊，'.repeat(200)
    expect((await search(long)).ids).toEqual([id])
  })
})

describe('indexChatLine and unindexChatLine', () => {
  it('replaces the tokens of an entry when it is indexed again', async () => {
    const [id] = await addEntries([{ content: [other('你吃火锅吗')] }])
    await database.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('chat_lines')
        .set({ content: JSON.stringify([other('晚安')]) })
        .where('id', '=', id)
        .execute()
      await indexChatLine(tx, id, [other('晚安')])
    })
    expect((await search('火锅')).ids).toEqual([])
    expect((await search('晚安')).ids).toEqual([id])
  })

  it('leaves an unindexed entry out of every search', async () => {
    const [gone, kept] = await addEntries([{ content: [other('晚安')] }, { content: [other('晚安')] }])
    await unindexChatLine(database.db, gone)
    expect((await search('晚安')).ids).toEqual([kept])
  })

  it('rolls back with the transaction it was written in', async () => {
    await expect(
      database.db.transaction().execute(async (tx) => {
        await indexChatLine(tx, 4242, [other('晚安')])
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    await addEntries([{ content: [other('晚安')] }])
    expect((await search('晚安')).count).toBe(1)
  })

  it('exports the same tokenizer the index uses', () => {
    expect(tokenize('无语')).toContain('无语')
  })
})

describe('rebuilding the index', () => {
  it('indexes the entries that exist when it runs', async () => {
    await database.db.transaction().execute(async (tx) => {
      await tx
        .insertInto('chat_lines')
        .values({
          category: 891,
          content: JSON.stringify([other('好无聊哦')]),
          like: 0,
          weigh: 0,
          state: 'published',
          user_id: null,
          created_at: 1,
          updated_at: 1,
        })
        .execute()
    })
    expect((await search('无聊')).ids).toEqual([])
    expect(await rebuildSearchIndex(database.db)).toBe(1)
    expect((await search('无聊')).ids).toHaveLength(1)
  })
})

describe('the chat-line writes and the index', () => {
  const inTransaction = <T>(work: (tx: Transaction<Database>) => Promise<T>) => database.db.transaction().execute(work)
  const entry = (content: ChatItem[], weigh = 0) =>
    ({ category: 891, content, weigh, state: 'published', userId: null }) as const

  it('keeps the search in step when an entry is edited, withdrawn or deleted', async () => {
    const [edited, deleted] = await inTransaction(async (tx) => [
      await insertChatLine(tx, entry([other('你吃火锅吗')]), 1),
      await insertChatLine(tx, entry([other('火锅真好吃')]), 1),
    ])
    expect(new Set((await search('火锅')).ids)).toEqual(new Set([edited, deleted]))

    await inTransaction((tx) => updateChatLine(tx, edited, { content: [other('晚安')] }, 2))
    expect((await search('火锅')).ids).toEqual([deleted])
    expect((await search('晚安')).ids).toEqual([edited])

    await inTransaction((tx) => updateChatLine(tx, edited, { state: 'pending' }, 3))
    expect((await search('晚安')).ids).toEqual([])

    expect(await inTransaction((tx) => deleteChatLines(tx, [deleted]))).toBe(1)
    expect(await search('火锅')).toEqual({ ids: [], count: 0 })
  })

  it('indexes entries inserted many at once each under its own id', async () => {
    const lines = ['你吃火锅吗', '晚安好梦', '今天上班好累']
    const ids = await inTransaction((tx) =>
      insertChatLines(
        tx,
        lines.map((line) => entry([other(line)])),
        1,
      ),
    )
    expect(ids).toHaveLength(3)
    for (const [i, keyword] of ['火锅', '好梦', '上班'].entries()) expect((await search(keyword)).ids).toEqual([ids[i]])
  })

  it.skipIf(TEST_DIALECT !== 'postgres')(
    '(PostgreSQL only) keeps the postings, entry lengths and totals in step with the entries',
    async () => {
      const first = [other('你吃火锅吗'), own('吃呀，火锅最好吃')]
      const second = [heading('晚安'), other('晚安晚安')]
      const [a, b] = await inTransaction(async (tx) => [
        await insertChatLine(tx, entry(first), 1),
        await insertChatLine(tx, entry([other('今天好累')]), 1),
      ])
      await inTransaction(async (tx) => {
        await updateChatLine(tx, a, { content: second }, 2)
        await deleteChatLines(tx, [b])
      })
      const { rows: postings } = await sql<{
        entry_id: number
        term: string
        other_tf: number
        own_tf: number
        heading_tf: number
        doc_length: number
      }>`SELECT entry_id, term, other_tf, own_tf, heading_tf, doc_length FROM chat_line_terms ORDER BY term`.execute(
        database.db,
      )
      const expected = postingsOf(indexColumns(second))
      expect(postings.map((p) => p.entry_id)).toEqual(expected.terms.map(() => a))
      const byTerm = new Map(postings.map((p) => [p.term, [p.other_tf, p.own_tf, p.heading_tf, p.doc_length]]))
      expect(byTerm).toEqual(
        new Map(
          expected.terms.map((t, i) => [t, [expected.other[i], expected.own[i], expected.heading[i], expected.length]]),
        ),
      )
      const { rows: totals } = await sql<{ entries: string; tokens: string }>`
        SELECT entries, tokens FROM chat_line_term_totals`.execute(database.db)
      expect(totals.map((t) => [Number(t.entries), Number(t.tokens)])).toEqual([[1, expected.length]])
      const { rows: docs } = await sql<{ entry_id: number }>`SELECT entry_id FROM chat_line_term_docs`.execute(
        database.db,
      )
      expect(docs).toEqual([{ entry_id: a }])
    },
  )
  it.skipIf(TEST_DIALECT !== 'postgres')(
    '(PostgreSQL only) queues writers of entries on the index, so that concurrent ones keep it in step',
    async () => {
      const [kept] = await inTransaction(async (tx) => [await insertChatLine(tx, entry([other('你吃火锅吗')]), 1)])
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      let secondDone = false
      const first = inTransaction(async (tx) => {
        await insertChatLine(tx, entry([other('今天好累')]), 2)
        await held
      })
      // Give the first transaction the lock before the second asks for it.
      await new Promise((resolve) => setTimeout(resolve, 50))
      const second = inTransaction((tx) => updateChatLine(tx, kept, { content: [other('晚安')] }, 3)).then(() => {
        secondDone = true
      })
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(secondDone).toBe(false)
      release()
      await Promise.all([first, second])

      const { rows } = await sql<{
        entries: string
        tokens: string
        docs: string
        length: string
        terms: string
        postings: string
      }>`
        SELECT t.entries, t.tokens, d.docs, d.length, d.terms, (SELECT count(*) FROM chat_line_terms) AS postings
        FROM chat_line_term_totals t,
          (SELECT count(*) AS docs, sum(length) AS length, sum(cardinality(terms)) AS terms FROM chat_line_term_docs) d`.execute(
        database.db,
      )
      const [r] = rows
      expect([r.entries, r.tokens, r.terms]).toEqual([r.docs, r.length, r.postings])
      expect(Number(r.docs)).toBe(2)
      expect((await search('晚安')).ids).toEqual([kept])
    },
  )
})

describe('ranking', () => {
  // Entries that share some of the keyword's words but none holds it whole:
  // bm25 finds them, which both databases must compute alike, and the
  // ranking orders them by what their lines say.
  const fixture: Spec[] = [
    { content: [other('下班了吗'), own('刚下班，好累')] },
    { content: [other('周末去看电影吧'), own('好呀，看什么')] },
    { content: [heading('下班'), own('下班路上注意安全')] },
    { content: [other('今天加班到很晚'), own('辛苦了，早点休息')] },
    { content: [other('电影好看吗'), own('还不错')] },
    { content: [other('下班一起看电影'), own('好啊')] },
    { content: [own('周末加班吗')] },
    // No tokens at all: it still counts among the entries, as FTS5 counts it.
    { content: [other('！？')] },
  ]

  it('orders a small fixture the same on both databases', async () => {
    const ids = await addEntries(fixture)
    const order = (await search('下班以后去看场电影')).ids.map((id) => ids.indexOf(id))
    expect(order).toEqual(FIXTURE_ORDER)
  })

  it.skipIf(TEST_DIALECT !== 'postgres')('(PostgreSQL only) scores bm25 as FTS5 does', async () => {
    const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'search-test-sqlite-'))
    const sqlite = openDatabase({ databaseUrl: undefined, dataDir: sqliteDir })
    try {
      await migrateToLatest(sqlite.db)
      const ids = await addEntries(fixture)
      await sqlite.db.transaction().execute(async (tx) => {
        const entries = fixture.map((spec, i) => ({ id: ids[i], columns: indexColumns(spec.content) }))
        await indexStoreOf(tx).write(tx, entries)
      })
      for (const terms of [['下班'], ['电影', '下班', '加班'], ['周末', '看电影', '好累']]) {
        const lookup = { operator: 'OR' as const, terms }
        const theirs = await indexStoreOf(sqlite.db).ranked(sqlite.db, lookup, CANDIDATE_LIMIT)
        const ours = await indexStoreOf(database.db).ranked(database.db, lookup, CANDIDATE_LIMIT)
        expect(ours.map((h) => h.id)).toEqual(theirs.map((h) => h.id))
        ours.forEach((h, i) => expect(h.rank).toBeCloseTo(theirs[i].rank, 9))
      }
    } finally {
      await sqlite.close()
      fs.rmSync(sqliteDir, { recursive: true, force: true })
    }
  })
})

/** The order of the fixture's entries (by position) for its keyword. */
const FIXTURE_ORDER = [5, 1, 2, 0, 4, 3, 6]

describe('ranking by meaning', () => {
  // For each message, an entry that answers it and one that shares its
  // characters or words but not its meaning: the first must rank above the
  // second (or the second not be found at all).
  const pairs: { keyword: string; right: string; wrong: string }[] = [
    { keyword: '我今天被领导骂了', right: '今天被老板骂了，好委屈', wrong: '今天被领导夸了' },
    { keyword: '你怎么才回我消息', right: '怎么这么久才回我', wrong: '你为什么总是第一个回我消息' },
    { keyword: '我们还是做朋友吧', right: '我觉得我们更适合当朋友', wrong: '你朋友圈那张照片好好看' },
    { keyword: '周末有空吗，一起吃个饭？', right: '周末有时间吗？想请你吃饭', wrong: '周末没空，下次再一起吃饭吧' },
    { keyword: '心情不好', right: '今天好难过', wrong: '不好意思，我有男朋友了' },
    { keyword: '开黑吗', right: '今晚一起打游戏吗', wrong: '天黑了，早点回家' },
    { keyword: '你喜欢我吗', right: '你是不是喜欢我呀', wrong: '我喜欢你很久了' },
    { keyword: '大姨妈来了', right: '来例假了，肚子好疼', wrong: '我姨妈家的猫生了小猫' },
    { keyword: '我讨厌你', right: '我好讨厌你啊', wrong: '我好喜欢你啊' },
    { keyword: '下班了', right: '终于收工了', wrong: '又要去上班了' },
    { keyword: '终于下班啦，累死我了', right: '下班啦下班啦', wrong: '今天上班累死了' },
    { keyword: '我有点困了', right: '好困，想睡了', wrong: '睡不着，好烦' },
    { keyword: '你是不是不喜欢我了', right: '你根本不在乎我', wrong: '我不喜欢人挤人的地方' },
  ]

  it.each(pairs)('answers "$keyword" with what it means', async ({ keyword, right, wrong }) => {
    const [answer, lookalike] = await addEntries([
      { content: [other(right), own('我在呢')], weigh: 0 },
      { content: [other(wrong), own('我在呢')], weigh: 100 },
    ])
    const { ids } = await search(keyword)
    expect(ids).toContain(answer)
    if (ids.includes(lookalike)) expect(ids.indexOf(answer)).toBeLessThan(ids.indexOf(lookalike))
  })

  it("never ranks an entry first on its category's name alone", async () => {
    await addCategory(5002, '朋友圈互动', '点赞评论也能拉近距离')
    const [byName, byLine] = await addEntries([
      { content: [own('给你点了个赞')], category: 5002, weigh: 100 },
      { content: [other('我们做朋友吧'), own('好呀，那就从朋友开始')], weigh: 0 },
    ])
    expect((await search('做朋友')).ids[0]).toBe(byLine)
    expect((await search('朋友圈')).ids).toContain(byName)
  })

  it("lists a category's entries before entries that share a word of it when the keyword is the category's name", async () => {
    await addCategory(5003, '报备日常', '让对方安心的小习惯')
    const [ours, elsewhere] = await addEntries([
      { content: [other('到公司了吗'), own('刚到，在等电梯')], category: 5003, weigh: 0 },
      { content: [other('每天的日常都好无聊'), own('那我们找点乐子')], weigh: 100 },
    ])
    expect((await search('报备日常')).ids.slice(0, 2)).toEqual([ours, elsewhere])
    // One word of the name is no name: the entry that says the word comes first.
    expect((await search('日常')).ids[0]).toBe(elsewhere)
  })

  it('reads a run of digits as one word: a number in it is no variant of anything', async () => {
    await addEntries([{ content: [other('十二点见'), own('好')] }, { content: [other('520快乐'), own('我爱你')] }])
    expect((await search('锁住了1176612520')).ids).toEqual([])
  })

  it('finds slang and everyday variants through the tables, and without them only what was typed', async () => {
    const [games] = await addEntries([{ content: [other('今晚一起打游戏吗'), own('来，我带你上分')] }])
    expect((await search('开黑吗')).ids).toEqual([games])
    expect((await searchChatLines(database.db, '开黑吗', { offset: 0, limit: 10 }, { tables: false })).ids).toEqual([])
  })
})

describe('what users copied', () => {
  async function copied(keyword: string, entryId: number, weight: number, updatedAt: number): Promise<void> {
    await database.db
      .insertInto('search_copies')
      .values({ keyword, entry_id: entryId, weight, updated_at: updatedAt })
      .execute()
  }
  const now = () => Math.floor(Date.now() / 1000)

  it('puts a copied entry before an equally good one, and lets the copies fade', async () => {
    const [first, second] = await addEntries([
      { content: [other('晚安呀'), own('晚安，好梦')] },
      { content: [other('晚安呀'), own('明天见')] },
    ])
    expect((await search('晚安')).ids).toEqual([first, second])
    await copied('晚安', second, 3, now())
    expect((await search('晚安')).ids).toEqual([second, first])
    await sql`UPDATE search_copies SET updated_at = ${now() - 120 * 24 * 3600}`.execute(database.db)
    expect((await search('晚安')).ids).toEqual([first, second])
  })

  it('never lets copies carry an entry that does not say what the message says above one that does', async () => {
    const [answer, flooded] = await addEntries([
      { content: [other('晚安'), own('晚安，好梦')] },
      { content: [other('吃饭了吗'), own('还没呢')] },
    ])
    await copied('晚安', flooded, 10_000, now())
    const { ids } = await search('晚安')
    expect(ids[0]).toBe(answer)
    expect(ids).toContain(flooded)
  })
})
