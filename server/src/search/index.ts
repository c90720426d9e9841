// The search index of the chat-line library: an entry's tokens in three
// columns (other, own, heading), ranked by bm25 with the other party's lines
// weighing most. SQLite keeps them in an FTS5 table, PostgreSQL in postings
// (indexStore.ts); both run the same plan (queryPlan.ts) through the same
// lookups. Every function takes `db` as a Kysely instance or a transaction,
// so index writes go into the same transaction as the entry they belong to.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { parseChatContent } from '../db/chatContent.ts'
import { exactNeedle, indexColumns, type ChatLineItem } from './entryText.ts'
import { indexStoreOf } from './indexStore.ts'
import {
  CANDIDATE_LIMIT,
  combineRanks,
  COMMON_DOCS,
  MAX_KEYWORD_LENGTH,
  extraExactTokens,
  isSingleToken,
  mergeFound,
  orderCandidates,
  planSearch,
  queryTokens,
  singleTokenPlan,
  toCandidate,
  type Candidate,
  type Lookup,
  type SearchPlan,
  type TermStat,
} from './queryPlan.ts'
import { relatedWords } from './related.ts'
import { fitsByMeaning, rerankByMeaning, wordsToCount, type EntryFit } from './rerank.ts'
export type { EntryFit } from './rerank.ts'
import { copyPrior, decayedWeight } from './copyPrior.ts'
import { readCopies } from '../db/tables/searchCopies.ts'
import { tableWordsIn, variantsOf } from './synonyms.ts'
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

/**
 * Waits until this transaction may write entries and their index: call it
 * before the first write of an entry. On PostgreSQL writers queue here, in
 * one order, so that none reads an entry that another has changed and not
 * yet indexed; SQLite's write transaction is that queue already.
 */
export async function lockSearchIndex(db: Db): Promise<void> {
  // A transaction keeps the lock to its end: it is taken once per transaction.
  if (db.isTransaction && lockedTransactions.has(db)) return
  await indexStoreOf(db).lock(db)
  if (db.isTransaction) lockedTransactions.add(db)
}

const lockedTransactions = new WeakSet<Db>()

/**
 * Inserts or replaces the entry's tokens; `fresh` says that the entry was
 * just created, so there are none to replace.
 */
export async function indexChatLine(
  db: Db,
  id: number,
  content: readonly ChatLineItem[],
  { fresh = false } = {},
): Promise<void> {
  const columns = indexColumns(content)
  termCountsOf(db).clear()
  await indexStoreOf(db).write(db, [{ id, columns }], { fresh })
}

/** Entries of known categories, to be indexed together. */
export interface EntryToIndex {
  id: number
  category: number
  content: readonly ChatLineItem[]
}

/** Inserts or replaces the tokens of many entries in one write; `fresh` as for indexChatLine. */
export async function indexChatLines(db: Db, entries: readonly EntryToIndex[], { fresh = false } = {}): Promise<void> {
  if (entries.length === 0) return
  termCountsOf(db).clear()
  await indexStoreOf(db).write(
    db,
    entries.map((e) => ({ id: e.id, columns: indexColumns(e.content) })),
    { fresh },
  )
}

export async function unindexChatLine(db: Db, id: number): Promise<void> {
  termCountsOf(db).clear()
  await indexStoreOf(db).remove(db, [id])
}

/** What a search may leave out, to measure what each step adds; everything by default. */
export interface SearchOptions {
  /** Variants, synonyms and related words of the keyword's words. */
  tables?: boolean
  /** The ordering by what lines mean; without it, the index's order. */
  meaning?: boolean
  /** What users copied from the results of this keyword. */
  copies?: boolean
}

/** The keyword as copies are kept under it, the same however it was typed. */
export function copyKeyword(keyword: string): string {
  return exactNeedle(keyword.slice(0, MAX_KEYWORD_LENGTH)).replace(/\s+/g, ' ')
}

