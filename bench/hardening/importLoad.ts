// What users get while an operator imports a large library into the SQLite
// database a server is serving: a real server process at its production log
// level, a steady stream of cheap requests (the start-up calls, a logged-in
// search that writes history, a like) from a few clients, first with nothing
// else going on, then while `npm run import` writes in another process.
// Prints latency percentiles of both phases, failed answers, the import's
// time and the largest write-ahead log seen.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { operationAddress } from '../../protocol/address.ts'
import { OPERATIONS, type OperationName } from '../../protocol/contract.ts'
import { isEnvelope } from '../../protocol/envelope.ts'
import { startServerProcess } from '../../server/test/serverProcess.ts'
import type { BudgetLine } from '../budgets.ts'
import { buildVocabulary, makeEntry, randomFrom, readSeedEntries } from '../searchCorpus.ts'
import { benchEnv, loginValue } from '../servers.ts'
import { table } from '../table.ts'
import { count } from '../units.ts'

const SITE = { siteroot: '/api/', uniacid: '1', m: 'qf_tnwa', xxsid: '30' }
const CLIENTS = 8
const BASELINE_MS = 3000
/** A category of the seed that imported entries go into. */
const IMPORT_CATEGORY = 875

/**
 * Applies to the start-up calls alone. Searches and likes are reported, but their latency has no
 * limit.
 */
export const IMPORT_P99_MAX_MS = 50

export interface PhaseFigures {
  requests: number
  failed: number
  p50Ms: number
  p99Ms: number
  maxMs: number
}

/**
 * Each phase holds its own figures for every kind of call, so a slow kind cannot hide inside an
 * average. importExit is null when a signal ended the import, and failures holds at most ten
 * samples, five from each phase.
 */
export interface ImportLoadFigures {
  entries: number
  importSeconds: number
  importExit: number | null
  baseline: Record<CallKind, PhaseFigures>
  duringImport: Record<CallKind, PhaseFigures>
  /** Largest size of the write-ahead log while the import ran, and after it. */
  walPeakBytes: number
  walAfterBytes: number
  failures: string[]
}

interface Call {
  name: OperationName
  query: string
  withLogin: boolean
}

/**
 * Builds the cycle that every client walks through. With the four keywords used below it has seven
 * calls: two start-up calls, four searches and one like.
 */
function callsFor(keywords: readonly string[]): Call[] {
  const address = (name: OperationName, params: Record<string, string | number> = {}) =>
    operationAddress(SITE, OPERATIONS[name], params)
  return [
    { name: 'webconfig', query: address('webconfig'), withLogin: false },
    { name: 'getCategory', query: address('getCategory'), withLogin: true },
    ...keywords.map((keyword) => ({
      name: 'searchList' as const,
      query: address('searchList', { page: 1, limit: 10, keyword }),
      withLogin: true,
    })),
    { name: 'praise', query: address('praise', { cid: 1, type: 1, id: 1 }), withLogin: true },
  ]
}

/**
 * Expects values sorted in ascending order. For 200 values and p = 99 the index is floor(198) =
 * 198, the second largest; for 100 values it is 99, the largest. The cap keeps p = 100 inside the
 * array. An empty list gives 0, which looks like a perfect latency, so callers must check the
 * number of requests too.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

/**
 * Measured apart: the start-up calls, which only read; keyword searches,
 * which read more and leave their history to be written later; likes, which
 * wait for their turn to write.
 */
export const CALL_KINDS = ['start-up calls', 'searches', 'likes'] as const
export type CallKind = (typeof CALL_KINDS)[number]

/**
 * Whatever is neither a like nor a search lands among the start-up calls, so an operation added to
 * callsFor without a case here would count towards their p99 budget.
 */
const kindOf = (call: Call): CallKind =>
  call.name === 'praise' ? 'likes' : call.name === 'searchList' ? 'searches' : 'start-up calls'

/**
 * Takes a factory instead of a value so that each kind gets an array of its own; one shared array
 * would mix the times of all kinds.
 */
const byKind = <T>(make: () => T): Record<CallKind, T> =>
  Object.fromEntries(CALL_KINDS.map((kind) => [kind, make()])) as Record<CallKind, T>

