/*
 * Runs `applyLaunchQuery` against an in-memory store and checks which of the two values end up
 * there, then checks that `launchQueryOf` merges both query sources and decodes them.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStore } from '@/common/cache'
import { applyLaunchQuery, launchQueryOf } from './launch'

/**
 * Copies the initial entries into a new Map, so rows share no state. An absent key reads as
 * undefined, which is how the last row proves that no `clickid` was written.
 */
function memoryStore(initial: Record<string, unknown>): KeyValueStore & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(initial))
  return { data, get: (k) => data.get(k), set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) }
}

describe('launch query', () => {
  // Columns are name, stored values, query and expected values. The keys are spelled out, so they
  // must match those in `STORE_KEYS`.
  it.each([
    [
      'no login value: spread and clickid stored',
      {},
      { spread: '42', clickid: 'ad7' },
      { mp_spread: '42', clickid: 'ad7' },
    ],
    [
      'login value stored: spread ignored, clickid stored',
      { user_login_130: 'tok', mp_spread: '9' },
      { spread: '42', clickid: 'ad7' },
      { mp_spread: '9', clickid: 'ad7' },
    ],
    ['nothing in the query changes nothing', { mp_spread: '9' }, {}, { mp_spread: '9', clickid: undefined }],
  ])('%s', (_, stored, query, expected) => {
    const store = memoryStore(stored)
    applyLaunchQuery(query, store)
    expect(store.get('mp_spread')).toBe(expected.mp_spread)
    expect(store.get('clickid')).toBe(expected.clickid)
  })

  it('reads the page query and the entry route query in the hash', () => {
    expect(launchQueryOf({ search: '?spread=5', hash: '#/pages/index/index?clickid=c%201' })).toEqual({
      spread: '5',
      clickid: 'c 1',
    })
  })
})
