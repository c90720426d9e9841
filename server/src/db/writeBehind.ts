// Writes that no user waits for (what was searched, when) are kept in memory
// and written in small batches, one transaction each, shortly after they come:
// the request that caused them answers without touching the write lock, and
// a lock held by another process delays the batch instead of a user.
// A later item with the same key replaces an earlier one still waiting.
// Items wait at most `delayMs` while the database is free; while it is busy
// they wait longer and are kept, up to `maxPending` (then the oldest go).
// Closing writes what is left. A process killed outright loses what waits.
import { DatabaseBusyError } from './sqliteDriver.ts'

export interface WriteBehindOptions<T> {
  /** Writes one batch; throws to have it tried again later. */
  write(items: T[]): Promise<void>
  keyOf(item: T): string
  /** Tells of a batch that failed, and of items given up. */
  warn(message: string, err?: unknown): void
  delayMs?: number
  maxBatch?: number
  maxPending?: number
  /** A batch that keeps failing for other reasons than a busy database is given up after this many tries. */
  maxTries?: number
}

export const WRITE_BEHIND_DELAY_MS = 200

export class WriteBehind<T> {
  private readonly waiting = new Map<string, T>()
  /** The batch being written: still shown by `pending` until it has landed. */
  private inFlight = new Map<string, T>()
  private timer: NodeJS.Timeout | null = null
  private flushing: Promise<void> | null = null
  private failures = 0
  private closed = false
  private readonly delayMs: number
  private readonly maxBatch: number
  private readonly maxPending: number
  private readonly maxTries: number

  constructor(private readonly options: WriteBehindOptions<T>) {
    this.delayMs = options.delayMs ?? WRITE_BEHIND_DELAY_MS
    this.maxBatch = options.maxBatch ?? 500
    this.maxPending = options.maxPending ?? 20_000
    this.maxTries = options.maxTries ?? 5
  }

  add(item: T): void {
    const key = this.options.keyOf(item)
    // Re-inserted so that the newest stays last.
    this.waiting.delete(key)
    this.waiting.set(key, item)
    if (this.waiting.size > this.maxPending) {
      const oldest = this.waiting.keys().next().value
      if (oldest !== undefined) this.waiting.delete(oldest)
      this.options.warn(`write-behind queue full (${this.maxPending}); the oldest item was dropped`)
    }
    if (this.closed) {
      void this.flush()
      return
    }
    if (this.waiting.size >= this.maxBatch) void this.flush()
    else this.schedule(this.delayMs)
  }

  /** Items not written yet (those being written included), oldest first. */
  pending(): T[] {
    const shown = [...this.inFlight].filter(([key]) => !this.waiting.has(key)).map(([, item]) => item)
    return [...shown, ...this.waiting.values()]
  }

  /** Forgets waiting items, e.g. of a history its owner has just cleared (a batch being written still lands). */
  discard(matches: (item: T) => boolean): void {
    for (const [key, item] of this.waiting) if (matches(item)) this.waiting.delete(key)
  }

  /** Writes everything waiting now; resolves when done or when the batch failed (it stays queued). */
  async flush(): Promise<void> {
    if (this.flushing) await this.flushing
    if (this.waiting.size === 0) return
    this.flushing = this.writeBatches()
    try {
      await this.flushing
    } finally {
      this.flushing = null
    }
  }

  /** Writes what is left; a batch that cannot be written now is reported. */
  async close(): Promise<void> {
    this.closed = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    await this.flush()
    if (this.waiting.size > 0)
      this.options.warn(`${this.waiting.size} queued write(s) could not be written before closing`)
  }

  private schedule(ms: number): void {
    if (this.timer || this.closed) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.flush()
    }, ms)
    // A queue with nothing urgent in it must not keep a process alive; close() writes it.
    this.timer.unref()
  }

  private async writeBatches(): Promise<void> {
    while (this.waiting.size > 0) {
      const batch = [...this.waiting.entries()].slice(0, this.maxBatch)
      // Taken out first: an item added again while the batch is written is newer and stays.
      for (const [key] of batch) this.waiting.delete(key)
      this.inFlight = new Map(batch)
      try {
        await this.options.write(batch.map(([, item]) => item))
        this.failures = 0
      } catch (err) {
        // A busy database is only a delay; other failures are counted.
        if (!(err instanceof DatabaseBusyError)) this.failures += 1
        if (this.failures >= this.maxTries) {
          this.options.warn(`a batch of ${batch.length} queued write(s) was given up after ${this.failures} tries`, err)
          this.failures = 0
          continue
        }
        // Back in front of anything newer, unless a newer item of the same key came meanwhile.
        const newer = new Map(this.waiting)
        this.waiting.clear()
        for (const [key, item] of batch) if (!newer.has(key)) this.waiting.set(key, item)
        for (const [key, item] of newer) this.waiting.set(key, item)
        this.options.warn(`a batch of ${batch.length} queued write(s) failed; it is tried again`, err)
        if (!this.closed) this.schedule(this.delayMs * 2 ** Math.min(this.failures + 1, 5))
        return
      } finally {
        this.inFlight = new Map()
      }
    }
  }
}
