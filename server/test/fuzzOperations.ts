// Arbitrary requests (fuzzInputs.ts) to every operation of the contract, each
// at its own address, and to the upload route. Every answer must be the
// envelope (the upload: its own `{code, info}` form), carry nothing of the
// server's insides (stack frames, file paths, error names) and have a status
// below 500. The operations come from the contract's table, so a new one is
// fuzzed as it lands.
//
// Nothing is skipped or restricted: no operation reaches outside the process
// here. SMS codes go to the in-memory sender the tests and the benchmark build
// the app with; uploads go to the app's temporary data directory.
import fc from 'fast-check'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { getAddress, paramString, postAddress, uploadAddress, type AddressSite } from '../../protocol/address.ts'
import { OPERATIONS, type OperationName } from '../../protocol/contract.ts'
import { MAX_BODY_BYTES } from '../src/http/requestLimits.ts'
import {
  requestsFor,
  type RawBody,
  uploadRequests,
  type FieldValue,
  type FuzzRequest,
  type JsonValue,
  type LoginChoice,
  type Spec,
  type UploadFuzzRequest,
} from './fuzzInputs.ts'

/** The upload route's name among the fuzzed operations: it is not one of the contract's table. */
export const UPLOAD_NAME = 'upload'
export type FuzzedName = OperationName | typeof UPLOAD_NAME

export interface FuzzTarget {
  app: FastifyInstance
  site: AddressSite
  /** A login value that is valid now: a fresh one each call, since a fuzzed logout may end it. */
  login(): Promise<string>
  /** Folders whose paths must never appear in an answer (the repository's root, the data directory). */
  serverPaths: readonly string[]
}

export interface FuzzOptions {
  runsPerOperation: number
  seed?: number
  /** Only these (every operation of the contract and the upload route by default). */
  only?: readonly FuzzedName[]
}

export type FuzzProblem = 'notEnvelope' | 'stackTrace' | 'status5xx'

export interface FuzzFailure {
  operation: FuzzedName
  problem: FuzzProblem
  status: number
  /** What was sent and answered, cut short. */
  request: string
  answer: string
}

