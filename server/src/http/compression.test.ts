// Built assets go out as the brotli or gzip copies written at build time; the
// entry route compresses large answers itself; pictures go out as they are.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressedCopies, precompressFiles } from '../../../client/build/precompress.ts'
import { SERVICE_QR_PATH } from '../media/qrPictures.ts'
import { readSettings } from '../settings.ts'
import { prepareApp } from '../start.ts'
import { operationRequest } from '../../test/helper.ts'
import { freshTestDatabase, type TestDatabase } from '../../test/testDatabase.ts'

/**
 * The text is 2113 bytes: 21 for the declaration, 2091 for the array and one newline. It has to be
 * long enough to get compressed copies at all, and repetitive enough for those copies to come out
 * smaller than the source.
 */
const SCRIPT = `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `line ${i}`))}\n`

describe('compressed copies written at build time', () => {
  it('leaves out small files and keeps copies that are smaller', () => {
    expect(compressedCopies(Buffer.from('tiny'))).toEqual([])
    const copies = compressedCopies(Buffer.from(SCRIPT))
    expect(copies.map((copy) => copy.suffix)).toEqual(['.br', '.gz'])
    // Index 0 is the brotli copy because the line above pins the order of the suffixes. With the
    // order swapped, gzip bytes would go to the brotli decoder and it would throw.
    expect(zlib.brotliDecompressSync(copies[0].data).toString()).toBe(SCRIPT)
  })
})

describe('answers over the wire', () => {
  let testDatabase: TestDatabase
  let dataDir = ''
  let app: FastifyInstance

  // The bundle and its compressed copies are on disk before prepareApp receives the folder through
  // CLIENT_DIR, so the app finds them in place however early it looks.
  beforeAll(async () => {
    testDatabase = await freshTestDatabase()
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'compression-'))
    const clientDir = path.join(dataDir, 'client')
    fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>t</title>')
    fs.writeFileSync(path.join(clientDir, 'assets', 'main-abc123.js'), SCRIPT)
    expect(precompressFiles(clientDir, ['index.html', 'assets/main-abc123.js'])).toBe(2)
    const settings = {
      ...readSettings({ DATA_DIR: dataDir, CLIENT_DIR: clientDir }),
      databaseUrl: testDatabase.databaseUrl,
      logLevel: 'silent',
    }
    app = await prepareApp(settings, false)
  })
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever was not yet created is
    // skipped and the folder is still removed. The app closes before its database is dropped, so
    // it no longer uses it.
    await app?.close()
    await testDatabase?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  // Each row holds the accept-encoding sent, the content-encoding expected and the function that
  // undoes it. A client that takes both gets brotli, and identity expects no header at all, so its
  // decoder hands the bytes back untouched.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (data: Buffer) => data],
  ] as const)('an asset asked for with %j goes out as %s', async (accept, encoding, decode) => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/main-abc123.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toContain('immutable')
    // Decoding the raw bytes proves that the header tells the truth about the body, which the
    // header check alone would not.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('a large API answer is gzip-encoded when asked, a small one is not', async () => {
    const large = await app.inject({
      method: 'GET',
      url: operationRequest('searchList', { page: 1, limit: 20, keyword: '爱' }).url,
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(large.headers['content-encoding']).toBe('gzip')
    const body = JSON.parse(zlib.gunzipSync(large.rawPayload).toString()) as { code: number }
    expect(body.code).toBe(1)
    // Guards the test itself: the answer before compression must exceed the 1024 byte threshold,
    // or the gzip check above would say nothing about it.
    expect(zlib.gunzipSync(large.rawPayload).length).toBeGreaterThan(1024)

    // The extra parameter gets the request refused, which turns the same search into an envelope
    // of a few dozen bytes, far below the threshold.
    const small = await app.inject({
      method: 'GET',
      url: `${operationRequest('searchList', { page: 1, limit: 20, keyword: '爱' }).url}&evil=1`,
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json<{ code: number }>().code).toBe(0)
  })

  it('a media picture goes out as it is', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/media/${SERVICE_QR_PATH}`,
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that
    // the picture arrived unencoded.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
