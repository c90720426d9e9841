// Turns a keyword's tokens into the index lookups of one search, and merges
// what the lookups found into the final order. Pure: the database side lives
// in index.ts.
//
// better-sqlite3 runs queries synchronously, so one slow search stalls every
// request, and bm25 costs a few microseconds for every entry it scores. A
// pasted message has dozens of tokens, and a common one ("今天") is in a
// fifth of the library. So the plan
// - counts, for a few tokens, how many entries hold them, but only up to
//   COMMON_DOCS: beyond that a term is common and its exact count is not needed;
// - ranks by bm25 over the rarest terms only, within SCORE_BUDGET entries;
// - for a keyword of common terms only, takes the newest entries that hold
//   them instead, and orders those by where the terms stand in them;
// - finds entries that contain the whole keyword through a few of its terms
//   (newest first, when more than CANDIDATE_LIMIT hold them);
// - caps every lookup at CANDIDATE_LIMIT entries.
import type { ChatLineItem } from './entryText.ts'
import { normalizeText, STOP_WORDS, type Token, type TokenKind } from './tokenizer.ts'

/** Entries holding a term are counted up to this; a term in more of them is common. */
export const COMMON_DOCS = 1_500
/** The ranked lookup scores at most about this many entries: its terms' counts add up to no more. */
export const SCORE_BUDGET = 1_000
/** At most this many terms take part in the ranked lookup. */
export const MAX_RANKED_TERMS = 8
/** At most this many tokens of a keyword are counted and looked up at all. */
export const MAX_QUERY_TERMS = 8
/** At most this many straddling pairs are counted in search of a rare one for the exact lookup. */
export const MAX_EXTRA_EXACT_TERMS = 4
/** At most this many rare terms narrow the exact lookup; as many common ones make the lookup for any of them. */
export const MAX_ALL_TERMS = 3
/**
 * Lookups that need every one of several common terms take only this many:
 * where long lists of entries meet rarely, walking them costs most.
 */
export const MAX_COMMON_AND_TERMS = 2
/** Each lookup returns at most this many entries; the count of results is capped here too. */
export const CANDIDATE_LIMIT = 200
/** Longer keywords are cut to this many characters before they are tokenized. */
export const MAX_KEYWORD_LENGTH = 100

/** How much a term found in a line of each key counts: other party 2, own 1, heading 0.5. */
export const KEY_WEIGHTS: Readonly<Record<number, number>> = { 2: 2, 1: 1, 0: 0.5 }

/**
 * The weights for bm25, in the order of the index columns (other, own,
 * heading). The heading column also holds the entry's category name and
 * description: a keyword that names the situation says much, so it counts
 * between the other party's lines and the user's own.
 */
export const COLUMN_WEIGHTS: readonly [number, number, number] = [KEY_WEIGHTS[2], KEY_WEIGHTS[1], 1.5]

/**
 * Words of a message that carry its grammar or its mood in general rather
 * than its subject ("你是不是…", "我们要不要…", "今天…"). A keyword's other
 * terms stand for it; these only where nothing else is left.
 */
export const WEAK_WORDS: ReadonlySet<string> = new Set([
  '是不是',
  '是不',
  '不是',
  '怎么',
  '什么',
  '为什么',
  '我们',
  '你们',
  '他们',
  '有点',
  '一下',
  '可以',
  '这么',
  '那么',
  '还是',
  '就是',
  '真的',
  '觉得',
  '知道',
  '现在',
  '一起',
  '打算',
  '要不要',
  '不要',
  '好像',
  '有个',
  '你想',
  '给你',
  '给我',
  '祝你',
  '一个',
  '没有',
  '已经',
  '还有',
  '时候',
  // Whose home or family: the thing that follows says what the message is about ("你家猫").
  '你家',
  '我家',
  '他家',
  '她家',
  '咱家',
])

const KIND_ORDER: Record<TokenKind, number> = { latin: 0, word: 0, pair: 1, cross: 2, char: 3 }

/**
 * How telling a token is, lower first: words, then pairs, then pairs that
 * straddle a word or join two function words ("我了", "了吗"), then single
 * characters.
 */
