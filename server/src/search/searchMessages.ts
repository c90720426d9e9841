// What the search pool and its threads say to each other.
import type { searchChatLines, SearchPage, SearchResult } from './index.ts'

/** The last argument of a search, passed on to the thread as it is. */
export type SearchOptions = NonNullable<Parameters<typeof searchChatLines>[3]>

/** What a thread is started with. */
export interface WorkerStart {
  /** The SQLite file to search. */
  file: string
}

export type ToWorker =
  | { type: 'search'; id: number; keyword: string; page: SearchPage; options: SearchOptions }
  /** The main thread's term counts were forgotten after a write: forget the thread's too. */
  | { type: 'forget' }

export type FromWorker =
  | { type: 'ready' }
  | { type: 'found'; id: number; result: SearchResult }
  | { type: 'failed'; id: number; reason: string }
