// How good the keyword search's answers are on the seed library, on two
// labelled sets of queries: the tuning set (bench/search-queries.json), which
// the ranking was built with, and the held-out set (bench/search-heldout.json),
// written apart from the ranking and never used to change it. For each set and
// kind of query: recall@10, MRR@10 and nDCG@10 (binary relevance) for
// - a `LIKE '%keyword%'` scan,
// - a plain bm25 over the keyword's words and character pairs (no tables, no
//   ordering by meaning),
// - our search without its word tables (variants, synonyms, related words),
// - our search,
// - our search after simulated users copied from its results.
// A query with more relevant entries than the ten a screen shows counts as
// fully recalled when all ten are relevant. On SQLite, and on PostgreSQL
// beside it when BENCH_DATABASE_URL names a database (a fresh schema of it):
// both must answer alike, within QUALITY_PARITY on every figure.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { openDatabase, type OpenDatabase } from '../server/src/db/database.ts'
import { parseChatContent, type ChatItem } from '../server/src/db/tables/chatLines.ts'
import { writeCopies, type CopyMade } from '../server/src/db/tables/searchCopies.ts'
import { copyKeyword, searchChatLines, type SearchOptions } from '../server/src/search/index.ts'
import { indexStoreOf } from '../server/src/search/indexStore.ts'
import { analyze, normalizeText } from '../server/src/search/tokenizer.ts'
import { readSettings } from '../server/src/settings.ts'
import { prepareApp } from '../server/src/start.ts'
import type { BudgetLine } from './budgets.ts'
import { BENCH_DATABASE_URL, freshBenchSchema } from './searchPostgres.ts'
import { benchEnv } from './servers.ts'
import { table, type Align } from './table.ts'

const TOP = 10
/** How far PostgreSQL's figures may lie from SQLite's. */
export const QUALITY_PARITY = 0.02
/** Goals on the held-out set, and how far below the tuning set it may lie. */
export const HELD_OUT_RECALL_MIN = 0.93
export const HELD_OUT_MRR_MIN = 0.85
export const TUNING_GAP_MAX = 0.05

/**
 * The sets and their files. The tuning set is two files: the queries the
 * ranking was first built with, and a second set written blind like the
 * held-out one, whose failures the ranking may be changed for.
 */
export const LABELLED_SETS = [
  { name: 'tuning', files: ['search-queries.json', 'search-dev.json'] },
  { name: 'held-out', files: ['search-heldout.json'] },
] as const
export type SetName = (typeof LABELLED_SETS)[number]['name']

export const METHODS = ['like', 'bm25', 'noTables', 'ours', 'copied'] as const
export type Method = (typeof METHODS)[number]
const METHOD_LABELS: Record<Method, string> = {
  like: "LIKE '%kw%'",
  bm25: 'plain bm25',
  noTables: 'ours, no tables',
  ours: 'ours',
  copied: 'ours + copies',
}

export interface LabelledQuery {
  kind: string
  keyword: string
  categories?: number[]
  texts?: string[]
}

export interface Scores {
  recallAt10: number
  mrrAt10: number
  ndcgAt10: number
}

type ByMethod = Record<Method, Scores>

export interface SetFigures {
  set: SetName
  /** Queries with at least one relevant entry, the ones scored. */
  scored: number
  /** Queries that no seed entry answers: left out, so the labels can be fixed. */
  unanswerable: string[]
  overall: ByMethod
  byKind: { kind: string; queries: number; scores: ByMethod }[]
}

export interface QualityFigures {
  database: 'SQLite' | 'PostgreSQL'
  entries: number
  sets: SetFigures[]
  /** Sets that could not be read, with why. */
  missing: string[]
}

interface Entry {
  id: number
  category: number
  content: ChatItem[]
}

export function readLabelledQueries(file: string): LabelledQuery[] {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { queries: LabelledQuery[] }
  return parsed.queries
}

export function isRelevant(query: LabelledQuery, entry: Entry): boolean {
  if (query.categories?.includes(entry.category)) return true
  const texts = (query.texts ?? []).map(normalizeText)
  return entry.content.some((line) => texts.some((t) => normalizeText(line.value).includes(t)))
}

const gainAt = (rank: number) => 1 / Math.log2(rank + 2)

