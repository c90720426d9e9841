// The one entry route. Every operation is reached at the API path, at the
// address that protocol/address.ts builds from its `opt` and `act`, and
// answers the envelope. The table below is keyed by the exact,
// case-sensitive `opt/act`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OPERATIONS, wireName, type OperationName } from '../../../protocol/contract.ts'
import { fail, LOGIN_REQUIRED_MSG } from '../../../protocol/envelope.ts'
import { createSessionLookup, type SessionLookup } from '../auth/sessionLookup.ts'
import { loginValueOf } from '../auth/loginValue.ts'
import type { SmsSender } from '../auth/smsSender.ts'
import { createCachedReads, type CachedReads } from './cachedReads.ts'
import type { OpenDatabase } from '../db/database.ts'
import type { FileStore } from '../media/fileStore.ts'
import { OpError } from './errors.ts'
import { articleOps } from '../ops/article.ts'
import { cloudlistOps } from '../ops/cloudlist.ts'
import { deliveryOps } from '../ops/delivery.ts'
import { emoticonOps } from '../ops/emoticon.ts'
import { findOps } from '../ops/find.ts'
import { indexOps } from '../ops/index.ts'
import { moodOps } from '../ops/mood.ts'
import { picOps } from '../ops/pic.ts'
import { reviewOps } from '../ops/review.ts'
import { spreadOps } from '../ops/spread.ts'
import { gptOps } from '../ops/gpt.ts'
import { runUpload, UPLOAD_OP, type UploadAnswer } from '../ops/upload.ts'
import { userOps } from '../ops/user.ts'
import { loginOps } from '../ops/login.ts'
import { EnvelopeText } from './answerText.ts'
import type { Operation, RawParams, Reply } from './operation.ts'
import type { Settings } from '../settings.ts'

/** A handler for every operation of the contract; one left out fails the type check. */
const handlers: Record<OperationName, Operation> = {
  ...indexOps,
  ...cloudlistOps,
  ...userOps,
  ...loginOps,
  ...picOps,
  ...emoticonOps,
  ...articleOps,
  ...moodOps,
  ...deliveryOps,
  ...findOps,
  ...reviewOps,
  ...spreadOps,
  ...gptOps,
}

/** The handlers by the wire name they answer, `opt/act`. */
export const operations: ReadonlyMap<string, Operation> = new Map(
  (Object.keys(handlers) as OperationName[]).map((name) => [wireName(OPERATIONS[name]), handlers[name]]),
)

/**
 * Shared by the GET and POST routes below as the size from which an answer is compressed.
 */
export const COMPRESS_ABOVE_BYTES = 1024

/** Query keys that address the operation rather than parameterise it. */
const ROUTING_KEYS = new Set(['i', 'c', 'do', 'opt', 'act', 'm', 'xxsroute', 'xxsid'])

/**
 * Values are unknown because a key given twice arrives as a list instead of text.
 */
type Query = Record<string, unknown>

/**
 * Turns anything but text into undefined, so a repeated key such as i=1&i=1 fails its comparison
 * instead of being joined or cut to one value.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/**
 * Returns the message for the first mismatch, or null when the address fits. With both i and m
 * wrong, the user reads about i.
 */
function routingError(query: Query, settings: Settings, withRouteSuffix: boolean): string | null {
  if (textOf(query.i) !== settings.uniacid) return '站点编号不正确'
  if (textOf(query.m) !== settings.moduleCode) return '模块代码不正确'
  if (textOf(query.c) !== 'entry' || textOf(query.do) !== 'index') return '请求地址不正确'
  if (withRouteSuffix && textOf(query.xxsid) !== settings.xxsid) return '站点标识不正确'
  return null
}

/**
 * Collects what the operation's schema will judge. It relies on the caller having matched the
 * request's method to the operation's, since that decides between query and body.
 */
function paramsOf(request: FastifyRequest, op: Operation): RawParams {
  const source: unknown = op.method === 'GET' ? request.query : request.body
  const out: RawParams = {}
  // A request without a body gives empty parameters, so the schema can report a missing field in
  // its usual words.
  if (typeof source !== 'object' || source === null) return out
  for (const [key, value] of Object.entries(source)) {
    // Routing keys are dropped from a query because a strict schema would refuse them as
    // unsupported. A body carries no routing, so a field there named m is kept.
    if (op.method === 'GET' && ROUTING_KEYS.has(key)) continue
    out[key] = value
  }
  return out
}

