// The line list of the chat-line form: which side a new line takes, and the
// JSON text the server receives.
import { CHAT_KEY } from '@protocol/vocabulary'

/** 1 the user's own line (right), 2 the other party's (left). */
export type LineKey = typeof CHAT_KEY.own | typeof CHAT_KEY.other

export interface FormLine {
  key: LineKey
  value: string
}

/** Each input takes at most this many characters. */
export const LINE_MAX_LENGTH = 100

/** A new form: the other party's line, then the user's own, both empty. */
export function initialLines(): FormLine[] {
  return [
    { key: CHAT_KEY.other, value: '' },
    { key: CHAT_KEY.own, value: '' },
  ]
}

/** After an own line the other party speaks; otherwise (also on an empty list) the user does. */
export function nextKey(lines: readonly FormLine[]): LineKey {
  return lines.at(-1)?.key === CHAT_KEY.own ? CHAT_KEY.other : CHAT_KEY.own
}

export function withLineAdded(lines: readonly FormLine[]): FormLine[] {
  return [...lines, { key: nextKey(lines), value: '' }]
}

export function withLineRemoved(lines: readonly FormLine[], index: number): FormLine[] {
  return lines.filter((_, i) => i !== index)
}

export function hasEmptyLine(lines: readonly FormLine[]): boolean {
  return lines.some((line) => line.value === '')
}

/** `[{"key":2,"value":"…"},…]`: key before value, no blanks, in screen order. */
export function serialiseLines(lines: readonly FormLine[]): string {
  return JSON.stringify(lines.map(({ key, value }) => ({ key, value })))
}