/** Recall@10, reciprocal rank and nDCG@10 of one answer list. */
export function scoreAnswer(answer: readonly number[], relevant: ReadonlySet<number>): Scores {
  const top = answer.slice(0, TOP)
  const wanted = Math.min(relevant.size, TOP)
  const hits = top.map((id) => relevant.has(id))
  const first = hits.indexOf(true)
  const dcg = hits.reduce((sum, hit, rank) => sum + (hit ? gainAt(rank) : 0), 0)
  const ideal = Array.from({ length: wanted }, (_, rank) => gainAt(rank)).reduce((a, b) => a + b, 0)
  return {
    recallAt10: wanted === 0 ? 0 : hits.filter(Boolean).length / wanted,
    mrrAt10: first < 0 ? 0 : 1 / (first + 1),
    ndcgAt10: ideal === 0 ? 0 : dcg / ideal,
  }
}

function mean(scores: readonly Scores[]): Scores {
  const n = Math.max(1, scores.length)
  const sum = (pick: (s: Scores) => number) => scores.reduce((acc, s) => acc + pick(s), 0) / n
  return { recallAt10: sum((s) => s.recallAt10), mrrAt10: sum((s) => s.mrrAt10), ndcgAt10: sum((s) => s.ndcgAt10) }
}

function meanByMethod(rows: readonly ByMethod[]): ByMethod {
  return Object.fromEntries(METHODS.map((m) => [m, mean(rows.map((r) => r[m]))])) as ByMethod
}

