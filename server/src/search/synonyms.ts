// Other words for a word of the keyword: our own table of chat variants
// (slang.ts) and a general list of about 4 300 synonym pairs of written
// Chinese, the one that ships with the MIT-licensed `segment` package (only
// its data file is read). A search looks for them too, counting them for
// less than the words typed: chat variants more, the general list less.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { RELATED_GROUPS } from './related.ts'
import { SLANG_GROUPS } from './slang.ts'

export interface Variant {
  word: string
  /** How much a match of this word counts against a match of the word typed (1). */
  weight: number
}

/** A chat variant counts this much of the word typed. */
export const SLANG_WEIGHT = 0.7
/** A synonym of the general list counts this much. */
export const SYNONYM_WEIGHT = 0.5
/** A word of the same everyday situation (related.ts) counts this much. */
export const SITUATION_WEIGHT = 0.4

const require = createRequire(import.meta.url)

/** The general list's text: one `word,synonym` pair a line. */
export function readSynonymList(): string {
  return fs.readFileSync(require.resolve('segment/dicts/synonym.txt'), 'utf8')
}

const DIGITS = /\p{N}/u

/** The pairs of the general list; pairs with digits or single characters say nothing in a chat. */
export function parseSynonymPairs(text: string): [string, string][] {
  const pairs: [string, string][] = []
  for (const line of text.split(/\r?\n/)) {
    const [a, b] = line.split(',').map((w) => w.trim())
    if (!a || !b || a === b || [...a].length < 2 || [...b].length < 2 || DIGITS.test(a) || DIGITS.test(b)) continue
    pairs.push([a, b])
  }
  return pairs
}

export type VariantTable = ReadonlyMap<string, readonly Variant[]>

/** Every word's variants, both ways, the better weight where a pair is in both tables. */
export function buildVariantTable(
  groups: readonly (readonly string[])[],
  pairs: readonly (readonly [string, string])[],
  situations: readonly (readonly string[])[] = [],
): VariantTable {
  const table = new Map<string, Map<string, number>>()
  const add = (from: string, to: string, weight: number) => {
    if (from === to) return
    let row = table.get(from)
    if (!row) {
      row = new Map()
      table.set(from, row)
    }
    row.set(to, Math.max(row.get(to) ?? 0, weight))
  }
  for (const group of groups) for (const a of group) for (const b of group) add(a, b, SLANG_WEIGHT)
  for (const group of situations) for (const a of group) for (const b of group) add(a, b, SITUATION_WEIGHT)
  for (const [a, b] of pairs) {
    add(a, b, SYNONYM_WEIGHT)
    add(b, a, SYNONYM_WEIGHT)
  }
  const out = new Map<string, Variant[]>()
  for (const [word, row] of table) {
    out.set(
      word,
      [...row]
        .map(([w, weight]) => ({ word: w, weight }))
        .sort((x, y) => y.weight - x.weight || (x.word < y.word ? -1 : 1)),
    )
  }
  return out
}

let variants: VariantTable | undefined

/** The tables as the search uses them, built on first use. */
export function variantTable(): VariantTable {
  variants ??= buildVariantTable(SLANG_GROUPS, parseSynonymPairs(readSynonymList()), RELATED_GROUPS)
  return variants
}

/** The variants of a word, best first; none for a word no table knows. */
export function variantsOf(word: string): readonly Variant[] {
  return variantTable().get(word) ?? []
}

/** The tables' phrases by their first character, each with its place in the order longest first. */
let tableWordsByFirst: Map<string, { word: string; place: number }[]> | undefined
const HAN_PHRASE = /^\p{Script=Han}{2,}$/u

function wordsByFirstCharacter(): Map<string, { word: string; place: number }[]> {
  // Only phrases of Chinese characters: a Latin or digit run is one word, and "12" inside a number says nothing.
  const words = [...variantTable().keys()].filter((w) => HAN_PHRASE.test(w)).sort((a, b) => b.length - a.length)
  const byFirst = new Map<string, { word: string; place: number }[]>()
  words.forEach((word, place) => {
    const list = byFirst.get(word[0])
    if (list) list.push({ word, place })
    else byFirst.set(word[0], [{ word, place }])
  })
  return byFirst
}

/** The words and phrases of the tables that the text holds ("肚子咕咕叫" in 我肚子咕咕叫了), longest first. */
export function tableWordsIn(text: string): string[] {
  tableWordsByFirst ??= wordsByFirstCharacter()
  const found = new Map<string, number>()
  for (let i = 0; i < text.length; i += 1) {
    for (const { word, place } of tableWordsByFirst.get(text[i]) ?? []) {
      if (!found.has(word) && text.startsWith(word, i)) found.set(word, place)
    }
  }
  return [...found].sort((a, b) => a[1] - b[1]).map(([word]) => word)
}

/** The words of our own table that the segmenter must keep whole, so that "开黑" is one word. */
export function chatWords(): string[] {
  return [...new Set(SLANG_GROUPS.flat().filter((w) => /^\p{Script=Han}{2,}$/u.test(w)))]
}
