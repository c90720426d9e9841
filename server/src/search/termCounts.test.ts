/*
 * Checks the term count cache with times passed in as plain numbers, so expiry needs no waiting or
 * fake clock, then uses two in-memory SQLite databases to check which Kysely instances share one
 * cache.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { COUNT_TTL_MS, MAX_REMEMBERED_TERMS, TermCounts, termCountsOf } from './termCounts.ts'

describe('TermCounts', () => {
  it('remembers a count until it is too old', () => {
    const counts = new TermCounts()
    counts.set('晚安', 12, 1000)
    // An age of exactly COUNT_TTL_MS is still fresh; one millisecond more, 60001 against 60000, is
    // too old.
    expect(counts.get('晚安', 1000 + COUNT_TTL_MS)).toBe(12)
    expect(counts.get('晚安', 1001 + COUNT_TTL_MS)).toBeUndefined()
    // The stale read above deleted the entry, so even its original time finds nothing.
    expect(counts.get('晚安', 1000)).toBeUndefined()
  })

  it('does not remember that a term is in no entry', () => {
    const counts = new TermCounts()
    counts.set('好梦', 0, 0)
    expect(counts.get('好梦', 0)).toBeUndefined()
  })

  it('forgets everything when cleared or when full', () => {
    const counts = new TermCounts()
    counts.set('晚安', 3, 0)
    counts.clear()
    expect(counts.get('晚安', 0)).toBeUndefined()
    for (let i = 0; i < MAX_REMEMBERED_TERMS; i++) counts.set(`词${i}`, 1, 0)
    // The map is full by now, so this call empties it whole before storing 最后.
    counts.set('最后', 1, 0)
    expect(counts.get('词0', 0)).toBeUndefined()
    expect(counts.get('最后', 0)).toBe(1)
  })
})

describe('termCountsOf', () => {
  // Each call creates a separate adapter, the key that counts are kept under.
  const open = () =>
    new Kysely<Record<string, never>>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) })
  const one = open()
  const other = open()
  afterAll(async () => {
    await one.destroy()
    await other.destroy()
  })

  it('shares the counts of a database with its transactions, and only with them', async () => {
    const outside = termCountsOf(one)
    const inside = await one.transaction().execute(async (tx) => termCountsOf(tx))
    expect(inside).toBe(outside)
    expect(termCountsOf(other)).not.toBe(outside)
  })
})
