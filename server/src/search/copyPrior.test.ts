/*
 * Checks the arithmetic behind the copy boost without a database: a weight's decay over time, then
 * its saturation into a prior.
 */
import { describe, expect, it } from 'vitest'
import { COPY_HALF_LIFE_S, copyPrior, decayedWeight } from './copyPrior.ts'
import { COPY_PRIOR } from './meaning.ts'

describe('the copy prior', () => {
  it('halves the weight every half-life and never grows it', () => {
    expect(decayedWeight(8, 0, COPY_HALF_LIFE_S)).toBeCloseTo(4)
    expect(decayedWeight(8, 0, 3 * COPY_HALF_LIFE_S)).toBeCloseTo(1)
    // A clock that went back does not add to a weight.
    expect(decayedWeight(8, 100, 0)).toBe(8)
  })

  it('grows with copies but stays below its bound, and forgets what is nearly gone', () => {
    const priors = [0.01, 1, 3, 10, 1e6].map(copyPrior)
    // 0.01 lies under COPY_FORGOTTEN (0.05), so the cutoff gives exactly 0.
    expect(priors[0]).toBe(0)
    for (let i = 1; i < priors.length; i += 1) expect(priors[i]).toBeGreaterThan(priors[i - 1])
    // At 1e6 the exponential underflows to 0 and the prior is exactly 1, so a strict comparison
    // would fail.
    expect(priors[priors.length - 1]).toBeLessThanOrEqual(1)
    expect(COPY_PRIOR).toBeLessThan(0.2)
  })
})
