// How many entries hold each term, remembered for a while per database. The
// counts only steer which lookups a search makes, so a count that is a little
// old does no harm: writes through this process forget them at once, and
// writes by other processes (an import) are seen after COUNT_TTL_MS. Search
// threads keep counts of their own and are told when these are forgotten.
import type { Kysely } from 'kysely'

export const COUNT_TTL_MS = 60_000
export const MAX_REMEMBERED_TERMS = 20_000

interface Remembered {
  docs: number
  at: number
}

export class TermCounts {
  private readonly counts = new Map<string, Remembered>()
  private readonly forgotten = new Set<() => void>()

  get(term: string, now: number): number | undefined {
    const hit = this.counts.get(term)
    if (!hit) return undefined
    if (now - hit.at > COUNT_TTL_MS) {
      this.counts.delete(term)
      return undefined
    }
    return hit.docs
  }

  set(term: string, docs: number, now: number): void {
    // A term in no entry is not remembered: the first entry with it must be found at once.
    if (docs === 0) return
    if (this.counts.size >= MAX_REMEMBERED_TERMS) this.counts.clear()
    this.counts.set(term, { docs, at: now })
  }

  clear(): void {
    this.counts.clear()
    for (const listener of this.forgotten) listener()
  }

  /** Calls `listener` at every `clear`, until the returned function is called. */
  onClear(listener: () => void): () => void {
    this.forgotten.add(listener)
    return () => this.forgotten.delete(listener)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

const byDatabase = new WeakMap<object, TermCounts>()

/**
 * The counts of the database behind `db`. A transaction shares its
 * database's adapter object, so it shares the counts too.
 */
export function termCountsOf(db: AnyDb): TermCounts {
  const key = db.getExecutor().adapter
  let counts = byDatabase.get(key)
  if (!counts) {
    counts = new TermCounts()
    byDatabase.set(key, counts)
  }
  return counts
}
