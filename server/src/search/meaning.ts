// How well an entry answers a message, by what the words mean rather than by
// the characters they share. Pure: index.ts reads the candidates and their
// lines, and this orders them.
//
// A message and a line are read as their content words (readMeaning.ts),
// each marked when a negation turns it round. A word of the message counts
// in a line
// - fully when the line has the same word the same way round;
// - against the line when the line has it the other way round, or has its
//   opposite (骂 / 夸, 有空 / 没空);
// - partly for a variant of our chat table or a synonym of the general list;
// - little when it only sits inside a longer word of the line (朋友 in 朋友圈);
// - less when the line has someone else do it, or do it to someone else
//   ("你不喜欢我" and "我不喜欢人挤人").
// A line's score is the weighted share of the message's words it holds (rare
// words weigh more); the entry takes its best line of the other party, its
// heading for a little less and its user's own lines for much less. A line
// that holds the whole message, a line that is little more than the
// message, and a line that asks where the message asks (or tells where it
// tells) each add a little; so do the category's name and what users copied
// for this keyword, which can never carry an entry alone. A message that is
// a category's name outright ("土味情话") asks for that category: its entries
// gain enough to come before entries that only share a word of the name.
import { CHAT_KEY } from '../../../protocol/vocabulary.ts'
import type { ChatLineItem } from './entryText.ts'
import { SLANG_GROUPS } from './slang.ts'
import { variantsOf, type Variant } from './synonyms.ts'
import { segmentWords } from './tokenizer.ts'
import { OPPOSITES } from './opposites.ts'
import { readMeaning, SPOKEN, type MeaningWord, type TextMeaning } from './readMeaning.ts'

export { readMeaning, type MeaningWord, type TextMeaning } from './readMeaning.ts'

/**
 * Another way of saying a word of the message: a word the line must hold
 * the same way round (不在乎 for 不喜欢), or a phrase it must contain.
 */
export interface Alternative {
  word?: MeaningWord
  phrase?: string
  weight: number
}

/** A word of the message with its weight and the other words that may stand for it. */
export interface QueryWord extends MeaningWord {
  weight: number
  alternatives: readonly Alternative[]
  /** The alternatives that are words, by the word: a line is looked up by its own few words. */
  alternativeWords: ReadonlyMap<string, readonly Alternative[]>
  /** The alternatives that are phrases, best first. */
  alternativePhrases: readonly Alternative[]
}

export interface QueryMeaning extends Omit<TextMeaning, 'words'> {
  words: QueryWord[]
  /** The keyword folded, for lines that hold it whole. */
  needle: string
  /** Whether the message has no content words and its few function words stand for it. */
  functionOnly: boolean
}

/** How much steeper than its idf a rare word's weight grows: one rare word outweighs two common ones. */
const RARITY_POWER = 1.5
/** Words that carry grammar or mood more than the subject weigh this share. */
const WEAK_WORD_SHARE = 0.3
/**
 * Words that set the scene rather than say what happened: when, fillers and
 * laughter ("今天被领导骂了" is about 骂, whatever the day; "你是不是喜欢我呀哈哈"
 * about 喜欢). Alone in a message they still stand for it.
 */
const BACKGROUND_WORDS: ReadonlySet<string> = new Set([
  '今天',
  '昨天',
  '明天',
  '今晚',
  '早上',
  '晚上',
  '中午',
  '下午',
  '刚才',
  '刚刚',
  '最近',
  '现在',
  '其实',
  '感觉',
  '没什么',
  '一直',
  '总是',
  '突然',
  // Laughter and sighs beside the words that say something.
  '哈哈',
  '哈哈哈',
  '哈哈哈哈',
  '嘿嘿',
  '嘻嘻',
  '哎',
  '唉',
  '诶',
  '哇',
])

/**
 * The message as the ranking reads it. `docs(word)` tells how many entries
 * hold a word (capped at `commonDocs + 1`); rarer words weigh more.
 * `useTables` false leaves out variants and synonyms.
 */
