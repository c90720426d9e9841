// The answer envelope shared by client and server: every operation answers
// `{ code, msg, data }`, where `code` 1 means success and anything else failure.

export const CODE_OK = 1
export const CODE_FAIL = 0

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A successful answer carrying its operation's data. */
export interface Success<T> {
  code: typeof CODE_OK
  msg: string
  data: T
}

/** A failed answer as this server sends it. */
export interface Failed {
  code: typeof CODE_FAIL
  msg: string
  data: unknown
}

/** An answer as a client receives it: a success, or any other code. */
export type Answer<T> = Success<T> | Envelope<unknown>

export const LOGIN_REQUIRED_MSG = '请先登录!'

export function ok<T>(data: T, msg = 'ok'): Success<T> {
  return { code: CODE_OK, msg, data }
}

export function fail(msg: string, data: unknown = []): Failed {
  return { code: CODE_FAIL, msg, data }
}

/** Whether an answer succeeded; `code` may arrive as 1 or "1". */
export function isSuccess<T>(answer: Answer<T> | null | undefined): answer is Success<T> {
  return !!answer && Number(answer.code) === CODE_OK
}

/** The answer that says a login is needed (made by the client, or sent by the server for a login value it no longer takes). */
export function isLoginRequired(answer: Envelope<unknown>): boolean {
  return Number(answer.code) !== CODE_OK && answer.msg === LOGIN_REQUIRED_MSG
}

export function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const v = value as Record<string, unknown>
  return 'code' in v && (typeof v.code === 'number' || typeof v.code === 'string')
}
