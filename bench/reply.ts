// The chat screen's replies from the library:
// - quality on the seed library: for each labelled query of both sets, is the
//   entry the reply comes from a relevant one, beside the search's own
//   recall@1 (its first result relevant) on the same queries; how many
//   messages of bench/reply-unanswerable.json get the kind refusal; and, on
//   the tuning set, how the reply threshold divides good first entries from
//   bad ones (where REPLY_THRESHOLD was read from);
// - latency through the entry route at 100 000 entries: a server process at
//   its production log level, a logged-in user sending the labelled messages
//   one after another, each with the exchange so far.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { formFields, postAddress, type AddressSite } from '../protocol/address.ts'
import { OPERATIONS } from '../protocol/contract.ts'
import { openDatabase, type OpenDatabase } from '../server/src/db/database.ts'
import { parseChatContent, type ChatItem } from '../server/src/db/tables/chatLines.ts'
import { REPLY_THRESHOLD } from '../server/src/reply/chooseReply.ts'
import { libraryReply } from '../server/src/reply/libraryReply.ts'
import { searchChatLines } from '../server/src/search/index.ts'
import { readSettings } from '../server/src/settings.ts'
import { prepareApp } from '../server/src/start.ts'
import { startServerProcess } from '../server/test/serverProcess.ts'
import type { BudgetLine } from './budgets.ts'
import { percentile } from './search.ts'
import { buildVocabulary, randomFrom, readSeedEntries } from './searchCorpus.ts'
import { bulkLoad } from './searchLoad.ts'
import { isRelevant, LABELLED_SETS, readLabelledQueries, type LabelledQuery, type SetName } from './searchQuality.ts'
import { benchEnv, loginValue } from './servers.ts'
import { table } from './table.ts'

/** Share of the unanswerable messages that must get the kind refusal, at least. */
export const UNANSWERABLE_REFUSED_MIN = 0.8
/** Reply latency through the entry route at REPLY_LATENCY_ENTRIES entries. */
export const REPLY_P95_MAX_MS = 50
export const REPLY_LATENCY_ENTRIES = 100_000
/** Thresholds shown beside the one in use. */
const THRESHOLDS = [0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]

const SITE: AddressSite = { siteroot: '/api/', uniacid: '1', m: 'qf_tnwa', xxsid: '30' }

interface Entry {
  id: number
  category: number
  content: ChatItem[]
}

export interface ReplySetFigures {
  set: SetName
  queries: number
  /** The reply's entry is relevant, of all queries. */
  replyRelevant: number
  /** The search's first result is relevant. */
  searchAt1: number
  /** Queries answered with a reply (not the refusal). */
  answered: number
  /** Of the queries answered, how many from a relevant entry. */
  relevantOfAnswered: number
}

export interface ThresholdRow {
  threshold: number
  /** Of the tuning queries, how many the best entry would answer. */
  answered: number
  /** Of those answered, how many by a relevant best entry. */
  relevantOfAnswered: number
  /** Of the tuning queries refused, how many had a relevant best entry after all. */
  relevantOfRefused: number
  /** Of the unanswerable messages, how many would be refused. */
  unanswerableRefused: number
}

export interface ReplyQualityFigures {
  entries: number
  sets: ReplySetFigures[]
  unanswerable: { messages: number; refused: number }
  thresholds: ThresholdRow[]
}

export interface ReplyLatencyFigures {
  entries: number
  p50: number
  p95: number
  max: number
  n: number
  failures: number
}

export interface ReplyFigures {
  quality: ReplyQualityFigures
  latency: ReplyLatencyFigures
}

function readUnanswerable(repoRoot: string): string[] {
  const file = path.join(repoRoot, 'bench', 'reply-unanswerable.json')
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { messages: string[] }).messages
}

function labelledSets(repoRoot: string): { name: SetName; queries: LabelledQuery[] }[] {
  return LABELLED_SETS.map(({ name, files }) => ({
    name,
    queries: files.flatMap((f) => readLabelledQueries(path.join(repoRoot, 'bench', f))),
  }))
}

/** The best candidate's score and whether it is relevant, for the threshold table. */
interface Best {
  score: number
  relevant: boolean
}

