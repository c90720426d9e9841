// A worker thread of the search benchmark's bulk load: makes chunks of
// synthetic entries and their index columns, so that tokenizing a million
// entries does not take a single thread's time.
import { parentPort, workerData } from 'node:worker_threads'
import { indexColumns } from '../server/src/search/entryText.ts'
import { makeEntry, randomFrom, type Vocabulary } from './searchCorpus.ts'

export interface ChunkRequest {
  chunk: number
  count: number
  seed: number
}

/** One chunk of entries, column by column (cheaper to pass between threads than objects). */
export interface ChunkRows {
  chunk: number
  content: string[]
  weigh: number[]
  pending: boolean[]
  category: number[]
  other: string[]
  own: string[]
  heading: string[]
}

export interface WorkerInput {
  vocabulary: Vocabulary
  categories: number[]
}

/** About one entry in a hundred waits for review, so the search must leave it out. */
const PENDING_SHARE = 0.01

export function makeChunk(input: WorkerInput, request: ChunkRequest): ChunkRows {
  const random = randomFrom(request.seed)
  const rows: ChunkRows = {
    chunk: request.chunk,
    content: [],
    weigh: [],
    pending: [],
    category: [],
    other: [],
    own: [],
    heading: [],
  }
  for (let i = 0; i < request.count; i++) {
    const content = makeEntry(input.vocabulary, random)
    const columns = indexColumns(content)
    rows.content.push(JSON.stringify(content))
    rows.weigh.push(Math.floor(random() * 100))
    rows.pending.push(random() < PENDING_SHARE)
    rows.category.push(input.categories[Math.floor(random() * input.categories.length)])
    rows.other.push(columns.other)
    rows.own.push(columns.own)
    rows.heading.push(columns.heading)
  }
  return rows
}

if (parentPort) {
  const port = parentPort
  const input = workerData as WorkerInput
  port.on('message', (request: ChunkRequest) => port.postMessage(makeChunk(input, request)))
}