export function readQuery(
  needle: string,
  docs: (word: string) => number,
  commonDocs: number,
  weakWords: ReadonlySet<string>,
  useTables = true,
): QueryMeaning {
  const meaning = readMeaning(needle)
  let words = meaning.words
  let functionOnly = false
  if (words.length === 0) {
    // "你呢", "是吗": the function words are all the message says.
    words = segmentWords(needle)
      .filter((p) => SPOKEN.test(p))
      .map((text) => ({ text, negated: false }))
    functionOnly = true
  }
  const phrases = useTables ? phraseVariants(needle, words) : new Map<string, Variant[]>()
  const weighed = distinct(words).map((w) => {
    const n = docs(w.text)
    // A word no entry holds is as telling as the rarest: a variant of it may be held.
    const rarity = (1 + Math.log(1 + commonDocs / (Math.max(0, n) + 1))) ** RARITY_POWER
    const weight = rarity * (weakWords.has(w.text) || BACKGROUND_WORDS.has(w.text) ? WEAK_WORD_SHARE : 1)
    const alternatives = useTables ? alternativesOf(w, phrases.get(w.text) ?? []) : []
    return { ...w, weight, alternatives, ...byKind(alternatives) }
  })
  return { words: weighed, question: meaning.question, needle, functionOnly }
}

function byKind(alternatives: readonly Alternative[]): Pick<QueryWord, 'alternativeWords' | 'alternativePhrases'> {
  const alternativeWords = new Map<string, Alternative[]>()
  const alternativePhrases: Alternative[] = []
  for (const alt of alternatives) {
    if (alt.word) {
      const list = alternativeWords.get(alt.word.text)
      if (list) list.push(alt)
      else alternativeWords.set(alt.word.text, [alt])
    } else if (alt.phrase) alternativePhrases.push(alt)
  }
  return { alternativeWords, alternativePhrases }
}

/** How a variant of the tables reads: one word with its negation, or a phrase of several. */
function readVariant(variant: Variant): Alternative {
  const words = readMeaning(variant.word).words
  return words.length === 1
    ? { word: words[0], weight: variant.weight }
    : { phrase: variant.word, weight: variant.weight }
}

/**
 * The alternatives of a word of the message: the variants of the word as it
 * was said (不喜欢 has 不在乎, 冷淡), and the variants of the bare word turned
 * round with it (不喜欢 has 不爱), best first.
 */
function alternativesOf(word: MeaningWord, phrases: readonly Variant[]): Alternative[] {
  const said = word.negated ? NEGATED_FORMS.map((n) => n + word.text) : [word.text]
  const out: Alternative[] = []
  for (const surface of said) for (const v of variantsOf(surface)) out.push(readVariant(v))
  if (word.negated) {
    for (const v of variantsOf(word.text)) {
      const alt = readVariant(v)
      out.push(alt.word ? { ...alt, word: { ...alt.word, negated: !alt.word.negated } } : alt)
    }
  }
  for (const v of phrases) out.push(readVariant(v))
  // A related group may hold the word's opposite (上班 beside 下班): that one says the other thing.
  const against = opposites(word.text)
  return out
    .filter((a) => a.word?.text !== word.text && !(a.word && against.has(a.word.text)))
    .sort((a, b) => b.weight - a.weight)
}

const NEGATED_FORMS = ['不', '没', '没有']

function distinct(words: readonly MeaningWord[]): MeaningWord[] {
  const seen = new Map<string, MeaningWord>()
  for (const w of words) if (!seen.has(w.text)) seen.set(w.text, w)
  return [...seen.values()]
}

/**
 * Variants of phrases of our table that the message holds across several
 * words ("做朋友" in 我们还是做朋友吧): they stand for each word of the phrase.
 */
function phraseVariants(needle: string, words: readonly MeaningWord[]): Map<string, Variant[]> {
  const out = new Map<string, Variant[]>()
  const folded = needle.toLowerCase()
  for (const w of words) {
    for (const phrase of phrasesHolding(w.text)) {
      if (phrase === w.text || !folded.includes(phrase)) continue
      const list = out.get(w.text) ?? []
      list.push(...variantsOf(phrase).filter((v) => v.word !== w.text))
      out.set(w.text, list)
    }
  }
  return out
}

let phraseIndex: Map<string, string[]> | undefined

/** The phrases of the tables that contain a word, for words the segmenter cuts out of them. */
function phrasesHolding(word: string): readonly string[] {
  if (!phraseIndex) {
    phraseIndex = new Map()
    for (const phrase of new Set([...SLANG_GROUPS.flat(), ...OPPOSITES.flat()])) {
      for (const part of readMeaning(phrase).words.map((w) => w.text)) {
        if (part === phrase) continue
        const list = phraseIndex.get(part) ?? []
        list.push(phrase)
        phraseIndex.set(part, list)
      }
    }
  }
  return phraseIndex.get(word) ?? []
}

