// The SQLite connection under another process's write lock: reads go on,
// writes wait between timers (the event loop stays free) and give up as busy.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type OpenDatabase } from './database.ts'
import { DatabaseBusyError, retryPause } from './sqliteDriver.ts'

let dir = ''
let database: OpenDatabase
/** Another process's connection, as an import or a second server has. */
let other: SQLite.Database

const waitMs = 300

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-driver-'))
  database = openDatabase({ databaseUrl: undefined, dataDir: dir }, { writeWaitMs: waitMs })
  await sql`create table notes (id integer primary key, body text not null)`.execute(database.db)
  await sql`insert into notes (body) values ('first')`.execute(database.db)
  other = new SQLite(path.join(dir, 'app.sqlite'))
  other.pragma('busy_timeout = 0')
})

afterEach(async () => {
  if (other.inTransaction) other.exec('rollback')
  other.close()
  await database.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const bodies = async () => (await sql<{ body: string }>`select body from notes order by id`.execute(database.db)).rows

/** Resolves after a timer: proof that nothing held the event loop meanwhile. */
const tick = (ms: number) => new Promise<'tick'>((resolve) => setTimeout(() => resolve('tick'), ms))

describe('while another process holds the write lock', () => {
  beforeEach(() => {
    other.exec('begin immediate')
    other.exec("insert into notes (body) values ('theirs')")
  })

  it('answers reads at once, from what was committed', async () => {
    expect(await bodies()).toEqual([{ body: 'first' }])
  })

  it('lets a write wait without holding the event loop, and writes it once the lock is free', async () => {
    const write = sql`insert into notes (body) values ('ours')`.execute(database.db)
    expect(await Promise.race([write.then(() => 'written'), tick(30)])).toBe('tick')
    other.exec('commit')
    await write
    expect((await bodies()).map((r) => r.body)).toEqual(['first', 'theirs', 'ours'])
  })

  it.each([
    ['a single write', (db: OpenDatabase) => sql`insert into notes (body) values ('ours')`.execute(db.db)],
    [
      'a transaction',
      (db: OpenDatabase) =>
        db.db.transaction().execute(async (tx) => {
          await sql`insert into notes (body) values ('ours')`.execute(tx)
        }),
    ],
  ])('fails %s as busy when the lock stays taken, writing nothing', async (_, write) => {
    let timersRan = 0
    const counting = setInterval(() => (timersRan += 1), 20)
    try {
      await expect(write(database)).rejects.toBeInstanceOf(DatabaseBusyError)
    } finally {
      clearInterval(counting)
    }
    expect(timersRan).toBeGreaterThan(3)
    other.exec('rollback')
    expect(await bodies()).toEqual([{ body: 'first' }])
  })

  it('keeps writes of this process in the order they came while they wait', async () => {
    const writes = ['a', 'b', 'c'].map((body) => sql`insert into notes (body) values (${body})`.execute(database.db))
    await tick(20)
    other.exec('commit')
    await Promise.all(writes)
    expect((await bodies()).map((r) => r.body)).toEqual(['first', 'theirs', 'a', 'b', 'c'])
  })
})

describe('transactions', () => {
  it('hold the write lock from their start, so a read then a write cannot be overtaken', async () => {
    let theirs: unknown
    await database.db.transaction().execute(async (tx) => {
      await sql`select count(*) from notes`.execute(tx)
      try {
        other.exec("insert into notes (body) values ('theirs')")
      } catch (err) {
        theirs = err
      }
      await sql`insert into notes (body) values ('ours')`.execute(tx)
    })
    expect((theirs as { code?: string }).code).toBe('SQLITE_BUSY')
    expect((await bodies()).map((r) => r.body)).toEqual(['first', 'ours'])
  })

  it('commit although another connection is in the middle of reading', async () => {
    other.exec('begin')
    other.prepare('select count(*) from notes').get()
    await database.db.transaction().execute(async (tx) => {
      await sql`insert into notes (body) values ('ours')`.execute(tx)
    })
    expect(other.prepare('select count(*) as n from notes').get()).toEqual({ n: 1 })
    other.exec('commit')
    expect(other.prepare('select count(*) as n from notes').get()).toEqual({ n: 2 })
  })

  it('roll back on failure and free the write connection for the next one', async () => {
    await expect(
      database.db.transaction().execute(async (tx) => {
        await sql`insert into notes (body) values ('lost')`.execute(tx)
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    await sql`insert into notes (body) values ('next')`.execute(database.db)
    expect((await bodies()).map((r) => r.body)).toEqual(['first', 'next'])
  })

  it('do not see reads of this process wait for them', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const transaction = database.db.transaction().execute(async (tx) => {
      await sql`insert into notes (body) values ('uncommitted')`.execute(tx)
      await held
    })
    await tick(5)
    expect(await bodies()).toEqual([{ body: 'first' }])
    release()
    await transaction
    expect(await bodies()).toHaveLength(2)
  })
})

it('waits a little longer between each try, up to a cap', () => {
  expect([0, 1, 2, 3, 4, 5, 10].map((n) => retryPause(n))).toEqual([1, 2, 4, 8, 16, 20, 20])
})
