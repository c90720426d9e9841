import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type OpenDatabase } from '../src/db/database.ts'
import type { Database } from '../src/db/schema.ts'
import { parseChatContent } from '../src/db/tables/chatLines.ts'
import { searchChatLines } from '../src/search/index.ts'
import { SEARCH_INDEX_VERSION } from '../src/search/indexTable.ts'
import { rebuildSearchIndex, StaleSearchIndexError } from '../src/search/reindex.ts'
import { readSettings, type Settings } from '../src/settings.ts'
import { prepareApp } from '../src/start.ts'
import { freshTestDatabase, TEST_DIALECT, type TestDatabase } from './testDatabase.ts'

let dataDir = ''
let settings: Settings
let database: OpenDatabase
let testDatabase: TestDatabase

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'index-stamp-test-'))
  testDatabase = await freshTestDatabase()
  settings = {
    ...readSettings({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client') }),
    databaseUrl: testDatabase.databaseUrl,
    logLevel: 'silent',
  }
  // A first start: the library is seeded and its index stamped.
  await (await prepareApp(settings, false)).close()
  database = openDatabase(settings)
})

afterAll(async () => {
  await database?.close()
  await testDatabase?.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

async function startAndStop(): Promise<void> {
  await (await prepareApp(settings, false)).close()
}

/** A line of a stored entry and the entry's id, to search for. */
async function someEntry(db: Kysely<Database>): Promise<{ id: number; text: string }> {
  const row = await db
    .selectFrom('chat_lines')
    .select(['id', 'content'])
    .where('state', '=', 'published')
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, text: parseChatContent(row.content)[0].value }
}

/** How the index table was created (SQLite's FTS5 table; '' on PostgreSQL). */
async function indexDefinition(db: Kysely<Database>): Promise<string> {
  if (TEST_DIALECT === 'postgres') return ''
  const { rows } = await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE name = 'chat_lines_fts'`.execute(db)
  return rows[0]?.sql ?? ''
}

type MakeOld = (db: Kysely<Database>) => Promise<void>

describe('the search index version', () => {
  const olderShape: [string, MakeOld][] = [
    [
      '(SQLite only) an empty index of an older shape without a stamp',
      async (db: Kysely<Database>) => {
        await sql`DROP TABLE chat_lines_fts_vocab`.execute(db)
        await sql`DROP TABLE chat_lines_fts`.execute(db)
        await sql`CREATE VIRTUAL TABLE chat_lines_fts USING fts5(other, own, heading, content = '', contentless_delete = 1, detail = column, tokenize = 'ascii')`.execute(
          db,
        )
        await db.deleteFrom('search_index_stamps').execute()
      },
    ],
  ]
  it.each<[string, MakeOld]>([
    ...(TEST_DIALECT === 'sqlite' ? olderShape : []),
    [
      'an index without a stamp',
      async (db: Kysely<Database>) => {
        await db.deleteFrom('search_index_stamps').execute()
      },
    ],
    [
      'an index stamped by an older version',
      async (db: Kysely<Database>) => {
        await db
          .updateTable('search_index_stamps')
          .set({ version: SEARCH_INDEX_VERSION - 1 })
          .execute()
      },
    ],
  ])('stops the start on %s until a reindex has run', async (_, makeOld) => {
    await makeOld(database.db)
    const refusal = prepareApp(settings, false)
    await expect(refusal).rejects.toThrow(StaleSearchIndexError)
    await expect(refusal).rejects.toThrow('npm run admin -- reindex')

    const entries = await rebuildSearchIndex(database.db)
    expect(entries).toBeGreaterThan(100)
    expect(await indexDefinition(database.db)).not.toContain('detail')
    const { id, text } = await someEntry(database.db)
    expect((await searchChatLines(database.db, text, { offset: 0, limit: 10 })).ids).toContain(id)
    await startAndStop()
  })

  // Rebuilds the seed library's index in small batches.
  it('a rebuild that stops half way leaves no stamp, so the start still stops', async () => {
    const halfWay = rebuildSearchIndex(database.db, {
      batchSize: 100,
      onProgress: (done, total) => {
        if (done >= 100 && done < total) throw new Error('stopped')
      },
    })
    await expect(halfWay).rejects.toThrow('stopped')
    await expect(prepareApp(settings, false)).rejects.toThrow(StaleSearchIndexError)

    const reported: number[] = []
    const entries = await rebuildSearchIndex(database.db, { batchSize: 100, onProgress: (done) => reported.push(done) })
    expect(reported.at(-1)).toBe(entries)
    await startAndStop()
  }, 60_000)
})
