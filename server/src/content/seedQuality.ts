// Checks of the library's own writing: whether two entries say the same
// thing in other words. Used by the seed's tests and by writers of new
// entries before they land.
import { CHAT_KEY } from '../../../protocol/vocabulary.ts'
import type { ChatItemRecord } from '../../../protocol/records.ts'
import { analyze, normalizeText } from '../search/tokenizer.ts'

type Line = ChatItemRecord<number>

/** Entries whose words overlap this much (Jaccard over their word sets) are the same entry reworded. */
export const NEAR_DUPLICATE_SIMILARITY = 0.6
/** A reply this long, word for word in two entries, was copied. */
const COPIED_LINE_LENGTH = 8

/** A message stripped to its letters, to compare openers however they are punctuated. */
export function openerCore(text: string): string {
  return normalizeText(text).replace(/[^\p{L}\p{N}]/gu, '')
}

/** The words of an entry's spoken lines, as the search's tokenizer cuts them. */
function wordsOf(content: readonly Line[]): Set<string> {
  const words = new Set<string>()
  for (const line of content) {
    if (line.key !== CHAT_KEY.other && line.key !== CHAT_KEY.own) continue
    for (const t of analyze(line.value)) if (t.kind === 'word' || t.kind === 'latin') words.add(t.text)
  }
  return words
}

/**
 * Pairs of entries (indexes into `contents`, with their similarity) that are
 * one entry twice: most of their words shared, or the same reply copied.
 */
export function findNearDuplicates(contents: readonly (readonly Line[])[]): [number, number, number][] {
  const found: [number, number, number][] = []
  const seen = new Set<string>()
  const note = (a: number, b: number, similarity: number) => {
    const key = `${a}:${b}`
    if (seen.has(key)) return
    seen.add(key)
    found.push([a, b, similarity])
  }
  const replies = new Map<string, number>()
  contents.forEach((content, i) => {
    for (const line of content) {
      if (line.key !== CHAT_KEY.own) continue
      const core = openerCore(line.value)
      if (core.length < COPIED_LINE_LENGTH) continue
      const earlier = replies.get(core)
      if (earlier !== undefined && earlier !== i) note(earlier, i, 1)
      else replies.set(core, i)
    }
  })
  // Only entries that share a word can be alike: compare those through an inverted list.
  const words = contents.map(wordsOf)
  const holders = new Map<string, number[]>()
  words.forEach((set, i) => {
    for (const w of set) {
      const list = holders.get(w)
      if (list) list.push(i)
      else holders.set(w, [i])
    }
  })
  words.forEach((set, i) => {
    const shared = new Map<number, number>()
    for (const w of set) for (const j of holders.get(w) ?? []) if (j > i) shared.set(j, (shared.get(j) ?? 0) + 1)
    for (const [j, common] of shared) {
      const similarity = common / (set.size + words[j].size - common)
      if (similarity >= NEAR_DUPLICATE_SIMILARITY) note(i, j, similarity)
    }
  })
  return found
}
