// The second step of a search: the first entries the index found, and a few
// of the categories the message names, ordered by what their lines mean
// (meaning.ts). Only these entries' rows are read; the rest of the found
// entries follow in the index's order.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { parseChatContent } from '../db/chatContent.ts'
import {
  entryScore,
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
  const entries = await scoredEntries(db, ids, categories, options.copied, namedCategories(query, categories))
  const ranked = rankByMeaning(query, entries)
  const done = new Set(ranked)
  return [...ranked, ...ordered.filter((id) => !done.has(id))]
}

/** The published entries among `ids` as the ordering reads them, in the order given (their place breaks ties). */
async function scoredEntries(
  db: Db,
  ids: readonly number[],
  categories: Categories,
  copied?: ReadonlyMap<number, number>,
  named: ReadonlySet<number> = new Set(),
): Promise<(ScoredEntry & { content: string })[]> {
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('chat_lines')
    .select(['id', 'weigh', 'category', 'content'])
    .where('id', 'in', ids)
    .where('state', '=', 'published')
    .execute()
  const place = new Map(ids.map((id, i) => [id, i]))
  return rows.map((r) => {
    const topic = categories.byId.get(r.category)
    return {
      id: r.id,
      weigh: r.weigh,
      content: r.content,
      lines: linesOf(r.id, r.content),
      topic: topic ? [topic] : [],
      named: named.has(r.category),
      copied: copied?.get(r.id) ?? 0,
      found: place.get(r.id) ?? ids.length,
      foundOf: ids.length,
    }
  })
}

/** An entry with how well it answers a message, and the score of each of its lines for it. */
export interface EntryFit {
  id: number
  /** As the ordering scores it: about 1 for an entry whose other party says the message, below 0 against it. */
  score: number
  /** The entry's lines as stored. */
  content: string
  /** Each line's share of the message's words, in the order of the lines. */
  lineScores: number[]
  /** The best share of the context's words that one of its lines holds (0 without a context). */
  context: number
}

/** What a message's words weigh: how many entries hold each. */
export interface Counted {
  needle: string
  docs: ReadonlyMap<string, number>
}

/**
 * How well each published entry of `ids` answers the message, best first,
 * and how well its best line fits the `context` said before it (both read
 * from one read of the entries).
 */
export async function fitsByMeaning(
  db: Db,
  message: Counted,
  ids: readonly number[],
  context?: Counted,
): Promise<EntryFit[]> {
  const queryOf = ({ needle, docs }: Counted) =>
    readQuery(needle, (w) => docs.get(w) ?? 0, COMMON_DOCS, WEAK_WORDS, true)
  const query = queryOf(message)
  if (query.words.length === 0) return []
  const before = context ? queryOf(context) : undefined
  const entries = await scoredEntries(db, ids, await categoriesOf(db))
  return entries
    .map((e) => ({
      id: e.id,
      score: entryScore(query, e),
      content: e.content,
      lineScores: e.lines.map((line) => lineScore(query, line)),
      context: before && before.words.length > 0 ? Math.max(0, ...e.lines.map((line) => lineScore(before, line))) : 0,
      weigh: e.weigh,
    }))
    .sort((a, b) => b.score - a.score || b.weigh - a.weigh || a.id - b.id)
    .map(({ weigh: _weigh, ...fit }) => fit)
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
  /** Each category's name alone, as read. */
  names: Map<number, LineMeaning>
}

/** Categories' names and descriptions as read, by their text. */
const topicCache = new Map<string, LineMeaning>()
const MAX_CACHED_TOPICS = 5_000

/** Every category's name and description as a line of its own; read each time, a few dozen rows. */
async function categoriesOf(db: Db): Promise<Categories> {
  const rows = await db.selectFrom('categories').select(['id', 'name', 'description']).execute()
  const byId = new Map<number, LineMeaning>()
  const names = new Map<number, LineMeaning>()
  for (const c of rows) {
    byId.set(c.id, readTopic(topicOf(c)))
    names.set(c.id, readTopic(c.name))
  }
  return { byId, names }
}

function readTopic(text: string): LineMeaning {
  let line = topicCache.get(text)
  if (!line) {
    if (topicCache.size >= MAX_CACHED_TOPICS) topicCache.clear()
    line = readLine({ key: 0, value: text })
    topicCache.set(text, line)
  }
  return line
}

/** A name says the whole message when it holds every word of it this well. */
const WHOLE_NAME = 0.99

/**
 * The categories the message names outright ("土味情话", "哄女友"): every word
 * of the message is in the category's name. Such a message asks for the
 * category, the way its button on the library screen does.
 */
function namedCategories(query: QueryMeaning, categories: Categories): Set<number> {
  const named = new Set<number>()
  for (const [id, name] of categories.names) if (lineScore(query, name) >= WHOLE_NAME) named.add(id)
  return named
}

/** The heaviest entries of the categories whose names say most of what the message says. */
async function topicEntries(db: Db, query: QueryMeaning, categories: Categories): Promise<number[]> {
  const named = [...categories.byId]
    .map(([id, line]) => ({ id, share: Math.max(lineScore(query, line), lineScore(query, categories.names.get(id)!)) }))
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
