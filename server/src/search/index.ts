// The search index of the chat-line library. SQLite keeps an entry's tokens
// in the FTS5 table `chat_lines_fts` (rowid = chat_lines.id; columns other,
// own, heading, ranked by bm25 with the other party's lines weighing most).
// Every function takes `db` as a Kysely instance or a transaction, so index
// writes go into the same transaction as the entry they belong to.
//
// PostgreSQL has no index yet: writes are skipped there and a search scans
// the entries for the whole keyword.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../db/dialect.ts'
import type { Database } from '../db/schema.ts'
import { parseChatContent } from '../db/chatContent.ts'
import { exactNeedle, indexColumns, topicOf, type ChatLineItem } from './entryText.ts'
import { writeIndexRow } from './indexTable.ts'
import {
  CANDIDATE_LIMIT,
  COLUMN_WEIGHTS,
  combineRanks,
  COMMON_DOCS,
  MAX_KEYWORD_LENGTH,
  extraExactTokens,
  isSingleToken,
  matchExpression,
  mergeFound,
  orderCandidates,
  planSearch,
  queryTokens,
  singleTokenPlan,
  toCandidate,
  type Candidate,
  type RankedHit,
  type SearchPlan,
  type TermStat,
} from './queryPlan.ts'
import { relatedWords } from './related.ts'
import { termCountsOf } from './termCounts.ts'
import type { PageWindow } from '../../../protocol/vocabulary.ts'
import { analyze, type Token } from './tokenizer.ts'

export { tokenize } from './tokenizer.ts'
export type { ChatLineItem } from './entryText.ts'

export type SearchPage = PageWindow

export interface SearchResult {
  /** Entry ids of the asked page, best first. */
  ids: number[]
  /** How many entries were found, at most CANDIDATE_LIMIT. */
  count: number
}

type Db = Kysely<Database>

const NOTHING: SearchResult = { ids: [], count: 0 }

/** Inserts or replaces the entry's tokens. */
export async function indexChatLine(db: Db, id: number, content: readonly ChatLineItem[]): Promise<void> {
  if (isPostgres(db)) return
  const columns = indexColumns(content, await topicOfEntry(db, id))
  termCountsOf(db).clear()
  await writeIndexRow(db, id, columns)
}

/** The name and description of the entry's category, as the index reads them. */
async function topicOfEntry(db: Db, id: number): Promise<string> {
  const category = await db
    .selectFrom('chat_lines as l')
    .innerJoin('categories as c', 'c.id', 'l.category')
    .select(['c.name', 'c.description'])
    .where('l.id', '=', id)
    .executeTakeFirst()
  return category ? topicOf(category) : ''
}

export async function unindexChatLine(db: Db, id: number): Promise<void> {
  if (isPostgres(db)) return
  termCountsOf(db).clear()
  await sql`DELETE FROM chat_lines_fts WHERE rowid = ${id}`.execute(db)
}

/** Published entries that match the keyword, ranked, one page of them. */
export async function searchChatLines(db: Db, keyword: string, page: SearchPage): Promise<SearchResult> {
  const needle = exactNeedle(keyword.slice(0, MAX_KEYWORD_LENGTH))
  if (needle === '') return NOTHING
  const ordered = isPostgres(db) ? await scanForNeedle(db, needle) : await searchIndex(db, needle)
  const offset = Math.max(0, page.offset)
  return {
    ids: ordered.slice(offset, offset + Math.max(0, page.limit)),
    count: Math.min(ordered.length, CANDIDATE_LIMIT),
  }
}

async function searchIndex(db: Db, needle: string): Promise<number[]> {
  const tokens = analyze(needle)
  const query = queryTokens(tokens)
  if (query.length === 0) return []
  let plan: SearchPlan
  if (isSingleToken(needle, query)) {
    plan = singleTokenPlan(needle)
  } else {
    const ranking = await withCounts(db, query)
    const extra = await withCounts(db, extraExactTokens(tokens, ranking))
    plan = planSearch(needle, ranking, extra, await withCounts(db, relatedTokens(needle)))
  }

  const newest = async (expression: string | null) => (expression ? newestLookup(db, expression) : [])
  // Entries that may hold the whole keyword come first: they rank first.
  const exactFound = await newest(plan.exact)
  const ownHits = plan.ranked ? await rankedLookup(db, plan.ranked) : []
  const rankedHits = plan.related ? combineRanks(ownHits, await rankedLookup(db, plan.related)) : ownHits
  const allCommon = await newest(plan.allCommon)
  const anyCommon = await newest(plan.anyCommon)
  const found = mergeFound([exactFound, rankedHits.map((h) => h.id), allCommon, anyCommon], CANDIDATE_LIMIT)
  // Lines are read only where the order needs them: to tell whether an entry
  // holds the whole keyword, and where its terms stand when bm25 did not
  // score it. Entries only the ranked lookup found hold the keyword only when
  // the exact lookup was cut short.
  const withLines = new Set([...exactFound, ...allCommon, ...anyCommon])
  if (exactFound.length >= CANDIDATE_LIMIT) for (const h of rankedHits) withLines.add(h.id)
  const candidates = await publishedCandidates(
    db,
    found.filter((id) => withLines.has(id)),
    found.filter((id) => !withLines.has(id)),
  )
  return orderCandidates(candidates, rankedHits, needle, plan.terms)
}

