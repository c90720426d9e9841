// One error type for failures that the user should read: an operation throws
// it and the dispatcher answers its message in the envelope. Anything else
// thrown is an internal error and reaches the user only as a fixed message.

export type ErrorKind = 'bad_request' | 'login_required' | 'not_found' | 'forbidden' | 'conflict' | 'too_many'

const statusOf: Record<ErrorKind, number> = {
  bad_request: 400,
  login_required: 401,
  not_found: 404,
  forbidden: 403,
  conflict: 409,
  too_many: 429,
}

export class OpError extends Error {
  readonly kind: ErrorKind
  constructor(kind: ErrorKind, message: string) {
    super(message)
    this.kind = kind
  }
  get status(): number {
    return statusOf[this.kind]
  }
}

export const INTERNAL_ERROR_MSG = '服务器开小差了，请稍后再试'

/** When the database's write lock stays taken by another process (an import, a second server). */
export const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试'
