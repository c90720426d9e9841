// The upload and its address when the pictures live in an S3-compatible
// bucket: the same public address as with the local folder, served by the
// server from the bucket.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth/sessions.ts'
import { nowSeconds } from '../src/clock.ts'
import { openDatabase, type OpenDatabase } from '../src/db/database.ts'
import { findOrCreateUser } from '../src/db/tables/users.ts'
import { readSettings, type Settings } from '../src/settings.ts'
import { prepareApp } from '../src/start.ts'
import { startFakeS3, type FakeS3 } from './fakeS3.ts'
import { multipartBody, UPLOAD_URL } from './multipart.ts'
import { freshTestDatabase, type TestDatabase } from './testDatabase.ts'

/**
 * Filled in by beforeAll and shared by the tests and helpers below. Rows, stored objects and the
 * fake's request count therefore carry over from one test to the next, so checks on them compare
 * against a count taken first.
 */
let fake: FakeS3
let testDatabase: TestDatabase
let settings: Settings
let app: FastifyInstance
let database: OpenDatabase
let dataDir = ''

// The fake bucket and the test database come up first because the settings need their values.
// These are spread last over the result of readSettings so that they win. The database opened at
// the end is the test's own handle on the data the app uses, which lets helpers add users and
// sessions directly.
beforeAll(async () => {
  fake = await startFakeS3()
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-s3-'))
  testDatabase = await freshTestDatabase()
  settings = {
    ...readSettings({ DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client') }),
    databaseUrl: testDatabase.databaseUrl,
    logLevel: 'silent',
    s3: fake.settings,
  }
  app = await prepareApp(settings, false)
  database = openDatabase(settings)
})
// Both users of the database close before it is dropped. The optional calls let cleanup go on when
// setup stopped before a variable was assigned.
afterAll(async () => {
  await app?.close()
  await database?.close()
  await testDatabase?.drop()
  await fake?.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Makes the session straight in the database and sends its token as x-cookie, so no login request
 * is needed. Nothing is asserted here: the raw answer goes back, because one test expects the
 * upload to fail.
 */
async function upload(): Promise<{ code: number; path?: string; message?: string }> {
  const user = await findOrCreateUser(database.db, '13700000009', nowSeconds())
  const token = await createSession(database.db, user.id, 30)
  const png = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#224466' } })
    .png()
    .toBuffer()
  const body = multipartBody([{ name: 'file', data: png, filename: 'a.png', contentType: 'image/png' }])
  const res = await app.inject({
    method: 'POST',
    url: UPLOAD_URL,
    headers: { ...body.headers, 'x-cookie': token },
    payload: body.payload,
  })
  return res.json()
}

async function uploadPicture(): Promise<string> {
  const answer = await upload()
  expect(answer.code).toBe(0)
  return String(answer.path)
}

/**
 * The type argument of countAll is only a claim to the compiler. Number() makes the counts
 * comparable even when a driver returns them as strings.
 */
async function uploadRows(): Promise<number> {
  const row = await database.db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

describe('uploads in an S3-compatible bucket', () => {
  it('stores the picture in the bucket only and serves it at the usual address', async () => {
    const address = await uploadPicture()
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/media\/uploads\/[0-9a-f]{32}\.png$/)
    // The last path segment is the upload's name, and the bucket key is that name behind uploads/.
    const name = path.basename(new URL(address).pathname)
    const stored = fake.objects.get(`uploads/${name}`)
    expect(stored?.contentType).toBe('image/png')
    expect(fs.existsSync(path.join(dataDir, 'uploads', name))).toBe(false)

    const res = await app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(stored!.body)).toBe(true)
  })

  it('answers 404 for a name the bucket does not hold, without asking it for other paths', async () => {
    const before = fake.requests.length
    // Thirty-two times "a" has the shape of a real upload name, so this request does reach the
    // bucket and raises the count by one.
    expect((await app.inject({ method: 'GET', url: `/media/uploads/${'a'.repeat(32)}.png` })).statusCode).toBe(404)
    expect(fake.requests.length).toBe(before + 1)
    // Decoded, %2F turns the name into ../app.sqlite. The count stays at before + 1, so the server
    // refused it without asking the bucket.
    expect((await app.inject({ method: 'GET', url: '/media/uploads/..%2Fapp.sqlite' })).statusCode).toBe(404)
    expect(fake.requests.length).toBe(before + 1)
  })

  it('says so when the bucket cannot be read, and an upload then fails in its own form', async () => {
    // The picture must be stored while the bucket still works; otherwise the 503 below would have
    // no real address to be tested on.
    const address = await uploadPicture()
    fake.failing = true
    try {
      const res = await app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(res.statusCode).toBe(503)
      expect(res.body).toBe('图片暂时无法读取，请稍后再试')
      const rows = await uploadRows()
      const answer = await upload()
      expect(answer.code).toBe(1)
      expect(answer.message).toMatch(/^服务器/)
      // A failed upload must leave no row behind for a picture that was never stored.
      expect(await uploadRows()).toBe(rows)
    } finally {
      // The fake is shared, so it is reset even when an expectation above throws.
      fake.failing = false
    }
  })
})
