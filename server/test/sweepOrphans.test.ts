/*
 * Runs the orphan sweep against two kinds of file store, a local folder and a fake S3 bucket, with
 * the same expectations for both. Each case stores one file with an upload row and one without,
 * then sweeps twice: at the present time and at a time just over an hour later. Both cases share
 * one app database, one temporary folder and one fake bucket, so each uses its own phone number
 * and file names.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertUpload } from '../src/db/tables/uploads.ts'
import { localFileStore, type FileStore } from '../src/media/fileStore.ts'
import { s3FileStore } from '../src/media/s3FileStore.ts'
import { sweepOrphans } from '../src/content/sweepOrphans.ts'
import { startFakeS3, type FakeS3 } from './fakeS3.ts'
import { useTestApp } from './helper.ts'

const t = useTestApp()

let dir = ''
let fake: FakeS3
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweep-'))
  fake = await startFakeS3()
})
afterAll(async () => {
  await fake?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const HOUR = 3600
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

/**
 * Factories rather than stores: this table is built while the file loads, before `beforeAll` has
 * set `dir` and `fake`.
 */
const stores: [string, () => FileStore][] = [
  ['the local folder', () => localFileStore(path.join(dir, 'uploads'))],
  ['the S3 bucket', () => s3FileStore(fake.settings)],
]

describe.each(stores)('sweepOrphans in %s', (label, makeStore) => {
  it('removes files that no row records once they are an hour old, and keeps the rest', async () => {
    const files = makeStore()
    const tag = label.includes('S3') ? 's3' : 'local'
    // The padding gives both names of a case the same length: 33 characters before `.png` for the
    // local folder, 30 for S3.
    const recorded = `${tag}recorded${'0'.repeat(20)}.png`
    const orphan = `${tag}orphan${'0'.repeat(22)}.png`
    const phone = tag === 's3' ? '13500000001' : '13500000002'
    // Logging in creates the user, whose number the upload row needs; the login value itself is
    // not used.
    await t.login(phone)
    const { id: userId } = await t.database.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    const now = Math.floor(Date.now() / 1000)
    await insertUpload(t.database.db, { name: recorded, userId, kind: 'general', createdAt: now, size: PNG.length })
    await files.put(recorded, PNG, 'image/png')
    await files.put(orphan, PNG, 'image/png')

    // Both files were stored a moment ago, so the orphan is kept although no row names it. An
    // upload whose row is still to be written looks just the same.
    expect(await sweepOrphans({ db: t.database.db, files, now })).toEqual([])
    expect(await files.exists(orphan)).toBe(true)

    // The sweep's clock is moved instead of the files' times: 3660 seconds on, both files are over
    // an hour old, and the missing row alone decides.
    expect(await sweepOrphans({ db: t.database.db, files, now: now + HOUR + 60 })).toEqual([orphan])
    expect(await files.exists(orphan)).toBe(false)
    expect(await files.exists(recorded)).toBe(true)
  })
})
