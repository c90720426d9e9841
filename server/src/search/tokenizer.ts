// The one tokenizer of the search index: entries are indexed and keywords are
// looked up through the same tokens, so a word matches however it was typed.
//
// Chinese has no spaces, so a run of CJK characters yields
// - every single character (a one-character keyword such as "哦" must match),
// - every pair of neighbouring characters (a two-character keyword such as
//   "无语" must match even where the segmenter splits it into 无 / 语),
// - the segmenter's words of three or more characters ("不开心", "什么样").
// Each token says what it is to the segmenter: a `word`; a `pair` inside a
// longer word or of two one-character words (无 / 语); a `cross` pair that
// straddles a longer word ("天上" of 今天 / 上班), which says little about a
// long message; a `char`; a `latin` word. The index stores only the texts.
// Latin letters and digits become lower-cased words; punctuation, spaces and
// symbols only separate tokens. Full-width forms are folded (NFKC) first.
// Any change to the tokens an entry gets must raise SEARCH_INDEX_VERSION
// (indexTable.ts), so that stored indexes are rebuilt.
import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict.js'
import { chatWords } from './synonyms.ts'

export type TokenKind = 'word' | 'pair' | 'cross' | 'char' | 'latin'

export interface Token {
  text: string
  kind: TokenKind
}

/**
 * Function words so common that they say nothing about an entry. They are
 * left out as single characters and as words; pairs that contain them stay
 * ("是吗", "晚安啊"), since those still tell entries apart.
 */
export const STOP_WORDS: ReadonlySet<string> = new Set([
  '的',
  '了',
  '吗',
  '呢',
  '啊',
  '吧',
  '我',
  '你',
  '是',
  '他',
  '她',
  '它',
  '着',
  '地',
  '得',
  '和',
  '与',
  '就',
  '都',
  '也',
  '在',
  '把',
  '被',
  '呀',
  '么',
  '嘛',
  '啦',
  '们',
  '这',
  '那',
  '之',
])

/** Longer Latin or digit runs are cut to this length; nobody types them whole. */
const MAX_LATIN_LENGTH = 32

const CJK_CLASS = '[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}]'
const CJK = new RegExp(CJK_CLASS, 'u')
/** CJK runs, runs of other letters, runs of digits. */
const RUNS = new RegExp(`${CJK_CLASS}+|(?:(?!${CJK_CLASS})\\p{L})+|\\p{N}+`, 'gu')

let segmenter: Jieba | undefined

/** How often a chat word that the dictionary lacks occurs, to the segmenter: as a common word. */
const CHAT_WORD_FREQUENCY = 2_000

/**
 * The segmenter with its built-in dictionary and the chat words of our own
 * table that it would cut apart ("姨妈痛"), loaded on first use.
 */
function jieba(): Jieba {
  if (segmenter) return segmenter
  const loaded = Jieba.withDict(dict)
  // Only words it knows nothing of, cut into single characters ("面基"): a
  // phrase it cuts into words ("心情不好") stays in words.
  const missing = chatWords().filter((w) => [...w].length <= 3 && loaded.cut(w, false).every((p) => p.length === 1))
  if (missing.length > 0) loaded.loadDict(Buffer.from(missing.map((w) => `${w} ${CHAT_WORD_FREQUENCY} n`).join('\n')))
  segmenter = loaded
  return loaded
}

/** Loads the segmenter now, so that the first search does not wait for it. */
export function loadSegmenter(): void {
  jieba()
}

/** The shorter words the segmenter finds inside a word ("圣诞快乐": 圣诞, 快乐, 圣诞快乐). */
export function wordsInside(word: string): string[] {
  return jieba().cutForSearch(word, false)
}

/** The segmenter's words of a text, folded as the index folds it, punctuation and spaces left out. */
export function segmentWords(text: string): string[] {
  const out: string[] = []
  for (const [run] of normalizeText(text).matchAll(RUNS)) {
    if (CJK.test(run)) out.push(...jieba().cut(run, true))
    else out.push(run.slice(0, MAX_LATIN_LENGTH))
  }
  return out
}

/** Full-width to half-width, compatibility forms folded, lower case. */
export function normalizeText(text: string): string {
  return text.normalize('NFKC').toLowerCase()
}

type Emit = (text: string, kind: TokenKind) => void

const SURROGATE = /[\uD800-\uDFFF]/

/** The characters of a run; most CJK text needs no splitting into code points. */
function charsOf(run: string): string[] | string {
  return SURROGATE.test(run) ? Array.from(run) : run
}

function cjkTokens(run: string, emit: Emit): void {
  const chars = charsOf(run)
  const n = chars.length
  // Per character: the segmented word starting there and the length of the
  // word the character belongs to; words are told apart by where they start.
  const wordAt = new Array<string | undefined>(n)
  const wordStart = new Int32Array(n)
  const wordLength = new Int32Array(n)
  // A negation and the word it negates also make one word ("不" / "开心"
  // gives 不开心), so that "不开心" does not look like "开心".
  const negated = new Array<string | undefined>(n)
  let at = 0
  let previous: string | undefined
  let previousAt = 0
  for (const word of jieba().cut(run, true)) {
    const length = typeof chars === 'string' ? word.length : Array.from(word).length
    wordAt[at] = word
    for (let k = at; k < at + length && k < n; k++) {
      wordStart[k] = at
      wordLength[k] = length
    }
    if (previous !== undefined && NEGATIONS.has(previous) && !NEGATIONS.has(word) && length + previous.length > 2) {
      negated[previousAt] = previous + word
    }
    previous = word
    previousAt = at
    at += length
  }
  for (let i = 0; i < n; i++) {
    const char = chars[i]
    if (!STOP_WORDS.has(char)) emit(char, 'char')
    if (i + 1 < n) emit(char + chars[i + 1], pairKind(wordStart, wordLength, i))
    const word = wordAt[i]
    if (word !== undefined && wordLength[i] > 2 && !STOP_WORDS.has(word)) emit(word, 'word')
    const withNegation = negated[i]
    if (withNegation !== undefined) emit(withNegation, 'word')
  }
}

/** Words that turn the meaning of the next word round. */
const NEGATIONS: ReadonlySet<string> = new Set(['不', '没', '没有', '别', '不要', '不想', '不会'])

/** What the pair of characters i and i + 1 is to the segmenter. */
function pairKind(wordStart: Int32Array, wordLength: Int32Array, i: number): TokenKind {
  if (wordStart[i] === wordStart[i + 1]) return wordLength[i] === 2 ? 'word' : 'pair'
  return wordLength[i] === 1 && wordLength[i + 1] === 1 ? 'pair' : 'cross'
}

function eachToken(text: string, emit: Emit): void {
  for (const [run] of normalizeText(text).matchAll(RUNS)) {
    if (CJK.test(run)) cjkTokens(run, emit)
    else emit(run.slice(0, MAX_LATIN_LENGTH), 'latin')
  }
}

/** The tokens of a text, in reading order, with what each one is. */
export function analyze(text: string): Token[] {
  const out: Token[] = []
  eachToken(text, (t, kind) => out.push({ text: t, kind }))
  return out
}

/** The tokens of a text, in reading order, repeats kept. */
export function tokenize(text: string): string[] {
  const out: string[] = []
  eachToken(text, (t) => out.push(t))
  return out
}
