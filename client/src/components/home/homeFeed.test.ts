/*
 * Checks the home feed's pure rules by handing them every input, including the day's date and the
 * random source, so results are exact without a clock or mocks. Each random source is a small
 * function: a fixed fraction where one outcome is wanted, a seeded generator where a longer mixed
 * sequence is. The scroll cases share one set of measurements and sit on both sides of the points
 * where the search bar changes state. No state passes from one test to the next.
 */
import { describe, expect, test } from 'vitest'
import { dailyCount, DEFAULT_DAILY_COUNT, scrollLook, searchTarget, shuffleInPlace } from './homeFeed'

/**
 * The rule only compares date texts for equality, so any format serves as long as the stored text
 * uses the same one.
 */
const TODAY = '2026/12/24'

describe('dailyCount', () => {
  test.each([
    ['absent: shows the default and writes the date', undefined, 0.5, { count: DEFAULT_DAILY_COUNT, write: TODAY }],
    ['same day: shows the default, writes nothing', TODAY, 0.5, { count: DEFAULT_DAILY_COUNT, write: null }],
    ['another day: draws from 200', '2026/12/23', 0, { count: 200, write: null }],
    ['another day: draws up to 499', '2026/12/23', 0.999999, { count: 499, write: null }],
    ['another day: the floor of fraction × 300 plus 200', '2026/12/23', 0.5, { count: 350, write: null }],
    ['an empty text counts as today', '', 0.9, { count: DEFAULT_DAILY_COUNT, write: null }],
  ])('%s', (_name, stored, fraction, expected) => {
    // The fixed fraction gives the draw exactly: 0.999999 × 300 floors to 299, and adding 200
    // gives 499, the highest count.
    expect(dailyCount(stored, TODAY, () => fraction)).toEqual(expected)
  })

  test('every start on a later day draws anew', () => {
    const draws = [0.1, 0.7]
    const counts = draws.map((fraction) => dailyCount('2026/12/01', TODAY, () => fraction).count)
    // 0.1 gives 30 + 200 and 0.7 gives 210 + 200; the stored date is the same in both calls, since
    // a draw asks for no write.
    expect(counts).toEqual([230, 410])
  })
})

describe('shuffleInPlace', () => {
  test('draws one number per position from the last down to the second, and swaps', () => {
    const asked: number[] = []
    // With fraction 0 every position swaps with the first: [a,b,c,d] → p3↔0, p2↔0, p1↔0.
    const list = shuffleInPlace(['a', 'b', 'c', 'd'], () => {
      // Only the number of entries matters here: one per draw, three for four positions.
      asked.push(asked.length)
      return 0
    })
    expect(asked).toHaveLength(3)
    // The swaps run [d,b,c,a], then [c,b,d,a], then [b,c,d,a].
    expect(list).toEqual(['b', 'c', 'd', 'a'])
  })

  test('a fraction just below 1 leaves every entry where it is', () => {
    // At the last position 0.999999 × 5 floors to 4, the position itself, so each swap exchanges
    // an entry with itself.
    expect(shuffleInPlace([1, 2, 3, 4, 5], () => 0.999999)).toEqual([1, 2, 3, 4, 5])
  })

  test('keeps every entry exactly once', () => {
    let seed = 7
    // The seed stays between 1 and 2147483646, so subtracting 1 before dividing keeps the fraction
    // at 0 or above and below 1, as the shuffle needs for an index inside the list.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    const list = shuffleInPlace(
      Array.from({ length: 30 }, (_, i) => i),
      random,
    )
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 2.
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i))
  })

  // Each list is wrapped once more because test.each spreads an array row into separate arguments.
  test.each([[[]], [['only']]])('a list of %j stays as it is and draws nothing', (items) => {
    let draws = 0
    // The shuffle gets a copy, since it returns the very list it was given and the comparison
    // would otherwise set that list against itself.
    expect(
      shuffleInPlace([...items], () => {
        draws++
        return 0
      }),
    ).toEqual(items)
    expect(draws).toBe(0)
  })
})

describe('scrollLook', () => {
  // Banner 200 px high at the top of the column, search bar 50 px: threshold 150.
  const measure = { height: 200, top: 0, searchHeight: 50 }

  // The values surround the edges: 5 is still at rest, 145 is the last offset with the bar back in
  // place (150 − 5), 148 and 150 set neither flag, and 151 is the first to stick.
  test.each([
    [0, { bannerOffset: 0, bannerOpacity: 1, sticky: false, unfixed: false }],
    [5, { bannerOffset: 0, bannerOpacity: 1, sticky: false, unfixed: false }],
    [75, { bannerOffset: 100, bannerOpacity: 0.5, sticky: false, unfixed: true }],
    [145, { bannerOffset: (145 * 200) / 150, bannerOpacity: 1 - 145 / 150, sticky: false, unfixed: true }],
    [148, { bannerOffset: (148 * 200) / 150, bannerOpacity: 1 - 148 / 150, sticky: false, unfixed: false }],
    [150, { bannerOffset: 200, bannerOpacity: 0, sticky: false, unfixed: false }],
    [151, { bannerOffset: (151 * 200) / 150, bannerOpacity: 0, sticky: true, unfixed: false }],
    [600, { bannerOffset: 800, bannerOpacity: 0, sticky: true, unfixed: false }],
  ])('at %d px', (scrollTop, expected) => {
    const look = scrollLook(scrollTop, measure)
    expect(look.sticky).toBe(expected.sticky)
    expect(look.unfixed).toBe(expected.unfixed)
    expect(look.bannerOffset).toBeCloseTo(expected.bannerOffset)
    expect(look.bannerOpacity).toBeCloseTo(expected.bannerOpacity)
  })

  test('the threshold counts the banner top', () => {
    const lower = { height: 200, top: 40, searchHeight: 50 }
    // The threshold is 40 + 200 − 50 = 190, while the fade still ends after 150 px, as the top
    // does not enter it.
    expect(scrollLook(160, lower).sticky).toBe(false)
    expect(scrollLook(191, lower).sticky).toBe(true)
  })

  test('before the bar is measured the banner fades over its own height', () => {
    expect(scrollLook(100, { height: 200, top: 0, searchHeight: 0 }).bannerOpacity).toBeCloseTo(0.5)
  })

  test('a banner no higher than the bar neither divides by zero nor lingers', () => {
    const look = scrollLook(10, { height: 50, top: 0, searchHeight: 50 })
    // The span is 0, so progress is taken as 1; the threshold is 0 as well, and 10 lies beyond it.
    expect(look).toEqual({ bannerOffset: 0, bannerOpacity: 0, sticky: true, unfixed: false })
  })
})

describe('searchTarget', () => {
  const words = ['在干嘛呀', '我心情不好', '生气了']
  // Trimming only decides whether there is text; what comes back keeps its blanks. Index 3 equals
  // the list's length and is already out of range.
  test.each([
    ['the text as typed, blanks kept', ' 好累 ', 0, ' 好累 '],
    ['blank text: the hot word shown', '   ', 1, '我心情不好'],
    ['empty text: the hot word shown', '', 2, '生气了'],
    ['no hot word at that index: nothing', '', 3, null],
    ['a negative index: nothing', '', -1, null],
  ])('%s', (_name, keyword, index, expected) => {
    expect(searchTarget(keyword, index, words)).toBe(expected)
  })
})