/**
 * Sorts a copy, numerically, because the default sort compares numbers as text. The request count
 * is the number of recorded times: an answer with a failed envelope is in it, a call that threw is
 * not, so failed is not simply a part of requests.
 */
function figuresOf(times: readonly number[], failed: number): PhaseFigures {
  const sorted = [...times].sort((a, b) => a - b)
  return {
    requests: sorted.length,
    failed,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
    maxMs: sorted.at(-1) ?? 0,
  }
}

/**
 * Collects for all clients at once. They run in one event loop and each update is a single
 * synchronous step, so no locking is needed.
 */
class Phase {
  readonly times = byKind<number[]>(() => [])
  readonly failed = byKind(() => 0)
  readonly failures: string[] = []

  figures(): Record<CallKind, PhaseFigures> {
    return Object.fromEntries(
      CALL_KINDS.map((kind) => [kind, figuresOf(this.times[kind], this.failed[kind])]),
    ) as Record<CallKind, PhaseFigures>
  }
}

/** One client: calls in turn, one at a time, with a short pause, as a phone would. */
async function client(
  origin: string,
  token: string,
  calls: readonly Call[],
  offset: number,
  phase: () => Phase | null,
) {
  // Clients start at different offsets so that they do not send the same call in step. With seven
  // calls, client 3 starts at the second search, and client 7 wraps round to the first call.
  for (let i = offset; ; i += 1) {
    // The phase is read once per call and kept, so a failure is charged to the phase in which the
    // call began, even if the phase changes before the answer arrives.
    const current = phase()
    if (!current) return
    const call = calls[i % calls.length]
    const headers: Record<string, string> = call.withLogin ? { 'x-cookie': token } : {}
    const started = performance.now()
    try {
      const response = await fetch(`${origin}${call.query}`, { headers })
      const body: unknown = await response.json()
      const ms = performance.now() - started
      // A call that spans a change of phase belongs to neither, so its time is dropped. Its
      // failure, if any, is still counted below.
      if (phase() === current) current.times[kindOf(call)].push(ms)
      // Success is judged by the envelope, not by the HTTP status. A body that is not JSON has
      // already thrown and is counted in the catch.
      if (!isEnvelope(body) || body.code !== 1) {
        current.failed[kindOf(call)] += 1
        // Only the first five messages of a phase are kept, each cut short, so that a run in which
        // everything fails stays readable. The counter goes on regardless.
        if (current.failures.length < 5) current.failures.push(`${call.name}: ${JSON.stringify(body).slice(0, 120)}`)
      }
    } catch (err) {
      current.failed[kindOf(call)] += 1
      if (current.failures.length < 5) current.failures.push(`${call.name}: ${String(err)}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

function writeImportFile(repoRoot: string, dir: string, entries: number): string {
  const vocab = buildVocabulary(readSeedEntries(path.join(repoRoot, 'server', 'seed')))
  const random = randomFrom(20261224)
  const doc = {
    entries: Array.from({ length: entries }, () => ({ category: IMPORT_CATEGORY, content: makeEntry(vocab, random) })),
  }
  const file = path.join(dir, 'import.json')
  fs.writeFileSync(file, JSON.stringify(doc))
  return file
}

/**
 * Resolves with the exit code even when the import fails, so the caller can still report the
 * latencies; the budgets turn a code other than 0 into a miss.
 */
function runImport(repoRoot: string, dataDir: string, file: string): Promise<number | null> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli/import.ts', file], {
    cwd: repoRoot,
    env: benchEnv(dataDir),
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  // Reading stderr also keeps its pipe from filling up, which would block the import. Only the
  // last 4000 characters are kept.
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)))
  return new Promise((resolve) =>
    child.on('close', (code) => {
      if (code !== 0) console.error(`import failed (exit ${code}):\n${errors}`)
      resolve(code)
    }),
  )
}

/**
 * A missing file counts as empty, since the write-ahead log need not exist at every moment it is
 * looked at. Other errors are passed on.
 */
function fileSize(file: string): number {
  try {
    return fs.statSync(file).size
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0
    throw err
  }
}

export async function measureImportLoad(repoRoot: string, quick: boolean): Promise<ImportLoadFigures> {
  const entries = quick ? 20_000 : 100_000
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-import-load-'))
  const dataDir = path.join(dir, 'data')
  const server = await startServerProcess(benchEnv(dataDir))
  try {
    const file = writeImportFile(repoRoot, dir, entries)
    const token = await loginValue(repoRoot, dataDir)
    const calls = callsFor(['在吗', '晚安', '下班了吗', '我今天好累'])
    const baseline = new Phase()
    const duringImport = new Phase()
    let current: Phase | null = baseline
    // The clients get a function that reads the variable, not its present value, so each
    // assignment to current below moves all of them to the next phase or ends them.
    const clients = Array.from({ length: CLIENTS }, (_, i) => client(server.origin, token, calls, i, () => current))
    await new Promise((resolve) => setTimeout(resolve, BASELINE_MS))

    const wal = path.join(dataDir, 'app.sqlite-wal')
    let walPeakBytes = 0
    // The size is sampled every 50 ms, so the peak is the largest size seen and a shorter spike
    // can be missed. The import runs in another process and leaves this timer free to fire.
    const watch = setInterval(() => (walPeakBytes = Math.max(walPeakBytes, fileSize(wal))), 50)
    // Switched before the import process is spawned, so this phase and importSeconds both include
    // its start-up.
    current = duringImport
    const started = performance.now()
    const importExit = await runImport(repoRoot, dataDir, file)
    const importSeconds = (performance.now() - started) / 1000
    current = null
    clearInterval(watch)
    // Lets calls still under way finish before the figures are taken and before the server is
    // stopped, which would otherwise make them fail.
    await Promise.all(clients)
    return {
      entries,
      importSeconds,
      importExit,
      baseline: baseline.figures(),
      duringImport: duringImport.figures(),
      walPeakBytes,
      walAfterBytes: fileSize(wal),
      failures: [...baseline.failures, ...duringImport.failures],
    }
  } finally {
    // The server goes first, because the directory removed next holds its database.
    await server.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const ms = (value: number) => value.toFixed(1)

export function formatImportLoad(f: ImportLoadFigures): string {
  const row = (label: string, p: PhaseFigures) => [
    label,
    count(p.requests),
    String(p.failed),
    ms(p.p50Ms),
    ms(p.p99Ms),
    ms(p.maxMs),
  ]
  return [
    `Cheap requests from ${CLIENTS} clients while \`npm run import\` writes ${count(f.entries)} entries (SQLite):`,
    table(
      ['requests', 'count', 'failed', 'p50 ms', 'p99 ms', 'max ms'],
      CALL_KINDS.flatMap((kind) => [
        row(`${kind}, nothing else`, f.baseline[kind]),
        row(`${kind}, during the import`, f.duringImport[kind]),
      ]),
      ['left', 'right', 'right', 'right', 'right', 'right'],
    ),
    `  import: ${f.importSeconds.toFixed(1)} s (exit ${f.importExit}); write-ahead log at most ${mb(f.walPeakBytes)}, ${mb(f.walAfterBytes)} after`,
    ...f.failures.map((line) => `  failed: ${line}`),
  ].join('\n')
}

export function importLoadBudgets(f: ImportLoadFigures): BudgetLine[] {
  // Adds up both phases and all three kinds, so a failure in the quiet baseline misses this budget
  // as well.
  const failed = [f.baseline, f.duringImport].reduce(
    (n, phase) => n + CALL_KINDS.reduce((m, kind) => m + phase[kind].failed, 0),
    0,
  )
  // The requests > 0 check below is needed because the p99 of an empty list is 0, which would pass
  // the limit without a single answer.
  const cheap = f.duringImport['start-up calls']
  return [
    {
      pass: cheap.p99Ms <= IMPORT_P99_MAX_MS && cheap.requests > 0,
      text: `start-up calls' p99 during an import ${ms(cheap.p99Ms)} ms ≤ ${IMPORT_P99_MAX_MS} ms`,
    },
    { pass: failed === 0, text: `${failed} failed answers beside an import (0 allowed)` },
    {
      pass: f.importExit === 0,
      text: `the import beside a serving server ${f.importExit === 0 ? 'finished' : 'failed'}`,
    },
    {
      pass: f.walAfterBytes <= 64 * 1024 * 1024,
      text: `write-ahead log after the import ${mb(f.walAfterBytes)} ≤ 64 MB`,
    },
  ]
}
