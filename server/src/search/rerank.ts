// The second step of a search: the first entries the index found, and a few
// of the categories the message names, ordered by what their lines mean
// (meaning.ts). Only these entries' rows are read; the rest of the found
// entries follow in the index's order.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { parseChatContent } from '../db/chatContent.ts'
import {
  lineScore,
  rankByMeaning,
  readLine,
  readMeaning,
  readQuery,
  type LineMeaning,
  type QueryMeaning,
  type ScoredEntry,
} from './meaning.ts'
import { COMMON_DOCS, WEAK_WORDS } from './queryPlan.ts'
import { segmentWords } from './tokenizer.ts'
import { topicOf } from './entryText.ts'

type Db = Kysely<Database>

/** This many of the index's first entries are read and ordered by meaning: more than the first pages. */
export const RERANK_DEPTH = 60
/** A category whose name says this share of the message brings its best entries in. */
const TOPIC_SHARE = 0.3
/** At most this many categories, and this many of the heaviest entries of each. */
const TOPIC_CATEGORIES = 2
const TOPIC_ENTRIES = 20

export interface RerankOptions {
  /** Whether variants and synonyms stand for the words typed (default true). */
  tables?: boolean
  /** What users copied for a keyword: entry id to a prior of 0 to 1. */
  copied?: ReadonlyMap<number, number>
  /** Entries only related words found: ordered too, wherever the index put them. */
  related?: readonly number[]
}

/** The words of a message whose counts the ranking weighs them by. */
export function wordsToCount(needle: string): string[] {
  const words = readMeaning(needle).words.map((w) => w.text)
  return words.length > 0 ? [...new Set(words)] : segmentWords(needle)
}

/** The found ids, the first of them (and the named categories' best) ordered by meaning. */
export async function rerankByMeaning(
  db: Db,
  needle: string,
  ordered: readonly number[],
  docs: ReadonlyMap<string, number>,
  options: RerankOptions = {},
): Promise<number[]> {
  const query = readQuery(needle, (w) => docs.get(w) ?? 0, COMMON_DOCS, WEAK_WORDS, options.tables ?? true)
  if (query.words.length === 0) return [...ordered]
  const categories = await categoriesOf(db)
  const head = ordered.slice(0, RERANK_DEPTH)
  const extra = [
    ...(options.copied?.keys() ?? []),
    ...(options.related ?? []),
    ...(await topicEntries(db, query, categories)),
  ]
  const ids = [...new Set([...head, ...extra])]
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('chat_lines')
    .select(['id', 'weigh', 'category', 'content'])
    .where('id', 'in', ids)
    .where('state', '=', 'published')
    .execute()
  const place = new Map(ids.map((id, i) => [id, i]))
  const entries: ScoredEntry[] = rows.map((r) => {
    const topic = categories.byId.get(r.category)
    return {
      id: r.id,
      weigh: r.weigh,
      lines: linesOf(r.id, r.content),
      topic: topic ? [topic] : [],
      copied: options.copied?.get(r.id) ?? 0,
      found: place.get(r.id) ?? ids.length,
      foundOf: ids.length,
    }
  })
  const ranked = rankByMeaning(query, entries)
  const done = new Set(ranked)
  return [...ranked, ...ordered.filter((id) => !done.has(id))]
}

/** Entries' lines as read, kept while their text stays the same. */
const lineCache = new Map<number, { content: string; lines: LineMeaning[] }>()
const MAX_CACHED_ENTRIES = 50_000

function linesOf(id: number, content: string): LineMeaning[] {
  const hit = lineCache.get(id)
  if (hit && hit.content === content) return hit.lines
  const lines = parseChatContent(content).map(readLine)
  if (lineCache.size >= MAX_CACHED_ENTRIES) lineCache.clear()
  lineCache.set(id, { content, lines })
  return lines
}

interface Categories {
  byId: Map<number, LineMeaning>
}

/** Categories' names and descriptions as read, by their text. */
const topicCache = new Map<string, LineMeaning>()
const MAX_CACHED_TOPICS = 5_000

/** Every category's name and description as a line of its own; read each time, a few dozen rows. */
async function categoriesOf(db: Db): Promise<Categories> {
  const rows = await db.selectFrom('categories').select(['id', 'name', 'description']).execute()
  const byId = new Map<number, LineMeaning>()
  for (const c of rows) {
    const text = topicOf(c)
    let line = topicCache.get(text)
    if (!line) {
      if (topicCache.size >= MAX_CACHED_TOPICS) topicCache.clear()
      line = readLine({ key: 0, value: text })
      topicCache.set(text, line)
    }
    byId.set(c.id, line)
  }
  return { byId }
}

/** The heaviest entries of the categories whose names say most of what the message says. */
async function topicEntries(db: Db, query: QueryMeaning, categories: Categories): Promise<number[]> {
  const named = [...categories.byId]
    .map(([id, line]) => ({ id, share: lineScore(query, line) }))
    .filter((c) => c.share >= TOPIC_SHARE)
    .sort((a, b) => b.share - a.share || a.id - b.id)
    .slice(0, TOPIC_CATEGORIES)
  const out: number[] = []
  for (const { id } of named) {
    const rows = await db
      .selectFrom('chat_lines')
      .select('id')
      .where('category', '=', id)
      .where('state', '=', 'published')
      .orderBy('weigh', 'desc')
      .orderBy('id', 'desc')
      .limit(TOPIC_ENTRIES)
      .execute()
    out.push(...rows.map((r) => r.id))
  }
  return out
}
