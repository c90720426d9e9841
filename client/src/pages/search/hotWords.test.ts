/*
 * Checks the two hot-word sets by identity and by length, and that a swap exchanges shown and
 * hidden, so that a second swap returns to the first set.
 */
import { describe, expect, it } from 'vitest'
import { HOT_WORDS_A, HOT_WORDS_B, initialHotWords, swapHotWords } from './hotWords'

describe('hot words', () => {
  it('start with list A and swap to list B and back', () => {
    const start = initialHotWords()
    expect(start.shown).toBe(HOT_WORDS_A)
    const once = swapHotWords(start)
    expect(once).toEqual({ shown: HOT_WORDS_B, hidden: HOT_WORDS_A })
    expect(swapHotWords(once).shown).toBe(HOT_WORDS_A)
  })

  it('hold nine and ten words', () => {
    expect([HOT_WORDS_A.length, HOT_WORDS_B.length]).toEqual([9, 10])
  })
})
