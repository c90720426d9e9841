// What the search index sees of one chat-line entry: the tokens of its three
// kinds of lines, one index column each; and the keyword as the exact match
// looks for it.
// A change to the columns or to what goes in them must raise
// SEARCH_INDEX_VERSION (indexTable.ts), so that stored indexes are rebuilt.
import { CHAT_KEY } from '../../../protocol/vocabulary.ts'
import type { ChatItemRecord } from '../../../protocol/records.ts'
import { normalizeText, tokenize } from './tokenizer.ts'

/** One line of an entry: key 0 heading, 1 the user's own line, 2 the other party's line. */
export type ChatLineItem = ChatItemRecord<number>

/** Space-joined tokens per index column. */
export interface IndexColumns {
  other: string
  own: string
  heading: string
}

const COLUMN_OF_KEY: Record<number, keyof IndexColumns> = {
  [CHAT_KEY.heading]: 'heading',
  [CHAT_KEY.own]: 'own',
  [CHAT_KEY.other]: 'other',
}

/**
 * The entry's tokens per column. The search reads an entry's category apart
 * (a weak prior of the ranking, rerank.ts): indexed with every entry, a
 * category's name pulled its entries up for any keyword sharing a word with it.
 * `topic` is for indexes built before that (the search index migration's
 * backfill), which put it in the heading column.
 */
export function indexColumns(content: readonly ChatLineItem[], topic = ''): IndexColumns {
  const tokens: Record<keyof IndexColumns, string[]> = { other: [], own: [], heading: [] }
  for (const item of content) {
    const column = COLUMN_OF_KEY[item.key]
    if (column && typeof item.value === 'string') tokens[column].push(...tokenize(item.value))
  }
  if (topic !== '') tokens.heading.push(...tokenize(topic))
  return { other: tokens.other.join(' '), own: tokens.own.join(' '), heading: tokens.heading.join(' ') }
}

/** The topic of an entry's category as the ranking reads it: its name and description. */
export function topicOf(category: { name: string; description: string }): string {
  return `${category.name} ${category.description}`
}

/** The normalised keyword that an entry must contain to count as an exact match; '' for none. */
export function exactNeedle(keyword: string): string {
  return normalizeText(keyword.trim())
}