/** A line of an entry, read once and kept. */
export interface LineMeaning extends TextMeaning {
  key: number
  /** The line folded, for phrases and for holding the whole keyword. */
  text: string
  /** Each content word with whether it is negated somewhere in the line (true wins). */
  byWord: ReadonlyMap<string, boolean>
  /** The word of the line itself, with who does it and to whom. */
  said: ReadonlyMap<string, MeaningWord>
}

export function readLine(line: ChatLineItem): LineMeaning {
  const meaning = readMeaning(line.value)
  const byWord = new Map<string, boolean>()
  const said = new Map<string, MeaningWord>()
  for (const w of meaning.words) {
    byWord.set(w.text, (byWord.get(w.text) ?? false) || w.negated)
    if (!said.has(w.text)) said.set(w.text, w)
  }
  return { ...meaning, key: line.key, text: line.value.normalize('NFKC').toLowerCase(), byWord, said }
}

let oppositesOf: Map<string, Set<string>> | undefined

/** The opposites of a word, with the variants of each opposite. */
function opposites(word: string): ReadonlySet<string> {
  if (!oppositesOf) {
    oppositesOf = new Map()
    const add = (a: string, b: string) => {
      const set = oppositesOf!.get(a) ?? new Set<string>()
      set.add(b)
      for (const v of variantsOf(b)) if (v.weight >= 0.7) set.add(v.word)
      oppositesOf!.set(a, set)
    }
    for (const [a, b] of OPPOSITES) {
      add(a, b)
      add(b, a)
    }
  }
  return oppositesOf.get(word) ?? EMPTY
}

const EMPTY: ReadonlySet<string> = new Set()
const NONE: readonly Alternative[] = []

/** How much a word inside a longer word of the line counts (朋友 in 朋友圈). */
const INSIDE_LONGER_WORD = 0.2
/** A single character as part of a two-character word of the line (骂 in 挨骂). */
const CHARACTER_IN_WORD = 0.5
/** A line word that is part of a longer word of the message (心情 of 心情不好). */
const PART_OF_WORD = 0.5
/** The other way round of an opposite: 不喜欢 and 讨厌. */
const NEGATED_OPPOSITE = 0.7

/** Saying the opposite of a word costs more than saying the word gains. */
const CONTRADICTION = 1.5

/** How one word of the message fares in a line: from -CONTRADICTION (the line says the opposite) to 1. */
export function wordMatch(word: QueryWord, line: LineMeaning): number {
  let best = 0
  let worst = 0
  const note = (m: number) => {
    if (m > best) best = m
    if (m < worst) worst = m
  }
  const same = line.byWord.get(word.text)
  if (same !== undefined) note(same === word.negated ? objectFit(word, line, word.text) : -1)
  if (best < 1) {
    for (const o of opposites(word.text)) {
      const negated = line.byWord.get(o)
      if (negated !== undefined) note(negated === word.negated ? -1 : NEGATED_OPPOSITE)
    }
    // The line's few words looked up among the alternatives, rather than every alternative in the line.
    for (const [lineWord, negated] of line.byWord) {
      for (const alt of word.alternativeWords.get(lineWord) ?? NONE) {
        if (alt.weight <= best) continue
        note(negated === alt.word!.negated ? alt.weight * objectFit(word, line, lineWord) : -alt.weight)
      }
    }
    for (const alt of word.alternativePhrases) {
      if (alt.weight <= best) break
      if (line.text.includes(alt.phrase!)) note(alt.weight)
    }
    if (best < INSIDE_LONGER_WORD) {
      for (const [lineWord] of line.byWord) {
        if (lineWord.length > word.text.length && lineWord.includes(word.text))
          note(word.text.length === 1 && lineWord.length === 2 ? CHARACTER_IN_WORD : INSIDE_LONGER_WORD)
        else if (lineWord.length >= 2 && word.text.length > lineWord.length && word.text.includes(lineWord))
          note((PART_OF_WORD * lineWord.length) / word.text.length)
      }
    }
  }
  return best > 0 ? best : CONTRADICTION * worst
}

/** A word done to someone in the message, done to no one named in the line, or to someone else. */
const NO_OBJECT = 0.7
const OTHER_PERSON = 0.5

/**
 * How well the line's word is done by and to the same people as the
 * message's ("你不喜欢我" and "我不喜欢人挤人").
 */
function objectFit(word: QueryWord, line: LineMeaning, lineWord: string): number {
  const theirs = line.said.get(lineWord)
  let fit = 1
  if (word.subject !== undefined && theirs?.subject !== undefined && theirs.subject !== word.subject)
    fit *= OTHER_PERSON
  if (word.object !== undefined) {
    if (theirs?.object === undefined) fit *= NO_OBJECT
    else if (theirs.object !== word.object) fit *= OTHER_PERSON
  }
  return fit
}

