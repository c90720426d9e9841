// Reading the lines of a submitted chat line: the JSON text the submission
// form sends, `[{"key":2,"value":"…"},{"key":1,"value":"…"}]`. Only the two
// sides occur (1 the user's own line, 2 the other party's); every line holds
// text, kept as written; at least one line of each side.
import { CHAT_KEY } from '../../../protocol/vocabulary.ts'
import type { ChatItem } from '../db/tables/chatLines.ts'

export const LINE_MAX_CHARS = 100
export const LINES_MAX = 30

export const LINES_MSG = {
  badFormat: '对话内容格式不正确，请重新填写',
  bothSides: '请至少写一句对方的话和一句你的回复',
  blankLine: '每句话都要写上内容',
  lineTooLong: `每句话不能超过${LINE_MAX_CHARS}个字`,
  tooMany: `最多${LINES_MAX}句对话`,
} as const

export type LinesResult = { lines: ChatItem[] } | { error: string }

const SIDES: readonly number[] = [CHAT_KEY.own, CHAT_KEY.other]

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Not JSON at all: the caller answers the format message.
    return undefined
  }
}

function asLine(item: unknown): ChatItem | string {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return LINES_MSG.badFormat
  const fields = Object.keys(item)
  const { key, value } = item as Record<string, unknown>
  if (fields.length !== 2 || typeof key !== 'number' || !SIDES.includes(key) || typeof value !== 'string')
    return LINES_MSG.badFormat
  if (value.trim() === '') return LINES_MSG.blankLine
  if ([...value].length > LINE_MAX_CHARS) return LINES_MSG.lineTooLong
  return { key: key as ChatItem['key'], value }
}

/** The lines of `text`, or the message that says what is wrong with them. */
export function parseSubmittedLines(text: string): LinesResult {
  const parsed = parseJson(text)
  if (!Array.isArray(parsed)) return { error: LINES_MSG.badFormat }
  if (parsed.length === 0) return { error: LINES_MSG.bothSides }
  if (parsed.length > LINES_MAX) return { error: LINES_MSG.tooMany }
  const lines: ChatItem[] = []
  for (const item of parsed) {
    const line = asLine(item)
    if (typeof line === 'string') return { error: line }
    lines.push(line)
  }
  const sides = new Set(lines.map((l) => l.key))
  if (!sides.has(CHAT_KEY.own) || !sides.has(CHAT_KEY.other)) return { error: LINES_MSG.bothSides }
  return { lines }
}

/** The lines on one line of text, as a list of submissions shows them. */
export function summariseLines(lines: readonly ChatItem[]): string {
  return lines.map((l) => l.value.replace(/\s+/g, ' ').trim()).join(' / ')
}
