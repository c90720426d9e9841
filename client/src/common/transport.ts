// Sending one request and reading its answer. Whatever happens on the way (no
// connection, a time-out, a body that is not an envelope) ends as an envelope,
// so that every caller has one failure path: `code` other than 1 with a
// message for the user.
import { CODE_FAIL, isEnvelope, type Answer, type Envelope } from '@protocol/envelope'
import { network } from '@/platform/network'
import { isPresent, type KeyValueStore } from './cache'
import { STORE_KEYS } from './storeKeys'

export const REQUEST_TIMEOUT_MS = 60000

export const NETWORK_FAILED_MSG = '网络连接失败，请检查网络后重试'
export const TIMED_OUT_MSG = '请求超时，请稍后重试'

function failed(msg: string): Envelope {
  return { code: CODE_FAIL, msg, data: [] }
}

/** Decodes a body into an envelope; anything else becomes a failed one with a readable message. */
export function decodeAnswer(text: string, status: number): Envelope {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return failed(`服务器返回了无法识别的内容（HTTP ${status}）`)
  }
  if (!isEnvelope(body)) return failed(`服务器返回的数据格式不正确（HTTP ${status}）`)
  return body
}

/** The envelope that stands for a request that never got an answer. */
export function transportFailure(err: unknown): Envelope {
  const name = err instanceof Error || err instanceof DOMException ? err.name : ''
  return failed(name === 'TimeoutError' ? TIMED_OUT_MSG : NETWORK_FAILED_MSG)
}

/** Whether an answer stands for a request that never got one. */
export function isUnanswered(answer: Envelope): boolean {
  return Number(answer.code) !== 1 && (answer.msg === NETWORK_FAILED_MSG || answer.msg === TIMED_OUT_MSG)
}

/** The stored login value, or '' when none is stored. */
export function storedLoginValue(store: KeyValueStore): string {
  const value = store.get(STORE_KEYS.login)
  return isPresent(value) ? String(value) : ''
}

/** The headers that carry the login value: browsers drop `cookie` set by scripts, `x-cookie` carries the same. */
export function loginHeaders(value: string): Record<string, string> {
  return { cookie: value, 'x-cookie': value }
}

export interface Outgoing {
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
}

/**
 * Sends one request; never rejects. The data is typed as the caller's
 * operation promises it: the server and the client share one contract.
 * Whether an answer came at all tells the network watch whether the network
 * is there.
 */
export async function exchange<T = unknown>(fetcher: typeof fetch, url: string, init: Outgoing): Promise<Answer<T>> {
  try {
    const response = await fetcher(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      credentials: 'same-origin',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    const text = await response.text()
    network.noteAnswered()
    return decodeAnswer(text, response.status)
  } catch (err) {
    network.noteUnanswered()
    return transportFailure(err)
  }
}
