// The server log as an operator reads it: lines captured from a real app at
// the default level.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../auth/sessions.ts'
import { nowSeconds } from '../clock.ts'
import { openDatabase } from '../db/database.ts'
import { findOrCreateUser } from '../db/tables/users.ts'
import { readSettings, type Settings } from '../settings.ts'
import { prepareApp } from '../start.ts'
import { operationRequest } from '../../test/helper.ts'
import { freshTestDatabase, type TestDatabase } from '../../test/testDatabase.ts'
import { maskingStream, maskPhones } from './logging.ts'

describe('phone numbers in a log line', () => {
  // The last three rows must stay as they are. 12345678901 has a 2 where a mobile number has 3 to
  // 9. The 13-digit time would match from its first digit, but more digits follow the eleventh. In
  // 213800000000 a digit stands in front of the number.
  it.each([
    ['phone 13800000000 here', 'phone 138****0000 here'],
    ['{"phone":"19912345678"}', '{"phone":"199****5678"}'],
    ['a=13800000000&b=15900001111', 'a=138****0000&b=159****1111'],
    ['12345678901 starts with 12', '12345678901 starts with 12'],
    ['"time":1766561234567', '"time":1766561234567'],
    ['213800000000 is longer', '213800000000 is longer'],
  ])('%j', (line, masked) => {
    expect(maskPhones(line)).toBe(masked)
  })
})

describe('the server log at the default level', () => {
  let testDatabase: TestDatabase
  let dataDir = ''
  let app: FastifyInstance
  let settings: Settings
  /** What the app wrote, a write at a time (a write may hold several lines). */
  const written: string[] = []
  // Single log lines, split out of the writes by readLines. Tests read this list, not the raw
  // writes.
  const lines: string[] = []
  /** The lines written so far, once the lines kept back for this turn of the event loop are out. */
  const readLines = async () => {
    // The log stream flushes in a setImmediate of its own, queued when the line was logged. One
    // queued after that runs later, so the kept lines have been written by the time this resolves.
    await new Promise((resolve) => setImmediate(resolve))
    // Taking the writes out with splice keeps a second call from reading them twice. They are
    // joined before the split, and the filter drops the empty piece after the last newline.
    lines.push(
      ...written
        .splice(0)
        .join('')
        .split('\n')
        .filter((line) => line !== ''),
    )
  }
  const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>)

  beforeAll(async () => {
    testDatabase = await freshTestDatabase()
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-log-'))
    settings = {
      ...readSettings({ DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client') }),
      databaseUrl: testDatabase.databaseUrl,
    }
    // No log level is set above, so this confirms that the tests below run at the default one.
    expect(settings.logLevel).toBe('info')
    app = await prepareApp(settings, undefined, { logStream: { write: (chunk: string) => written.push(chunk) } })
  })
  afterAll(async () => {
    await app?.close()
    await testDatabase?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('logs a request by path and operation, without its query string', async () => {
    // Empties the list in place, so lines from earlier requests cannot satisfy or spoil the
    // checks.
    lines.length = 0
    const search = operationRequest('searchList', { keyword: '秘密的词', page: 1, limit: 10 })
    await app.inject({ method: 'GET', url: search.url })
    await readLines()
    const logged = lines.join('')
    expect(logged).not.toContain('秘密的词')
    // The address carries the keyword percent-encoded, so looking for the plain word alone would
    // miss a logged query string.
    expect(logged).not.toContain(encodeURIComponent('秘密的词'))
    // This key is part of the operation's address, so its absence shows that the query string was
    // cut off as a whole.
    expect(logged).not.toContain('xxsid')
    expect(entries()).toContainEqual(
      expect.objectContaining({ msg: 'request', method: 'GET', path: '/api/', op: 'Cloudlist/searchList' }),
    )
  })

  it('masks phone numbers, except in the development SMS sender line', async () => {
    lines.length = 0
    const sent = operationRequest('phonecode', { phone: '13812345678', type: 'login', imgcode: '' })
    await app.inject({ method: sent.method, url: sent.url })
    await readLines()
    // The sender's line is found by its text and must show the full number. The remaining lines,
    // the request's own among them, must not contain it.
    const smsLine = lines.find((line) => line.includes('SMS code for'))
    expect(smsLine).toContain('13812345678')
    const others = lines.filter((line) => line !== smsLine).join('')
    expect(others).not.toContain('13812345678')
  })

  it('writes the lines of one turn together, and an error at once with those before it', async () => {
    // Moves out what earlier tests left behind. The list itself is not emptied here, so the count
    // of three holds as long as no line still in it comes from a webconfig request.
    await readLines()
    await Promise.all([1, 2, 3].map(() => app.inject({ method: 'GET', url: operationRequest('webconfig').url })))
    await readLines()
    expect(lines.filter((line) => line.includes('"op":"index/webconfig"'))).toHaveLength(3)
    // A second stream over the same array, driven by hand. The level 30 line is kept back, then
    // the level 50 line flushes both at once, so a single chunk is there without waiting.
    const stream = maskingStream({ write: (chunk: string) => written.push(chunk) })
    stream.write('{"level":30,"msg":"one"}\n')
    stream.write('{"level":50,"msg":"two"}\n')
    expect(written).toEqual(['{"level":30,"msg":"one"}\n{"level":50,"msg":"two"}\n'])
    // Removes the handmade lines, or the next readLines would mix them with the app's.
    written.length = 0
  })

  it('keeps an unhandled error whole, with its request id', async () => {
    lines.length = 0
    // A separate connection to the app's database prepares the user and session and then drops the
    // table, so the app meets the failure only while answering the request.
    const database = openDatabase(settings)
    const user = await findOrCreateUser(database.db, '13700000001', nowSeconds())
    const token = await createSession(database.db, user.id, 30)
    await database.db.schema.dropTable('categories').execute()
    await database.close()
    const res = await app.inject({
      method: 'GET',
      url: operationRequest('getCategory').url,
      headers: { 'x-cookie': token },
    })
    await readLines()
    const failure = entries().find((entry) => entry.msg === 'unhandled error')
    const err = failure?.err as { message: string; stack: string } | undefined
    expect(err?.message).toMatch(/categories/)
    // The stack keeps its frames in the log, though the user's answer shows none of this.
    expect(err?.stack).toMatch(/\n\s+at /)
    // The id in the full-width brackets of the user's message must equal the one in the log entry,
    // so an operator can go from a reported message to its error.
    expect(failure?.reqId).toBe(/（(.+)）/.exec(res.json<{ msg: string }>().msg)?.[1])
  })
})