async function measureQuality(repoRoot: string, database: OpenDatabase): Promise<ReplyQualityFigures> {
  const { rows } = await sql<{ id: number; category: number; content: string }>`
    SELECT id, category, content FROM chat_lines WHERE state = 'published'`.execute(database.db)
  const entries: Entry[] = rows.map((r) => ({ id: r.id, category: r.category, content: parseChatContent(r.content) }))
  const random = randomFrom(20261224)
  const sets: ReplySetFigures[] = []
  const tuningBest: Best[] = []
  for (const { name, queries } of labelledSets(repoRoot)) {
    let n = 0
    let replyRelevant = 0
    let searchAt1 = 0
    let answered = 0
    for (const query of queries) {
      const relevant = new Set(entries.filter((e) => isRelevant(query, e)).map((e) => e.id))
      if (relevant.size === 0) continue
      n += 1
      const [first] = (await searchChatLines(database.db, query.keyword, { offset: 0, limit: 1 })).ids
      if (first !== undefined && relevant.has(first)) searchAt1 += 1
      const answer = await libraryReply(database, query.keyword, [], random)
      if (answer.chosen) {
        answered += 1
        if (relevant.has(answer.chosen.entryId)) replyRelevant += 1
      }
      const best = answer.candidates[0]
      if (name === 'tuning')
        tuningBest.push({ score: best?.score ?? -1, relevant: best ? relevant.has(best.entryId) : false })
    }
    sets.push({
      set: name,
      queries: n,
      replyRelevant: replyRelevant / n,
      searchAt1: searchAt1 / n,
      answered: answered / n,
      relevantOfAnswered: replyRelevant / Math.max(1, answered),
    })
  }
  const unanswerable = readUnanswerable(repoRoot)
  const offBest: number[] = []
  let refused = 0
  for (const message of unanswerable) {
    const answer = await libraryReply(database, message, [], random)
    if (!answer.chosen) refused += 1
    offBest.push(answer.candidates[0]?.score ?? -1)
  }
  const thresholds = [...new Set([...THRESHOLDS, REPLY_THRESHOLD])]
    .sort((a, b) => a - b)
    .map((threshold) => {
      const kept = tuningBest.filter((b) => b.score >= threshold)
      const dropped = tuningBest.filter((b) => b.score < threshold)
      return {
        threshold,
        answered: kept.length / Math.max(1, tuningBest.length),
        relevantOfAnswered: kept.filter((b) => b.relevant).length / Math.max(1, kept.length),
        relevantOfRefused: dropped.filter((b) => b.relevant).length / Math.max(1, dropped.length),
        unanswerableRefused: offBest.filter((s) => s < threshold).length / Math.max(1, offBest.length),
      }
    })
  return { entries: entries.length, sets, unanswerable: { messages: unanswerable.length, refused }, thresholds }
}