/** The weighted share of the message's words that the line holds, from -1 to 1. */
export function lineScore(query: QueryMeaning, line: LineMeaning): number {
  let total = 0
  let held = 0
  for (const w of query.words) {
    total += w.weight
    held += w.weight * wordMatch(w, line)
  }
  return total === 0 ? 0 : held / total
}

/** How much each kind of line counts for the entry. */
const HEADING_SHARE = 0.8
const OWN_LINE_SHARE = 0.35
/** A line of the other party or a heading holding the whole keyword. */
const WHOLE_KEYWORD = 0.15
/** That line being the keyword and nothing more. */
const ONLY_KEYWORD = 0.1
/** The best line being mostly what the message says. */
const CONCISE = 0.1
/** Asking where the message tells, or telling where it asks. */
const OTHER_KIND_OF_SENTENCE = 0.08
/** The category's name saying what the message says, at most. */
export const TOPIC_PRIOR = 0.08
/** What users copied for this keyword, at most. */
export const COPY_PRIOR = 0.15
/** The message being the category's name: it asks for that category's entries. */
export const NAMED_CATEGORY = 0.5
/** The order the index found the entries in, at most: it only breaks near ties. */
const FOUND_ORDER = 0.03

export interface ScoredEntry {
  id: number
  weigh: number
  lines: readonly LineMeaning[]
  /** The words of its category's name and description. */
  topic: readonly LineMeaning[]
  /** Whether the message is its category's name. */
  named?: boolean
  /** What users' copies add, 0 to 1 (COPY_PRIOR at 1). */
  copied: number
  /** Its place in the index's order, 0 first, and how many were ordered. */
  found: number
  foundOf: number
}

function coreOf(text: string): string {
  return text.replace(/[^\p{L}\p{N}]/gu, '')
}

/** The entry's score for the message; higher is better. */
export function entryScore(query: QueryMeaning, entry: ScoredEntry): number {
  const needle = coreOf(query.needle)
  let best = Number.NEGATIVE_INFINITY
  let bestLine: LineMeaning | undefined
  let wholeBonus = 0
  for (const line of entry.lines) {
    const share = line.key === CHAT_KEY.other ? 1 : line.key === CHAT_KEY.heading ? HEADING_SHARE : OWN_LINE_SHARE
    const score = lineScore(query, line) * share
    if (score > best) {
      best = score
      bestLine = line
    }
    if (line.key !== CHAT_KEY.own && needle.length > 0 && coreOf(line.text).includes(needle)) {
      const only = coreOf(line.text) === needle ? ONLY_KEYWORD : 0
      wholeBonus = Math.max(wholeBonus, (WHOLE_KEYWORD + only) * share)
    }
  }
  if (!bestLine) return -1
  let score = best + wholeBonus
  if (best > 0) {
    score += CONCISE * concision(query, bestLine)
    if (!query.functionOnly && bestLine.key !== CHAT_KEY.heading && bestLine.question !== query.question)
      score -= OTHER_KIND_OF_SENTENCE
  }
  score += TOPIC_PRIOR * Math.max(0, ...entry.topic.map((t) => topicShare(query, t)))
  if (entry.named) score += NAMED_CATEGORY
  score += COPY_PRIOR * Math.min(1, Math.max(0, entry.copied))
  score += FOUND_ORDER * (1 - entry.found / Math.max(1, entry.foundOf))
  return score
}

/** The share of the line's content words that answer a word of the message. */
function concision(query: QueryMeaning, line: LineMeaning): number {
  if (line.byWord.size === 0) return 0
  let matched = 0
  for (const [lineWord] of line.byWord) {
    if (query.words.some((w) => w.text === lineWord || w.alternativeWords.has(lineWord))) matched += 1
  }
  return matched / line.byWord.size
}

/** The share of the message's words that the category's name or description holds (never against it). */
function topicShare(query: QueryMeaning, topic: LineMeaning): number {
  return Math.max(0, lineScore(query, topic))
}

/** The entries best first: by score, then heavier, then older. */
export function rankByMeaning(query: QueryMeaning, entries: readonly ScoredEntry[]): number[] {
  return entries
    .map((e) => ({ id: e.id, weigh: e.weigh, score: entryScore(query, e) }))
    .sort((a, b) => b.score - a.score || b.weigh - a.weigh || a.id - b.id)
    .map((e) => e.id)
}