const oneToken = new Map<string, boolean>()

/** Whether the tokenizer keeps the word whole; the words are few and fixed, so the answer is kept. */
function isOneToken(word: string): boolean {
  let whole = oneToken.get(word)
  if (whole === undefined) {
    whole = analyze(word).some((t) => t.text === word)
    oneToken.set(word, whole)
  }
  return whole
}

/** Related words that the index holds as one token each, as tokens of the lookup. */
function relatedTokens(needle: string): Token[] {
  return relatedWords(needle)
    .filter(isOneToken)
    .map((text) => ({ text, kind: 'word' as const }))
}

async function withCounts(db: Db, tokens: readonly Token[]): Promise<TermStat[]> {
  const remembered = termCountsOf(db)
  const now = Date.now()
  const stats: TermStat[] = []
  for (const t of tokens) {
    let docs = remembered.get(t.text, now)
    if (docs === undefined) {
      docs = await countEntriesWith(db, t.text)
      remembered.set(t.text, docs, now)
    }
    stats.push({ ...t, docs })
  }
  return stats
}

/** How many entries hold the term, counted up to just past COMMON_DOCS. */
async function countEntriesWith(db: Db, term: string): Promise<number> {
  const { rows } = await sql<{ docs: number }>`
    SELECT count(*) AS docs FROM (
      SELECT rowid FROM chat_lines_fts WHERE chat_lines_fts MATCH ${matchExpression([term], 'OR')} LIMIT ${COMMON_DOCS + 1}
    )`.execute(db)
  return rows[0]?.docs ?? 0
}

/**
 * The best entries by bm25. The weights are spelled out: that runs about a
 * quarter faster than ordering by the table's configured `rank`, which
 * calls the same function by name for every row.
 */
async function rankedLookup(db: Db, expression: string): Promise<RankedHit[]> {
  const [other, own, heading] = COLUMN_WEIGHTS
  const { rows } = await sql<RankedHit>`
    SELECT rowid AS id, bm25(chat_lines_fts, ${other}, ${own}, ${heading}) AS rank
    FROM chat_lines_fts WHERE chat_lines_fts MATCH ${expression}
    ORDER BY 2 LIMIT ${CANDIDATE_LIMIT}`.execute(db)
  return rows
}

/** The newest matching entries, found without scoring every match. */
async function newestLookup(db: Db, expression: string): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    SELECT rowid AS id FROM chat_lines_fts WHERE chat_lines_fts MATCH ${expression}
    ORDER BY rowid DESC LIMIT ${CANDIDATE_LIMIT}`.execute(db)
  return rows.map((r) => r.id)
}

/** The published entries among the ids: with their lines, or with their weigh only. */
async function publishedCandidates(
  db: Db,
  withLines: readonly number[],
  weighOnly: readonly number[],
): Promise<Candidate[]> {
  const candidates: Candidate[] = []
  // One statement for any number of ids, so that it is prepared once.
  if (withLines.length > 0) {
    const { rows } = await sql<{ id: number; weigh: number; content: string }>`
      SELECT id, weigh, content FROM chat_lines
      WHERE id IN (SELECT value FROM json_each(${JSON.stringify(withLines)})) AND state = 'published'`.execute(db)
    for (const r of rows) candidates.push(toCandidate(r.id, r.weigh, parseChatContent(r.content)))
  }
  if (weighOnly.length > 0) {
    const { rows } = await sql<{ id: number; weigh: number }>`
      SELECT id, weigh FROM chat_lines
      WHERE id IN (SELECT value FROM json_each(${JSON.stringify(weighOnly)})) AND state = 'published'`.execute(db)
    for (const r of rows) candidates.push(toCandidate(r.id, r.weigh, []))
  }
  return candidates
}

/** Without an index: published entries with a line holding the whole keyword, by weigh. */
async function scanForNeedle(db: Db, needle: string): Promise<number[]> {
  const { rows } = await sql<{ id: number; weigh: number; content: string }>`
    SELECT id, weigh, content FROM chat_lines WHERE state = 'published' AND strpos(lower(content), ${needle}) > 0
    ORDER BY weigh DESC, id ASC LIMIT ${CANDIDATE_LIMIT}`.execute(db)
  // The stored text is JSON: keep only entries whose lines themselves hold it.
  const candidates = rows
    .map((r) => toCandidate(r.id, r.weigh, parseChatContent(r.content)))
    .filter((c) => c.lines.some((line) => line.text.includes(needle)))
  return orderCandidates(candidates, [], needle, [])
}
