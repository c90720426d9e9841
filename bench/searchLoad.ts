// Fills a benchmark database with synthetic chat-line entries and their index
// rows. Worker threads make and tokenize the entries; this thread writes them
// in order, one transaction per chunk, through a connection of its own: on
// SQLite with the same statement that indexChatLine runs, on PostgreSQL
// (searchPostgres.ts) with large multi-row inserts.
import os from 'node:os'
import { Worker } from 'node:worker_threads'
import SQLite from 'better-sqlite3'
import type { Vocabulary } from './searchCorpus.ts'
import type { ChunkRequest, ChunkRows, WorkerInput } from './searchWorker.ts'

export interface LoadRequest {
  /** The SQLite file, already migrated. */
  file: string
  vocabulary: Vocabulary
  categories: number[]
  count: number
  /** Seed of the generator: the same seed gives the same entries. */
  seed: number
}

const CHUNK = 5_000

/** Workers run TypeScript through tsx, which a worker has to register for itself. */
function startWorker(input: WorkerInput): Worker {
  const url = new URL('./searchWorker.ts', import.meta.url).href
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(url)}) })`
  return new Worker(boot, { eval: true, workerData: input })
}

function writer(file: string) {
  const db = new SQLite(file)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  // A throw-away database: no need to wait for the disk; a large cache keeps
  // the index's merges in memory.
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -262144')
  const addEntry = db.prepare(
    `INSERT INTO chat_lines (category, content, "like", weigh, state, user_id, created_at, updated_at)
     VALUES (?, ?, 0, ?, ?, NULL, 1, 1)`,
  )
  const addTokens = db.prepare('INSERT INTO chat_lines_fts (rowid, other, own, heading) VALUES (?, ?, ?, ?)')
  const writeChunk = db.transaction((rows: ChunkRows) => {
    for (let i = 0; i < rows.content.length; i++) {
      const state = rows.pending[i] ? 'pending' : 'published'
      const { lastInsertRowid } = addEntry.run(rows.category[i], rows.content[i], rows.weigh[i], state)
      addTokens.run(lastInsertRowid, rows.other[i], rows.own[i], rows.heading[i])
    }
  })
  return { writeChunk, close: () => db.close() }
}

/** Writes `count` entries into the SQLite file; answers the seconds it took. */
export async function bulkLoad(request: LoadRequest): Promise<number> {
  const out = writer(request.file)
  try {
    return await loadChunks(request, out.writeChunk)
  } finally {
    out.close()
  }
}

/** Makes `count` entries in worker threads and hands them to `write` chunk by chunk, in order; answers the seconds. */
export async function loadChunks(
  request: Omit<LoadRequest, 'file'>,
  write: (rows: ChunkRows) => void | Promise<void>,
): Promise<number> {
  const started = performance.now()
  const input: WorkerInput = { vocabulary: request.vocabulary, categories: request.categories }
  const chunks: ChunkRequest[] = []
  for (let at = 0, chunk = 0; at < request.count; at += CHUNK, chunk++) {
    chunks.push({ chunk, count: Math.min(CHUNK, request.count - at), seed: request.seed + chunk })
  }
  if (chunks.length === 0) return 0
  const workerCount = Math.max(1, Math.min(8, os.availableParallelism() - 1, chunks.length))
  const workers = Array.from({ length: workerCount }, () => startWorker(input))
  try {
    const ready = new Map<number, ChunkRows>()
    let nextToWrite = 0
    let nextToAsk = 0
    let writing = false
    await new Promise<void>((resolve, reject) => {
      const ask = (worker: Worker) => {
        if (nextToAsk < chunks.length) worker.postMessage(chunks[nextToAsk++])
      }
      // One writer at a time, in chunk order, whether a write is synchronous or not.
      const drain = async () => {
        if (writing) return
        writing = true
        try {
          while (ready.has(nextToWrite)) {
            const rows = ready.get(nextToWrite)!
            ready.delete(nextToWrite)
            await write(rows)
            nextToWrite++
          }
        } finally {
          writing = false
        }
        if (nextToWrite === chunks.length) resolve()
      }
      for (const worker of workers) {
        worker.on('error', reject)
        worker.on('message', (rows: ChunkRows) => {
          ready.set(rows.chunk, rows)
          drain().catch((err: unknown) => reject(err instanceof Error ? err : new Error(String(err))))
          // Keep a bounded number of chunks waiting for the writer.
          const next = () => (ready.size < workerCount * 2 ? ask(worker) : setTimeout(next, 50))
          next()
        })
        ask(worker)
        ask(worker)
      }
    })
  } finally {
    await Promise.all(workers.map((w) => w.terminate()))
  }
  return (performance.now() - started) / 1000
}