function tellingOrder(t: Token): number {
  if (t.kind === 'pair' && [...t.text].every((c) => STOP_WORDS.has(c))) return KIND_ORDER.cross
  return KIND_ORDER[t.kind]
}

/** A token of the keyword with how many entries hold it (capped at COMMON_DOCS + 1). */
export interface TermStat extends Token {
  docs: number
}

/** Distinct tokens, each with the most telling kind it has anywhere in the keyword. */
function distinctTokens(tokens: readonly Token[]): Token[] {
  const best = new Map<string, Token>()
  for (const t of tokens) {
    const known = best.get(t.text)
    if (!known || tellingOrder(t) < tellingOrder(known)) best.set(t.text, t)
  }
  return [...best.values()]
}

/**
 * The distinct tokens worth looking up, most telling first. Single
 * characters only stand for a keyword that has nothing longer ("哦"), and
 * pairs that straddle a longer word ("天上" of 今天上班) or join two function
 * words ("我了") only for one that has no better words or pairs: otherwise
 * they match much that has nothing to do with it.
 */
export function queryTokens(tokens: readonly Token[]): Token[] {
  const distinct = distinctTokens(tokens)
  if (distinct.length === 0) return []
  // Latin, words and pairs always count; straddling pairs and characters only without them.
  const worst = Math.max(1, Math.min(...distinct.map(tellingOrder)))
  const ordered = distinct
    .map((t, position) => ({ t, position }))
    .filter(({ t }) => tellingOrder(t) <= worst)
    .sort(
      (a, b) => tellingOrder(a.t) - tellingOrder(b.t) || b.t.text.length - a.t.text.length || a.position - b.position,
    )
    .map(({ t }) => t)
  // Words that every other message has say nothing about this one, unless
  // they are all it has.
  const telling = ordered.filter((t) => !WEAK_WORDS.has(t.text))
  return (telling.length > 0 ? telling : ordered).slice(0, MAX_QUERY_TERMS)
}

export function isCommon(stat: TermStat): boolean {
  return stat.docs > COMMON_DOCS
}

/** Whether every entry holding the whole keyword holds this token too, however the text around it is cut. */
function isContextFree(t: Token): boolean {
  return t.kind !== 'word' || t.text.length === 2
}

/**
 * Straddling pairs worth counting when the counted tokens give the exact
 * lookup no rare term: a pair across two common words is often rare itself.
 */
export function extraExactTokens(tokens: readonly Token[], counted: readonly TermStat[]): Token[] {
  if (counted.some((s) => isContextFree(s) && !isCommon(s))) return []
  const known = new Set(counted.map((s) => s.text))
  return distinctTokens(tokens)
    .filter((t) => t.kind === 'cross' && !known.has(t.text))
    .slice(0, MAX_EXTRA_EXACT_TERMS)
}

/**
 * The terms of the bm25 lookup: rare terms that some entry holds, most
 * telling kind first, rarest first within a kind, while their entries add up
 * to SCORE_BUDGET; the first one is always taken. Empty when every term is
 * common or in no entry. Straddling pairs only count when they are all
 * the keyword has.
 */
export function pickRankedTerms(stats: readonly TermStat[]): string[] {
  const rare = stats.filter((s) => s.docs > 0 && !isCommon(s))
  rare.sort((a, b) => tellingOrder(a) - tellingOrder(b) || a.docs - b.docs || (a.text < b.text ? -1 : 1))
  const picked: string[] = []
  let scored = 0
  for (const s of rare) {
    if (picked.length >= MAX_RANKED_TERMS) break
    if (picked.length > 0 && scored + s.docs > SCORE_BUDGET) continue
    picked.push(s.text)
    scored += s.docs
  }
  return picked
}

/**
 * One lookup of the index: the entries holding all (AND) or any (OR) of the
 * terms. Each dialect's index module turns it into its own query.
 */
export interface Lookup {
  operator: 'AND' | 'OR'
  terms: string[]
}

