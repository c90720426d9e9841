// Searches as users get them: over HTTP to a real server process at its
// production log level, logged in (so every search also writes history),
// while a writer likes an entry a few times a second. Four search streams
// run back to back; beside them one stream of cheap requests
// (`index/webconfig`) shows how long everything else waits. Measured with the
// searches on the main thread and in 1, 2 and 4 worker threads.
import { startServerProcess, type ServerProcess } from '../server/test/serverProcess.ts'
import http from 'node:http'
import zlib from 'node:zlib'
import { operationAddress, type AddressSite } from '../protocol/address.ts'
import { OPERATIONS } from '../protocol/contract.ts'
import { defaultSearchWorkers } from '../server/src/settings.ts'
import type { BenchQuery } from './searchCorpus.ts'
import { loginValue } from './servers.ts'

export const SEARCH_STREAMS = 4
/** Cheap requests under the search load may take at most this many times their idle p99. */
export const CHEAP_P99_MAX_VS_IDLE = 2
/** The longest a cheap request may wait under the search load: the event loop's longest stall. */
export const STALL_MAX_MS = 50

const SITE: AddressSite = { siteroot: '/api/', uniacid: '1', m: 'qf_tnwa', xxsid: '30' }
const IDLE_PROBES = 1000
/** The writer's likes per second. */
export const LIKES_PER_SECOND = 4

export interface Spread {
  p50: number
  p95: number
  p99: number
  max: number
  n: number
}

export interface ServerLoadFigures {
  /** Search threads; 0 searches on the main thread. */
  threads: number
  searchesPerSecond: number
  search: Spread
  cheapIdle: Spread
  cheapLoaded: Spread
  likes: number
  /** Answers that were not a success, of every kind of request. */
  failures: number
  /** The server's own figure (perf_hooks) for the load phase: the longest its event loop was held. */
  longestStall: number
}

export interface ServerLoadRun {
  entries: number
  durationS: number
  /** What the server runs with when SEARCH_WORKERS is not set, on this machine. */
  defaultThreads: number
  runs: ServerLoadFigures[]
}

export interface ServerLoadRequest {
  repoRoot: string
  dataDir: string
  entries: number
  queries: readonly BenchQuery[]
  /** Ids the writer likes. */
  entryIds: readonly number[]
  durationS: number
  log: (line: string) => void
}

function spread(ms: readonly number[]): Spread {
  const sorted = [...ms].sort((a, b) => a - b)
  const at = (p: number) =>
    sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]
  return { p50: at(0.5), p95: at(0.95), p99: at(0.99), max: sorted.at(-1) ?? Number.NaN, n: sorted.length }
}

function succeeded(body: Buffer, encoding: string | undefined): boolean {
  try {
    const text =
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : encoding === 'deflate'
            ? zlib.inflateSync(body)
            : body
    return (JSON.parse(text.toString('utf8')) as { code?: number }).code === 1
  } catch {
    // Not an envelope: counted as a failure.
    return false
  }
}

/** One GET as the app's client sends it; answers its time and whether the envelope said success. */
function timedGet(agent: http.Agent, origin: string, address: string, token: string | null) {
  const started = performance.now()
  return new Promise<{ ms: number; ok: boolean }>((resolve, reject) => {
    // As a browser asks: larger answers come compressed, which the server does on its main thread.
    const headers: http.OutgoingHttpHeaders = { 'accept-encoding': 'gzip, deflate, br' }
    if (token) headers['x-cookie'] = token
    const req = http.get(`${origin}${address}`, { agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const ms = performance.now() - started
        resolve({ ms, ok: res.statusCode === 200 && succeeded(Buffer.concat(chunks), res.headers['content-encoding']) })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
  })
}

const searchAddress = (keyword: string) =>
  operationAddress(SITE, OPERATIONS.searchList, { page: 1, limit: 10, keyword })
const CHEAP_ADDRESS = operationAddress(SITE, OPERATIONS.webconfig)
const likeAddress = (id: number) => operationAddress(SITE, OPERATIONS.lotSurgery, { type: 1, id })

const STALL_LINE = /event loop: longest stall ([\d.]+) ms/
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Server extends ServerProcess {
  /** The stalls the server printed so far. */
  stalls: number[]
}

/**
 * A server process whose log (a line a request) is read line by line and
 * dropped, so that keeping it costs this process nothing while it measures;
 * only the stalls it prints are kept.
 */
async function startServer(env: NodeJS.ProcessEnv, timeoutMs: number): Promise<Server> {
  const stalls: number[] = []
  const server = await startServerProcess(env, {
    timeoutMs,
    keepOutput: false,
    onLine: (line) => {
      const stall = STALL_LINE.exec(line)
      if (stall) stalls.push(Number(stall[1]))
    },
  })
  return { ...server, stalls }
}

/**
 * The server's longest event-loop stall since it was last asked (it prints
 * one when signalled; see EVENT_LOOP_STALLS in server/src/main.ts).
 */
async function askStall(server: Server): Promise<number> {
  const before = server.stalls.length
  server.child.kill('SIGUSR2')
  for (let tries = 0; tries < 400; tries++) {
    if (server.stalls.length > before) return server.stalls[server.stalls.length - 1]
    await sleep(25)
  }
  throw new Error('the server did not report its event loop')
}

interface Tally {
  failures: number
}

/** Requests one after another until `until`, each address from `next`; answers their times. */
async function stream(
  agent: http.Agent,
  origin: string,
  token: string | null,
  next: (i: number) => string,
  until: () => boolean,
  tally: Tally,
): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; !until(); i++) {
    const { ms, ok } = await timedGet(agent, origin, next(i), token)
    times.push(ms)
    if (!ok) tally.failures += 1
  }
  return times
}

