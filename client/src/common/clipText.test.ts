import { describe, expect, it } from 'vitest'
import { clipText } from './clipText'

const units = (n: number) => '话'.repeat(n)

describe('clipping a text to 500 code units', () => {
  it.each([
    ['shorter than the limit', units(12), units(12), false],
    ['exactly the limit', units(500), units(500), false],
    ['one unit over', units(501), units(500), true],
    ['empty', '', '', false],
    // 499 plain units then a two-unit character: 501 units, the pair straddles the cut.
    ['a surrogate pair across the cut', `${units(499)}😀`, units(499), true],
    // 498 plain units then a pair: ends exactly at 500, whole.
    ['a surrogate pair ending at the limit', `${units(498)}😀x`, `${units(498)}😀`, true],
    ['a pair that fits exactly', `${units(498)}😀`, `${units(498)}😀`, false],
  ])('%s', (_, input, text, truncated) => {
    expect(clipText(input, 500)).toEqual({ text, truncated })
  })

  it('never leaves a text that cannot be put into an address', () => {
    const clipped = clipText(`${units(499)}😀😀`, 500).text
    expect(() => encodeURIComponent(clipped)).not.toThrow()
  })
})
