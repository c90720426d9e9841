// `npm run admin -- copy-to-postgres <url>`: a seeded SQLite data folder,
// with a user who has a login, a favourite, an upload and a search, copied
// into a fresh PostgreSQL schema.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth/sessions.ts'
import { COPIED_TABLES, copyToPostgres } from '../src/cli/copyToPostgres.ts'
import { nowSeconds } from '../src/clock.ts'
import { writeGallerySeed } from '../src/content/galleries.ts'
import { seedDatabase } from '../src/content/seed.ts'
import { openDatabase, type OpenDatabase } from '../src/db/database.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { toggleMark } from '../src/db/tables/praises.ts'
import { recordSearch } from '../src/db/tables/searchHistory.ts'
import { insertUpload } from '../src/db/tables/uploads.ts'
import { grantOperator } from '../src/db/tables/operators.ts'
import { recordInvitation } from '../src/db/tables/invitations.ts'
import { creditEarning, requestWithdrawal } from '../src/content/spreadMoney.ts'
import { submitChatLine, submitMoment } from '../src/content/submissions.ts'
import { findOrCreateUser } from '../src/db/tables/users.ts'
import { readSettings } from '../src/settings.ts'
import { prepareApp } from '../src/start.ts'
import { operationRequest } from './helper.ts'
import { REPO_ROOT } from './serverProcess.ts'
import { freshTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './testDatabase.ts'

const PHONE = '13500000077'

let root = ''
let sqliteDir = ''
let source: OpenDatabase
let token = ''

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'copy-to-pg-'))
  sqliteDir = path.join(root, 'sqlite')
  source = openDatabase({ dataDir: sqliteDir, databaseUrl: undefined })
  await migrateToLatest(source.db)
  await seedDatabase(source.db)
  const user = await findOrCreateUser(source.db, PHONE, nowSeconds())
  token = await createSession(source.db, user.id, 30)
  await toggleMark(source.db, { userId: user.id, cid: 1, type: 2, itemId: 1 }, nowSeconds(), async () => true)
  await insertUpload(source.db, { name: `${'c'.repeat(32)}.png`, userId: user.id, kind: 'avatar', createdAt: 1 })
  await recordSearch(source.db, user.id, '晚安')
  // A waiting chat line, a waiting post and an operator.
  const heard = { key: 2 as const, value: '搬家那天好累' }
  await submitChatLine(source.db, { userId: user.id, category: 868, lines: [heard, { key: 1, value: '我来帮你' }] }, 5)
  await submitMoment(source.db, { userId: user.id, catid: 1, text: '新家的阳台', pictures: [] }, 6)
  await grantOperator(source.db, user.id, 7)
  // An invited user with earnings and a waiting withdrawal request.
  const invitee = await findOrCreateUser(source.db, '13500000076', nowSeconds())
  await recordInvitation(source.db, invitee.id, user.id, 8)
  await creditEarning(source.db, { userId: invitee.id, cents: 1250, title: '邀请奖励', remark: '' }, 9)
  await requestWithdrawal(source.db, invitee.id, 500, 10)
  // A gallery pair and pack, whether or not the seed holds galleries.
  await source.db.transaction().execute((tx) =>
    writeGallerySeed(tx, {
      avatarCategories: [{ id: 9901, name: '复制测试', sort: 1, icon: 'avatars/c.webp' }],
      avatarPairs: [{ catid: 9901, weigh: 0, views: 12, pictures: ['avatars/a.webp', 'avatars/b.webp'] }],
      stickerCategories: [{ id: 9902, name: '复制测试', sort: 1 }],
      stickerPacks: [
        {
          catid: 9902,
          title: '搬家小猫',
          tags: ['搬家'],
          sort: 1,
          isIndex: false,
          views: 3,
          pictures: ['stickers/a.webp'],
        },
      ],
    }),
  )
})

afterAll(async () => {
  await source?.close()
  fs.rmSync(root, { recursive: true, force: true })
})

function admin(args: string[], env: NodeJS.ProcessEnv) {
  return promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/cli/admin.ts', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
  }).then(
    (done) => ({ code: 0, ...done }),
    (err: { code: number; stdout: string; stderr: string }) => err,
  )
}

