/*
 * Starts the server's app on a temporary data directory, starts it again with other addresses, and
 * checks which pictures change. The QR pictures have to follow the settings of the latest start,
 * while a picture an operator replaced or chose has to survive it. What passes from one start to
 * the next is the data directory: the files under `media` and the stored `customer_pic` setting,
 * which the tests read through webconfig. The running app is a single module variable, so `start`
 * must be awaited before any request, and these tests cannot run concurrently.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.ts'
import { writeSetting } from '../src/db/tables/siteSettings.ts'
import { SERVICE_QR_PATH, servicePicture, SHARE_QR_PATH, sharePicture } from '../src/media/qrPictures.ts'
import { readSettings, type Settings } from '../src/settings.ts'
import { prepareApp } from '../src/start.ts'

const dirs: string[] = []
let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(() => {
  // Runs after the last `afterEach`, so the app has been closed by the time its directory is
  // removed.
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
})

function newDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-pictures-test-'))
  dirs.push(dir)
  return dir
}

/** Starts (or starts again) the server on `dataDir` with these settings; the previous start is stopped. */
async function start(dataDir: string, env: { PUBLIC_URL?: string; SERVICE_URL?: string } = {}): Promise<Settings> {
  // Two starts of one test share a data directory, so the earlier app has to let go of it before
  // the next one opens it.
  await app?.close()
  // The order of the spreads matters: the two addresses set here replace those of the shell, `env`
  // replaces these, and DATA_DIR and CLIENT_DIR come last so that nothing can point the app at
  // another directory.
  const settings = {
    ...readSettings({
      ...process.env,
      PUBLIC_URL: '',
      SERVICE_URL: '',
      ...env,
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
    }),
    logLevel: 'silent',
  }
  app = await prepareApp(settings, false)
  return settings
}

const media = (dataDir: string, relative: string) => fs.readFileSync(path.join(dataDir, 'media', relative))

async function customerPicture(): Promise<string> {
  const res = await app!.inject({
    method: 'GET',
    url: '/api/?i=1&c=entry&do=index&opt=index&act=webconfig&m=qf_tnwa&xxsroute=app&xxsid=30',
  })
  return res.json<{ data: { customer_pic: string } }>().data.customer_pic
}

describe('pictures that follow the settings', () => {
  it('the share picture encodes PUBLIC_URL of the latest start; pictures an operator changed stay', async () => {
    const dataDir = newDataDir()
    await start(dataDir, { PUBLIC_URL: 'https://one.example.cn' })
    // The QR code holds the address with a closing slash, although the setting has none. The file
    // is compared byte for byte with a freshly drawn picture.
    expect(media(dataDir, SHARE_QR_PATH).equals(sharePicture('https://one.example.cn/'))).toBe(true)
    fs.writeFileSync(path.join(dataDir, 'media', 'me/avatar.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')

    await start(dataDir, { PUBLIC_URL: 'https://two.example.cn/app' })
    // A path in PUBLIC_URL is kept: `/app` becomes `/app/` in the code.
    expect(media(dataDir, SHARE_QR_PATH).equals(sharePicture('https://two.example.cn/app/'))).toBe(true)
    expect(String(media(dataDir, 'me/avatar.svg'))).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>')
  })

  it('webconfig names the customer-service picture, served as a PNG of SERVICE_URL, and follows PUBLIC_URL', async () => {
    const dataDir = newDataDir()
    await start(dataDir, { SERVICE_URL: 'https://help.example.cn/kefu' })
    // With no PUBLIC_URL given the picture's address is a bare path; after the restart below it
    // starts with the public origin.
    expect(await customerPicture()).toBe(`/media/${SERVICE_QR_PATH}`)
    const res = await app!.inject({ method: 'GET', url: `/media/${SERVICE_QR_PATH}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/png')
    expect(res.rawPayload.equals(servicePicture('https://help.example.cn/kefu'))).toBe(true)

    // Without SERVICE_URL the code leads to the app's help screen.
    await start(dataDir, { PUBLIC_URL: 'https://two.example.cn' })
    expect(await customerPicture()).toBe(`https://two.example.cn/media/${SERVICE_QR_PATH}`)
    expect(
      media(dataDir, SERVICE_QR_PATH).equals(servicePicture('https://two.example.cn/#/pages/problem/problem')),
    ).toBe(true)
  })

  it('keeps a customer-service picture that an operator chose', async () => {
    const dataDir = newDataDir()
    const settings = await start(dataDir)
    const database = openDatabase(settings)
    try {
      await writeSetting(database.db, 'customer_pic', 'https://cdn.example.cn/kefu.png')
    } finally {
      // This second connection is closed even when the write fails, and before the restart opens
      // the database again.
      await database.close()
    }
    await start(dataDir, { PUBLIC_URL: 'https://two.example.cn' })
    expect(await customerPicture()).toBe('https://cdn.example.cn/kefu.png')
  })
})