/**
 * Built once when the route is registered and used by all its requests, so what reads and findUser
 * remember lasts from one request to the next.
 */
interface Shared {
  database: OpenDatabase
  reads: CachedReads
  findUser: SessionLookup
  settings: Settings
  sms: SmsSender
  files: FileStore
}

/**
 * Takes a request through routing, operation lookup, method, login and finally the handler, and
 * stops at the first refusal. It returns status and body and leaves sending to the route handler.
 */
async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  { database, reads, findUser, settings, sms, files }: Shared,
): Promise<{ status: number; body: Reply<unknown> | UploadAnswer }> {
  const query = (request.query ?? {}) as Query
  // A missing part becomes empty text, so a request without opt looks up "/webconfig", finds
  // nothing and gets the 404.
  const name = `${textOf(query.opt) ?? ''}/${textOf(query.act) ?? ''}`
  // The upload address carries no xxsroute/xxsid and answers its own form.
  const isUpload = name === UPLOAD_OP
  const wrongRoute = routingError(query, settings, !isUpload)
  if (wrongRoute) return { status: 400, body: fail(wrongRoute) }
  // Uploads leave here, ahead of the table and the login step below, which is why runUpload is
  // handed findUser itself.
  if (isUpload) {
    if (request.method !== 'POST') return { status: 405, body: fail('该接口需要使用 POST 请求') }
    return { status: 200, body: await runUpload({ request, database, findUser, settings, files }) }
  }

  const op = operations.get(name)
  if (!op) return { status: 404, body: fail('接口不存在') }
  if (op.method !== request.method) return { status: 405, body: fail(`该接口需要使用 ${op.method} 请求`) }

  const db = database.db
  // Comes before the login lookup and the handler, so neither of them runs in this request until
  // it has been called.
  database.observeChanges()
  // Operations that neither need nor want a user skip the lookup, and their context holds null for
  // both user and token.
  const token = op.needsLogin || op.wantsUser ? loginValueOf(request.headers) : null
  const user = token ? ((await findUser(token)) ?? null) : null
  // This refusal goes out with status 200, unlike a login_required OpError, which carries 401.
  if (op.needsLogin && !user) return { status: 200, body: fail(LOGIN_REQUIRED_MSG) }

  try {
    // The token is passed on only together with a user, so a handler that sees one knows it was
    // accepted.
    const context = { db, database, reads, settings, request, reply, user, token: user ? token : null, sms }
    const body = await op.run(context, paramsOf(request, op))
    return { status: 200, body }
  } catch (err) {
    // Bad parameters arrive here as an OpError of kind bad_request and leave as 400 with their
    // message. Anything else is thrown on, so its text never becomes an answer here.
    if (err instanceof OpError) return { status: err.status, body: fail(err.message) }
    throw err
  }
}

export function registerEntryRoute(
  app: FastifyInstance,
  database: OpenDatabase,
  settings: Settings,
  sms: SmsSender,
  files: FileStore,
): void {
  const shared: Shared = {
    database,
    reads: createCachedReads(database),
    findUser: createSessionLookup(database),
    settings,
    sms,
    files,
  }
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = await answer(request, reply, shared)
    // Set after the operation has run, so it replaces a cache-control header that a handler put on
    // the reply.
    reply.code(status).header('cache-control', 'no-store')
    // The body is JSON text already. Without the explicit type Fastify would label a string as
    // plain text, and a plain object would be serialised again.
    if (body instanceof EnvelopeText) return reply.type('application/json; charset=utf-8').send(body.json)
    return body
  }
  // Answers over 1 KB go out compressed (brotli or gzip, as the client asks).
  const options = { compress: { threshold: COMPRESS_ABOVE_BYTES } }
  // Both methods share one handler, so a request with the wrong one still reaches the method check
  // and gets its envelope.
  app.get(settings.apiPath, options, handler)
  app.post(settings.apiPath, options, handler)
}