async function counts(database: OpenDatabase): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const table of COPIED_TABLES) {
    const result = await sql<{ n: string }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(database.db)
    out[table] = Number(result.rows[0].n)
  }
  return out
}

describe('copy-to-postgres copies every table of data', () => {
  it('knows every table of the SQLite file: copied, or derived (the search index it rebuilds, the stamps triggers write)', async () => {
    const tables = await sql<{ name: string }>`
      SELECT name FROM sqlite_master WHERE type = 'table'
      AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name NOT LIKE 'kysely\\_%' ESCAPE '\\'
      AND name NOT LIKE 'chat\\_lines\\_fts%' ESCAPE '\\'`.execute(source.db)
    const derived = ['search_index_stamps', 'chat_line_stamps']
    expect(tables.rows.map((r) => r.name).sort()).toEqual([...COPIED_TABLES, ...derived].sort())
  })

  it.each([
    ['a target that is no PostgreSQL address', ['copy-to-postgres', 'mysql://x'], 2, /目标必须是 PostgreSQL 地址/],
    [
      'a data folder without a database',
      ['copy-to-postgres', 'postgres://x@127.0.0.1/none'],
      2,
      /没有找到 SQLite 数据库/,
    ],
  ])('refuses %s', async (_, args, code, message) => {
    const dataDir = args[1].startsWith('mysql') ? sqliteDir : path.join(root, 'empty')
    const result = await admin(args, { DATA_DIR: dataDir })
    expect(result.code).toBe(code)
    expect(result.stderr).toMatch(message)
  })
})

