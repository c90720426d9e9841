// Keyword search at library sizes of 100 000 and 1 000 000 entries: our
// `Cloudlist/searchList` operation (through the entry route, as clients call
// it) next to a `LIKE '%keyword%'` scan of the same data, with a fixed mix of
// 200 queries. Also the index build rate and the database size. On SQLite
// always, and on PostgreSQL beside it when BENCH_DATABASE_URL names a database
// (searchPostgres.ts), with the same entries and queries.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { operationAddress } from '../protocol/address.ts'
import { OPERATIONS } from '../protocol/contract.ts'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type DatabaseTarget } from '../server/src/db/database.ts'
import { insertChatLines } from '../server/src/content/chatLineWrites.ts'
import type { ChatItem } from '../server/src/db/tables/chatLines.ts'
import { readSettings, type Settings } from '../server/src/settings.ts'
import { prepareApp } from '../server/src/start.ts'
import type { BudgetLine } from './budgets.ts'
import {
  buildVocabulary,
  makeEntry,
  queryMix,
  randomFrom,
  readSeedEntries,
  type BenchQuery,
  type Vocabulary,
} from './searchCorpus.ts'
import { bulkLoad } from './searchLoad.ts'
import {
  CHEAP_P99_MAX_VS_IDLE,
  LIKES_PER_SECOND,
  measureServerLoad,
  SEARCH_STREAMS,
  STALL_MAX_MS,
  type ServerLoadRun,
} from './searchServer.ts'
import {
  BENCH_DATABASE_URL,
  bulkLoadPostgres,
  freshBenchSchema,
  likeScanPostgres,
  postgresSizes,
} from './searchPostgres.ts'
import { benchEnv } from './servers.ts'
import { table } from './table.ts'
import { count, times } from './units.ts'

export type BenchDatabase = 'SQLite' | 'PostgreSQL'

export const SEARCH_P95_MAX_MS: Record<BenchDatabase, number> = { SQLite: 20, PostgreSQL: 30 }
export const SEARCH_MIN_VS_LIKE = 10
export const SEARCH_MAX_GROWTH = 10
export const SEARCH_LONGEST_MAX_MS = 50

/**
 * On SQLite every entry goes through the app's own write path, as `npm run
 * import` writes them (a batch per transaction): about as fast as the bulk
 * load there. On PostgreSQL this many do, to time it, and the rest are loaded
 * in bulk with the same tokens.
 */
const WRITE_PATH_SAMPLE_POSTGRES = 50_000
const WRITE_PATH_BATCH = 5_000
/** How long each server of the HTTP load runs under the search streams. */
const SERVER_LOAD_S = { quick: 5, full: 10 }
/** The scan baseline is slow: on big libraries it runs on every n-th query of the mix only. */
const LIKE_FULL_MIX_UP_TO = 200_000
const LIKE_EVERY_NTH_ABOVE = 4

export interface Latency {
  p50: number
  p95: number
  max: number
  /** How many queries were timed. */
  n: number
}

export interface SizeFigures {
  database: BenchDatabase
  entries: number
  bulkPerSecond: number
  writePathPerSecond: number
  /** Bytes per 100 000 entries: the entries table with its indexes, and the search index. */
  tableBytesPer100k: number
  indexBytesPer100k: number
  /** The first pass over the mix, on cold caches. */
  firstPass: Latency
  /** The second pass: the figures the goals are checked against. */
  ours: Latency
  like: Latency
  /** Our figures over the same queries the baseline ran, for the ratio. */
  oursOnLikeQueries: Latency
  longest: { ms: number; keyword: string }
  /** Entries written through the write path; the rest were loaded in bulk. */
  writePathEntries: number
  /** Over HTTP to server processes (SQLite, the largest library only). */
  serverLoad?: ServerLoadRun
}

export interface SearchFigures {
  queries: number
  vocabularyWords: number
  seedEntries: number
  sizes: SizeFigures[]
  /** Whether PostgreSQL was measured too (BENCH_DATABASE_URL set). */
  postgres: boolean
}

