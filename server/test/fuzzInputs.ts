// The arbitrary requests of the operation fuzz (fuzzOperations.ts): for an
// operation of the contract, any text, number, Unicode, huge or repeated
// value for its declared parameters, parameters left out and unknown ones
// added, no, garbage or a valid login value, raw query garbage, and for POST
// operations raw bodies of any content type; for the upload route, multipart
// bodies well and badly formed around pictures and garbage.
import fc from 'fast-check'
import type { OperationSpec } from '../../protocol/contract.ts'

/** What the fuzz reads of an operation's entry in the contract. */
export type Spec = Pick<OperationSpec, 'opt' | 'act' | 'method' | 'json'> & { params: readonly string[] }

export type JsonValue = fc.JsonValue
export type FieldValue = string | string[]

export type LoginChoice =
  | { kind: 'none' }
  | { kind: 'garbage'; value: string; header: 'x-cookie' | 'cookie' }
  | { kind: 'valid'; header: 'x-cookie' | 'cookie'; fromBrowser: boolean }

export interface RawBody {
  contentType: string | null
  payload: string | Uint8Array | typeof HUGE
}

export interface FuzzRequest {
  /** Fields in the order they travel: the declared ones that are present, then extras. */
  fields: [string, FieldValue | JsonValue][]
  /** Appended to a GET address as it stands, without encoding. */
  rawQuery: string
  /** A body of its own: instead of the fields for POST, beside the address's fields for GET. */
  rawBody: RawBody | null
  /** Sent with the other method (GET for POST and the other way round), at the same address. */
  otherMethod: boolean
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
export const HUGE = { huge: true } as const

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
    rawBody: fc.option(rawBody, { nil: null, freq: spec.method === 'POST' ? 2 : 10 }),
    otherMethod: fc.oneof({ weight: 19, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
    login: loginChoice,
    ip: clientAddress,
  })
}

// ---- The upload route ---------------------------------------------------

export interface UploadPart {
  name: string
  filename: string | null
  contentType: string | null
  data: Uint8Array
}

export interface UploadFuzzRequest {
  parts: UploadPart[]
  /** The boundary the body uses, and the one its content type declares (null: the same). */
  boundary: string
  declaredBoundary: string | null
  /** The content type; a trailing "=" is followed by the declared boundary. */
  contentType: string
  /** Where the body is cut short, or null for the whole body. */
  cutAt: number | null
  login: LoginChoice
  ip: string
}

const bytes = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'))

/** Pictures of one pixel, whole, and the first bytes of picture formats with nothing after them. */
const PICTURE_BYTES = [
  bytes('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  bytes('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'),
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  new Uint8Array(Buffer.from('GIF89a')),
  new Uint8Array(Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ')),
  new Uint8Array(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
]

const uploadPart: fc.Arbitrary<UploadPart> = fc.record({
  name: fc.oneof(
    { weight: 4, arbitrary: fc.constant('file') },
    { weight: 1, arbitrary: fc.constantFrom('', 'x', 'file"', '文件') },
  ),
  filename: fc.option(fc.constantFrom('a.png', '', '../../a.png', 'a"b.png', '照片.jpg', 'a\u0000.png'), { nil: null }),
  contentType: fc.option(fc.constantFrom('image/png', 'image/jpeg', 'text/plain', 'application/octet-stream', ''), {
    nil: null,
  }),
  data: fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom(...PICTURE_BYTES) },
    { weight: 2, arbitrary: fc.uint8Array({ maxLength: 300 }) },
    { weight: 1, arbitrary: fc.string().map((t) => new Uint8Array(Buffer.from(t))) },
  ),
})

export function uploadRequests(): fc.Arbitrary<UploadFuzzRequest> {
  return fc.record({
    parts: fc.array(uploadPart, { maxLength: 8 }),
    boundary: fc.constantFrom('xyz', '--', 'a'.repeat(80), 'x'.repeat(300), ' '),
    declaredBoundary: fc.option(fc.constantFrom('other', '', '"xyz"'), { nil: null, freq: 4 }),
    contentType: fc.oneof(
      { weight: 4, arbitrary: fc.constant('multipart/form-data; boundary=') },
      {
        weight: 1,
        arbitrary: fc.constantFrom(
          'multipart/form-data',
          'multipart/form-data;boundary=',
          'multipart/mixed; boundary=',
          'application/json',
          'application/x-www-form-urlencoded',
          'text/plain',
        ),
      },
    ),
    cutAt: fc.option(fc.nat({ max: 600 }), { nil: null, freq: 3 }),
    login: loginChoice,
    ip: clientAddress,
  })
}