/** The lookups of one search; each is absent when it has nothing to do. */
export interface SearchPlan {
  /** Entries that may contain the whole keyword, newest first. */
  exact: Lookup | null
  /** The best entries by bm25 over the rarest terms. */
  ranked: Lookup | null
  /** The best entries by bm25 over rare words related to the keyword's terms, which count for less. */
  related: Lookup | null
  /** Without rare terms: the newest entries with all / any of the common ones. */
  allCommon: Lookup | null
  anyCommon: Lookup | null
  /** Terms present in some entry, for ordering what bm25 did not score. */
  terms: string[]
}

/**
 * Whether the keyword is a single token ("晚安", "哦", "ok") that does not
 * depend on how the text around it is cut: then every entry holding the
 * token holds the keyword.
 */
export function isSingleToken(needle: string, tokens: readonly Token[]): boolean {
  return tokens.length === 1 && tokens[0].text === needle && isContextFree(tokens[0])
}

/** For a single-token keyword the exact lookup is all there is to do, and no counts are needed. */
export function singleTokenPlan(needle: string): SearchPlan {
  return {
    exact: lookup([needle], 'AND'),
    ranked: null,
    related: null,
    allCommon: null,
    anyCommon: null,
    terms: [needle],
  }
}

/**
 * Plans the lookups from the counted tokens. `ranking` are the tokens that
 * stand for the keyword; `extra` are tokens counted only to narrow the
 * exact lookup; `related` are words related to the keyword's terms.
 */
export function planSearch(
  needle: string,
  ranking: readonly TermStat[],
  extra: readonly TermStat[] = [],
  related: readonly TermStat[] = [],
): SearchPlan {
  if (isSingleToken(needle, ranking)) return singleTokenPlan(needle)
  const exact = exactLookup([...ranking, ...extra])
  const terms = ranking.filter((s) => s.docs > 0).map((s) => s.text)
  const rankedTerms = pickRankedTerms(ranking)
  const relatedTerms = pickRankedTerms(related)
  const common = rankedTerms.length === 0 ? ranking.filter(isCommon) : []
  return {
    exact,
    ranked: rankedTerms.length > 0 ? lookup(rankedTerms, 'OR') : null,
    related: relatedTerms.length > 0 ? lookup(relatedTerms, 'OR') : null,
    allCommon: common.length > 1 ? lookup(texts(common.slice(0, MAX_COMMON_AND_TERMS)), 'AND') : null,
    anyCommon: common.length > 0 ? lookup(texts(common.slice(0, MAX_ALL_TERMS)), 'OR') : null,
    terms,
  }
}

/**
 * Terms that every entry containing the whole keyword holds too: pairs, lone
 * characters and Latin words do not depend on how the segmenter cuts the
 * text around them (longer words do). A few rare ones narrow the lookup
 * enough; adding a common one would only cost time, as would a third
 * common one when there is no rare one. Null when one of them is in no
 * entry: then no entry contains the keyword.
 */
function exactLookup(stats: readonly TermStat[]): Lookup | null {
  const contextFree = stats.filter(isContextFree)
  if (contextFree.length === 0 || contextFree.some((s) => s.docs === 0)) return null
  const rare = contextFree.filter((s) => !isCommon(s)).sort((a, b) => a.docs - b.docs || (a.text < b.text ? -1 : 1))
  const terms = rare.length > 0 ? rare.slice(0, MAX_ALL_TERMS) : contextFree.slice(0, MAX_COMMON_AND_TERMS)
  return lookup(
    terms.map((s) => s.text),
    'AND',
  )
}

function lookup(terms: readonly string[], operator: Lookup['operator']): Lookup {
  return { operator, terms: [...terms] }
}

/**
 * An FTS5 match expression built only from our own tokens, each quoted, so
 * that nothing a user typed is read as query syntax.
 */
export function matchExpression({ terms, operator }: Lookup): string {
  return terms.map((t) => `"${t.replaceAll('"', '""')}"`).join(` ${operator} `)
}

function texts(stats: readonly TermStat[]): string[] {
  return stats.map((s) => s.text)
}

/** An entry found by some lookup, with its lines folded for matching. */
export interface Candidate {
  id: number
  weigh: number
  lines: { weight: number; text: string }[]
}

export function toCandidate(id: number, weigh: number, content: readonly ChatLineItem[]): Candidate {
  return {
    id,
    weigh,
    lines: content.map((line) => ({ weight: KEY_WEIGHTS[line.key] ?? 0, text: normalizeText(line.value) })),
  }
}

