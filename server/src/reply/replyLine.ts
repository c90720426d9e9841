// Which of an entry's lines answers a message: the user's own line (or run of
// lines) that follows the other party's line that says most of the message.
import { CHAT_KEY } from '../../../protocol/vocabulary.ts'

export interface ReplyLine {
  key: number
  value: string
}

/** Ends of a sentence after which the next line follows on without a comma. */
const SENTENCE_END = /[。！？!?…~～）)」”"'.,，、；;：:\p{Emoji_Presentation}]$/u

/** Consecutive own lines read as one reply: "没事，理解。" + "需要帮忙就说。" */
export function joinLines(values: readonly string[]): string {
  let text = ''
  for (const raw of values) {
    const value = raw.trim()
    if (value === '') continue
    text = text === '' || SENTENCE_END.test(text) ? text + value : `${text}，${value}`
  }
  return text
}

/** The run of the user's own lines that starts at `from`, joined. */
function ownRunFrom(lines: readonly ReplyLine[], from: number): string {
  const run: string[] = []
  for (let i = from; i < lines.length && lines[i].key === CHAT_KEY.own; i += 1) run.push(lines[i].value)
  return joinLines(run)
}

/**
 * The reply an entry gives to a message: the own lines right after the other
 * party's line that scores best for it (`scores[i]` is line i's share of the
 * message), else the entry's first run of own lines; empty when it has none.
 */
export function replyOf(lines: readonly ReplyLine[], scores: readonly number[]): string {
  let best = -1
  for (let i = 0; i < lines.length; i += 1) {
    if (lines[i].key !== CHAT_KEY.other) continue
    if (best < 0 || (scores[i] ?? 0) > (scores[best] ?? 0)) best = i
  }
  if (best >= 0 && (scores[best] ?? 0) > 0) {
    const after = ownRunFrom(lines, best + 1)
    if (after !== '') return after
  }
  const first = lines.findIndex((l) => l.key === CHAT_KEY.own)
  return first < 0 ? '' : ownRunFrom(lines, first)
}
