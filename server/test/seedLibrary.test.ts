// The seed library as a reader meets it: enough entries in every category,
// the two sides where they belong, the everyday openers answered in several
// ways, and no entry that is another one reworded.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { CHAT_KEY } from '../../protocol/vocabulary.ts'
import { LIBRARY_SEED_FILES, parseDocument, type ImportEntry } from '../src/content/import.ts'
import { findNearDuplicates, openerCore } from '../src/content/seedQuality.ts'

const SEED_DIR = path.resolve(import.meta.dirname, '../seed')

/** The category of the love lines; every other leaf holds chat lines. */
const LOVE_LINES = 868
const MIN_PER_CATEGORY = 30
const MIN_CHAT_LINES = 2_500
const MIN_LOVE_LINES = 300
const MIN_PER_OPENER = 5

/** Messages that start half of all chats; each needs several answers to choose from. */
const OPENERS = [
  '在吗',
  '在干嘛',
  '干嘛呢',
  '早安',
  '早上好',
  '晚安',
  '睡了吗',
  '还没睡',
  '你好',
  '哈哈哈',
  '嗯嗯',
  '哦',
  '好吧',
  '随便',
  '无聊',
  '忙吗',
  '周末愉快',
  '今天好冷',
  '今天好热',
  '下雨了',
  '吃饭了吗',
  '下班了',
  '好累',
  '睡不着',
  '想你了',
  '生气了',
  '心情不好',
  '我到家了',
  '好饿',
  '头疼',
  '失眠了',
  '又要加班',
  '我感冒了',
  '我不开心',
  '你在哪',
  '刚醒',
  '出门了',
  '肚子疼',
  '被领导骂了',
  '好烦',
]

interface Categories {
  id: number
  pid: number
  name: string
}

const categories = JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'categories.json'), 'utf8')) as Categories[]
const entries: ImportEntry[] = LIBRARY_SEED_FILES.flatMap(
  (name) => parseDocument(fs.readFileSync(path.join(SEED_DIR, name), 'utf8')).entries ?? [],
)
const leaves = categories.filter((c) => c.pid !== 0)

describe('the seed library', () => {
  it('fills every category and holds the love lines', () => {
    const counts = new Map<number, number>()
    for (const e of entries) counts.set(e.category, (counts.get(e.category) ?? 0) + 1)
    const short = leaves
      .filter((c) => c.id !== LOVE_LINES && (counts.get(c.id) ?? 0) < MIN_PER_CATEGORY)
      .map((c) => `${c.id} ${c.name}: ${counts.get(c.id) ?? 0}`)
    expect(short).toEqual([])
    expect(entries.filter((e) => e.category !== LOVE_LINES).length).toBeGreaterThanOrEqual(MIN_CHAT_LINES)
    expect(counts.get(LOVE_LINES) ?? 0).toBeGreaterThanOrEqual(MIN_LOVE_LINES)
  })

  // A comment under a post has no line of the other party; a chat has the
  // user answer what the other party said.
  it('gives the user a line to copy, answering the other party where it speaks', () => {
    const wrong = entries
      .map((e, i) => ({ i, keys: e.content.map((line) => line.key) }))
      .filter(({ keys }) => {
        const said = keys.indexOf(CHAT_KEY.other)
        return said < 0 ? !keys.includes(CHAT_KEY.own) : !keys.slice(said + 1).includes(CHAT_KEY.own)
      })
      .map(({ i }) => JSON.stringify(entries[i].content[0]))
    expect(wrong).toEqual([])
  })

  it('answers each everyday opener in several ways', () => {
    const answered = new Map<string, number>(OPENERS.map((o) => [o, 0]))
    for (const e of entries) {
      const first = e.content.find((line) => line.key === CHAT_KEY.other)
      const core = first ? openerCore(first.value) : ''
      for (const opener of OPENERS) if (core.startsWith(opener)) answered.set(opener, (answered.get(opener) ?? 0) + 1)
    }
    const few = [...answered].filter(([, n]) => n < MIN_PER_OPENER).map(([o, n]) => `${o}: ${n}`)
    expect(few).toEqual([])
  })

  it('has no entry that repeats another', () => {
    const pairs = findNearDuplicates(entries.map((e) => e.content))
    const shown = pairs.map(([a, b, similarity]) => {
      const text = (i: number) => entries[i].content.map((line) => line.value).join(' / ')
      return `${similarity.toFixed(2)}: ${text(a)}  ||  ${text(b)}`
    })
    expect(shown).toEqual([])
  })
})
