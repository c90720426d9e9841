// Two real server processes on one database: what one of them writes (a
// login, a favourite, a logout) and what the operator command changes (a site
// setting) is seen by the other within the one second that a process may keep
// things in memory. On PostgreSQL (TEST_DATABASE_URL) they share a fresh
// schema, as servers behind a load balancer would; on SQLite they share one
// data folder. Uploads go to one S3-compatible bucket (a fake one here), as
// they must when the processes run on machines of their own.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Answer } from '../../protocol/envelope.ts'
import { CONTENT_KIND, LOVE_LINE_CATEGORY, PRAISE_ACTION } from '../../protocol/vocabulary.ts'
import type { OperationName } from '../../protocol/contract.ts'
import sharp from 'sharp'
import { startFakeS3, type FakeS3 } from './fakeS3.ts'
import { operationRequest, type LooseParams } from './helper.ts'
import { multipartBody, UPLOAD_URL } from './multipart.ts'
import { REPO_ROOT, startServerProcess, type ServerProcess } from './serverProcess.ts'
import { freshTestDatabase, TEST_DIALECT, type TestDatabase } from './testDatabase.ts'

/** How long a process may keep what it read (the stamp check) plus a margin for a busy machine. */
const SEEN_WITHIN_MS = 1000 + 1500

const PHONE = '13600000042'
const PASSWORD = 'secret-42'

let testDatabase: TestDatabase
let dataDir = ''
let smsLog = ''
let env: NodeJS.ProcessEnv = {}
let bucket: FakeS3
const servers: ServerProcess[] = []

beforeAll(async () => {
  bucket = await startFakeS3()
  testDatabase = await freshTestDatabase()
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'two-servers-'))
  smsLog = path.join(dataDir, 'sms.log')
  env = {
    ...process.env,
    DATA_DIR: path.join(dataDir, 'data'),
    DATABASE_URL: testDatabase.databaseUrl ?? '',
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    SMS_LOG_FILE: smsLog,
    LOG_LEVEL: 'warn',
    S3_BUCKET: bucket.settings.bucket,
    S3_ENDPOINT: bucket.settings.endpoint,
    S3_ACCESS_KEY_ID: bucket.settings.credentials?.accessKeyId,
    S3_SECRET_ACCESS_KEY: bucket.settings.credentials?.secretAccessKey,
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  }
  // The first one migrates and seeds; the second starts on what it finds.
  servers.push(await startServerProcess(env))
  servers.push(await startServerProcess(env))
}, 120_000)

afterAll(async () => {
  await Promise.allSettled(servers.map((s) => s.stop()))
  await testDatabase?.drop()
  await bucket?.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

async function call<N extends OperationName>(
  server: ServerProcess,
  name: N,
  params: LooseParams<N> = {},
  token?: string,
): Promise<Answer<unknown>> {
  const sent = operationRequest(name, params)
  const headers = { ...sent.headers, ...(token ? { 'x-cookie': token } : {}) }
  const res = await fetch(`${server.origin}${sent.url}`, { method: sent.method, headers, body: sent.payload })
  return (await res.json()) as Answer<unknown>
}

/** Asks until `check` holds; answers how long that took, or throws with the last answer. */
async function seenWithin<T>(ask: () => Promise<T>, check: (value: T) => boolean): Promise<number> {
  const start = Date.now()
  let last: T | undefined
  while (Date.now() - start < SEEN_WITHIN_MS) {
    last = await ask()
    if (check(last)) return Date.now() - start
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`not seen within ${SEEN_WITHIN_MS} ms; last answer: ${JSON.stringify(last)}`)
}

function lastSmsCode(phone: string): string {
  const lines = fs.readFileSync(smsLog, 'utf8').trim().split('\n')
  const line = lines.reverse().find((l) => l.startsWith(`${phone} `))
  if (!line) throw new Error(`no SMS code was sent to ${phone}`)
  return line.split(' ')[1]
}

describe(`two server processes on one ${TEST_DIALECT === 'postgres' ? 'PostgreSQL database (TEST_DATABASE_URL)' : 'SQLite data folder'}`, () => {
  let token = ''

  it('a login made through one works on the other', async () => {
    const [a, b] = servers
    expect((await call(a, 'phonecode', { phone: PHONE, type: 'login', imgcode: '' })).code).toBe(1)
    const login = await call(a, 'h5login', { account: PHONE, code: lastSmsCode(PHONE), passw: PASSWORD, type_yzm: 2 })
    expect(login.code).toBe(1)
    token = String(login.data)
    await seenWithin(
      () => call(b, 'userInfo', {}, token),
      (answer) => answer.code === 1,
    )
  })

  it('a favourite set through one is marked on the other', async () => {
    const [a, b] = servers
    const list = await call(b, 'categoryList', { page: 1, limit: 1, category: LOVE_LINE_CATEGORY }, token)
    const id = (list.data as { data: { id: number }[] }).data[0].id
    const praised = await call(a, 'praise', { cid: CONTENT_KIND.loveLine, type: PRAISE_ACTION.favourite, id }, token)
    expect(praised.code).toBe(1)
    await seenWithin(
      () => call(b, 'getPraiseStatus', { cid: CONTENT_KIND.loveLine, id }, token),
      (answer) => (answer.data as { sc_on?: number }).sc_on === 1,
    )
  })

  it('a site setting changed by the operator command reaches both', async () => {
    const title = `两台服务器 ${Date.now()}`
    // Both have read the settings, so both hold them in memory now.
    for (const server of servers) expect((await call(server, 'webconfig')).code).toBe(1)
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/admin.ts', 'setting', 'web_title', title],
      {
        cwd: REPO_ROOT,
        env,
      },
    )
    for (const server of servers) {
      await seenWithin(
        () => call(server, 'webconfig'),
        (answer) => (answer.data as { web_title?: string }).web_title === title,
      )
    }
  })

  it('a picture uploaded through one is served by the other', async () => {
    const [a, b] = servers
    const png = await sharp({ create: { width: 12, height: 12, channels: 3, background: '#c05070' } })
      .png()
      .toBuffer()
    const form = multipartBody([{ name: 'file', data: png, filename: 'a.png', contentType: 'image/png' }])
    const res = await fetch(`${a.origin}${UPLOAD_URL}`, {
      method: 'POST',
      headers: { ...form.headers, 'x-cookie': token },
      body: new Uint8Array(form.payload),
    })
    const answer = (await res.json()) as { code: number; path: string }
    expect(answer.code).toBe(0)
    const served = await fetch(`${b.origin}${new URL(answer.path).pathname}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    const name = path.basename(new URL(answer.path).pathname)
    expect(Buffer.from(await served.arrayBuffer()).equals(bucket.objects.get(`uploads/${name}`)!.body)).toBe(true)
  })

  it('a logout through one ends the login on the other', async () => {
    const [a, b] = servers
    // The other has the login in memory from the requests above.
    expect((await call(b, 'userInfo', {}, token)).code).toBe(1)
    expect((await call(a, 'logout', {}, token)).code).toBe(1)
    await seenWithin(
      () => call(b, 'userInfo', {}, token),
      (answer) => answer.code !== 1,
    )
  })
})