async function measureOne(
  server: Server,
  threads: number,
  token: string,
  request: ServerLoadRequest,
): Promise<ServerLoadFigures> {
  const { queries, entryIds, durationS } = request
  const agent = new http.Agent({ keepAlive: true, maxSockets: SEARCH_STREAMS + 2 })
  const tally: Tally = { failures: 0 }
  const origin = server.origin
  const keyword = (stream: number, i: number) => queries[(stream * 50 + i) % queries.length].keyword
  try {
    // Every query once, so that the measured passes meet warm caches.
    let warm = 0
    await Promise.all(
      Array.from({ length: SEARCH_STREAMS }, () =>
        stream(
          agent,
          origin,
          token,
          () => searchAddress(queries[warm++ % queries.length].keyword),
          () => warm >= queries.length,
          tally,
        ),
      ),
    )
    // The cheap request's first calls too (its code compiled and warm), then
    // the warm-up's history written behind, before the idle figures.
    let warmProbes = 0
    await stream(
      agent,
      origin,
      null,
      () => CHEAP_ADDRESS,
      () => warmProbes++ >= IDLE_PROBES,
      tally,
    )
    await sleep(1000)
    let probes = 0
    const cheapIdle = await stream(
      agent,
      origin,
      null,
      () => CHEAP_ADDRESS,
      () => probes++ >= IDLE_PROBES,
      tally,
    )

    const ends = performance.now() + durationS * 1000
    const over = () => performance.now() >= ends
    let likes = 0
    const writer = (async () => {
      while (!over()) {
        const id = entryIds[likes % entryIds.length]
        const { ok } = await timedGet(agent, origin, likeAddress(id), token)
        if (!ok) tally.failures += 1
        likes += 1
        await new Promise((resolve) => setTimeout(resolve, 1000 / LIKES_PER_SECOND))
      }
    })()
    await askStall(server)
    const started = performance.now()
    const [cheapLoaded, ...searches] = await Promise.all([
      stream(agent, origin, null, () => CHEAP_ADDRESS, over, tally),
      ...Array.from({ length: SEARCH_STREAMS }, (_, s) =>
        stream(agent, origin, token, (i) => searchAddress(keyword(s, i)), over, tally),
      ),
    ])
    const seconds = (performance.now() - started) / 1000
    const longestStall = await askStall(server)
    await writer
    const all = searches.flat()
    return {
      threads,
      searchesPerSecond: all.length / seconds,
      search: spread(all),
      cheapIdle: spread(cheapIdle),
      cheapLoaded: spread(cheapLoaded),
      likes,
      failures: tally.failures,
      longestStall,
    }
  } finally {
    agent.destroy()
  }
}

/** The same library served with each number of search threads in turn, one server process at a time. */
export async function measureServerLoad(
  request: ServerLoadRequest,
  threadCounts: readonly number[] = [0, 1, 2, 4],
): Promise<ServerLoadRun> {
  const { repoRoot, dataDir, log } = request
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: `${dataDir}/no-client` }
  // The production log level, whatever the bench itself was started with.
  delete env.DATABASE_URL
  delete env.LOG_LEVEL
  const token = await loginValue(repoRoot, dataDir, env)
  const runs: ServerLoadFigures[] = []
  for (const threads of threadCounts) {
    log(`  over HTTP with ${threads === 0 ? 'searches on the main thread' : `${threads} search thread(s)`}…`)
    const server = await startServer({ ...env, SEARCH_WORKERS: String(threads), EVENT_LOOP_STALLS: '1' }, 180_000)
    try {
      runs.push(await measureOne(server, threads, token, request))
    } finally {
      await server.stop()
    }
  }
  return { entries: request.entries, durationS: request.durationS, defaultThreads: defaultSearchWorkers(), runs }
}
