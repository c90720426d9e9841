// The answer envelope shared by client and server: every operation answers
// `{ code, msg, data }`, where `code` 1 means success and anything else failure.

export const CODE_OK = 1
export const CODE_FAIL = 0

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A paged answer's payload; the total travels as `count` or `total` by operation. */
export interface PagedData<Row> {
  data: Row[]
  count?: number
  total?: number
}

export const LOGIN_REQUIRED_MSG = '请先登录!'

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

export function fail(msg: string, data: unknown = []): Envelope<unknown> {
  return { code: CODE_FAIL, msg, data }
}

export function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const v = value as Record<string, unknown>
  return 'code' in v && (typeof v.code === 'number' || typeof v.code === 'string')
}