/** One reply as the chat screen asks for it; its time and whether it answered with a reply or the refusal. */
function timedReply(agent: http.Agent, origin: string, token: string, message: string, history: string) {
  const body = new URLSearchParams(formFields(OPERATIONS.chatReply.params, { message, history })).toString()
  const started = performance.now()
  return new Promise<{ ms: number; ok: boolean; reply: string }>((resolve, reject) => {
    const req = http.request(
      `${origin}${postAddress(SITE, OPERATIONS.chatReply.opt, OPERATIONS.chatReply.act)}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-cookie': token },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const ms = performance.now() - started
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
              code?: number
              data?: { reply?: string }
            }
            resolve({ ms, ok: answer.code === 1, reply: answer.data?.reply ?? '' })
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)))
          }
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

async function measureLatency(
  repoRoot: string,
  dataDir: string,
  messages: readonly string[],
  log: (line: string) => void,
): Promise<ReplyLatencyFigures> {
  const seed = readSeedEntries(path.join(repoRoot, 'server', 'seed'))
  const categories = [...new Set(seed.map((e) => e.category))].filter((c) => c > 0)
  const extra = REPLY_LATENCY_ENTRIES - seed.length
  log(`  replies: loading ${extra} synthetic entries beside the seed…`)
  await bulkLoad({
    file: path.join(dataDir, 'app.sqlite'),
    vocabulary: buildVocabulary(seed),
    categories,
    count: extra,
    seed: 7,
  })
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    // One user sends every message: the limit of a user's replies a minute is not what is measured.
    REPLIES_PER_MINUTE: '1000000',
  }
  // The production log level, whatever the bench itself was started with.
  delete env.DATABASE_URL
  delete env.LOG_LEVEL
  delete env.REPLY_API_URL
  const token = await loginValue(repoRoot, dataDir, env)
  const server = await startServerProcess(env, { timeoutMs: 180_000, keepOutput: false })
  const agent = new http.Agent({ keepAlive: true })
  try {
    log('  replies: asking over HTTP…')
    for (const m of messages.slice(0, 20)) await timedReply(agent, server.origin, token, m, '')
    const times: number[] = []
    let failures = 0
    // As a chat goes: each message with the exchange before it, at most six messages.
    let history: { key: number; value: string }[] = []
    for (const message of messages) {
      const { ms, ok, reply } = await timedReply(agent, server.origin, token, message, JSON.stringify(history))
      times.push(ms)
      if (!ok) failures += 1
      history = [...history, { key: 1, value: message }, { key: 2, value: reply }].slice(-6)
    }
    const sorted = [...times].sort((a, b) => a - b)
    return {
      entries: REPLY_LATENCY_ENTRIES,
      p50: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      max: sorted.at(-1) ?? Number.NaN,
      n: sorted.length,
      failures,
    }
  } finally {
    agent.destroy()
    await server.stop()
  }
}

export async function measureReplies(repoRoot: string, log: (line: string) => void): Promise<ReplyFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-reply-'))
  const settings = {
    ...readSettings({ ...benchEnv(dataDir), CLIENT_DIR: path.join(dataDir, 'no-client') }),
    logLevel: 'silent',
    searchWorkers: 0,
  }
  try {
    log('  replies: quality on the seed library…')
    const app = await prepareApp(settings, false)
    const database = openDatabase(settings)
    let quality: ReplyQualityFigures
    try {
      quality = await measureQuality(repoRoot, database)
    } finally {
      await database.close()
      await app.close()
    }
    const messages = labelledSets(repoRoot).flatMap((s) => s.queries.map((q) => q.keyword))
    const latency = await measureLatency(repoRoot, dataDir, [...messages, ...readUnanswerable(repoRoot)], log)
    return { quality, latency }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const share = (n: number) => n.toFixed(2)
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '–')

export function formatReplySection({ quality, latency }: ReplyFigures): string {
  const lines = [
    `Chat replies from the library (${quality.entries} published entries; threshold ${REPLY_THRESHOLD})`,
    '  the reply comes from a relevant entry (of all queries, and of those answered), beside the search finding a relevant entry first',
    table(
      ['set', 'queries', 'reply relevant', 'search recall@1', 'answered', 'relevant when answered'],
      quality.sets.map((s) => [
        s.set,
        String(s.queries),
        share(s.replyRelevant),
        share(s.searchAt1),
        share(s.answered),
        share(s.relevantOfAnswered),
      ]),
      ['left', 'right', 'right', 'right', 'right', 'right'],
      '    ',
    ),
    `  unanswerable messages given the kind refusal: ${quality.unanswerable.refused} of ${quality.unanswerable.messages}`,
    '  the threshold on the tuning set (best entry: answered, relevant when answered, relevant when refused; unanswerable refused)',
    table(
      ['threshold', 'answered', 'relevant | answered', 'relevant | refused', 'unanswerable refused'],
      quality.thresholds.map((t) => [
        t.threshold === REPLY_THRESHOLD ? `${t.threshold} (in use)` : String(t.threshold),
        share(t.answered),
        share(t.relevantOfAnswered),
        share(t.relevantOfRefused),
        share(t.unanswerableRefused),
      ]),
      ['left', 'right', 'right', 'right', 'right'],
      '    ',
    ),
    `  latency through the entry route at ${latency.entries} entries (${latency.n} replies, one user, with the exchange): ` +
      `p50 ${ms(latency.p50)} ms, p95 ${ms(latency.p95)} ms, max ${ms(latency.max)} ms, failures ${latency.failures}`,
  ]
  return lines.join('\n')
}

export function replyBudgets({ quality, latency }: ReplyFigures): BudgetLine[] {
  // A reply is the chat's answer when it gives one: it must come from a
  // relevant entry at least as often as the search's first result does (the
  // search never refuses; the chat refuses what it cannot answer well).
  const lines: BudgetLine[] = quality.sets.map((s) => ({
    pass: s.relevantOfAnswered >= s.searchAt1,
    text: `${s.set}: reply from a relevant entry when answering ${share(s.relevantOfAnswered)} ≥ search recall@1 ${share(s.searchAt1)}`,
  }))
  const refused = quality.unanswerable.refused / Math.max(1, quality.unanswerable.messages)
  lines.push(
    {
      pass: refused >= UNANSWERABLE_REFUSED_MIN,
      text: `unanswerable messages refused ${share(refused)} ≥ ${UNANSWERABLE_REFUSED_MIN}`,
    },
    {
      pass: latency.p95 <= REPLY_P95_MAX_MS && latency.failures === 0,
      text: `reply p95 ${ms(latency.p95)} ms ≤ ${REPLY_P95_MAX_MS} ms at ${latency.entries} entries, ${latency.failures} failures`,
    },
  )
  return lines
}

// Run alone: `npx tsx bench/reply.ts`.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const figures = await measureReplies(path.resolve(import.meta.dirname, '..'), (line) => console.error(line))
  console.log(formatReplySection(figures))
  const budgets = replyBudgets(figures)
  for (const b of budgets) console.log(`  ${b.pass ? 'ok  ' : 'FAIL'}  ${b.text}`)
  process.exitCode = budgets.every((b) => b.pass) ? 0 : 1
}