export function searchSizes(env: NodeJS.ProcessEnv, quick: boolean): number[] {
  if (env.BENCH_SEARCH_SIZES) {
    return env.BENCH_SEARCH_SIZES.split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n > 0)
  }
  return quick ? [100_000] : [100_000, 1_000_000]
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]
}

function latency(ms: readonly number[]): Latency {
  const sorted = [...ms].sort((a, b) => a - b)
  return {
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? Number.NaN,
    n: sorted.length,
  }
}

function searchAddress(settings: Settings, keyword: string): string {
  const site = { siteroot: settings.apiPath, uniacid: settings.uniacid, m: settings.moduleCode, xxsid: settings.xxsid }
  return operationAddress(site, OPERATIONS.searchList, { page: 1, limit: 10, keyword })
}

async function timedSearch(app: FastifyInstance, settings: Settings, keyword: string): Promise<number> {
  const started = performance.now()
  const res = await app.inject({ method: 'GET', url: searchAddress(settings, keyword) })
  const ms = performance.now() - started
  const body = res.json<{ code?: number; msg?: string }>()
  if (res.statusCode !== 200 || body.code !== 1)
    throw new Error(`searchList "${keyword}" answered ${res.statusCode}: ${body.msg ?? ''}`)
  return ms
}

/** The baseline: a scan of every entry's text for the keyword, one page by weigh and the count. */
function likeScan(file: string) {
  const db = new SQLite(file, { readonly: true })
  const statement = db.prepare(
    `SELECT id, count(*) OVER () AS total FROM chat_lines
     WHERE state = 'published' AND content LIKE ? ESCAPE '\\'
     ORDER BY weigh DESC, id ASC LIMIT 10`,
  )
  const run = (keyword: string): Promise<number> => {
    const pattern = `%${keyword.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    const started = performance.now()
    statement.all(pattern)
    return Promise.resolve(performance.now() - started)
  }
  return {
    run,
    close: () => {
      db.close()
      return Promise.resolve()
    },
  }
}

function sizes(file: string): { table: number; index: number } {
  const db = new SQLite(file)
  try {
    db.pragma('wal_checkpoint(TRUNCATE)')
    const rows = db.prepare('SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name').all() as {
      name: string
      bytes: number
    }[]
    const sum = (test: (name: string) => boolean) => rows.filter((r) => test(r.name)).reduce((n, r) => n + r.bytes, 0)
    return {
      table: sum((n) => n === 'chat_lines' || (n.startsWith('chat_lines_') && !n.startsWith('chat_lines_fts'))),
      index: sum((n) => n.startsWith('chat_lines_fts')),
    }
  } finally {
    db.close()
  }
}

/**
 * Entries through insertChatLines, the import's write path (entries and
 * their index in one transaction per batch), into the seed's categories;
 * answers entries per second.
 */
async function timeWritePath(
  target: DatabaseTarget,
  vocabulary: Vocabulary,
  categories: number[],
  total: number,
): Promise<number> {
  const database = openDatabase(target)
  const random = randomFrom(99)
  try {
    const started = performance.now()
    for (let done = 0; done < total; done += WRITE_PATH_BATCH) {
      const batch = Array.from({ length: Math.min(WRITE_PATH_BATCH, total - done) }, () => ({
        category: categories[Math.floor(random() * categories.length)],
        content: makeEntry(vocabulary, random) as ChatItem[],
        weigh: Math.floor(random() * 100),
        state: 'published' as const,
        userId: null,
      }))
      await database.db.transaction().execute((tx) => insertChatLines(tx, batch, 1))
    }
    return total / ((performance.now() - started) / 1000)
  } finally {
    await database.close()
  }
}

interface SizeRequest {
  entries: number
  vocabulary: Vocabulary
  categories: number[]
  queries: readonly BenchQuery[]
  log: (line: string) => void
  /** Whether this size is also served over HTTP by server processes (SQLite only). */
  serverLoad: boolean
  quick: boolean
  repoRoot: string
}

/** One database under test: where the app finds it, and the bench's own ways into it. */
interface BenchTarget {
  database: BenchDatabase
  databaseUrl: string | undefined
  bulkLoad(request: SizeRequest, count: number): Promise<number>
  likeScan(): Promise<{ run(keyword: string): Promise<number>; close(): Promise<void> }>
  sizes(): Promise<{ table: number; index: number }>
}

function sqliteTarget(dataDir: string): BenchTarget {
  const file = path.join(dataDir, 'app.sqlite')
  return {
    database: 'SQLite',
    databaseUrl: undefined,
    bulkLoad: (r, n) =>
      bulkLoad({ file, vocabulary: r.vocabulary, categories: r.categories, count: n, seed: r.entries }),
    likeScan: () => Promise.resolve(likeScan(file)),
    sizes: () => Promise.resolve(sizes(file)),
  }
}

function postgresTarget(databaseUrl: string): BenchTarget {
  return {
    database: 'PostgreSQL',
    databaseUrl,
    bulkLoad: (r, n) =>
      bulkLoadPostgres(databaseUrl, { vocabulary: r.vocabulary, categories: r.categories, count: n, seed: r.entries }),
    likeScan: () => likeScanPostgres(databaseUrl),
    sizes: () => postgresSizes(databaseUrl),
  }
}

async function measureSize(target: BenchTarget, dataDir: string, request: SizeRequest): Promise<SizeFigures> {
  const { entries, vocabulary, categories, queries, log } = request
  const label = `  ${target.database}, ${count(entries)} entries`
  const settings: Settings = {
    ...readSettings({ ...benchEnv(dataDir), CLIENT_DIR: path.join(dataDir, 'no-client') }),
    databaseUrl: target.databaseUrl,
    logLevel: 'silent',
    // What a search costs, on the thread that runs it; the HTTP load below measures the threads.
    searchWorkers: 0,
  }
  let app: FastifyInstance | undefined
  try {
    app = await prepareApp(settings, false)
    const writePathEntries = target.database === 'SQLite' ? entries : Math.min(entries, WRITE_PATH_SAMPLE_POSTGRES)
    log(`${label}: ${count(writePathEntries)} through the write path…`)
    const writePathPerSecond = await timeWritePath(settings, vocabulary, categories, writePathEntries)
    const bulkCount = Math.max(0, entries - writePathEntries)
    log(`${label}: loading…`)
    const seconds = await target.bulkLoad(request, bulkCount)
    const bytes = await target.sizes()

    log(`${label}: searching…`)
    // A few searches first, so that the first timed one does not pay for start-up.
    for (const word of vocabulary.words.slice(0, 20)) await timedSearch(app, settings, word)
    // The mix twice: the first pass meets cold caches, the second is the steady state.
    const passes: number[][] = [[], []]
    let longest = { ms: 0, keyword: '' }
    for (const pass of passes) {
      for (const q of queries) {
        const ms = await timedSearch(app, settings, q.keyword)
        pass.push(ms)
        if (ms > longest.ms) longest = { ms, keyword: q.keyword }
      }
    }
    const [first, ours] = passes

    const every = entries > LIKE_FULL_MIX_UP_TO ? LIKE_EVERY_NTH_ABOVE : 1
    const scan = await target.likeScan()
    const like: number[] = []
    const oursOnLike: number[] = []
    try {
      for (const [i, q] of queries.entries()) {
        if (i % every !== 0) continue
        like.push(await scan.run(q.keyword))
        oursOnLike.push(ours[i])
      }
    } finally {
      await scan.close()
    }
    await app.close()
    app = undefined
    const serverLoad =
      request.serverLoad && target.database === 'SQLite'
        ? await measureServerLoad({
            repoRoot: request.repoRoot,
            dataDir,
            entries,
            queries,
            entryIds: likedEntries(path.join(dataDir, 'app.sqlite')),
            durationS: request.quick ? SERVER_LOAD_S.quick : SERVER_LOAD_S.full,
            log,
          })
        : undefined
    return {
      database: target.database,
      entries,
      bulkPerSecond: bulkCount / seconds,
      writePathPerSecond,
      tableBytesPer100k: (bytes.table / entries) * 100_000,
      indexBytesPer100k: (bytes.index / entries) * 100_000,
      firstPass: latency(first),
      ours: latency(ours),
      like: latency(like),
      oursOnLikeQueries: latency(oursOnLike),
      longest,
      writePathEntries,
      serverLoad,
    }
  } finally {
    await app?.close()
  }
}

/** Published entries for the HTTP load's writer to like. */
function likedEntries(file: string): number[] {
  const db = new SQLite(file, { readonly: true })
  try {
    const rows = db.prepare("SELECT id FROM chat_lines WHERE state = 'published' ORDER BY id LIMIT 500").all() as {
      id: number
    }[]
    return rows.map((r) => r.id)
  } finally {
    db.close()
  }
}

/** One size on a fresh SQLite data folder, or a fresh schema of the PostgreSQL bench database. */
async function measureFresh(
  database: BenchDatabase,
  postgresUrl: string | undefined,
  request: SizeRequest,
): Promise<SizeFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-search-'))
  const schema = database === 'PostgreSQL' && postgresUrl ? await freshBenchSchema(postgresUrl) : undefined
  try {
    const target = schema ? postgresTarget(schema.databaseUrl) : sqliteTarget(dataDir)
    return await measureSize(target, dataDir, request)
  } finally {
    await schema?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function measureSearch(
  repoRoot: string,
  entrySizes: readonly number[],
  log: (line: string) => void,
  postgresUrl?: string,
  quick = false,
): Promise<SearchFigures> {
  const seed = readSeedEntries(path.join(repoRoot, 'server', 'seed'))
  const vocabulary = buildVocabulary(seed)
  const categories = [...new Set(seed.map((e) => e.category))].filter((c) => c > 0)
  const queries = queryMix(vocabulary)
  const figures: SizeFigures[] = []
  const databases: BenchDatabase[] = postgresUrl ? ['SQLite', 'PostgreSQL'] : ['SQLite']
  const largest = Math.max(...entrySizes)
  for (const entries of entrySizes) {
    const request: SizeRequest = {
      entries,
      vocabulary,
      categories: categories.length > 0 ? categories : [0],
      queries,
      log,
      serverLoad: entries === largest,
      quick,
      repoRoot,
    }
    for (const database of databases) figures.push(await measureFresh(database, postgresUrl, request))
  }
  return {
    queries: queries.length,
    vocabularyWords: vocabulary.words.length,
    seedEntries: seed.length,
    sizes: figures,
    postgres: postgresUrl !== undefined,
  }
}

const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '–')
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`

export function formatSearchSection(f: SearchFigures): string {
  const rows = f.sizes.map((s) => [
    s.database,
    count(s.entries),
    `${ms(s.firstPass.p50)} / ${ms(s.firstPass.p95)}`,
    ms(s.ours.p50),
    ms(s.ours.p95),
    ms(s.ours.max),
    `${ms(s.like.p50)} / ${ms(s.like.p95)}`,
    s.like.n === s.ours.n ? 'all' : `${s.like.n} of ${s.ours.n}`,
    times(s.like.p95 / s.oursOnLikeQueries.p95),
  ])
  const build = f.sizes.map((s) => [
    s.database,
    count(s.entries),
    s.entries > s.writePathEntries ? `${count(s.bulkPerSecond)}/s (${count(s.entries - s.writePathEntries)})` : '–',
    `${count(s.writePathPerSecond)}/s (${count(s.writePathEntries)})`,
    MB(s.tableBytesPer100k),
    MB(s.indexBytesPer100k),
  ])
  const longest = f.sizes.map(
    (s) => `  ${s.database}, ${count(s.entries)}: ${ms(s.longest.ms)} ms for "${s.longest.keyword}"`,
  )
  const growth = databasesOf(f).map((d) => [d, growthRatio(f, d)] as const)
  return [
    `Keyword search (Cloudlist/searchList through the entry route, page of 10; ${f.queries} queries: whole messages, words, two-character keywords; synthetic entries from ${count(f.vocabularyWords)} words of ${count(f.seedEntries)} seed entries)`,
    '  each query runs twice: the first pass meets cold caches; p50, p95 and max are of the second',
    f.postgres ? '' : '  PostgreSQL was not measured: set BENCH_DATABASE_URL to a database the bench may fill',
    table(
      [
        'database',
        'entries',
        'first pass p50 / p95',
        'p50 ms',
        'p95 ms',
        'max ms',
        "LIKE '%kw%' p50 / p95 ms",
        'LIKE queries',
        'LIKE p95 / ours',
      ],
      rows,
      ['left', 'right', 'right', 'right', 'right', 'right', 'right', 'right', 'right'],
    ),
    ...growth.map(([d, g]) =>
      g === undefined ? '' : `  ${d}: p95 grows ${times(g)} from the smallest to the largest library`,
    ),
    '',
    'Index build and size (per 100 000 entries)',
    table(['database', 'entries', 'bulk load', 'write path (import)', 'entries table', 'search index'], build, [
      'left',
      'right',
      'right',
      'right',
      'right',
      'right',
    ]),
    '',
    'Longest single search of both passes (better-sqlite3 is synchronous: on SQLite a search on the main thread holds the event loop this long)',
    ...longest,
    ...f.sizes.flatMap((s) => (s.serverLoad ? ['', formatServerLoad(s.serverLoad)] : [])),
  ]
    .filter((line, i, all) => line !== '' || (i > 0 && all[i - 1] !== ''))
    .join('\n')
}

function threadsLabel(threads: number, defaultThreads: number): string {
  const label = threads === 0 ? 'main thread' : `${threads} thread${threads === 1 ? '' : 's'}`
  return threads === defaultThreads ? `${label} (default)` : label
}

function formatServerLoad(load: ServerLoadRun): string {
  const rows = load.runs.map((r) => [
    threadsLabel(r.threads, load.defaultThreads),
    count(r.searchesPerSecond),
    `${ms(r.search.p50)} / ${ms(r.search.p95)} / ${ms(r.search.max)}`,
    `${ms(r.cheapIdle.p50)} / ${ms(r.cheapIdle.p99)}`,
    `${ms(r.cheapLoaded.p50)} / ${ms(r.cheapLoaded.p99)}`,
    times(r.cheapLoaded.p99 / r.cheapIdle.p99),
    ms(r.cheapLoaded.max),
    ms(r.longestStall),
    String(r.likes),
    String(r.failures),
  ])
  return [
    `Searches over HTTP to a server process (SQLite, ${count(load.entries)} entries, production log level): ${SEARCH_STREAMS} logged-in search streams back to back for ${load.durationS} s, ${LIKES_PER_SECOND} likes a second, and one stream of index/webconfig beside them`,
    table(
      [
        'searches run on',
        'searches/s',
        'search p50 / p95 / max ms',
        'webconfig idle p50 / p99',
        'under load p50 / p99',
        'p99 loaded / idle',
        'webconfig max',
        'longest stall ms',
        'likes',
        'failed answers',
      ],
      rows,
      ['left', 'right', 'right', 'right', 'right', 'right', 'right', 'right', 'right', 'right'],
    ),
    "  longest stall: the server's event loop held longest during the load (perf_hooks, 1 ms resolution)",
  ].join('\n')
}

/** The HTTP load's run with the threads a server starts by default (else the most threads measured). */
function defaultRun(load: ServerLoadRun) {
  return (
    load.runs.find((r) => r.threads === load.defaultThreads) ?? [...load.runs].sort((a, b) => b.threads - a.threads)[0]
  )
}

function serverLoadBudgets(load: ServerLoadRun): BudgetLine[] {
  const run = defaultRun(load)
  if (!run) return []
  const on = threadsLabel(run.threads, load.defaultThreads)
  const ratio = run.cheapLoaded.p99 / run.cheapIdle.p99
  return [
    {
      pass: ratio <= CHEAP_P99_MAX_VS_IDLE,
      text: `webconfig p99 under ${SEARCH_STREAMS} search streams (${on}) ${ms(run.cheapLoaded.p99)} ms, ${times(ratio)} idle ≤ ${times(CHEAP_P99_MAX_VS_IDLE)}`,
    },
    {
      pass: run.longestStall <= STALL_MAX_MS,
      text: `longest event-loop stall under the search load (${on}) ${ms(run.longestStall)} ms ≤ ${STALL_MAX_MS} ms`,
    },
    {
      pass: load.runs.every((r) => r.failures === 0),
      text: 'every answer of the HTTP search load a success',
    },
  ]
}

function databasesOf(f: SearchFigures): BenchDatabase[] {
  return [...new Set(f.sizes.map((s) => s.database))]
}

function growthRatio(f: SearchFigures, database: BenchDatabase): number | undefined {
  const sorted = f.sizes.filter((s) => s.database === database).sort((a, b) => a.entries - b.entries)
  if (sorted.length < 2) return undefined
  return sorted[sorted.length - 1].ours.p95 / sorted[0].ours.p95
}

export function searchBudgets(f: SearchFigures): BudgetLine[] {
  const lines: BudgetLine[] = []
  for (const database of databasesOf(f)) {
    const largest = f.sizes.filter((s) => s.database === database).sort((a, b) => b.entries - a.entries)[0]
    if (!largest) continue
    const at = `${database} search p95 at ${count(largest.entries)} entries`
    if (largest.entries >= 1_000_000) {
      const max = SEARCH_P95_MAX_MS[database]
      lines.push({ pass: largest.ours.p95 <= max, text: `${at} ${ms(largest.ours.p95)} ms ≤ ${max} ms` })
    }
    // The scan grows with the library and the index does not: the goal is for
    // the largest one. PostgreSQL's scan runs in parallel workers and a search
    // there makes several round trips, so its goal is set at a million only.
    const ratio = largest.like.p95 / largest.oursOnLikeQueries.p95
    if (database === 'SQLite' || largest.entries >= 1_000_000) {
      lines.push({
        pass: ratio >= SEARCH_MIN_VS_LIKE,
        text: `${at} ${times(ratio)} faster than the LIKE scan ≥ ${times(SEARCH_MIN_VS_LIKE)}`,
      })
    }
    const growth = growthRatio(f, database)
    if (growth !== undefined) {
      lines.push({
        pass: growth <= SEARCH_MAX_GROWTH,
        text: `${database} search p95 grows ${times(growth)} with the library ≤ ${times(SEARCH_MAX_GROWTH)}`,
      })
    }
  }
  // Only the synchronous driver holds the event loop for the length of a search.
  const onSqlite = f.sizes.filter((s) => s.database === 'SQLite')
  if (onSqlite.length > 0) {
    const longest = Math.max(...onSqlite.map((s) => s.longest.ms))
    lines.push({
      pass: longest <= SEARCH_LONGEST_MAX_MS,
      text: `longest single search on SQLite ${ms(longest)} ms ≤ ${SEARCH_LONGEST_MAX_MS} ms`,
    })
  }
  for (const s of f.sizes) if (s.serverLoad) lines.push(...serverLoadBudgets(s.serverLoad))
  return lines
}

export function formatSearchReport(f: SearchFigures): string {
  const budgets = searchBudgets(f)
  const failed = budgets.filter((b) => !b.pass).length
  return [
    formatSearchSection(f),
    '',
    'Search budgets',
    ...budgets.map((b) => `  ${b.pass ? 'PASS' : 'FAIL'}  ${b.text}`),
    `  ${budgets.length - failed} passed, ${failed} failed`,
  ].join('\n')
}

// `npx tsx bench/search.ts`: this part of the benchmark alone.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const repoRoot = path.resolve(import.meta.dirname, '..')
  const figures = await measureSearch(
    repoRoot,
    searchSizes(process.env, process.env.BENCH_QUICK === '1'),
    (line) => console.error(line),
    BENCH_DATABASE_URL,
    process.env.BENCH_QUICK === '1',
  )
  console.log(formatSearchReport(figures))
}
