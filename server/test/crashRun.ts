// The crash test's driver: starts the writer (crashWriter.ts) on one database
// and upload folder, kills it with SIGKILL at a random moment, checks what
// survived, and repeats on what the previous run left. The kill moments come
// from a seeded generator: a failing run's seed replays its kill moments
// (what the writer had reached by then varies a little with the machine).
//
// After each kill, with the writer dead:
// - every acknowledged write is there: a favourite in its last acknowledged
//   state, a search in the history, an upload's row with its file readable,
//   the nickname last acknowledged (a write that was sent but not answered
//   may or may not have landed: either outcome is accepted, and the one found
//   is what later checks expect);
// - on SQLite, `PRAGMA integrity_check` answers ok;
// - no file in the upload folder lacks its row (what the orphan sweep would
//   remove, whatever its age);
// and each run's writer starting is the restart check of the kill before it
// (the last kill's is a start with --check).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import SQLite from 'better-sqlite3'
import sharp from 'sharp'
import { freshSchema } from '../src/db/freshSchema.ts'
import { openDatabase, type OpenDatabase } from '../src/db/database.ts'
import { recordedUploadNames } from '../src/db/tables/uploads.ts'
import { localFileStore, PARTIAL_FOLDER } from '../src/media/fileStore.ts'
import { localUploadsDir } from '../src/media/uploadStore.ts'
import { REPO_ROOT } from './serverProcess.ts'
import { seededRandom } from '../src/seededRandom.ts'

/** One write of the writer, as it names it. */
export type WriteNote =
  | { kind: 'favourite'; itemId: number; on: boolean }
  | { kind: 'history'; keyword: string }
  | { kind: 'upload'; name: string }
  | { kind: 'profile'; nickname: string }

export type WriteKind = WriteNote['kind']

/** One line the writer prints. */
export type WriterLine =
  /** `nickname`: the user's before this run wrote. */
  | { event: 'ready'; userId: number; nickname: string }
  | { event: 'sent'; write: WriteNote }
  | { event: 'ack'; write: WriteNote }

export interface CrashFigures {
  kills: number
  /** Writes answered with success before their kill, over all runs. */
  acknowledged: number
  acknowledgedByKind: Record<WriteKind, number>
  /** Acknowledged writes not found after a kill (each counted at each check). */
  missing: number
  /** Checks after which SQLite's integrity check did not answer ok. */
  integrityFailures: number
  /** Files without a row, each counted once over all checks. */
  orphanFiles: number
  /** Files of a row that are there but not whole, each counted once. */
  tornFiles: number
  /**
   * Partial files the last check found (no fault: a kill mid-write leaves
   * one, outside the stored names, and listing clears them once old).
   */
  partialFiles: number
  /** Starts after a kill that did not come up. */
  restartFailures: number
  seed: number
  /** What was wrong, a line each, for the failure message (at most a few dozen). */
  faults: string[]
}

export type CrashDialect = { dialect: 'sqlite' } | { dialect: 'postgres'; databaseUrl: string }

export type CrashOptions = CrashDialect & {
  kills: number
  /** Replays a run; a fresh one by default. */
  seed?: number
  /** The kill comes this many ms after the writer's first acknowledgement, at random in between. */
  killWindowMs?: [number, number]
  /** Where the writer is run from: this repository by default. */
  repoRoot?: string
  /** Told after each kill. */
  onKill?: (done: number, figures: CrashFigures) => void
}

const DEFAULT_KILL_WINDOW_MS: [number, number] = [50, 800]
const READY_WITHIN_MS = 60_000
const FIRST_ACK_WITHIN_MS = 30_000
const FAULTS_KEPT = 40

/** What one user's writes should have left, across checks. */
interface UserExpectation {
  userId: number
  favourites: Map<number, { on: boolean; pending: boolean }>
  history: string[]
  uploads: string[]
  /** Uploads of the latest run, whose files are decoded (older ones are checked by size). */
  freshUploads: string[]
  /** The last acknowledged nickname (or the one before the run), and one sent since. */
  nickname: { value: string; pending: string | undefined }
}

interface WriterRun {
  ready: boolean
  /** Why it did not come up or stopped early. */
  failure?: string
}

/**
 * A line the writer printed whole. Each is one write to a pipe, which the
 * kernel keeps whole, but a line cut short by the kill would be no
 * acknowledgement anyway.
 */
