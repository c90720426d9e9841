// The exchange that goes along with a message: the client's last few
// messages, checked and cut to what the reply needs.
import type { ReplyLine } from './replyLine.ts'

/** The chat screen's messages: 1 what the user typed (the other person's words), 2 a reply. */
export const MESSAGE_KEY = { user: 1, reply: 2 } as const

/** The messages before this one that are read, newest last. */
export const HISTORY_MESSAGES = 6
/** A message of the exchange longer than this is cut. */
export const HISTORY_MESSAGE_CHARS = 500

/** The exchange as JSON text `[{"key":1,"value":"…"}]`, or undefined when it is not one. */
export function parseHistory(text: string): ReplyLine[] | undefined {
  if (text.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const lines: ReplyLine[] = []
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) return undefined
    const { key, value } = item as { key?: unknown; value?: unknown }
    if ((key !== MESSAGE_KEY.user && key !== MESSAGE_KEY.reply) || typeof value !== 'string') return undefined
    lines.push({ key, value: [...value].slice(0, HISTORY_MESSAGE_CHARS).join('') })
  }
  return lines.slice(-HISTORY_MESSAGES)
}

/** What the other person said before (the user's earlier messages), newest last, for telling equals apart. */
export function contextOf(history: readonly ReplyLine[]): string {
  return history
    .filter((l) => l.key === MESSAGE_KEY.user)
    .slice(-2)
    .map((l) => l.value.trim())
    .filter((v) => v !== '')
    .join('，')
}

/** The replies already shown in the exchange. */
export function givenReplies(history: readonly ReplyLine[]): Set<string> {
  return new Set(history.filter((l) => l.key === MESSAGE_KEY.reply).map((l) => l.value))
}
