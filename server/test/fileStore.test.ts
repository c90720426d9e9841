/*
 * Runs one set of contract tests against the folder store and the S3 store, then checks what is
 * particular to each and how the settings choose between them. The tests share one temporary
 * folder and one fake S3 server, both made before the first test and torn down after the last.
 * Files stay between tests, so the tests that put files use different numbers in `name`; a second
 * put of the same name fails in the folder store.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localFileStore, type FileStore } from '../src/media/fileStore.ts'
import { s3FileStore } from '../src/media/s3FileStore.ts'
import { uploadStoreFor } from '../src/media/uploadStore.ts'
import { readS3Settings } from '../src/settings.ts'
import { startFakeS3, type FakeS3 } from './fakeS3.ts'

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array))
  return Buffer.concat(chunks)
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
/**
 * `name(7, 'webp')` gives 31 zeros, a 7 and `.webp`. The fixed width makes text order match number
 * order, which the listing test relies on.
 */
const name = (n: number, ext = 'png') => `${String(n).padStart(32, '0')}.${ext}`

let dir = ''
let fake: FakeS3
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-store-'))
  fake = await startFakeS3()
})
afterAll(async () => {
  // `fake` is still unset if the server failed to start; the `?.` lets the folder be removed even
  // then.
  await fake?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Factories, not stores: `describe.each` reads this table while tests are being collected, before
 * `beforeAll` has set `dir` and `fake`. Each test calls its factory when it runs.
 */
const stores: [string, () => FileStore][] = [
  ['the local folder', () => localFileStore(path.join(dir, 'uploads'))],
  ['the S3 bucket', () => s3FileStore(fake.settings)],
]

describe.each(stores)('FileStore contract: %s', (_, makeStore) => {
  it('gives back what was put, with its type and size', async () => {
    const store = makeStore()
    await store.put(name(1), PNG, 'image/png')
    const file = await store.get(name(1))
    expect(file).not.toBeNull()
    expect(file?.contentType).toBe('image/png')
    expect(file?.size).toBe(PNG.length)
    expect((await bytesOf(file!.body)).equals(PNG)).toBe(true)
  })

  it('tells which names exist', async () => {
    const store = makeStore()
    await store.put(name(2, 'jpg'), Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg')
    expect(await store.exists(name(2, 'jpg'))).toBe(true)
    // No test may put `name(3)`: it stands for the absent file in both stores.
    expect(await store.exists(name(3))).toBe(false)
    expect(await store.get(name(3))).toBeNull()
  })

  it('removes a file, and a missing name is no error', async () => {
    const store = makeStore()
    await store.put(name(4), PNG, 'image/png')
    await store.remove(name(4))
    expect(await store.exists(name(4))).toBe(false)
    expect(await store.get(name(4))).toBeNull()
    await expect(store.remove(name(4))).resolves.toBeUndefined()
  })

  // `%j` prints the name as JSON, so the empty one shows as `""` in the test title. The refusal
  // has to arrive as a rejected promise; a synchronous throw would fail the test.
  it.each(['../app.sqlite', 'a/b.png', '..', ''])('refuses the name %j, which is not one file name', async (bad) => {
    const store = makeStore()
    await expect(store.put(bad, PNG, 'image/png')).rejects.toThrow(/not a stored file name/)
    await expect(store.get(bad)).rejects.toThrow(/not a stored file name/)
  })
})

describe.each(stores)('listing the files of %s', (_, makeStore) => {
  it('lists every file once with the time it was written', async () => {
    const store = makeStore()
    // Whole seconds, the unit expected of `modifiedAt`. The check below allows under 60 either
    // way, so a time in milliseconds would fail.
    const before = Math.floor(Date.now() / 1000)
    const names = [name(101), name(102, 'gif')]
    for (const n of names) await store.put(n, PNG, 'image/png')
    const listed = []
    // The contract tests leave files such as `name(1)` in the same store, so only this test's
    // names are kept. A name listed twice would be collected twice and break the comparison.
    for await (const file of store.list()) if (names.includes(file.name)) listed.push(file)
    expect(listed.map((file) => file.name).sort()).toEqual(names)
    for (const file of listed) expect(Math.abs(file.modifiedAt - before)).toBeLessThan(60)
    for (const n of names) await store.remove(n)
  })
})

describe('the local folder store', () => {
  it('keeps each file under its own name in the folder, and never overwrites one', async () => {
    const folder = path.join(dir, 'own')
    const store = localFileStore(folder)
    await store.put(name(5), PNG, 'image/png')
    expect(fs.readFileSync(path.join(folder, name(5))).equals(PNG)).toBe(true)
    // The refusal alone is not enough: the file is read again afterwards to show the first content
    // survived.
    await expect(store.put(name(5), Buffer.from('other'), 'image/png')).rejects.toThrow(/EEXIST/)
    expect(fs.readFileSync(path.join(folder, name(5))).equals(PNG)).toBe(true)
  })

  it('finds nothing before the folder exists', async () => {
    const store = localFileStore(path.join(dir, 'never-made'))
    expect(await store.exists(name(6))).toBe(false)
    expect(await store.get(name(6))).toBeNull()
  })
})

describe('the S3 store', () => {
  it('puts objects under uploads/ with their type and a long cache life', async () => {
    await s3FileStore(fake.settings).put(name(7, 'webp'), PNG, 'image/webp')
    // 31536000 seconds is 365 days.
    expect(fake.objects.get(`uploads/${name(7, 'webp')}`)).toEqual({
      body: PNG,
      contentType: 'image/webp',
      cacheControl: 'public, max-age=31536000, immutable',
    })
  })

  it('fails loudly with wrong credentials, a missing bucket, or when the store is down', async () => {
    // A missing bucket must reject, unlike a missing name, which gives null; otherwise a wrong
    // setting would look like an absent file.
    await expect(s3FileStore({ ...fake.settings, bucket: 'no-such-bucket' }).get(name(1))).rejects.toThrow(
      /bucket does not exist/,
    )
    const wrongKey = s3FileStore({
      ...fake.settings,
      credentials: { accessKeyId: 'OTHER', secretAccessKey: 'x' },
    })
    await expect(wrongKey.put(name(8), PNG, 'image/png')).rejects.toThrow()
    // The flag is shared by everything using this fake, so `finally` resets it even when the
    // expectation fails. An outage must reject and not be reported as `false`.
    fake.failing = true
    try {
      await expect(s3FileStore(fake.settings).exists(name(1))).rejects.toThrow()
    } finally {
      fake.failing = false
    }
  })
})

describe('choosing the upload store from the settings', () => {
  // Path style follows the endpoint unless set: on with one, off without, and `'0'` turns it off
  // despite an endpoint. The region falls back to `us-east-1`.
  it.each([
    ['no S3 settings', {}, undefined],
    [
      'a self-hosted store',
      { S3_BUCKET: 'b', S3_ENDPOINT: 'http://127.0.0.1:9000', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' },
      {
        bucket: 'b',
        region: 'us-east-1',
        endpoint: 'http://127.0.0.1:9000',
        credentials: { accessKeyId: 'k', secretAccessKey: 's' },
        forcePathStyle: true,
      },
    ],
    [
      'the cloud, credentials from the SDK',
      { S3_BUCKET: 'b', S3_REGION: 'eu-west-1' },
      { bucket: 'b', region: 'eu-west-1', endpoint: undefined, credentials: undefined, forcePathStyle: false },
    ],
    [
      'path style turned off',
      { S3_BUCKET: 'b', S3_ENDPOINT: 'https://s3.example.test', S3_PATH_STYLE: '0' },
      {
        bucket: 'b',
        region: 'us-east-1',
        endpoint: 'https://s3.example.test',
        credentials: undefined,
        forcePathStyle: false,
      },
    ],
  ])('%s', (_, env, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so the rows don't settle which
    // of the two is returned.
    expect(readS3Settings(env)).toEqual(expected)
  })

  // `minio:9000` parses as a URL whose scheme is `minio:`, so being parseable is not enough to
  // pass as an endpoint.
  it.each([
    ['an endpoint without a bucket', { S3_ENDPOINT: 'http://127.0.0.1:9000' }, /S3_ENDPOINT set without S3_BUCKET/],
    ['a key without its secret', { S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k' }, /go together/],
    ['an endpoint that is no web address', { S3_BUCKET: 'b', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT must be/],
    ['a path style that is no flag', { S3_BUCKET: 'b', S3_PATH_STYLE: 'yes' }, /S3_PATH_STYLE must be 1 or 0/],
  ])('refuses %s', (_, env, message) => {
    expect(() => readS3Settings(env)).toThrow(message)
  })

  it('uses the folder under DATA_DIR unless a bucket is named', () => {
    expect(uploadStoreFor({ dataDir: dir, s3: undefined }).where).toBe(path.join(dir, 'uploads'))
    // `dataDir` is given here too, which shows that the bucket wins when both are present.
    expect(uploadStoreFor({ dataDir: dir, s3: fake.settings }).where).toBe('s3://test-uploads/uploads/')
  })
})