function lineOf(text: string): WriterLine | undefined {
  try {
    return JSON.parse(text) as WriterLine
  } catch {
    process.stderr.write(`crash test: the writer's last line was cut short: ${text.slice(0, 200)}\n`)
    return undefined
  }
}

class Writer {
  lines: WriterLine[] = []
  private stderr = ''
  private exited: Promise<void>
  private child
  private waiters: (() => void)[] = []
  exitedEarly: string | undefined

  constructor(repoRoot: string, phone: string, env: NodeJS.ProcessEnv, check: boolean) {
    this.child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/test/crashWriter.ts', phone, '--wait', ...(check ? ['--check'] : [])],
      { cwd: repoRoot, env, stdio: ['pipe', 'pipe', 'pipe'] },
    )
    this.child.stderr.on('data', (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-4000)
    })
    const lines = readline.createInterface({ input: this.child.stdout })
    lines.on('line', (text) => {
      const line = lineOf(text)
      if (line) this.lines.push(line)
      this.wake()
    })
    // Done once every line it printed has been read.
    const closed = new Promise<void>((resolve) => lines.once('close', () => resolve()))
    const ended = new Promise<void>((resolve) =>
      this.child.once('exit', (code, signal) => {
        if (signal !== 'SIGKILL') this.exitedEarly = `exited with ${code ?? signal}: ${this.stderr.slice(-1500)}`
        this.wake()
        resolve()
      }),
    )
    this.exited = Promise.all([closed, ended]).then(() => undefined)
  }

  /** Lets it open the database and start: until then it only loads. */
  go(): void {
    this.child.stdin.write('go\n')
  }

  private wake() {
    for (const waiter of this.waiters.splice(0)) waiter()
  }

  /** Resolves once a line passes `test`; false when the writer ended first or time ran out. */
  async waitFor(test: (line: WriterLine) => boolean, timeoutMs: number): Promise<boolean> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      if (this.lines.some(test)) return true
      if (this.exitedEarly !== undefined || this.child.exitCode !== null) return false
      const left = deadline - Date.now()
      if (left <= 0) return false
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        this.waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
  }

  async kill(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL')
    await this.exited
  }

  /** Waits for a writer that ends by itself. */
  async ended(): Promise<void> {
    await this.exited
  }
}

function emptyFigures(seed: number): CrashFigures {
  return {
    kills: 0,
    acknowledged: 0,
    acknowledgedByKind: { favourite: 0, history: 0, upload: 0, profile: 0 },
    missing: 0,
    integrityFailures: 0,
    orphanFiles: 0,
    tornFiles: 0,
    partialFiles: 0,
    restartFailures: 0,
    seed,
    faults: [],
  }
}

function noteFault(figures: CrashFigures, text: string): void {
  if (figures.faults.length < FAULTS_KEPT) figures.faults.push(text)
}

/** Folds one run's lines into what its user's data must show. */
function expectationOf(lines: WriterLine[], acknowledged: Record<WriteKind, number>): UserExpectation | undefined {
  const ready = lines.find((line) => line.event === 'ready')
  if (!ready || ready.event !== 'ready') return undefined
  const expected: UserExpectation = {
    userId: ready.userId,
    favourites: new Map(),
    history: [],
    uploads: [],
    freshUploads: [],
    nickname: { value: ready.nickname, pending: undefined },
  }
  for (const line of lines) {
    if (line.event === 'ready') continue
    const note = line.write
    if (line.event === 'sent') {
      if (note.kind === 'favourite') {
        const known = expected.favourites.get(note.itemId)
        expected.favourites.set(note.itemId, { on: known?.on ?? false, pending: true })
      }
      if (note.kind === 'profile') expected.nickname.pending = note.nickname
      continue
    }
    acknowledged[note.kind] += 1
    if (note.kind === 'favourite') expected.favourites.set(note.itemId, { on: note.on, pending: false })
    if (note.kind === 'history') expected.history.push(note.keyword)
    if (note.kind === 'upload') expected.uploads.push(note.name)
    if (note.kind === 'profile') expected.nickname = { value: note.nickname, pending: undefined }
  }
  expected.freshUploads = [...expected.uploads]
  return expected
}

