// A writer for the crash test, run as its own process:
//
//   node --import tsx server/test/crashWriter.ts <phone> [--check] [--wait]
//
// It starts the real app on DATA_DIR (or DATABASE_URL) as an HTTP server on a
// free port of 127.0.0.1, signs in the user of <phone> (created when new) and
// then writes through the HTTP API as fast as it can until it is killed, in
// lanes that run at once: favourite toggles, searches that go into the
// history (a few lanes: each waits to be stored), uploads and nickname edits,
// each lane with one write in flight. Every line it prints on stdout is one
// JSON `WriterLine`: `ready` once it writes, `sent` just before a write
// leaves, `ack` once the write was answered with success. The parent
// (crashRun.ts) kills it with SIGKILL and checks that every `ack` survived.
// With --check it only starts, answers one read and exits: the restart check
// after the last kill.
//
// It stops by itself when its standard input closes (the parent is gone) or
// after CRASH_WRITER_MAX_MS (30 s by default).
import sharp from 'sharp'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { formFields, operationAddress, postAddress, uploadAddress, type AddressSite } from '../../protocol/address.ts'
import { OPERATIONS, type OperationName } from '../../protocol/contract.ts'
import { isSuccess, type Envelope } from '../../protocol/envelope.ts'
import { CONTENT_KIND, PRAISE_ACTION } from '../../protocol/vocabulary.ts'
import { createSession } from '../src/auth/sessions.ts'
import { nowSeconds } from '../src/clock.ts'
import { openDatabase } from '../src/db/database.ts'
import { buildApp } from '../src/http/app.ts'
import { findOrCreateUser } from '../src/db/tables/users.ts'
import { readSettings } from '../src/settings.ts'
import { prepareApp } from '../src/start.ts'
import type { WriterLine, WriteNote } from './crashRun.ts'

/** How many published entries the favourite lane toggles among. */
const FAVOURITE_ITEMS = 6
/** Searches are written behind; the history lane waits this long at most to see one. */
const HISTORY_VISIBLE_WITHIN_MS = 5000
const HISTORY_POLL_MS = 10
const HISTORY_LANES = 4

function print(line: WriterLine): void {
  process.stdout.write(`${JSON.stringify(line)}\n`)
}

function fail(message: string): never {
  process.stderr.write(`crash writer: ${message}\n`)
  process.exit(2)
}

const phone = process.argv[2] ?? ''
if (!/^1\d{10}$/.test(phone)) fail(`usage: crashWriter.ts <phone of 11 digits> [--check] [--wait]; got "${phone}"`)
const checkOnly = process.argv.includes('--check')

// A guard against a writer left behind, not a measure: starting on the seed library takes long on a busy machine.
const maxLifetime = Number(process.env.CRASH_WRITER_MAX_MS || 120_000)
setTimeout(() => fail(`still running after ${maxLifetime} ms`), maxLifetime).unref()
process.stdin.on('end', () => process.exit(0))
process.stdin.resume()

// With --wait it waits, once loaded, for a line "go" before it touches the
// database, so that the next writer can load while the last one still runs.
if (process.argv.includes('--wait')) {
  await new Promise<void>((resolve) => {
    let told = ''
    process.stdin.on('data', (chunk: Buffer) => {
      told += chunk.toString()
      if (told.includes('go\n')) resolve()
    })
  })
}

