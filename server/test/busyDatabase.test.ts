// The server while another process holds SQLite's write lock (an import, the
// admin command): what only reads answers as usual, a search is answered and
// its history written once the lock is free, a write the user waits for
// fails as busy after a short wait and changes nothing.
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { USER_WRITE_WAIT_MS } from '../src/db/database.ts'
import { SERVER_BUSY_MSG } from '../src/http/errors.ts'
import { dataOf, useTestApp } from './helper.ts'
import { TEST_DIALECT } from './testDatabase.ts'

const t = useTestApp()

describe.runIf(TEST_DIALECT === 'sqlite')('under another process’s write lock (SQLite only)', () => {
  let other: SQLite.Database
  let token = ''

  beforeEach(async () => {
    token = await t.login(`139${String(Date.now()).slice(-8)}`)
    other = new SQLite(path.join(t.settings.dataDir, 'app.sqlite'))
    other.exec('begin immediate')
  })

  afterEach(() => {
    if (other.inTransaction) other.exec('rollback')
    other.close()
  })

  it('answers reads and searches, and writes the search history once the lock is free', async () => {
    expect((await t.api('webconfig')).body.code).toBe(1)
    const keyword = `锁住了${Date.now()}`
    const found = await t.api('searchList', { page: 1, limit: 10, keyword }, { token })
    expect(dataOf(found.body).count).toBe(0)
    other.exec('commit')
    const stored = () =>
      t.database.db.selectFrom('search_history').select('keyword').where('keyword', '=', keyword).execute()
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1), { timeout: 5000 })
  })

  it('refuses a like as busy after a short wait, and likes nothing', async () => {
    const started = Date.now()
    const answer = await t.api('praise', { cid: 1, type: 1, id: 1 }, { token })
    expect(Date.now() - started).toBeGreaterThanOrEqual(USER_WRITE_WAIT_MS - 50)
    expect(answer.status).toBe(503)
    expect(answer.body).toMatchObject({ code: 0, msg: SERVER_BUSY_MSG })
    other.exec('rollback')
    expect(dataOf((await t.api('getPraiseStatus', { cid: 1, id: 1 }, { token })).body)).toMatchObject({ dz_on: 0 })
  })
})
