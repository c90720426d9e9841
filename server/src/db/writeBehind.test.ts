/*
 * Checks the write-behind queue against in-memory write functions, so no database takes part. Each
 * test adds items, lets a batch go out by timer, by a full batch, by flush or by close, then
 * compares what the write function received with what pending still shows. Tests about delays run
 * on fake timers and step the clock; the others call flush or close directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DatabaseBusyError } from './sqliteDriver.ts'
import { WriteBehind } from './writeBehind.ts'

interface Item {
  key: string
  value: number
}

/**
 * Builds a queue with a 50 ms delay that collects its warnings in an array. The options are spread
 * last, so a test can lower maxBatch or maxTries while the rest keep their defaults.
 */
function queueWith(write: (items: Item[]) => Promise<void>, options: { maxBatch?: number; maxTries?: number } = {}) {
  const warnings: string[] = []
  const queue = new WriteBehind<Item>({
    write,
    keyOf: (i) => i.key,
    warn: (message) => warnings.push(message),
    delayMs: 50,
    ...options,
  })
  return { queue, warnings }
}

// Runs after a failed test too, so a fake clock cannot leak into the tests that await real
// promises.
afterEach(() => {
  vi.useRealTimers()
})

describe('a write-behind queue', () => {
  it('writes what came within its delay as one batch, a later item replacing an earlier one of its key', async () => {
    vi.useFakeTimers()
    const batches: Item[][] = []
    const { queue } = queueWith(async (items) => void batches.push(items))
    queue.add({ key: 'a', value: 1 })
    queue.add({ key: 'b', value: 2 })
    queue.add({ key: 'a', value: 3 })
    expect(batches).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    // Adding 'a' again deletes its key before setting it, so it moves behind 'b' instead of
    // keeping first place.
    expect(batches).toEqual([
      [
        { key: 'b', value: 2 },
        { key: 'a', value: 3 },
      ],
    ])
    expect(queue.pending()).toEqual([])
  })

  it('still shows a batch while it is being written, and not after', async () => {
    let land!: () => void
    const written: string[] = []
    const { queue } = queueWith(async (items) => {
      // Only the first write blocks. flush reaches this line before it returns, so land is already
      // set when the test calls it.
      if (written.length === 0) await new Promise<void>((resolve) => (land = resolve))
      written.push(...items.map((i) => i.key))
    })
    queue.add({ key: 'a', value: 1 })
    const flushed = queue.flush()
    queue.add({ key: 'b', value: 1 })
    expect(queue.pending()).toEqual([
      { key: 'a', value: 1 },
      { key: 'b', value: 1 },
    ])
    land()
    await flushed
    // The item added during the first write goes out in the same flush, because the loop runs
    // until nothing waits.
    expect(written).toEqual(['a', 'b'])
    expect(queue.pending()).toEqual([])
  })

  it('writes at once when a batch is full', async () => {
    const batches: Item[][] = []
    const { queue } = queueWith(async (items) => void batches.push(items), { maxBatch: 2 })
    queue.add({ key: 'a', value: 1 })
    queue.add({ key: 'b', value: 2 })
    // The second add has already started a flush; this call waits for it, finds nothing left and
    // writes no second batch.
    await queue.flush()
    expect(batches).toHaveLength(1)
  })

  it('keeps a batch that failed, in front of newer items, and writes it later', async () => {
    vi.useFakeTimers()
    const written: Item[] = []
    let failNext = true
    const { queue, warnings } = queueWith(async (items) => {
      if (failNext) {
        failNext = false
        throw new DatabaseBusyError(2000)
      }
      written.push(...items)
    })
    queue.add({ key: 'a', value: 1 })
    queue.add({ key: 'b', value: 1 })
    await vi.advanceTimersByTimeAsync(50)
    expect(written).toEqual([])
    queue.add({ key: 'c', value: 1 })
    queue.add({ key: 'b', value: 2 })
    expect(queue.pending()).toEqual([
      { key: 'a', value: 1 },
      { key: 'c', value: 1 },
      { key: 'b', value: 2 },
    ])
    // A busy database leaves the failure count at 0, so the retry comes after 50 * 2 = 100 ms,
    // well within this step.
    await vi.advanceTimersByTimeAsync(1000)
    expect(written.map((i) => `${i.key}${i.value}`)).toEqual(['a1', 'c1', 'b2'])
    expect(warnings).toHaveLength(1)
  })

  it('gives up a batch that keeps failing for another reason than a busy database, and says so', async () => {
    const { queue, warnings } = queueWith(
      async () => {
        throw new Error('constraint failed')
      },
      { maxTries: 2 },
    )
    queue.add({ key: 'a', value: 1 })
    // The first flush resolves although the write threw, and the item is queued again; the second
    // failure reaches maxTries and drops it.
    await queue.flush()
    await queue.flush()
    expect(queue.pending()).toEqual([])
    expect(warnings.at(-1)).toMatch(/given up after 2 tries/)
  })

  it('forgets discarded items, and writes the rest on closing', async () => {
    const written: Item[] = []
    const { queue } = queueWith(async (items) => void written.push(...items))
    queue.add({ key: 'a', value: 1 })
    queue.add({ key: 'b', value: 1 })
    queue.discard((i) => i.key === 'a')
    await queue.close()
    expect(written).toEqual([{ key: 'b', value: 1 }])
  })
})