async function likeScan(database: OpenDatabase, keyword: string): Promise<number[]> {
  const pattern = `%${keyword.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const { rows } = await sql<{ id: number }>`
    SELECT id FROM chat_lines WHERE state = 'published' AND content LIKE ${pattern} ESCAPE '\\'
    ORDER BY weigh DESC, id ASC LIMIT ${TOP}`.execute(database.db)
  return rows.map((r) => r.id)
}

/** At most this many of the keyword's words and pairs go into the plain bm25. */
const PLAIN_TERMS = 16

/** bm25 over the keyword's words and character pairs, as the index stores them, and nothing else. */
async function plainBm25(database: OpenDatabase, keyword: string): Promise<number[]> {
  const terms = [
    ...new Set(
      analyze(keyword)
        .filter((t) => t.kind === 'word' || t.kind === 'pair' || t.kind === 'cross' || t.kind === 'latin')
        .map((t) => t.text),
    ),
  ].slice(0, PLAIN_TERMS)
  if (terms.length === 0) return []
  const hits = await indexStoreOf(database.db).ranked(database.db, { operator: 'OR', terms }, TOP)
  return hits.map((h) => h.id)
}

async function ours(database: OpenDatabase, keyword: string, options: SearchOptions): Promise<number[]> {
  return (await searchChatLines(database.db, keyword, { offset: 0, limit: TOP }, options)).ids
}

/** Simulated readers per query, and how often one copies a relevant result rather than the first one shown. */
const READERS_PER_QUERY = 3
const COPIES_RELEVANT = 0.8

/** A small seeded random source, so that every run simulates the same readers. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Readers search each query of the set and copy a line of one result: the
 * first relevant one they see, or (one time in five, or when none is
 * relevant) the first result. Written as the copy operation writes them.
 */
async function simulateCopies(
  database: OpenDatabase,
  queries: readonly { query: LabelledQuery; relevant: ReadonlySet<number> }[],
): Promise<void> {
  const random = seeded(20261224)
  const copies: CopyMade[] = []
  const at = Math.floor(Date.now() / 1000)
  for (const { query, relevant } of queries) {
    const shown = await ours(database, query.keyword, { copies: false })
    for (let reader = 0; reader < READERS_PER_QUERY; reader += 1) {
      const good = shown.find((id) => relevant.has(id))
      const picked = good !== undefined && random() < COPIES_RELEVANT ? good : shown[0]
      if (picked !== undefined) copies.push({ keyword: copyKeyword(query.keyword), entryId: picked, at })
    }
  }
  await database.db.transaction().execute((tx) => writeCopies(tx, copies))
}

async function measureSet(
  database: OpenDatabase,
  entries: readonly Entry[],
  set: SetName,
  queries: readonly LabelledQuery[],
): Promise<SetFigures> {
  const answerable: { query: LabelledQuery; relevant: Set<number> }[] = []
  const unanswerable: string[] = []
  for (const query of queries) {
    const relevant = new Set(entries.filter((e) => isRelevant(query, e)).map((e) => e.id))
    if (relevant.size === 0) unanswerable.push(query.keyword)
    else answerable.push({ query, relevant })
  }
  await sql`DELETE FROM search_copies`.execute(database.db)
  const rows: { kind: string; scores: ByMethod }[] = []
  for (const { query, relevant } of answerable) {
    const score = async (ids: Promise<number[]>) => scoreAnswer(await ids, relevant)
    rows.push({
      kind: query.kind,
      scores: {
        like: await score(likeScan(database, query.keyword)),
        bm25: await score(plainBm25(database, query.keyword)),
        noTables: await score(ours(database, query.keyword, { tables: false, copies: false })),
        ours: await score(ours(database, query.keyword, { copies: false })),
        copied: { recallAt10: 0, mrrAt10: 0, ndcgAt10: 0 },
      },
    })
  }
  await simulateCopies(database, answerable)
  for (const [i, { query, relevant }] of answerable.entries())
    rows[i].scores.copied = scoreAnswer(await ours(database, query.keyword, {}), relevant)
  await sql`DELETE FROM search_copies`.execute(database.db)
  const kinds = [...new Set(rows.map((r) => r.kind))]
  return {
    set,
    scored: rows.length,
    unanswerable,
    overall: meanByMethod(rows.map((r) => r.scores)),
    byKind: kinds.map((kind) => {
      const of = rows.filter((r) => r.kind === kind)
      return { kind, queries: of.length, scores: meanByMethod(of.map((r) => r.scores)) }
    }),
  }
}

/** The figures on a fresh seeded SQLite library, or on a fresh schema of the PostgreSQL database `postgresUrl`. */
export async function measureSearchQuality(repoRoot: string, postgresUrl?: string): Promise<QualityFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-quality-'))
  const schema = postgresUrl ? await freshBenchSchema(postgresUrl) : undefined
  const settings = {
    ...readSettings({ ...benchEnv(dataDir), CLIENT_DIR: path.join(dataDir, 'no-client') }),
    databaseUrl: schema?.databaseUrl,
    logLevel: 'silent',
  }
  let app: Awaited<ReturnType<typeof prepareApp>> | undefined
  let database: OpenDatabase | undefined
  try {
    app = await prepareApp(settings, false)
    database = openDatabase(settings)
    const { rows } = await sql<{ id: number; category: number; content: string }>`
      SELECT id, category, content FROM chat_lines WHERE state = 'published'`.execute(database.db)
    const entries: Entry[] = rows.map((r) => ({ id: r.id, category: r.category, content: parseChatContent(r.content) }))
    const sets: SetFigures[] = []
    const missing: string[] = []
    for (const { name, files } of LABELLED_SETS) {
      const queries: LabelledQuery[] = []
      for (const file of files) {
        try {
          queries.push(...readLabelledQueries(path.join(repoRoot, 'bench', file)))
        } catch (err) {
          missing.push(`${file}: ${err instanceof Error ? err.message : String(err)}`)
        }
      }
      if (queries.length > 0) sets.push(await measureSet(database, entries, name, queries))
    }
    return { database: schema ? 'PostgreSQL' : 'SQLite', entries: entries.length, sets, missing }
  } finally {
    await database?.close()
    await app?.close()
    await schema?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const fixed = (n: number) => n.toFixed(2)

export function formatQualitySection(figures: readonly QualityFigures[], postgres: boolean): string {
  const header = ['database', 'set', 'queries', 'n', ...METHODS.map((m) => METHOD_LABELS[m])]
  const align: Align[] = header.map((_, i) => (i < 3 ? 'left' : 'right'))
  const section = (metric: keyof Scores, name: string) => {
    const rows = figures.flatMap((f) =>
      f.sets.flatMap((s) => [
        [f.database, s.set, 'all', String(s.scored), ...METHODS.map((m) => fixed(s.overall[m][metric]))],
        ...s.byKind.map((k) => [
          f.database,
          s.set,
          k.kind,
          String(k.queries),
          ...METHODS.map((m) => fixed(k.scores[m][metric])),
        ]),
      ]),
    )
    return [`  ${name}`, table(header, rows, align, '    ')].join('\n')
  }
  const first = figures[0]
  const lines = [
    `Search quality on the seed library (${first?.entries ?? 0} published entries; tuning set bench/search-queries.json and bench/search-dev.json, held-out set bench/search-heldout.json, never tuned on)`,
    section('recallAt10', 'recall@10'),
    section('mrrAt10', 'MRR@10'),
    section('ndcgAt10', 'nDCG@10'),
  ]
  for (const f of figures) {
    const tuning = f.sets.find((s) => s.set === 'tuning')
    const heldOut = f.sets.find((s) => s.set === 'held-out')
    if (tuning && heldOut) {
      const gap = (m: keyof Scores) => fixed(tuning.overall.ours[m] - heldOut.overall.ours[m])
      lines.push(
        `  ${f.database}: tuning − held-out (ours): recall@10 ${gap('recallAt10')}, MRR@10 ${gap('mrrAt10')}, nDCG@10 ${gap('ndcgAt10')}`,
      )
    }
    for (const m of f.missing) lines.push(`  ${f.database}: set not measured: ${m}`)
  }
  if (!postgres) lines.push('  PostgreSQL was not measured: set BENCH_DATABASE_URL to a database the bench may fill')
  for (const b of qualityBudgets(figures)) lines.push(`  ${b.pass ? 'PASS' : 'FAIL'}  ${b.text}`)
  for (const s of first?.sets ?? [])
    if (s.unanswerable.length > 0)
      lines.push(`  ${s.set}: left out, no seed entry answers them: ${s.unanswerable.join('、')}`)
  return lines.join('\n')
}

const METRIC_NAMES: [keyof Scores, string][] = [
  ['recallAt10', 'recall@10'],
  ['mrrAt10', 'MRR@10'],
  ['ndcgAt10', 'nDCG@10'],
]

/**
 * On SQLite's figures: the held-out goals and the gap to the tuning set; a
 * missing held-out set fails. PostgreSQL's overall figures within
 * QUALITY_PARITY of SQLite's, each, on both sets.
 */
export function qualityBudgets(figures: readonly QualityFigures[]): BudgetLine[] {
  const sqlite = figures.find((f) => f.database === 'SQLite')
  if (!sqlite) return []
  const budgets: BudgetLine[] = []
  const tuning = sqlite.sets.find((s) => s.set === 'tuning')
  const heldOut = sqlite.sets.find((s) => s.set === 'held-out')
  if (!heldOut) budgets.push({ pass: false, text: 'search quality on the held-out set: the set is missing' })
  else {
    const r = heldOut.overall.ours.recallAt10
    const m = heldOut.overall.ours.mrrAt10
    budgets.push({
      pass: r >= HELD_OUT_RECALL_MIN,
      text: `held-out recall@10 ${r.toFixed(3)} ≥ ${HELD_OUT_RECALL_MIN}`,
    })
    budgets.push({ pass: m >= HELD_OUT_MRR_MIN, text: `held-out MRR@10 ${m.toFixed(3)} ≥ ${HELD_OUT_MRR_MIN}` })
    if (tuning) {
      for (const [key, name] of METRIC_NAMES.slice(0, 2)) {
        const gap = tuning.overall.ours[key] - heldOut.overall.ours[key]
        budgets.push({
          pass: gap <= TUNING_GAP_MAX,
          text: `${name} tuning − held-out ${gap.toFixed(3)} ≤ ${TUNING_GAP_MAX}`,
        })
      }
    }
  }
  const postgres = figures.find((f) => f.database === 'PostgreSQL')
  if (postgres) {
    for (const s of sqlite.sets) {
      const theirs = postgres.sets.find((p) => p.set === s.set)
      if (!theirs) continue
      for (const [key, name] of METRIC_NAMES) {
        const a = s.overall.ours[key]
        const b = theirs.overall.ours[key]
        budgets.push({
          pass: Math.abs(a - b) <= QUALITY_PARITY,
          text: `search ${name} (${s.set}) on PostgreSQL ${b.toFixed(3)} within ${QUALITY_PARITY} of SQLite's ${a.toFixed(3)}`,
        })
      }
    }
  }
  return budgets
}

/** Quality on SQLite, and on PostgreSQL too when `postgresUrl` is given. */
export async function measureSearchQualities(repoRoot: string, postgresUrl?: string): Promise<QualityFigures[]> {
  const figures = [await measureSearchQuality(repoRoot)]
  if (postgresUrl) figures.push(await measureSearchQuality(repoRoot, postgresUrl))
  return figures
}

// `npx tsx bench/searchQuality.ts`: this part of the benchmark alone.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const figures = await measureSearchQualities(path.resolve(import.meta.dirname, '..'), BENCH_DATABASE_URL)
  console.log(formatQualitySection(figures, BENCH_DATABASE_URL !== undefined))
  const missed = qualityBudgets(figures).filter((b) => !b.pass)
  process.exitCode = missed.length > 0 ? 1 : 0
}
