// Synthetic chat-line entries and a fixed query mix for the search benchmark,
// made from the words of the seed content (server/seed/*.json) so that the
// word frequencies look like the library's own. Deterministic: the same seed
// content gives the same entries and queries on every run.
import fs from 'node:fs'
import path from 'node:path'
import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict.js'
import { isChatItem } from '../server/src/db/chatContent.ts'
import type { ChatLineItem } from '../server/src/search/entryText.ts'
import { seededRandom } from '../server/src/seededRandom.ts'

export interface SeedEntry {
  category: number
  content: ChatLineItem[]
}

/** Used when the seed folder holds no chat lines yet. */
const FALLBACK_LINES = [
  '你在干嘛',
  '今天上班好累啊',
  '我有点困了',
  '晚安',
  '早点睡吧',
  '下班了吗',
  '到家了',
  '无语',
  '哈哈哈',
  '你喜欢什么样的人',
  '我今天心情不好',
  '不想说话',
  '周末有空吗',
  '一起去看电影吧',
  '你吃饭了没有',
  '想你了',
  '别生气了好不好',
  '我错了',
  '好无聊哦',
  '你是不是不开心',
  '辛苦了，早点休息',
  '我也不知道',
]

/** Every object with a `content` list of chat lines, wherever it sits in the file. */
function collectEntries(value: unknown, out: SeedEntry[]): void {
  if (Array.isArray(value)) {
    for (const v of value) collectEntries(v, out)
    return
  }
  if (typeof value !== 'object' || value === null) return
  const record = value as Record<string, unknown>
  if (Array.isArray(record.content) && record.content.length > 0 && record.content.every(isChatItem)) {
    out.push({ category: typeof record.category === 'number' ? record.category : 0, content: record.content })
    return
  }
  for (const v of Object.values(record)) collectEntries(v, out)
}

export function readSeedEntries(seedDir: string): SeedEntry[] {
  const out: SeedEntry[] = []
  if (!fs.existsSync(seedDir)) return out
  for (const name of fs.readdirSync(seedDir).sort()) {
    if (!name.endsWith('.json')) continue
    try {
      collectEntries(JSON.parse(fs.readFileSync(path.join(seedDir, name), 'utf8')), out)
    } catch {
      // A file another writer is still editing: its lines are skipped.
    }
  }
  return out
}

/** A small fast generator of numbers in [0, 1) from a 32-bit seed. */
export const randomFrom = seededRandom

export interface Vocabulary {
  words: string[]
  /** Running sums of the words' counts, for drawing by frequency. */
  cumulative: number[]
  /** The seed lines themselves, by key. */
  lines: Record<0 | 1 | 2, string[]>
}

const PUNCTUATION = /^[\p{P}\p{S}\s]+$/u

export function buildVocabulary(entries: readonly SeedEntry[]): Vocabulary {
  const jieba = Jieba.withDict(dict)
  const lines: Vocabulary['lines'] = { 0: [], 1: [], 2: [] }
  for (const entry of entries) {
    for (const item of entry.content) {
      if (item.key === 0 || item.key === 1 || item.key === 2) lines[item.key].push(item.value)
    }
  }
  if (lines[2].length === 0) {
    lines[2].push(...FALLBACK_LINES)
    lines[1].push(...FALLBACK_LINES)
  }
  const counts = new Map<string, number>()
  for (const line of [...lines[0], ...lines[1], ...lines[2]]) {
    for (const word of jieba.cut(line, true)) {
      if (PUNCTUATION.test(word)) continue
      counts.set(word, (counts.get(word) ?? 0) + 1)
    }
  }
  const words = [...counts.keys()].sort()
  const cumulative: number[] = []
  let sum = 0
  for (const w of words) {
    sum += counts.get(w)!
    cumulative.push(sum)
  }
  return { words, cumulative, lines }
}

function drawWord(vocab: Vocabulary, random: () => number): string {
  const target = random() * vocab.cumulative[vocab.cumulative.length - 1]
  let lo = 0
  let hi = vocab.cumulative.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (vocab.cumulative[mid] > target) hi = mid
    else lo = mid + 1
  }
  return vocab.words[lo]
}

const ENDINGS = ['', '', '', '。', '？', '！', '~', '…']

function drawLine(vocab: Vocabulary, random: () => number, minWords: number, maxWords: number): string {
  const n = minWords + Math.floor(random() * (maxWords - minWords + 1))
  let line = ''
  for (let i = 0; i < n; i++) {
    line += drawWord(vocab, random)
    if (i + 1 < n && random() < 0.12) line += '，'
  }
  return line + ENDINGS[Math.floor(random() * ENDINGS.length)]
}

/** One synthetic entry: an optional heading, then the other party's and the user's lines in turn. */
export function makeEntry(vocab: Vocabulary, random: () => number): ChatLineItem[] {
  const content: ChatLineItem[] = []
  if (random() < 0.3) content.push({ key: 0, value: drawLine(vocab, random, 2, 5) })
  const turns = 1 + Math.floor(random() * 2)
  for (let t = 0; t < turns; t++) {
    content.push({ key: 2, value: drawLine(vocab, random, 2, 8) })
    const replies = 1 + Math.floor(random() * 2)
    for (let r = 0; r < replies; r++) content.push({ key: 1, value: drawLine(vocab, random, 4, 14) })
  }
  return content
}

export type QueryKind = 'sentence' | 'word' | 'two-char'

export interface BenchQuery {
  kind: QueryKind
  keyword: string
}

/** Messages as users paste them, beside the seed's own lines. */
const PASTED = ['今天上班好累啊，不想说话', '你在干嘛呢', '我今天心情不好', '你是不是不喜欢我了', '下班了，好饿啊']
/** Short keywords users type (the screen's hot words among them). */
const TYPED = [
  '晚安',
  '无语',
  '哈哈',
  '生气了',
  '辛苦了',
  '不然呢',
  '到家了',
  '下班了',
  '早点睡吧',
  '好无聊哦',
  '在吗',
  '想你',
]

/**
 * A fixed mix of 200 queries: 80 whole messages (the seed's other-party lines
 * and made-up ones), 60 words and 60 two-character keywords.
 */
export function queryMix(vocab: Vocabulary, count = 200): BenchQuery[] {
  const random = randomFrom(20261223)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  const sentences = [...PASTED, ...vocab.lines[2].filter((l) => [...l].length >= 6)]
  const longWords = vocab.words.filter((w) => [...w].length >= 2 && !PUNCTUATION.test(w))
  const pairs = vocab.words.filter((w) => [...w].length === 2 && !PUNCTUATION.test(w))
  const queries: BenchQuery[] = []
  const nSentences = Math.round(count * 0.4)
  const nWords = Math.round(count * 0.3)
  for (let i = 0; i < nSentences; i++) {
    queries.push({ kind: 'sentence', keyword: i < PASTED.length ? PASTED[i] : pick(sentences) })
  }
  for (let i = 0; i < nWords; i++)
    queries.push({ kind: 'word', keyword: i < TYPED.length ? TYPED[i] : pick(longWords) })
  while (queries.length < count) queries.push({ kind: 'two-char', keyword: pick(pairs.length > 0 ? pairs : ['晚安']) })
  return queries
}
