// Searches on SQLite in a few worker threads (searchWorker.ts). better-sqlite3
// is synchronous, so a search on the main thread holds every other request
// for its length; here the main thread only posts the keyword and awaits the
// ids. Each thread reads the file on a connection of its own, and sees every
// commit at its next statement (WAL). What a thread remembers between
// searches (term counts, category names) it forgets whenever the main
// thread's term counts are forgotten, that is after every index write
// through this process; writes by other processes are seen as on the main
// thread (termCounts.ts).
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { OpenDatabase } from '../db/database.ts'
import { searchChatLines, type SearchPage, type SearchResult } from './index.ts'
import type { FromWorker, SearchOptions, ToWorker, WorkerStart } from './searchMessages.ts'
import { termCountsOf } from './termCounts.ts'

/** A search that has no answer after this long answers that the server is busy. */
export const SEARCH_TIMEOUT_MS = 5000
/** Starting a thread loads the modules and the segmenter; one that takes longer than this failed. */
const START_TIMEOUT_MS = 60_000

/** No search thread answered in time. */
export class SearchBusyError extends Error {
  constructor(waitedMs: number) {
    super(`no search thread answered within ${waitedMs} ms`)
    this.name = 'SearchBusyError'
  }
}

/** What the pool logs through: the app's logger. */
export interface PoolLog {
  warn(details: object, message: string): void
  error(details: object, message: string): void
}

export interface SearchPoolOptions {
  /** The SQLite file. */
  file: string
  /** How many threads. */
  size: number
  log: PoolLog
  timeoutMs?: number
  /** The thread's module (tests give one that fails on purpose). */
  workerUrl?: URL
  /** Where a search runs while no thread is ready (all stopped, or a replacement starting). */
  fallback: (keyword: string, page: SearchPage, options: SearchOptions) => Promise<SearchResult>
}

export interface SearchPool {
  search(keyword: string, page: SearchPage, options?: SearchOptions): Promise<SearchResult>
  /** Makes every thread forget what it remembers of the database. */
  forget(): void
  /** The ids of the threads now running, for watching them be replaced. */
  threadIds(): number[]
  /** Settles when no thread is starting (a replacement is ready, or failed). */
  settled(): Promise<void>
  close(): Promise<void>
}

interface Waiting {
  resolve(result: SearchResult): void
  reject(err: Error): void
  timer: NodeJS.Timeout
}

interface Thread {
  worker: Worker
  waiting: Map<number, Waiting>
  ready: boolean
  /** How many searches it has answered. */
  answers: number
  /** Stopped by the pool for answering nothing: its searches answer busy. */
  stuck: boolean
  started: Promise<void>
}

const WORKER_URL = new URL('./searchWorker.ts', import.meta.url)

/**
 * tsx's module that registers its loader, found from this file (not from the
 * working directory) through the package's own map of its exports.
 */
function tsxRegistration(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json')
  const { exports } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>
  }
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api'].import.default)).href
}

const TSX_REGISTRATION = tsxRegistration()

/**
 * Threads run TypeScript through tsx, which a thread registers for itself
 * before it loads its module: the same under `tsx` and under the tests' runner.
 */
function startWorker(url: URL, start: WorkerStart): Worker {
  const boot = `import(${JSON.stringify(TSX_REGISTRATION)}).then(({ register }) => { register(); return import(${JSON.stringify(url.href)}) })`
  return new Worker(boot, { eval: true, workerData: start, execArgv: [] })
}