const settings = { ...readSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1' }), logLevel: 'silent' }

async function siteOf(app: FastifyInstance): Promise<AddressSite> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    siteroot: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${settings.apiPath}`,
    uniacid: settings.uniacid,
    m: settings.moduleCode,
    xxsid: settings.xxsid,
  }
}

const app = await prepareApp(settings, false)
const site = await siteOf(app)
// A second server on the same database, on a connection of its own, as
// another process would be: it sees only what was stored, never what the
// first one still holds in memory.
const readerApp = await buildApp({ settings, database: openDatabase(settings), logger: false })
const readerSite = await siteOf(readerApp)

// Signing in: the user row and a login value, written as the login operations
// write them; the writes under test all go through HTTP.
const database = openDatabase(settings)
const user = await findOrCreateUser(database.db, phone, nowSeconds())
const token = await createSession(database.db, user.id, settings.sessionTtlDays)
const items = await database.db
  .selectFrom('chat_lines')
  .select('id')
  .where('state', '=', 'published')
  .orderBy('id')
  .limit(FAVOURITE_ITEMS)
  .execute()
await database.close()
if (items.length === 0) fail('no published entry to mark as a favourite')

type Params = Record<string, string | number>

/** Calls one operation of the contract as the client does, signed in. */
async function call(name: OperationName, params: Params = {}, via = site): Promise<Envelope<unknown>> {
  const spec = OPERATIONS[name]
  const headers: Record<string, string> = { 'x-cookie': token }
  const res =
    spec.method === 'GET'
      ? await fetch(operationAddress(via, spec, params), { headers })
      : await fetch(postAddress(via, spec.opt, spec.act), {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(formFields(spec.params, params)),
        })
  return (await res.json()) as Envelope<unknown>
}

if (checkOnly) {
  const answer = await call('userInfo')
  if (!isSuccess(answer)) fail(`userInfo answered ${answer.code} ${answer.msg}`)
  print({ event: 'ready', userId: user.id, nickname: user.nickname })
  await Promise.all([app.close(), readerApp.close()])
  process.exit(0)
}

/** Sends one write: `sent` before it leaves, `ack` once it succeeded. */
async function write(note: WriteNote, send: () => Promise<boolean>): Promise<boolean> {
  print({ event: 'sent', write: note })
  const succeeded = await send()
  if (succeeded) print({ event: 'ack', write: note })
  return succeeded
}

function until(stopped: () => boolean, step: () => Promise<void>): Promise<void> {
  return (async () => {
    while (!stopped()) await step()
  })()
}

let seq = 0
const next = () => (seq += 1)

// Favourites: each toggle flips the mark, so the answer's message says which way.
const favourites = new Map<number, boolean>()
async function favouriteStep(): Promise<void> {
  const id = items[next() % items.length].id
  const on = !(favourites.get(id) ?? false)
  const done = await write({ kind: 'favourite', itemId: id, on }, async () => {
    const answer = await call('praise', { cid: CONTENT_KIND.loveLine, type: PRAISE_ACTION.favourite, id })
    if (!isSuccess(answer)) throw new Error(`praise answered ${answer.code} ${answer.msg}`)
    return true
  })
  if (done) favourites.set(id, on)
}

// Search history is written behind the search (queued in memory, written in
// small batches shortly after), so a search answered with success is not yet
// a stored write: it counts as acknowledged only once the history operation
// shows it on the second server, which reads the database alone (the first
// one also shows the searches it still holds).
async function historyStep(): Promise<void> {
  const keyword = `撞${user.id}词${next()}`
  await write({ kind: 'history', keyword }, async () => {
    const answer = await call('searchList', { page: 1, limit: 1, keyword })
    if (!isSuccess(answer)) throw new Error(`searchList answered ${answer.code} ${answer.msg}`)
    const giveUpAt = Date.now() + HISTORY_VISIBLE_WITHIN_MS
    while (Date.now() < giveUpAt) {
      const history = await call('getUserRecord', { type: 1, limit: 50 }, readerSite)
      if (!isSuccess(history)) throw new Error(`getUserRecord answered ${history.code} ${history.msg}`)
      if ((history.data as { keyword: string }[]).some((row) => row.keyword === keyword)) return true
      await new Promise((resolve) => setTimeout(resolve, HISTORY_POLL_MS))
    }
    process.stderr.write(`crash writer: the search "${keyword}" did not show in the history\n`)
    return false
  })
}

// Uploads: a small PNG of its own colour each time. A user may upload only so
// many pictures an hour; once refused, the lane stops.
let uploadsRefused = false
async function uploadStep(): Promise<void> {
  const n = next()
  const png = await sharp({
    create: { width: 16, height: 12, channels: 3, background: { r: n % 256, g: (n >> 8) % 256, b: 99 } },
  })
    .png()
    .toBuffer()
  const form = new FormData()
  form.append('file', new Blob([png], { type: 'image/png' }), 'crash.png')
  const res = await fetch(uploadAddress(site), { method: 'POST', headers: { 'x-cookie': token }, body: form })
  const answer = (await res.json()) as { code: number; path?: string; info?: string }
  if (answer.code !== 0 || !answer.path) {
    uploadsRefused = true
    process.stderr.write(`crash writer: upload answered ${answer.code} ${answer.info}\n`)
    return
  }
  // Its name is known only from the answer, so an upload has no `sent` line:
  // an unanswered one is a row or a file that nothing expects.
  print({ event: 'ack', write: { kind: 'upload', name: new URL(answer.path).pathname.split('/').pop() ?? '' } })
}

async function profileStep(): Promise<void> {
  const nickname = `撞${next()}`
  await write({ kind: 'profile', nickname }, async () => {
    const answer = await call('editUserInfo', { nickname, avatar: '' })
    if (!isSuccess(answer)) throw new Error(`editUserInfo answered ${answer.code} ${answer.msg}`)
    return true
  })
}

print({ event: 'ready', userId: user.id, nickname: user.nickname })
const forever = () => false
await Promise.all([
  until(forever, favouriteStep),
  // A search waits a while to be stored: a few at once.
  ...Array.from({ length: HISTORY_LANES }, () => until(forever, historyStep)),
  until(() => uploadsRefused, uploadStep),
  until(forever, profileStep),
])