/** Checks one user's acknowledged writes; settles what was pending to what was found. */
async function checkUser(
  database: OpenDatabase,
  uploadsDir: string,
  expected: UserExpectation,
  figures: CrashFigures,
): Promise<void> {
  const { db } = database
  const missing = (text: string) => {
    figures.missing += 1
    noteFault(figures, `user ${expected.userId}: ${text}`)
  }

  const marks = await db
    .selectFrom('praises')
    .select('item_id')
    .where('user_id', '=', expected.userId)
    .where('type', '=', 2)
    .execute()
  const marked = new Set(marks.map((row) => Number(row.item_id)))
  for (const [itemId, state] of expected.favourites) {
    const on = marked.has(itemId)
    if (on !== state.on && !state.pending) missing(`favourite on item ${itemId} is ${on ? 'set' : 'clear'}`)
    else expected.favourites.set(itemId, { on, pending: false })
  }

  if (expected.history.length > 0) {
    const rows = await db
      .selectFrom('search_history')
      .select('keyword')
      .where('user_id', '=', expected.userId)
      .execute()
    const kept = new Set(rows.map((row) => row.keyword))
    for (const keyword of expected.history) if (!kept.has(keyword)) missing(`search "${keyword}" not in the history`)
  }

  if (expected.uploads.length > 0) {
    const rows = await db
      .selectFrom('uploads')
      .select(['name', 'size'])
      .where('user_id', '=', expected.userId)
      .execute()
    const sizes = new Map(rows.map((row) => [row.name, Number(row.size)]))
    const fresh = new Set(expected.freshUploads)
    for (const name of expected.uploads) {
      const size = sizes.get(name)
      if (size === undefined) {
        missing(`upload ${name} has no row`)
        continue
      }
      const file = path.join(uploadsDir, name)
      let stat: fs.Stats | undefined
      try {
        stat = fs.statSync(file)
      } catch {
        missing(`upload ${name} has no file`)
        continue
      }
      if (stat.size !== size) {
        missing(`upload ${name} has ${stat.size} bytes, its row says ${size}`)
        continue
      }
      if (fresh.has(name)) {
        try {
          const meta = await sharp(file).metadata()
          if (meta.format !== 'png') missing(`upload ${name} reads as ${meta.format ?? 'nothing'}, not a PNG`)
        } catch (err) {
          missing(`upload ${name} does not read as a picture: ${err instanceof Error ? err.message : String(err)}`)
        }
      }
    }
    expected.freshUploads = []
  }

  const row = await db.selectFrom('users').select('nickname').where('id', '=', expected.userId).executeTakeFirst()
  const { value, pending } = expected.nickname
  if (!row) missing('the user row is gone')
  else if (row.nickname !== value && row.nickname !== pending)
    missing(`nickname is "${row.nickname}", last acknowledged "${value}"`)
  else expected.nickname = { value: row.nickname, pending: undefined }
}

function partialFilesIn(uploadsDir: string): number {
  try {
    return fs.readdirSync(path.join(uploadsDir, PARTIAL_FOLDER)).length
  } catch {
    return 0
  }
}

/** Files that no row records: what the orphan sweep would remove once they are old enough. */
async function orphansIn(database: OpenDatabase, uploadsDir: string): Promise<string[]> {
  const names: string[] = []
  for await (const file of localFileStore(uploadsDir).list()) names.push(file.name)
  const recorded = await recordedUploadNames(database.db, names)
  return names.filter((name) => !recorded.has(name))
}

/**
 * Rows whose file is there but not whole (of another size than the row
 * says): served, they would be a broken picture. A row without its file is
 * what a kill between the two writes leaves by design, answered as not found.
 */
async function tornFilesIn(database: OpenDatabase, uploadsDir: string): Promise<string[]> {
  const rows = await database.db.selectFrom('uploads').select(['name', 'size']).execute()
  const torn: string[] = []
  for (const row of rows) {
    let size: number
    try {
      size = fs.statSync(path.join(uploadsDir, row.name)).size
    } catch {
      continue
    }
    if (size !== Number(row.size)) torn.push(`${row.name} (${size} of ${row.size} bytes)`)
  }
  return torn
}

function integrityOf(dataDir: string): string {
  const file = new SQLite(path.join(dataDir, 'app.sqlite'), { fileMustExist: true })
  try {
    const rows = file.pragma('integrity_check') as { integrity_check: string }[]
    return rows.map((row) => row.integrity_check).join('; ')
  } finally {
    file.close()
  }
}

