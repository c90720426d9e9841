// Arbitrary requests to every operation of the contract, each at its own
// address: any text, number, Unicode, huge or repeated value for its declared
// parameters, parameters left out and unknown ones added, no, garbage or a
// valid login value, and for POST operations raw bodies of any content type.
// Every answer must be the envelope, carry nothing of the server's insides
// (stack frames, file paths, error names) and have a status below 500. The
// operations come from the contract's table, so a new one is fuzzed as it lands.
//
// Nothing is skipped: no operation reaches outside the process here. SMS
// codes go to the in-memory sender the app is built with, uploads are not an
// operation of the table (the upload route answers its own form).
import fc from 'fast-check'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { getAddress, paramString, postAddress, type AddressSite } from '../../protocol/address.ts'
import { OPERATIONS, type OperationName, type OperationSpec } from '../../protocol/contract.ts'

/** What the fuzz reads of an operation's entry in the contract. */
type Spec = Pick<OperationSpec, 'opt' | 'act' | 'method' | 'json'> & { params: readonly string[] }
import { MAX_BODY_BYTES } from '../src/http/requestLimits.ts'

export interface FuzzTarget {
  app: FastifyInstance
  site: AddressSite
  /** A login value that is valid now: a fresh one each call, since a fuzzed logout may end it. */
  login(): Promise<string>
  /** Folders whose paths must never appear in an answer (the repository's root). */
  serverPaths: readonly string[]
}

export interface FuzzOptions {
  runsPerOperation: number
  seed?: number
  /** Only these operations (all of the contract by default). */
  only?: readonly OperationName[]
}

export type FuzzProblem = 'notEnvelope' | 'stackTrace' | 'status5xx'

export interface FuzzFailure {
  operation: OperationName
  problem: FuzzProblem
  status: number
  /** What was sent and answered, cut short. */
  request: string
  answer: string
}

export interface FuzzFigures {
  operations: number
  runs: number
  notEnvelope: number
  stackTraces: number
  status5xx: number
  /** The first few failures, to reproduce them. */
  examples: FuzzFailure[]
}

const MAX_EXAMPLES = 10
export const DEFAULT_FUZZ_SEED = 20_261_224

// ---- What is sent -------------------------------------------------------

type JsonValue = fc.JsonValue
type FieldValue = string | string[]

type LoginChoice =
  | { kind: 'none' }
  | { kind: 'garbage'; value: string; header: 'x-cookie' | 'cookie' }
  | { kind: 'valid'; header: 'x-cookie' | 'cookie'; fromBrowser: boolean }

interface RawBody {
  contentType: string | null
  payload: string | Uint8Array | typeof HUGE
}

export interface FuzzRequest {
  /** Fields in the order they travel: the declared ones that are present, then extras. */
  fields: [string, FieldValue | JsonValue][]
  /** Appended to a GET address as it stands, without encoding. */
  rawQuery: string
  /** For POST operations: a body of its own instead of the fields. */
  rawBody: RawBody | null
  login: LoginChoice
  ip: string
}

/** Values that reach deeper than random text: ids, bounds, numbers, words that mean something to SQL or FTS. */
const HINTS = [
  '',
  ' ',
  '0',
  '1',
  '2',
  '3',
  '6',
  '7',
  '868',
  '-1',
  '1.5',
  '1e3',
  '0x10',
  '999999999',
  '1000000000',
  '99999999999999999999999',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '13800000000',
  '13912345678',
  'login',
  '%',
  '\u0000',
  '1\u0000',
  '你\u0000好',
  '\t\n\r',
  '𠮷野家',
  '😀👨‍👩‍👧',
  '你好',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '"',
  'NOT',
  'a OR b',
  '*',
  'a:b',
  '\\',
  '../../etc/passwd',
  `http://localhost/media/uploads/${'a'.repeat(32)}.png`,
  'A'.repeat(43),
  '__proto__',
  'constructor',
]

const printableAscii = fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)) })

/** Values that many parameters take, so that a run often passes one check and meets the next. */
const PLAUSIBLE = ['1', '1', '2', '3', '5', '10', '868', 'login', '13800000000']