/** Published entries that match the keyword, ranked, one page of them. */
export async function searchChatLines(
  db: Db,
  keyword: string,
  page: SearchPage,
  options: SearchOptions = {},
): Promise<SearchResult> {
  const needle = exactNeedle(keyword.slice(0, MAX_KEYWORD_LENGTH))
  if (needle === '') return NOTHING
  const tables = options.tables ?? true
  const { ordered: found, relatedOnly } = await searchIndex(db, needle, tables)
  const ordered =
    options.meaning === false ? found : await rankFound(db, needle, found, relatedOnly, tables, options.copies ?? true)
  const offset = Math.max(0, page.offset)
  return {
    ids: ordered.slice(offset, offset + Math.max(0, page.limit)),
    count: Math.min(ordered.length, CANDIDATE_LIMIT),
  }
}

/** How many entries hold each word of the message that the ordering by meaning weighs. */
async function wordCounts(db: Db, needle: string): Promise<Map<string, number>> {
  const counted = await withCounts(
    db,
    wordsToCount(needle).map((text) => ({ text, kind: 'word' as const })),
  )
  return new Map(counted.map((d) => [d.text, d.docs]))
}

/**
 * How well each of the entries answers the message, best first, with how
 * well each fits what was said before it (for picking one reply rather than
 * listing them).
 */
export async function fitsForMessage(
  db: Db,
  message: string,
  ids: readonly number[],
  context = '',
): Promise<EntryFit[]> {
  const needle = exactNeedle(message.slice(0, MAX_KEYWORD_LENGTH))
  if (needle === '' || ids.length === 0) return []
  const before = exactNeedle(context.slice(0, MAX_KEYWORD_LENGTH))
  return fitsByMeaning(
    db,
    { needle, docs: await wordCounts(db, needle) },
    ids,
    before === '' ? undefined : { needle: before, docs: await wordCounts(db, before) },
  )
}

/** The found entries ordered by what their lines mean, with what users copied for the keyword. */
async function rankFound(
  db: Db,
  needle: string,
  found: readonly number[],
  relatedOnly: readonly number[],
  tables: boolean,
  copies: boolean,
): Promise<number[]> {
  const docs = await wordCounts(db, needle)
  const now = Math.floor(Date.now() / 1000)
  const copied = copies
    ? new Map(
        (await readCopies(db, copyKeyword(needle)))
          .map((c) => [c.entryId, copyPrior(decayedWeight(c.weight, c.updatedAt, now))] as const)
          .filter(([, prior]) => prior > 0),
      )
    : undefined
  return rerankByMeaning(db, needle, found, docs, {
    tables,
    copied,
    related: relatedOnly,
  })
}

/**
 * What the index found: every candidate in the index's order, and the best
 * of those that only words related to the keyword's found, which the index's
 * order puts behind every entry holding a word of the keyword itself.
 */
interface Found {
  ordered: number[]
  relatedOnly: number[]
}

/** At most this many entries found only by related words are ordered by meaning too. */
const RELATED_ONLY = 30

async function searchIndex(db: Db, needle: string, tables: boolean): Promise<Found> {
  const tokens = analyze(needle)
  const query = queryTokens(tokens)
  if (query.length === 0) return { ordered: [], relatedOnly: [] }
  let plan: SearchPlan
  if (isSingleToken(needle, query)) {
    plan = singleTokenPlan(needle)
  } else {
    const ranking = await withCounts(db, query)
    const extra = await withCounts(db, extraExactTokens(tokens, ranking))
    plan = planSearch(needle, ranking, extra, tables ? await withCounts(db, relatedTokens(needle)) : [])
  }

  const store = indexStoreOf(db)
  const newest = async (lookup: Lookup | null) => (lookup ? store.newest(db, lookup, CANDIDATE_LIMIT) : [])
  const ranked = async (lookup: Lookup) => store.ranked(db, lookup, CANDIDATE_LIMIT)
  // Entries that may hold the whole keyword come first: they rank first.
  const exactFound = await newest(plan.exact)
  const ownHits = plan.ranked ? await ranked(plan.ranked) : []
  const relatedHits = plan.related ? await ranked(plan.related) : []
  const rankedHits = plan.related ? combineRanks(ownHits, relatedHits) : ownHits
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
  const held = new Set([...exactFound, ...ownHits.map((h) => h.id)])
  const phraseHits = tables ? await phraseEntries(db, needle) : []
  return {
    ordered: orderCandidates(candidates, rankedHits, needle, plan.terms),
    relatedOnly: [
      ...new Set([
        ...relatedHits
          .map((h) => h.id)
          .filter((id) => !held.has(id))
          .slice(0, RELATED_ONLY),
        ...phraseHits,
      ]),
    ],
  }
}