export interface FuzzFigures {
  /** Operations fuzzed, the upload route counted as one. */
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

function loginHeaders(login: LoginChoice, token: string | null): Record<string, string> {
  const headers: Record<string, string> = {}
  if (login.kind === 'garbage') headers[login.header] = login.value
  if (login.kind === 'valid' && token) {
    headers[login.header] = token
    if (login.fromBrowser) headers['sec-fetch-mode'] = 'cors'
  }
  return headers
}

function rawPayload({ payload }: RawBody): string | Buffer {
  return typeof payload === 'string' ? payload : 'huge' in payload ? HUGE_BODY : Buffer.from(payload)
}

function injection(site: AddressSite, spec: Spec, req: FuzzRequest, token: string | null): InjectOptions {
  const own = ownInjection(site, spec, req, token)
  return req.otherMethod ? { ...own, method: spec.method === 'GET' ? 'POST' : 'GET' } : own
}

function ownInjection(site: AddressSite, spec: Spec, req: FuzzRequest, token: string | null): InjectOptions {
  const headers = loginHeaders(req.login, token)
  const base = { headers, remoteAddress: req.ip }
  if (req.rawBody && req.rawBody.contentType !== null) headers['content-type'] = req.rawBody.contentType
  if (spec.method === 'GET') {
    const url = getAddress(site, spec.opt, spec.act, queryOf(req.fields) + req.rawQuery)
    return { ...base, method: 'GET', url, ...(req.rawBody ? { payload: rawPayload(req.rawBody) } : {}) }
  }
  const url = postAddress(site, spec.opt, spec.act)
  if (req.rawBody) return { ...base, method: 'POST', url, payload: rawPayload(req.rawBody) }
  if (spec.json) {
    headers['content-type'] = 'application/json'
    return { ...base, method: 'POST', url, payload: jsonOf(req.fields) }
  }
  headers['content-type'] = 'application/x-www-form-urlencoded'
  return { ...base, method: 'POST', url, payload: formOf(req.fields) }
}

function multipartOf(req: UploadFuzzRequest): { contentType: string; payload: Buffer } {
  const chunks: Buffer[] = []
  for (const part of req.parts) {
    const file = part.filename === null ? '' : `; filename="${part.filename}"`
    const type = part.contentType === null ? '' : `\r\nContent-Type: ${part.contentType}`
    chunks.push(
      Buffer.from(`--${req.boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`),
    )
    chunks.push(Buffer.from(part.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${req.boundary}--\r\n`))
  const whole = Buffer.concat(chunks)
  const payload = req.cutAt === null ? whole : whole.subarray(0, req.cutAt)
  const declared = req.declaredBoundary ?? req.boundary
  const contentType = req.contentType.endsWith('=') ? `${req.contentType}${declared}` : req.contentType
  return { contentType, payload }
}

function uploadInjection(site: AddressSite, req: UploadFuzzRequest, token: string | null): InjectOptions {
  const { contentType, payload } = multipartOf(req)
  const headers = { ...loginHeaders(req.login, token), 'content-type': contentType }
  return { method: 'POST', url: uploadAddress(site), headers, payload, remoteAddress: req.ip }
}

// ---- Judging the answer -------------------------------------------------

/** Whether a parsed body is the envelope: `code`, a text `msg`, and `data`. */
export function isEnvelopeBody(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const b = body as Record<string, unknown>
  return (typeof b.code === 'number' || typeof b.code === 'string') && typeof b.msg === 'string' && 'data' in b
}

/** The upload's own answer, `{code, info}`; a request refused before the route answers the envelope. */
function isUploadAnswer(body: unknown): boolean {
  if (isEnvelopeBody(body)) return true
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const b = body as Record<string, unknown>
  return typeof b.code === 'number' && typeof b.info === 'string'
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

function fieldTexts(fields: FuzzRequest['fields']): string[] {
  const out: string[] = []
  for (const [name, value] of fields) {
    out.push(name, wellFormed(name))
    const values = Array.isArray(value) ? value.map(asText) : [asText(value)]
    for (const v of values) out.push(v, wellFormed(v))
  }
  return out
}

/** The texts a request carried, which an answer may name back. */
function sentTexts(req: FuzzRequest): string[] {
  const out = fieldTexts(req.fields)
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

/** One request ready to go, with what its answer must look like. */
interface Probe {
  inject: InjectOptions
  sent: string[]
  answerForm: (body: unknown) => boolean
}

interface Verdict {
  status: number
  problems: FuzzProblem[]
  answer: string
}

async function sendOne(target: FuzzTarget, probe: Probe): Promise<Verdict> {
  const res = await target.app.inject(probe.inject)
  const problems: FuzzProblem[] = []
  if (res.statusCode >= 500) problems.push('status5xx')
  let body: unknown
  try {
    body = JSON.parse(res.body)
  } catch {
    body = undefined
  }
  if (!probe.answerForm(body)) problems.push('notEnvelope')
  if (internalsIn(res.body, probe.sent, target.serverPaths)) problems.push('stackTrace')
  return { status: res.statusCode, problems, answer: cut(res.body) }
}

/** The probes for one fuzzed name, `runs` of them, the same for the same seed. */
async function probesFor(target: FuzzTarget, name: FuzzedName, runs: number, seed: number): Promise<Probe[]> {
  const tokenFor = (login: LoginChoice) => (login.kind === 'valid' ? target.login() : Promise.resolve(null))
  const probes: Probe[] = []
  if (name === UPLOAD_NAME) {
    for (const req of fc.sample(uploadRequests(), { numRuns: runs, seed })) {
      const inject = uploadInjection(target.site, req, await tokenFor(req.login))
      probes.push({ inject, sent: req.login.kind === 'garbage' ? [req.login.value] : [], answerForm: isUploadAnswer })
    }
    return probes
  }
  const spec: Spec = OPERATIONS[name]
  for (const req of fc.sample(requestsFor(spec), { numRuns: runs, seed })) {
    const inject = injection(target.site, spec, req, await tokenFor(req.login))
    probes.push({ inject, sent: sentTexts(req), answerForm: isEnvelopeBody })
  }
  return probes
}

/** Fuzzes every operation of the contract and the upload route (or `only` those) and counts what went wrong. */
export async function fuzzOperations(target: FuzzTarget, options: FuzzOptions): Promise<FuzzFigures> {
  const names = options.only ?? [...(Object.keys(OPERATIONS) as OperationName[]), UPLOAD_NAME]
  const seed = options.seed ?? DEFAULT_FUZZ_SEED
  const figures: FuzzFigures = { operations: 0, runs: 0, notEnvelope: 0, stackTraces: 0, status5xx: 0, examples: [] }
  for (const [index, name] of names.entries()) {
    figures.operations += 1
    for (const probe of await probesFor(target, name, options.runsPerOperation, seed + index)) {
      let verdict: Verdict
      try {
        verdict = await sendOne(target, probe)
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
          const { status, answer } = verdict
          figures.examples.push({ operation: name, problem, status, request: describeRequest(probe.inject), answer })
        }
      }
    }
  }
  return figures
}