const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...PLAUSIBLE) },
  { weight: 6, arbitrary: fc.constantFrom(...HINTS) },
  { weight: 3, arbitrary: fc.nat({ max: 2000 }).map(String) },
  { weight: 3, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.integer().map(String) },
  { weight: 1, arbitrary: fc.double().map(String) },
  { weight: 1, arbitrary: fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String) },
  // Long values: some within the address limit, some far beyond it.
  { weight: 1, arbitrary: fc.string({ minLength: 300, maxLength: 1500 }) },
  { weight: 1, arbitrary: fc.nat({ max: 6000 }).map((n) => '字'.repeat(n)) },
)

/** A field sent once, or several times over (which arrives as a list). */
const fieldValue: fc.Arbitrary<FieldValue> = fc.oneof(
  { weight: 6, arbitrary: text },
  { weight: 1, arbitrary: fc.array(text, { minLength: 2, maxLength: 4 }) },
)

const jsonFieldValue: fc.Arbitrary<FieldValue | JsonValue> = fc.oneof(
  { weight: 4, arbitrary: fieldValue },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
)

/** Names a request may add: the address's own keys, names of object internals, anything. */
const extraName = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom('opt', 'act', 'i', 'c', 'do', 'm', 'xxsid', 'xxsroute') },
  { weight: 2, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty') },
  { weight: 2, arbitrary: fc.constantFrom('user_id', 'userId', 'token', 'phone', 'cookie') },
  { weight: 3, arbitrary: fc.string({ minLength: 1, maxLength: 12 }) },
)

const RAW_QUERIES = [
  '&',
  '&&&',
  '&=',
  '&=1',
  '&%',
  '&a=%zz',
  '&page=%ED%A0%80',
  '&keyword=%E4%B8',
  '&__proto__=1',
  '&__proto__[x]=1',
  '&constructor[prototype][x]=1',
  '&page[]=1',
  '&a;b=c',
  '&limit=1&limit=2&limit=3',
  `&${'x=1&'.repeat(500)}`,
  '&id=1%00',
  '&opt=Cloudlist&act=getLotInfo',
]

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=utf-16',
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=gbk',
  'multipart/form-data',
  'multipart/form-data; boundary=xyz',
  'text/plain',
  'text/plain; charset=utf-8',
  'application/octet-stream',
  'application/xml',
  'image/png',
  '',
  ';',
  'application/json;;;',
]

const GARBAGE_BODIES = [
  '',
  '{',
  '}',
  '[',
  'null',
  '[]',
  '"text"',
  '12',
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  '{"a":1,"a":2}',
  'a=1&a=2&b',
  '%zz=%zz',
  '--xyz\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--xyz--\r\n',
  '\u0000\u0001\u0002',
  '\ufeff{}',
]

/** Stands for a body over the size limit, built only when sent. */
const HUGE = { huge: true } as const

const rawBody: fc.Arbitrary<RawBody> = fc.record({
  contentType: fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...CONTENT_TYPES) },
    { weight: 1, arbitrary: printableAscii },
    { weight: 1, arbitrary: fc.constant(null) },
  ),
  payload: fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...GARBAGE_BODIES) },
    { weight: 3, arbitrary: fc.string() },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v) ?? 'null') },
    { weight: 2, arbitrary: fc.uint8Array({ maxLength: 200 }) },
    { weight: 1, arbitrary: fc.constant(HUGE) },
  ),
})

const loginChoice: fc.Arbitrary<LoginChoice> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<LoginChoice>({ kind: 'none' }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('garbage' as const),
      value: fc.oneof(
        printableAscii,
        fc.base64String({ minLength: 40, maxLength: 48 }),
        fc.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        fc.constant('A'.repeat(10_000)),
      ),
      header: fc.constantFrom('x-cookie' as const, 'cookie' as const),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('valid' as const),
      header: fc.constantFrom('x-cookie' as const, 'x-cookie' as const, 'cookie' as const),
      fromBrowser: fc.boolean(),
    }),
  },
)

const clientAddress = fc.oneof(fc.constantFrom('127.0.0.1', '10.20.0.1', '::1', '2001:db8::7'), fc.ipV4())