export async function runCrashes(options: CrashOptions): Promise<CrashFigures> {
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 31)
  const random = seededRandom(seed)
  const [earliest, latest] = options.killWindowMs ?? DEFAULT_KILL_WINDOW_MS
  const figures = emptyFigures(seed)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-test-'))
  const uploadsDir = localUploadsDir({ dataDir })
  const schema = options.dialect === 'postgres' ? await freshSchema(options.databaseUrl, 'crash') : undefined
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: schema?.databaseUrl ?? '',
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    LOG_LEVEL: 'silent',
  }
  // Users differ between runs (an upload quota is counted per user) and between seeds.
  const phoneOf = (run: number) => `13${String(((seed % 100_000) * 10_000 + run) % 1e9).padStart(9, '0')}`
  const users: UserExpectation[] = []
  const orphanSeen = new Set<string>()
  const tornSeen = new Set<string>()

  const check = async () => {
    const database = openDatabase({ databaseUrl: schema?.databaseUrl, dataDir })
    try {
      for (const expected of users) await checkUser(database, uploadsDir, expected, figures)
      const orphans = await orphansIn(database, uploadsDir)
      for (const name of orphans) if (!orphanSeen.has(name)) noteFault(figures, `file ${name} has no upload row`)
      for (const name of orphans) orphanSeen.add(name)
      figures.orphanFiles = orphanSeen.size
      const torn = await tornFilesIn(database, uploadsDir)
      for (const name of torn) if (!tornSeen.has(name)) noteFault(figures, `file ${name} is not whole`)
      for (const name of torn) tornSeen.add(name)
      figures.tornFiles = tornSeen.size
      figures.partialFiles = partialFilesIn(uploadsDir)
    } finally {
      await database.close()
    }
    if (options.dialect === 'sqlite') {
      const answer = integrityOf(dataDir)
      if (answer !== 'ok') {
        figures.integrityFailures += 1
        noteFault(figures, `integrity_check: ${answer.slice(0, 500)}`)
      }
    }
  }

  // The next writer loads while the last one runs; it starts once told.
  const spawnWriter = (run: number) => new Writer(options.repoRoot ?? REPO_ROOT, phoneOf(run), env, run > options.kills)
  const start = async (writer: Writer): Promise<WriterRun> => {
    writer.go()
    const ready = await writer.waitFor((line) => line.event === 'ready', READY_WITHIN_MS)
    if (ready) return { ready }
    await writer.kill()
    return { ready, failure: writer.exitedEarly ?? 'did not start in time' }
  }

  const restartFailed = (kill: number, failure: string | undefined) => {
    figures.restartFailures += 1
    noteFault(figures, `start after kill ${kill}: ${failure}`)
  }

  let upcoming = spawnWriter(1)
  try {
    for (let kill = 1; kill <= options.kills; kill++) {
      const delay = earliest + random() * (latest - earliest)
      const writer = upcoming
      const run = await start(writer)
      upcoming = spawnWriter(kill + 1)
      if (!run.ready) {
        // The first start is no restart: a writer that cannot start at all is the test's fault.
        if (kill === 1) throw new Error(`the crash writer did not start: ${run.failure}`)
        restartFailed(kill - 1, run.failure)
        continue
      }
      const acked = await writer.waitFor((line) => line.event === 'ack', FIRST_ACK_WITHIN_MS)
      if (!acked) {
        await writer.kill()
        throw new Error(`the crash writer wrote nothing: ${writer.exitedEarly ?? 'no acknowledgement in time'}`)
      }
      await new Promise((resolve) => setTimeout(resolve, delay))
      await writer.kill()
      if (writer.exitedEarly !== undefined) throw new Error(`the crash writer failed: ${writer.exitedEarly}`)
      figures.kills += 1
      const expected = expectationOf(writer.lines, figures.acknowledgedByKind)
      if (expected) users.push(expected)
      figures.acknowledged = Object.values(figures.acknowledgedByKind).reduce((a, b) => a + b, 0)
      await check()
      options.onKill?.(kill, figures)
    }
    const last = await start(upcoming)
    if (last.ready) await upcoming.ended()
    else restartFailed(options.kills, last.failure)
  } finally {
    await upcoming.kill()
    await schema?.drop()
    const faulty = figures.faults.length > 0
    if (faulty) process.stderr.write(`crash test: data kept in ${dataDir} (seed ${seed})\n`)
    else fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return figures
}