export async function startSearchPool(options: SearchPoolOptions): Promise<SearchPool> {
  const { file, size, log, fallback } = options
  const timeoutMs = options.timeoutMs ?? SEARCH_TIMEOUT_MS
  const workerUrl = options.workerUrl ?? WORKER_URL
  const threads = new Set<Thread>()
  /** Searches that came while no thread was ready, sent on when one is (or none is left). */
  let held: (() => void)[] = []
  let nextId = 1
  let closing = false

  const sendHeld = () => {
    const now = held
    held = []
    for (const send of now) send()
  }

  const answer = (thread: Thread, message: Exclude<FromWorker, { type: 'ready' }>) => {
    thread.answers += 1
    const waiting = thread.waiting.get(message.id)
    if (!waiting) return
    thread.waiting.delete(message.id)
    clearTimeout(waiting.timer)
    if (message.type === 'found') waiting.resolve(message.result)
    else waiting.reject(new Error(`search failed in its thread: ${message.reason}`))
  }

  const stopped = (thread: Thread, code: number) => {
    threads.delete(thread)
    for (const waiting of thread.waiting.values()) {
      clearTimeout(waiting.timer)
      waiting.reject(
        thread.stuck ? new SearchBusyError(timeoutMs) : new Error(`the search thread stopped (exit code ${code})`),
      )
    }
    thread.waiting.clear()
    // A stuck thread was replaced when it was stopped.
    if (closing || thread.stuck) return
    if (thread.ready) {
      log.error({ code }, 'a search thread stopped; starting another')
      replace()
    } else {
      log.error({ code }, 'a search thread stopped before it was ready; it is not replaced')
    }
    sendHeld()
  }

  const replace = () => {
    launch().started.catch((err: unknown) => log.error({ err }, 'the replacement search thread failed'))
  }

  const launch = (): Thread => {
    const worker = startWorker(workerUrl, { file })
    const thread: Thread = {
      worker,
      waiting: new Map(),
      ready: false,
      answers: 0,
      stuck: false,
      started: Promise.resolve(),
    }
    threads.add(thread)
    thread.started = new Promise<void>((resolve, reject) => {
      const limit = setTimeout(() => {
        reject(new Error(`a search thread did not start within ${START_TIMEOUT_MS} ms`))
        void worker.terminate()
      }, START_TIMEOUT_MS)
      limit.unref()
      worker.on('message', (message: FromWorker) => {
        if (message.type !== 'ready') return answer(thread, message)
        clearTimeout(limit)
        thread.ready = true
        resolve()
        sendHeld()
      })
      worker.on('error', (err) => {
        log.error({ err }, 'a search thread failed')
        reject(err)
      })
      worker.on('exit', (code) => {
        clearTimeout(limit)
        reject(new Error(`a search thread stopped while starting (exit code ${code})`))
        stopped(thread, code)
      })
    })
    return thread
  }

  /** The ready thread with the fewest searches, if any. */
  const least = (): Thread | undefined => {
    let best: Thread | undefined
    for (const t of threads) if (t.ready && (!best || t.waiting.size < best.waiting.size)) best = t
    return best
  }

  const send = (thread: Thread, keyword: string, page: SearchPage, searchOptions: SearchOptions) =>
    new Promise<SearchResult>((resolve, reject) => {
      const id = nextId++
      const answersBefore = thread.answers
      const timer = setTimeout(() => {
        thread.waiting.delete(id)
        reject(new SearchBusyError(timeoutMs))
        // A thread that has answered nothing for the whole time is stuck, not busy: it is replaced.
        if (!thread.stuck && thread.answers === answersBefore) {
          thread.stuck = true
          threads.delete(thread)
          log.warn({ threadId: thread.worker.threadId }, 'a search thread answered nothing in time; replacing it')
          void thread.worker.terminate()
          replace()
        }
      }, timeoutMs)
      thread.waiting.set(id, { resolve, reject, timer })
      const message: ToWorker = { type: 'search', id, keyword, page, options: searchOptions }
      try {
        thread.worker.postMessage(message)
      } catch (err) {
        thread.waiting.delete(id)
        clearTimeout(timer)
        reject(err instanceof Error ? err : new Error(String(err)))
      }
    })

  const search = (keyword: string, page: SearchPage, searchOptions: SearchOptions = {}): Promise<SearchResult> => {
    const thread = least()
    if (thread) return send(thread, keyword, page, searchOptions)
    // A replacement is starting (its start is bounded by START_TIMEOUT_MS): the search waits for it.
    if ([...threads].some((t) => !t.ready && !closing))
      return new Promise((resolve, reject) => {
        held.push(() => {
          search(keyword, page, searchOptions).then(resolve, reject)
        })
      })
    return fallback(keyword, page, searchOptions)
  }

  const launched = Array.from({ length: size }, () => launch())
  try {
    await Promise.all(launched.map((t) => t.started))
  } catch (err) {
    closing = true
    await Promise.all(launched.map((t) => t.worker.terminate()))
    throw err
  }

  return {
    search,
    forget() {
      const message: ToWorker = { type: 'forget' }
      for (const t of threads) t.worker.postMessage(message)
    },
    threadIds: () => [...threads].map((t) => t.worker.threadId),
    async settled() {
      await Promise.allSettled([...threads].map((t) => t.started))
    },
    async close() {
      closing = true
      await Promise.all([...threads].map((t) => t.worker.terminate()))
    },
  }
}

const pools = new WeakMap<OpenDatabase, SearchPool>()

/**
 * Starts the threads for the app's database and sends its searches there
 * (searchEntries) until the returned pool is closed.
 */
export async function searchInThreads(
  database: OpenDatabase,
  options: Omit<SearchPoolOptions, 'fallback'>,
): Promise<SearchPool> {
  const pool = await startSearchPool({
    ...options,
    fallback: (keyword, page, searchOptions) => searchChatLines(database.db, keyword, page, searchOptions),
  })
  const stopForgetting = termCountsOf(database.db).onClear(() => pool.forget())
  pools.set(database, pool)
  return {
    ...pool,
    async close() {
      pools.delete(database)
      stopForgetting()
      await pool.close()
    },
  }
}

/** Published entries that match the keyword: in the database's search threads when it has them, else here. */
export function searchEntries(
  database: OpenDatabase,
  keyword: string,
  page: SearchPage,
  options?: SearchOptions,
): Promise<SearchResult> {
  const pool = pools.get(database)
  return pool ? pool.search(keyword, page, options) : searchChatLines(database.db, keyword, page, options)
}
