// The outside reply service: an OpenAI-compatible chat completions endpoint,
// given the exchange and the library's best matches as examples. Any
// failure (an error status, a time-out, an answer without a reply) throws a
// ReplyServiceError whose text names what went wrong and never the key.
import type { ReplyServiceSettings } from '../settings.ts'
import type { ReplyCandidate } from './chooseReply.ts'
import { MESSAGE_KEY } from './history.ts'
import type { ReplyLine } from './replyLine.ts'

export class ReplyServiceError extends Error {}

/** Examples from the library given along, at most. */
export const SERVICE_EXAMPLES = 3
/** A reply longer than this is cut. */
export const SERVICE_REPLY_CHARS = 300

const INSTRUCTIONS = [
  '你在帮一位正在约会、谈恋爱的用户回复聊天消息。',
  '用户发给你的，是对方刚刚说的话；你要替用户写一句可以直接发出去的回复。',
  '要求：自然的口语，真诚、温暖、有分寸，可以俏皮，但不油腻、不低俗、不操控对方；不超过60个字；只输出回复本身，不要解释。',
].join('\n')

interface ChatMessage {
  role: 'system' | 'user' | 'assistant'
  content: string
}

/** The request's messages: the instructions with the examples, the exchange, then the message. */
export function serviceMessages(
  message: string,
  history: readonly ReplyLine[],
  examples: readonly ReplyCandidate[],
): ChatMessage[] {
  const shown = examples.filter((e) => e.reply !== '').slice(0, SERVICE_EXAMPLES)
  const system =
    shown.length === 0
      ? INSTRUCTIONS
      : `${INSTRUCTIONS}\n话术库里相近的回复，可以参考语气：\n${shown.map((e) => `- ${e.reply}`).join('\n')}`
  return [
    { role: 'system', content: system },
    ...history.map((l): ChatMessage => ({ role: l.key === MESSAGE_KEY.user ? 'user' : 'assistant', content: l.value })),
    { role: 'user', content: message },
  ]
}

/** The service's reply to the message, or a ReplyServiceError. */
export async function askReplyService(
  settings: ReplyServiceSettings,
  message: string,
  history: readonly ReplyLine[],
  examples: readonly ReplyCandidate[],
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`
  let response: Response
  try {
    response = await fetchImpl(settings.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: settings.model,
        messages: serviceMessages(message, history, examples),
        temperature: 0.8,
        max_tokens: 200,
      }),
      signal: AbortSignal.timeout(settings.timeoutMs),
    })
  } catch (err) {
    const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError')
    throw new ReplyServiceError(
      timedOut ? `no answer within ${settings.timeoutMs} ms` : `unreachable (${errorName(err)})`,
    )
  }
  if (!response.ok) {
    await response.body?.cancel()
    throw new ReplyServiceError(`answered status ${response.status}`)
  }
  let body: unknown
  try {
    body = await response.json()
  } catch (err) {
    throw new ReplyServiceError(`answered no JSON (${errorName(err)})`)
  }
  const reply = replyIn(body)
  if (reply === undefined) throw new ReplyServiceError('answered without a reply')
  return reply
}

/** `choices[0].message.content`, trimmed and cut; undefined when it is missing or blank. */
export function replyIn(body: unknown): string | undefined {
  const choices = (body as { choices?: unknown } | null)?.choices
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined
  const content = (first as { message?: { content?: unknown } } | undefined)?.message?.content
  if (typeof content !== 'string') return undefined
  const text = [...content.trim()].slice(0, SERVICE_REPLY_CHARS).join('')
  return text === '' ? undefined : text
}

function errorName(err: unknown): string {
  return err instanceof Error ? err.name : typeof err
}
