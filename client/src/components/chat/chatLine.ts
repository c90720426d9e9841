// A chat-line entry and its lines, as every list and the detail operation
// send them, and which of its lines the chat display draws.
import type { ChatItemRecord, ChatLineRecord } from '@protocol/records'
import { CHAT_KEY, type ChatSide } from '@protocol/vocabulary'

export { CHAT_KEY, type ChatSide }

/** One line as the client reads it: any key may arrive, and keys other than `CHAT_KEY`'s are not drawn. */
export type ChatItem = ChatItemRecord<number>

export type ChatLineEntry = ChatLineRecord<ChatItem>

export interface DrawnLine {
  /** Position in the entry's content, stable across redraws. */
  index: number
  side: ChatSide
  value: string
}

const SIDES: Record<number, ChatSide> = {
  [CHAT_KEY.heading]: 'heading',
  [CHAT_KEY.own]: 'own',
  [CHAT_KEY.other]: 'other',
}

/** The side a key is drawn on, or null for keys that are not drawn. */
export function sideOf(key: unknown): ChatSide | null {
  if (key === null || key === undefined || key === '') return null
  return SIDES[Number(key)] ?? null
}

/** The lines to draw, in content order; headings only when asked for. */
export function drawnLines(content: readonly ChatItem[] | null | undefined, showHeading: boolean): DrawnLine[] {
  const lines: DrawnLine[] = []
  chatItemsOf(content).forEach((item: Partial<ChatItem> | null, index) => {
    if (typeof item !== 'object' || item === null) return
    const side = sideOf(item.key)
    if (!side || (side === 'heading' && !showHeading)) return
    const value = item.value
    lines.push({
      index,
      side,
      value: typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value),
    })
  })
  return lines
}

/** An entry's content list from an answer; anything that is not a list draws nothing. */
export function chatItemsOf(content: readonly ChatItem[] | null | undefined): ChatItem[] {
  // An older server may send anything in its place.
  const list: unknown = content
  return Array.isArray(list) ? list.filter((item): item is ChatItem => item !== undefined) : []
}