/** Arbitrary requests for one operation, from its entry in the contract. */
export function requestsFor(spec: Spec): fc.Arbitrary<FuzzRequest> {
  const value = spec.json ? jsonFieldValue : fieldValue
  const declared = spec.params.map((name) =>
    fc.option(value, { nil: undefined, freq: 4 }).map((v) => (v === undefined ? [] : [[name, v] as const])),
  )
  // Near misses: every declared field present with a value many parameters take.
  const plausible = fc
    .tuple(...spec.params.map((name) => fc.constantFrom(...PLAUSIBLE).map((v) => [name, v] as [string, string])))
    .map((pairs) => pairs as [string, FieldValue | JsonValue][])
  const anyFields = fc
    .tuple(
      fc.tuple(...declared),
      fc.oneof(
        { weight: 3, arbitrary: fc.constant([]) },
        { weight: 1, arbitrary: fc.array(fc.tuple(extraName, value), { minLength: 1, maxLength: 3 }) },
      ),
    )
    .map(([present, extras]) => [...present.flat(), ...extras] as [string, FieldValue | JsonValue][])
  return fc.record({
    fields: fc.oneof({ weight: 1, arbitrary: plausible }, { weight: 2, arbitrary: anyFields }),
    rawQuery:
      spec.method === 'GET'
        ? fc.oneof({ weight: 4, arbitrary: fc.constant('') }, { weight: 1, arbitrary: fc.constantFrom(...RAW_QUERIES) })
        : fc.constant(''),
    rawBody: spec.method === 'POST' ? fc.option(rawBody, { nil: null, freq: 2 }) : fc.constant(null),
    login: loginChoice,
    ip: clientAddress,
  })
}

// ---- Sending it ---------------------------------------------------------

/** A lone surrogate cannot be percent-encoded; a client would send U+FFFD in its place. */
function wellFormed(s: string): string {
  return s.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
}