describe.skipIf(!TEST_DATABASE_URL)('copy-to-postgres into a fresh PostgreSQL schema (needs TEST_DATABASE_URL)', () => {
  let target: TestDatabase
  let copy: OpenDatabase
  beforeAll(async () => {
    target = await freshTestDatabase()
    copy = openDatabase({ dataDir: path.join(root, 'pg'), databaseUrl: target.databaseUrl })
  })
  afterAll(async () => {
    await copy?.close()
    await target?.drop()
  })

  // It copies and reindexes the whole seed library in a process of its own: slow on a busy machine.
  it('copies every row with its ids, and the login works on the copy', async () => {
    const result = await admin(['copy-to-postgres', target.databaseUrl!], { DATA_DIR: sqliteDir })
    expect(result.stderr).not.toMatch(/Error/)
    expect(result.code).toBe(0)
    expect(result.stdout).toMatch(/copied into PostgreSQL/)

    const expected = await counts(source)
    expect(expected.chat_lines).toBeGreaterThan(0)
    expect(result.stdout).toContain(`search index built for ${expected.chat_lines} entries`)
    expect(await counts(copy)).toEqual(expected)
    const ids = (db: OpenDatabase) => db.db.selectFrom('chat_lines').select('id').orderBy('id').execute()
    expect(await ids(copy)).toEqual(await ids(source))
    const packIds = (db: OpenDatabase) => db.db.selectFrom('emoticon_packs').select('id').orderBy('id').execute()
    expect(await packIds(copy)).toEqual(await packIds(source))
    const articleRows = (db: OpenDatabase) =>
      db.db.selectFrom('articles').select(['id', 'slug']).orderBy('id').execute()
    expect(await articleRows(copy)).toEqual(await articleRows(source))
    const adRows = (db: OpenDatabase) =>
      db.db.selectFrom('ads').select(['id', 'image', 'link', 'new_id']).orderBy('id').execute()
    expect(await adRows(copy)).toEqual(await adRows(source))
    const submissionRows = (db: OpenDatabase) =>
      db.db.selectFrom('submissions').select(['id', 'kind', 'item_id', 'status', 'flagged']).orderBy('id').execute()
    expect(await submissionRows(copy)).toEqual(await submissionRows(source))
    const momentRows = (db: OpenDatabase) => db.db.selectFrom('moments').select(['id', 'text']).orderBy('id').execute()
    expect(await momentRows(copy)).toEqual(await momentRows(source))
    const withdrawalRows = (db: OpenDatabase) =>
      db.db.selectFrom('withdrawals').select(['id', 'user_id', 'amount_cents', 'state']).orderBy('id').execute()
    expect(await withdrawalRows(copy)).toEqual(await withdrawalRows(source))
    const balances = (db: OpenDatabase) => db.db.selectFrom('spread_balances').selectAll().orderBy('user_id').execute()
    expect(await balances(copy)).toEqual(await balances(source))

    const settings = {
      ...readSettings({ DATA_DIR: path.join(root, 'pg'), CLIENT_DIR: path.join(root, 'no-client') }),
      databaseUrl: target.databaseUrl,
      logLevel: 'silent',
    }
    const app = await prepareApp(settings, false)
    try {
      const sent = operationRequest('userInfo')
      const res = await app.inject({ method: sent.method, url: sent.url, headers: { 'x-cookie': token } })
      expect(res.json<{ code: number }>().code).toBe(1)
      const marks = operationRequest('getPraiseStatus', { cid: 1, id: 1 })
      const marked = await app.inject({ method: 'GET', url: marks.url, headers: { 'x-cookie': token } })
      expect(marked.json<{ data: { sc_on: number } }>().data.sc_on).toBe(1)
      // The operator reviews on the copy what waited on the original.
      const waiting = operationRequest('reviewQueue', { page: 1, limit: 10 })
      const queue = await app.inject({ method: 'GET', url: waiting.url, headers: { 'x-cookie': token } })
      expect(queue.json<{ data: { total: number } }>().data.total).toBe(2)

      // The rebuilt index finds an entry by words of its own.
      const entry = await copy.db.selectFrom('chat_lines').select('content').orderBy('id').executeTakeFirstOrThrow()
      const keyword = (JSON.parse(entry.content) as { value: string }[])[0].value.slice(0, 4)
      const search = operationRequest('searchList', { page: 1, limit: 5, keyword })
      const found = await app.inject({ method: 'GET', url: search.url })
      expect(found.json<{ data: { count: number } }>().data.count).toBeGreaterThan(0)

      // Sticker packs are found by their tag words on the copy too.
      const packs = operationRequest('getEmoticonList', { page: 1, limit: 5, px: 1, keyword: '搬家' })
      const moved = await app.inject({ method: 'GET', url: packs.url })
      expect(moved.json<{ data: { data: { title: string }[] } }>().data.data.map((p) => p.title)).toContain('搬家小猫')
    } finally {
      await app.close()
    }
  }, 120_000)

  it('moves the id sequences past the copied ids', async () => {
    const last = await source.db
      .selectFrom('users')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow()
    const user = await findOrCreateUser(copy.db, '13500000078', nowSeconds())
    expect(user.id).toBeGreaterThan(Number(last.id))
  })

  it('refuses a target that holds data, and changes nothing there', async () => {
    const before = await counts(copy)
    const result = await admin(['copy-to-postgres', target.databaseUrl!], { DATA_DIR: sqliteDir })
    expect(result.code).toBe(1)
    expect(result.stderr).toMatch(/目标数据库不是空的（.*users \d+ 行/)
    expect(await counts(copy)).toEqual(before)
  })

  it('copies in batches of any size, reporting progress up to the whole', async () => {
    const other = await freshTestDatabase()
    const small = openDatabase({ dataDir: path.join(root, 'pg2'), databaseUrl: other.databaseUrl })
    try {
      const seen: [number, number][] = []
      const { rows } = await copyToPostgres(source.db, small.db, {
        batchSize: 7,
        onProgress: (done, total) => seen.push([done, total]),
      })
      expect(await counts(small)).toEqual(rows)
      const total = Object.values(rows).reduce((a, b) => a + b, 0)
      expect(seen.at(-1)).toEqual([total, total])
      expect(seen.every(([done], i) => i === 0 || done >= seen[i - 1][0])).toBe(true)
      expect(seen.length).toBeGreaterThan(total / 7)
    } finally {
      await small.close()
      await other.drop()
    }
  })
})
