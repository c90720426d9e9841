/*
 * Checks that the index stamp differs when the word tables or the form differ, and repeats for
 * equal input.
 */
import { describe, expect, it } from 'vitest'
import { indexVersion, SEARCH_INDEX_FORM, SEARCH_INDEX_VERSION } from './indexTable.ts'

describe('the search index version', () => {
  it('changes with the word tables and with the form, and fits a positive 31-bit integer', () => {
    const tables = JSON.stringify([['开黑', '打游戏']])
    const versions = [
      indexVersion(2, tables),
      indexVersion(2, JSON.stringify([['开黑', '打游戏', '上号']])),
      indexVersion(3, tables),
      SEARCH_INDEX_VERSION,
    ]
    expect(new Set(versions).size).toBe(versions.length)
    expect(indexVersion(2, tables)).toBe(versions[0])
    for (const v of versions) expect(Number.isInteger(v) && v > 0 && v < 2 ** 31).toBe(true)
    // The digest is six hex digits, so it stays below 2 ** 24: dividing and flooring drops it and
    // leaves the form.
    expect(Math.floor(SEARCH_INDEX_VERSION / 2 ** 24)).toBe(SEARCH_INDEX_FORM)
  })
})