function asText(value: FieldValue | JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

function queryOf(fields: FuzzRequest['fields']): string {
  let out = ''
  for (const [rawName, value] of fields) {
    // Names travel as they stand in the address builder: encoded here, as a client would.
    const name = encodeURIComponent(wellFormed(rawName))
    const values = Array.isArray(value) ? value.map(asText) : [asText(value)]
    for (const v of values) out += paramString([name], { [name]: wellFormed(v) })
  }
  return out
}

function formOf(fields: FuzzRequest['fields']): string {
  const form = new URLSearchParams()
  for (const [name, value] of fields) {
    for (const v of Array.isArray(value) ? value.map(asText) : [asText(value)]) form.append(name, v)
  }
  return form.toString()
}

/** A JSON object written by hand, so that names such as `__proto__` reach the server as sent. */
function jsonOf(fields: FuzzRequest['fields']): string {
  return `{${fields.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value) ?? 'null'}`).join(',')}}`
}

const HUGE_BODY = 'a='.padEnd(MAX_BODY_BYTES + 1024, 'x')

function injection(site: AddressSite, spec: Spec, req: FuzzRequest, token: string | null): InjectOptions {
  const headers: Record<string, string> = {}
  if (req.login.kind === 'garbage') headers[req.login.header] = req.login.value
  if (req.login.kind === 'valid' && token) {
    headers[req.login.header] = token
    if (req.login.fromBrowser) headers['sec-fetch-mode'] = 'cors'
  }
  const base = { headers, remoteAddress: req.ip }
  if (spec.method === 'GET') {
    return { ...base, method: 'GET', url: getAddress(site, spec.opt, spec.act, queryOf(req.fields) + req.rawQuery) }
  }
  const url = postAddress(site, spec.opt, spec.act)
  if (req.rawBody) {
    const { contentType, payload } = req.rawBody
    if (contentType !== null) headers['content-type'] = contentType
    const body = typeof payload === 'string' ? payload : 'huge' in payload ? HUGE_BODY : Buffer.from(payload)
    return { ...base, method: 'POST', url, payload: body }
  }
  if (spec.json) {
    headers['content-type'] = 'application/json'
    return { ...base, method: 'POST', url, payload: jsonOf(req.fields) }
  }
  headers['content-type'] = 'application/x-www-form-urlencoded'
  return { ...base, method: 'POST', url, payload: formOf(req.fields) }
}

// ---- Judging the answer -------------------------------------------------

/** Whether a parsed body is the envelope: `code`, a text `msg`, and `data`. */
export function isEnvelopeBody(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const b = body as Record<string, unknown>
  return (typeof b.code === 'number' || typeof b.code === 'string') && typeof b.msg === 'string' && 'data' in b
}

const INTERNALS: readonly RegExp[] = [
  /\n\s*at /,
  /\\n\s*at /,
  / {4}at /,
  /\bat [^\s()]+ \([^)]*:\d+:\d+\)/,
  /\b\w*Error:/,
  /\bERR_[A-Z_]{3,}/,
  /\bFST_[A-Z_]{3,}/,
  /\bSQLITE_[A-Z_]+/,
  /node_modules/,
  /\bserver\/src\//,
  /\.ts:\d+/,
  /syntax error at or near/,
  /violates (?:unique|not-null|foreign key|check) constraint/,
]

/**
 * What in an answer gives the server's insides away, or null. Texts the
 * request itself carried are taken out first: an answer may name the field
 * it refuses, and a fuzzed field may be called "Error:".
 */
export function internalsIn(answer: string, sent: readonly string[], serverPaths: readonly string[]): string | null {
  let rest = answer
  for (const s of [...sent].sort((a, b) => b.length - a.length)) {
    if (s.length < 3) continue
    for (const form of new Set([s, JSON.stringify(s).slice(1, -1)])) rest = rest.split(form).join('')
  }
  for (const p of serverPaths) if (p && rest.includes(p)) return `the path ${p}`
  for (const pattern of INTERNALS) if (pattern.test(rest)) return String(pattern)
  return null
}

function sentTexts(req: FuzzRequest): string[] {
  const out: string[] = []
  for (const [name, value] of req.fields) {
    out.push(name, wellFormed(name))
    const values = Array.isArray(value) ? value.map(asText) : [asText(value)]
    for (const v of values) out.push(v, wellFormed(v))
  }
  if (req.login.kind === 'garbage') out.push(req.login.value)
  if (req.rawBody && typeof req.rawBody.payload === 'string') out.push(req.rawBody.payload)
  if (req.rawBody?.contentType) out.push(req.rawBody.contentType)
  return out
}

function cut(s: string, n = 300): string {
  return s.length <= n ? s : `${s.slice(0, n)}… (${s.length} characters)`
}

function describeRequest(options: InjectOptions): string {
  const payload = options.payload
  const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('latin1') : ''
  const type = options.headers?.['content-type']
  const url = typeof options.url === 'string' ? options.url : ''
  return cut(`${options.method ?? ''} ${url}${typeof type === 'string' ? ` [${type}]` : ''} ${body}`)
}

interface Verdict {
  status: number
  problems: FuzzProblem[]
  answer: string
}

async function sendOne(target: FuzzTarget, options: InjectOptions, req: FuzzRequest): Promise<Verdict> {
  const res = await target.app.inject(options)
  const problems: FuzzProblem[] = []
  if (res.statusCode >= 500) problems.push('status5xx')
  let body: unknown
  try {
    body = JSON.parse(res.body)
  } catch {
    body = undefined
  }
  if (!isEnvelopeBody(body)) problems.push('notEnvelope')
  if (internalsIn(res.body, sentTexts(req), target.serverPaths)) problems.push('stackTrace')
  return { status: res.statusCode, problems, answer: cut(res.body) }
}

/** Fuzzes every operation of the contract (or `only` those) and counts what went wrong. */
export async function fuzzOperations(target: FuzzTarget, options: FuzzOptions): Promise<FuzzFigures> {
  const names = options.only ?? (Object.keys(OPERATIONS) as OperationName[])
  const seed = options.seed ?? DEFAULT_FUZZ_SEED
  const figures: FuzzFigures = { operations: 0, runs: 0, notEnvelope: 0, stackTraces: 0, status5xx: 0, examples: [] }
  for (const [index, name] of names.entries()) {
    const spec: Spec = OPERATIONS[name]
    figures.operations += 1
    const requests = fc.sample(requestsFor(spec), { numRuns: options.runsPerOperation, seed: seed + index })
    for (const req of requests) {
      const token = req.login.kind === 'valid' ? await target.login() : null
      const sent = injection(target.site, spec, req, token)
      let verdict: Verdict
      try {
        verdict = await sendOne(target, sent, req)
      } catch (err) {
        // The request never got an answer at all.
        verdict = { status: 0, problems: ['notEnvelope'], answer: cut(`no answer: ${String(err)}`) }
      }
      figures.runs += 1
      for (const problem of verdict.problems) {
        if (problem === 'notEnvelope') figures.notEnvelope += 1
        if (problem === 'stackTrace') figures.stackTraces += 1
        if (problem === 'status5xx') figures.status5xx += 1
        if (figures.examples.length < MAX_EXAMPLES) {
          figures.examples.push({
            operation: name,
            problem,
            status: verdict.status,
            request: describeRequest(sent),
            answer: verdict.answer,
          })
        }
      }
    }
  }
  return figures
}
