// The chat screen's messages: which of them are drawn and on which side,
// which go along with a new message as the exchange so far, and the message
// a reply answer makes.
import type { ChatReplyRecord } from '@protocol/records'
import { CHAT_KEY, CHAT_MESSAGE_MAX } from '@protocol/vocabulary'

/** What the user typed (key 1) or a reply (key 2); other keys are kept but not drawn. */
export interface ChatMessage {
  key: number
  value: string
  /** The opening greeting: shown, but not part of the exchange sent along. */
  greeting?: boolean
  /** With a reply that nothing in the library fitted: the words to search the library for. */
  searchFor?: string
}

export interface MessageRow {
  /** Position in the message list, stable while messages are only appended. */
  index: number
  side: 'own' | 'other'
  value: string
  searchFor?: string
}

export const GREETING = '嗨～把对方发来的话告诉我，我帮你想想怎么回 😊'
/** How many earlier messages go along with a new one. */
export const HISTORY_MAX = 6
/** The longest message the reply service reads. */
export const MESSAGE_MAX = CHAT_MESSAGE_MAX

export const greetingMessage = (): ChatMessage => ({ key: CHAT_KEY.other, value: GREETING, greeting: true })

/** The rows to draw, in list order: key 1 on the user's side, key 2 on the reply side, nothing else. */
export function rowsOf(messages: readonly ChatMessage[]): MessageRow[] {
  const rows: MessageRow[] = []
  messages.forEach((message, index) => {
    const key = Number(message.key)
    if (key !== CHAT_KEY.own && key !== CHAT_KEY.other) return
    const row: MessageRow = { index, side: key === CHAT_KEY.own ? 'own' : 'other', value: message.value }
    if (message.searchFor !== undefined) row.searchFor = message.searchFor
    rows.push(row)
  })
  return rows
}

/**
 * The exchange before a new message as the reply operation takes it: the
 * last few drawn messages without the greeting, oldest first, as
 * `[{"key":1,"value":"…"}]`.
 */
export function historyOf(messages: readonly ChatMessage[]): string {
  const exchanged = rowsOf(messages.filter((message) => !message.greeting)).slice(-HISTORY_MAX)
  return JSON.stringify(
    exchanged.map((row) => ({ key: row.side === 'own' ? CHAT_KEY.own : CHAT_KEY.other, value: row.value })),
  )
}

export const isBlank = (text: string): boolean => text.trim() === ''

/** The reply message of an answer; one that nothing fitted offers a library search for its keyword. */
export function replyMessage(record: ChatReplyRecord): ChatMessage {
  const message: ChatMessage = { key: CHAT_KEY.other, value: String(record.reply ?? '') }
  if (record.source === 'none') message.searchFor = String(record.keyword ?? '')
  return message
}