/** One entry of the bm25 lookup, with its rank (lower is better). */
export interface RankedHit {
  id: number
  rank: number
}

/**
 * How well the entry's lines hold the terms, for entries that bm25 did not
 * score: for each term, the weight of the best key among the lines with it.
 */
export function termPresence(candidate: Candidate, terms: readonly string[]): number {
  let score = 0
  for (const term of terms) {
    let best = 0
    for (const line of candidate.lines) if (line.weight > best && line.text.includes(term)) best = line.weight
    score += best
  }
  return score
}

interface Keyed {
  id: number
  weigh: number
  /** The weight of the best key among lines holding the whole keyword; 0 for none. */
  exactWeight: number
  /** The length of the shortest such line of that key: the closer to the keyword, the better. */
  exactLength: number
  rank: number
  presence: number
}

function keyOf(c: Candidate, ranks: ReadonlyMap<number, number>, needle: string, terms: readonly string[]): Keyed {
  let exactWeight = 0
  let exactLength = Number.POSITIVE_INFINITY
  if (needle !== '') {
    for (const line of c.lines) {
      if (!line.text.includes(needle)) continue
      if (line.weight > exactWeight || (line.weight === exactWeight && line.text.length < exactLength)) {
        exactWeight = line.weight
        exactLength = line.text.length
      }
    }
  }
  return {
    id: c.id,
    weigh: c.weigh,
    exactWeight,
    exactLength,
    rank: ranks.get(c.id) ?? Number.POSITIVE_INFINITY,
    presence: termPresence(c, terms),
  }
}

function compareKeyed(a: Keyed, b: Keyed): number {
  const aExact = a.exactWeight > 0
  const bExact = b.exactWeight > 0
  if (aExact !== bExact) return aExact ? -1 : 1
  const closeness = aExact
    ? b.exactWeight - a.exactWeight || a.exactLength - b.exactLength
    : compareRanks(a.rank, b.rank) || b.presence - a.presence
  return closeness || b.weigh - a.weigh || a.id - b.id
}

/**
 * The final order. Entries with a line holding the whole keyword come first,
 * the other party's lines before the user's own and the heading, and a line
 * that is little more than the keyword before a longer one. The other
 * entries follow by bm25 where the ranked lookup scored them, then by where
 * the terms stand in them. Ties go by weigh (heaviest first), then by id.
 */
export function orderCandidates(
  candidates: readonly Candidate[],
  rankedHits: readonly RankedHit[],
  needle: string,
  terms: readonly string[],
): number[] {
  const ranks = new Map(rankedHits.map((h) => [h.id, h.rank]))
  return candidates
    .map((c) => keyOf(c, ranks, needle, terms))
    .sort(compareKeyed)
    .map((k) => k.id)
}

function compareRanks(a: number, b: number): number {
  if (a === b) return 0
  return a < b ? -1 : 1
}

/** How much a match of related words counts against a match of the keyword's own terms. */
export const RELATED_WEIGHT = 0.7

/**
 * One bm25 order from the lookup of the keyword's own terms and the lookup of
 * related words: an entry's rank is its own rank plus the related rank
 * weighted down (bm25 ranks are negative, lower is better).
 */
export function combineRanks(
  own: readonly RankedHit[],
  related: readonly RankedHit[],
  weight = RELATED_WEIGHT,
): RankedHit[] {
  const ranks = new Map<number, number>()
  for (const hit of own) ranks.set(hit.id, hit.rank)
  for (const hit of related) ranks.set(hit.id, (ranks.get(hit.id) ?? 0) + weight * hit.rank)
  return [...ranks].map(([id, rank]) => ({ id, rank })).sort((a, b) => a.rank - b.rank || a.id - b.id)
}

/**
 * The ids of several lookups, best lookup first, without repeats, at most
 * `limit` of them: what the later lookups add only fills up the list.
 */
export function mergeFound(lookups: readonly (readonly number[])[], limit: number): number[] {
  const out = new Set<number>()
  for (const ids of lookups) {
    for (const id of ids) {
      if (out.size >= limit) return [...out]
      out.add(id)
    }
  }
  return [...out]
}