/** At most this many variants that are phrases of several words are looked for, and this many entries of each. */
const MAX_PHRASE_LOOKUPS = 6
const PHRASE_ENTRIES = 20

/**
 * Entries holding a variant that the index keeps as several tokens ("做朋友",
 * "当哥们" for 还是当哥们儿吧): the newest holding every character pair of it.
 */
async function phraseEntries(db: Db, needle: string): Promise<number[]> {
  const phrases = [...new Set([...wordsToCount(needle), ...tableWordsIn(needle)])]
    .flatMap((w) => variantsOf(w).map((v) => v.word))
    .filter((v) => !needle.includes(v) && !isOneToken(v) && /^\p{Script=Han}{3,}$/u.test(v))
  const out: number[] = []
  for (const phrase of [...new Set(phrases)].slice(0, MAX_PHRASE_LOOKUPS)) {
    const chars = [...phrase]
    const pairs = await withCounts(
      db,
      [...new Set(chars.slice(1).map((c, i) => chars[i] + c))].map((text) => ({ text, kind: 'pair' as const })),
    )
    // Only the phrase's rare pairs narrow the lookup, as elsewhere: walking a common pair's entries costs most.
    // A pair in no entry means no entry holds the phrase; a phrase of common pairs only is not looked up.
    if (pairs.some((p) => p.docs === 0)) continue
    const rare = pairs.filter((p) => p.docs <= COMMON_DOCS).map((p) => p.text)
    if (rare.length === 0) continue
    out.push(...(await indexStoreOf(db).newest(db, { operator: 'AND', terms: rare }, PHRASE_ENTRIES)))
  }
  return out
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

/** At most this many variants of each of the keyword's words, and of all, join the lookup of related words. */
const VARIANTS_PER_WORD = 3
const MAX_VARIANT_TERMS = 12

/**
 * Related words and variants of the keyword's words, and of the phrases of
 * the tables it holds, that the index holds as one token each, as tokens of
 * the lookup: the best few of each, so that every word of a message is
 * looked for in other words.
 */
function relatedTokens(needle: string): Token[] {
  const said = [...new Set([...wordsToCount(needle), ...tableWordsIn(needle)])]
  const variants = said.flatMap((w) =>
    variantsOf(w)
      .map((v) => v.word)
      .filter((v) => !needle.includes(v) && isOneToken(v))
      .slice(0, VARIANTS_PER_WORD),
  )
  return [...new Set([...relatedWords(needle).filter(isOneToken), ...variants.slice(0, MAX_VARIANT_TERMS)])].map(
    (text) => ({ text, kind: 'word' as const }),
  )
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
  return indexStoreOf(db).countEntriesWith(db, term, COMMON_DOCS + 1)
}

/** The published entries among the ids: with their lines, or with their weigh only. */
async function publishedCandidates(
  db: Db,
  withLines: readonly number[],
  weighOnly: readonly number[],
): Promise<Candidate[]> {
  const store = indexStoreOf(db)
  const candidates: Candidate[] = []
  for (const r of await store.published(db, withLines, true))
    candidates.push(toCandidate(r.id, r.weigh, parseChatContent(r.content ?? '[]')))
  for (const r of await store.published(db, weighOnly, false)) candidates.push(toCandidate(r.id, r.weigh, []))
  return candidates
}
