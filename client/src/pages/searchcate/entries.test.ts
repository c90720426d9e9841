/*
 * Tests the pure helpers behind the category screen without mounting it: the weight order, the
 * like counter and the reading of the query. Rows are cut down to the fields under test.
 */
import { describe, expect, it } from 'vitest'
import { countLike, orderByWeigh, readCategoryQuery } from './entries'

/**
 * The cast lets a weight sent as text through the numeric type.
 */
const row = (id: number, weigh: number | string) => ({ id, weigh: weigh as number })

describe('weight order', () => {
  it('puts a heavier entry of a later page above the earlier pages', () => {
    const page1 = [row(1, 5), row(2, 3), row(3, 5)]
    const page2 = [row(4, 9), row(5, 3)]
    // Weight 9 leads, then the two 5s (ids 1 and 3), then the two 3s (ids 2 and 5), with ties in
    // order of arrival.
    expect(orderByWeigh([...page1, ...page2]).map((r) => r.id)).toEqual([4, 1, 3, 2, 5])
  })

  it('keeps the order of arrival among equal weights, numeric texts compared by value', () => {
    // '10' equals 10, so id 1 stays before id 3; the empty text counts as 0 and comes last.
    expect(orderByWeigh([row(1, '10'), row(2, 9), row(3, 10), row(4, '')]).map((r) => r.id)).toEqual([1, 3, 2, 4])
  })

  it('leaves the loaded rows as they came', () => {
    const rows = [row(1, 1), row(2, 2)]
    orderByWeigh(rows)
    expect(rows.map((r) => r.id)).toEqual([1, 2])
  })
})

describe('like counter', () => {
  it.each([
    ['a confirmed like adds one', 0, 1, 1],
    ['a count sent as text adds by value', '4', 1, 5],
    ['a refused like changes nothing', 3, 0, 3],
  ] as const)('%s', (_, like, code, after) => {
    const entry = { like: like as number }
    expect(countLike(entry, { code, msg: '', data: {} })).toBe(code === 1)
    expect(Number(entry.like)).toBe(after)
  })
})

describe('query', () => {
  // An absent, empty, zero or non-numeric category gives null, and the title is then dropped too.
  it.each([
    [
      { category: '875', title: '开场白', desc: '第一句话' },
      { category: 875, title: '开场白', desc: '第一句话' },
    ],
    [{ category: '875' }, { category: 875, title: '', desc: '' }],
    [{ title: '开场白' }, { category: null, title: '', desc: '' }],
    [{ category: '' }, { category: null, title: '', desc: '' }],
    [{ category: '0' }, { category: null, title: '', desc: '' }],
    [{ category: 'abc' }, { category: null, title: '', desc: '' }],
  ])('%j reads as %j', (query, expected) => {
    expect(readCategoryQuery(query)).toEqual(expected)
  })
})
