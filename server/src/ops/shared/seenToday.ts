// Remembers, for one day, which things were seen: so that the same reader
// doing the same thing again within the day counts once. Kept in memory
// only; a restart forgets it, which costs at most one more count.

const DAY_S = 24 * 3600
/** Past this many keys in a day, the oldest day's memory is dropped whole. */
const MAX_KEYS = 100_000

export class SeenToday {
  private day = -1
  private readonly keys = new Set<string>()

  /** Whether `key` is new today (`now` in seconds); notes it either way. */
  firstToday(key: string, now: number): boolean {
    const day = Math.floor(now / DAY_S)
    if (day !== this.day || this.keys.size >= MAX_KEYS) {
      this.day = day
      this.keys.clear()
    }
    if (this.keys.has(key)) return false
    this.keys.add(key)
    return true
  }
}
