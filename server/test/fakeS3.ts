// A small S3-compatible server for tests, on 127.0.0.1: path-style PUT, GET,
// HEAD and DELETE of objects in one bucket, kept in memory, with the XML error
// bodies the SDK reads its error names from. It checks that requests are
// signed with the expected access key, not the signature itself.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { S3Settings } from '../src/settings.ts'

/**
 * What one PUT stored. GET and HEAD give back the body's size and the content type, but not
 * `cacheControl`, which can only be looked up here.
 */
export interface FakeObject {
  body: Buffer
  contentType: string
  cacheControl: string | undefined
}

/**
 * `objects` and `requests` are the collections the running server itself works on, not copies, so
 * a test sees each change at once and can also put in or remove entries directly.
 */
export interface FakeS3 {
  settings: S3Settings
  objects: Map<string, FakeObject>
  /** While set, every request answers 500, as a store that is down. */
  failing: boolean
  /** Requests seen, as `METHOD /bucket/key`. */
  requests: string[]
  close(): Promise<void>
}

const BUCKET = 'test-uploads'
const ACCESS_KEY_ID = 'TESTKEYID'

/**
 * Both values go into the XML unescaped, which works because the callers pass fixed texts without
 * markup characters.
 */
function errorXml(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message><RequestId>fake</RequestId></Error>`
}

/** A ListObjectsV2 answer of every key under the prefix, in one page. */
function listXml(objects: Map<string, FakeObject>, putTimes: Map<string, Date>, prefix: string): string {
  // An object placed straight into `objects` has no put time and is listed as last modified in
  // 1970. `IsTruncated` is false, so a client does not ask for a further page.
  const contents = [...objects]
    .filter(([key]) => key.startsWith(prefix))
    .map(
      ([key, object]) =>
        `<Contents><Key>${key}</Key><LastModified>${(putTimes.get(key) ?? new Date(0)).toISOString()}</LastModified><Size>${object.body.length}</Size></Contents>`,
    )
  return `<?xml version="1.0" encoding="UTF-8"?>\n<ListBucketResult><Name>${BUCKET}</Name><Prefix>${prefix}</Prefix><KeyCount>${contents.length}</KeyCount><IsTruncated>false</IsTruncated>${contents.join('')}</ListBucketResult>`
}

/**
 * Resolves once the whole body has arrived; a request without one gives an empty buffer, not an
 * error.
 */
function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => resolve(Buffer.concat(chunks)))
    request.on('error', reject)
  })
}

export async function startFakeS3(): Promise<FakeS3> {
  const objects = new Map<string, FakeObject>()
  const putTimes = new Map<string, Date>()
  const requests: string[] = []
  // An object rather than a plain value in the result: the request handler and the `failing`
  // accessors below share it, so a change made after the start takes effect on the next request.
  const state = { failing: false }

  const server = http.createServer((request, response) => {
    // `createServer` ignores a returned promise, so the `catch` at the end turns a failure in here
    // into a 500 instead of an unhandled rejection.
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://fake.invalid')
      // `/test-uploads/a/b.png` splits into an empty string, `test-uploads`, `a` and `b.png`: the
      // key is joined again as `a/b.png`.
      const [, bucket = '', ...rest] = url.pathname.split('/')
      const key = decodeURIComponent(rest.join('/'))
      // Noted before any check, so refused requests count too. The query is left out: a listing
      // shows as `GET /test-uploads/`.
      requests.push(`${request.method} /${bucket}/${key}`)
      const body = await readBody(request)
      const fail = (status: number, code: string, message: string) => {
        response.writeHead(status, { 'content-type': 'application/xml' })
        // An answer to HEAD has no body, so there the client learns of the error by its status
        // alone.
        response.end(request.method === 'HEAD' ? undefined : errorXml(code, message))
      }

      // Comes first, so that a store that is down answers 500 whatever the key or bucket.
      if (state.failing) return fail(500, 'InternalError', 'The store is down.')
      const auth = request.headers.authorization ?? ''
      if (!auth.startsWith(`AWS4-HMAC-SHA256 Credential=${ACCESS_KEY_ID}/`))
        return fail(403, 'InvalidAccessKeyId', 'The access key is not known.')
      if (bucket !== BUCKET) return fail(404, 'NoSuchBucket', 'The bucket does not exist.')
      // Has to stand before the refusal of empty keys below, since a listing names no key.
      if (key === '' && request.method === 'GET' && url.searchParams.get('list-type') === '2') {
        response.writeHead(200, { 'content-type': 'application/xml' })
        return response.end(listXml(objects, putTimes, url.searchParams.get('prefix') ?? ''))
      }
      if (key === '') return fail(400, 'InvalidRequest', 'Only objects are served here.')

      switch (request.method) {
        case 'PUT': {
          const contentType = request.headers['content-type'] ?? 'application/octet-stream'
          const cacheControl = request.headers['cache-control']
          objects.set(key, { body, contentType, cacheControl })
          putTimes.set(key, new Date())
          // The etag is the body's length, not a digest: two bodies of the same length share one.
          response.writeHead(200, { etag: `"${body.length}"` })
          return response.end()
        }
        case 'GET':
        case 'HEAD': {
          const object = objects.get(key)
          if (!object) return fail(404, 'NoSuchKey', 'The specified key does not exist.')
          // The date is fixed at 1970 here, while a listing reports the real put time. The
          // explicit length lets HEAD tell the size without sending the body.
          response.writeHead(200, {
            'content-type': object.contentType,
            'content-length': object.body.length,
            etag: `"${object.body.length}"`,
            'last-modified': new Date(0).toUTCString(),
          })
          return response.end(request.method === 'GET' ? object.body : undefined)
        }
        case 'DELETE':
          // Deleting a key that does not exist also answers 204, as S3 does.
          objects.delete(key)
          response.writeHead(204)
          return response.end()
        default:
          return fail(405, 'MethodNotAllowed', 'Not supported here.')
      }
    })().catch((err: unknown) => {
      response.writeHead(500)
      response.end(String(err))
    })
  })

  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    settings: {
      bucket: BUCKET,
      region: 'us-east-1',
      endpoint: `http://127.0.0.1:${port}`,
      credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: 'test-secret' },
      forcePathStyle: true,
    },
    objects,
    get failing() {
      return state.failing
    },
    set failing(value: boolean) {
      state.failing = value
    },
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` waits for open connections to end, so those a client keeps alive are cut first;
        // otherwise the promise could stay pending.
        server.closeAllConnections()
        server.close((err) => (err ? reject(err) : resolve()))
      }),
  }
}
