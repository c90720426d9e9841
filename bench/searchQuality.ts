// How good the keyword search's answers are on the seed library: for a
// labelled set of queries (bench/search-queries.json), recall@10, MRR@10 and
// nDCG@10 (binary relevance), for our search next to a `LIKE '%keyword%'` scan.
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
import { searchChatLines } from '../server/src/search/index.ts'
import { normalizeText } from '../server/src/search/tokenizer.ts'
import { readSettings } from '../server/src/settings.ts'
import { prepareApp } from '../server/src/start.ts'
import type { BudgetLine } from './budgets.ts'
import { BENCH_DATABASE_URL, freshBenchSchema } from './searchPostgres.ts'
import { benchEnv } from './servers.ts'
import { table } from './table.ts'

const TOP = 10
/** How far PostgreSQL's figures may lie from SQLite's. */
export const QUALITY_PARITY = 0.02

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

export interface QualityFigures {
  database: 'SQLite' | 'PostgreSQL'
  entries: number
  /** Queries with at least one relevant entry, the ones scored. */
  scored: number
  /** Queries that no seed entry answers: left out, so the labels can be fixed. */
  unanswerable: string[]
  overall: { ours: Scores; like: Scores }
  byKind: { kind: string; queries: number; ours: Scores; like: Scores }[]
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

async function likeScan(database: OpenDatabase, keyword: string): Promise<number[]> {
  const pattern = `%${keyword.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const { rows } = await sql<{ id: number }>`
    SELECT id FROM chat_lines WHERE state = 'published' AND content LIKE ${pattern} ESCAPE '\\'
    ORDER BY weigh DESC, id ASC LIMIT ${TOP}`.execute(database.db)
  return rows.map((r) => r.id)
}

/** The figures on a fresh seeded SQLite library, or on a fresh schema of the PostgreSQL database `postgresUrl`. */
export async function measureSearchQuality(repoRoot: string, postgresUrl?: string): Promise<QualityFigures> {
  const queries = readLabelledQueries(path.join(repoRoot, 'bench', 'search-queries.json'))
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
    const scored: { kind: string; ours: Scores; like: Scores }[] = []
    const unanswerable: string[] = []
    for (const query of queries) {
      const relevant = new Set(entries.filter((e) => isRelevant(query, e)).map((e) => e.id))
      if (relevant.size === 0) {
        unanswerable.push(query.keyword)
        continue
      }
      const ours = (await searchChatLines(database.db, query.keyword, { offset: 0, limit: TOP })).ids
      const like = await likeScan(database, query.keyword)
      scored.push({ kind: query.kind, ours: scoreAnswer(ours, relevant), like: scoreAnswer(like, relevant) })
    }
    const kinds = [...new Set(scored.map((s) => s.kind))]
    return {
      database: schema ? 'PostgreSQL' : 'SQLite',
      entries: entries.length,
      scored: scored.length,
      unanswerable,
      overall: { ours: mean(scored.map((s) => s.ours)), like: mean(scored.map((s) => s.like)) },
      byKind: kinds.map((kind) => {
        const of = scored.filter((s) => s.kind === kind)
        return { kind, queries: of.length, ours: mean(of.map((s) => s.ours)), like: mean(of.map((s) => s.like)) }
      }),
    }
  } finally {
    await database?.close()
    await app?.close()
    await schema?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const fixed = (n: number) => n.toFixed(2)

export function formatQualitySection(figures: readonly QualityFigures[], postgres: boolean): string {
  const row = (database: string, label: string, queries: number, s: { ours: Scores; like: Scores }) => [
    database,
    label,
    String(queries),
    `${fixed(s.ours.recallAt10)} / ${fixed(s.like.recallAt10)}`,
    `${fixed(s.ours.mrrAt10)} / ${fixed(s.like.mrrAt10)}`,
    `${fixed(s.ours.ndcgAt10)} / ${fixed(s.like.ndcgAt10)}`,
  ]
  const rows = figures.flatMap((f) => [
    row(f.database, 'all', f.scored, f.overall),
    ...f.byKind.map((k) => row(f.database, k.kind, k.queries, k)),
  ])
  const first = figures[0]
  const lines = [
    `Search quality on the seed library (${first?.entries ?? 0} published entries; labelled queries in bench/search-queries.json; ours / LIKE '%kw%')`,
    table(['database', 'queries', 'n', 'recall@10', 'MRR@10', 'nDCG@10'], rows, [
      'left',
      'left',
      'right',
      'right',
      'right',
      'right',
    ]),
  ]
  if (!postgres) lines.push('  PostgreSQL was not measured: set BENCH_DATABASE_URL to a database the bench may fill')
  for (const b of qualityBudgets(figures)) lines.push(`  ${b.pass ? 'PASS' : 'FAIL'}  ${b.text}`)
  const unanswerable = first?.unanswerable ?? []
  if (unanswerable.length > 0) lines.push(`  left out, no seed entry answers them: ${unanswerable.join('、')}`)
  return lines.join('\n')
}

/** PostgreSQL's overall figures within QUALITY_PARITY of SQLite's, each. */
export function qualityBudgets(figures: readonly QualityFigures[]): BudgetLine[] {
  const sqlite = figures.find((f) => f.database === 'SQLite')
  const postgres = figures.find((f) => f.database === 'PostgreSQL')
  if (!sqlite || !postgres) return []
  const names: [keyof Scores, string][] = [
    ['recallAt10', 'recall@10'],
    ['mrrAt10', 'MRR@10'],
    ['ndcgAt10', 'nDCG@10'],
  ]
  return names.map(([key, name]) => {
    const a = sqlite.overall.ours[key]
    const b = postgres.overall.ours[key]
    return {
      pass: Math.abs(a - b) <= QUALITY_PARITY,
      text: `search ${name} on PostgreSQL ${b.toFixed(3)} within ${QUALITY_PARITY} of SQLite's ${a.toFixed(3)}`,
    }
  })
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
}
