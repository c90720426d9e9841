/*
 * Checks the path from a `cate` query value to what the love screen shows: text becomes a
 * position, the position is clamped to the list, and the line there yields content and heading.
 * The motion steps are checked apart from that.
 */
import { describe, expect, it } from 'vitest'
import { clampPosition, pendingPosition, shownAt, type LoveLine } from './lines'
import { motionSteps } from './motion'

/**
 * Keys run 0, 1, 2, 1, 2…: the first value is the heading, the rest alternate between the two
 * sides.
 */
const line = (id: number, ...values: string[]): LoveLine => ({
  id,
  content: values.map((value, i) => ({ key: i === 0 ? 0 : 2 - (i % 2), value })),
})

describe('love line position', () => {
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['4', 4],
    [' 2 ', 2],
    ['-3', 0],
    ['abc', 0],
    ['1.5', 0],
  ])('cate %j -> %i', (cate, position) => {
    expect(pendingPosition(cate)).toBe(position)
  })

  // An empty list must give 0 early; otherwise position 5 of 0 would clamp to -1.
  it.each([
    [3, 10, 3],
    [12, 10, 9],
    [0, 0, 0],
    [5, 0, 0],
    [-1, 4, 0],
  ])('position %i in %i lines -> %i', (position, count, expected) => {
    expect(clampPosition(position, count)).toBe(expected)
  })
})

describe('the shown love line', () => {
  it('takes the heading from the first item', () => {
    const lines = [line(1, '早安', '在吗', '在想你'), line(2, '晚安', '睡了吗')]
    expect(shownAt(lines, 1)).toEqual({ content: lines[1].content, heading: '晚安' })
  })

  it('shows nothing past the end or for a line without content', () => {
    expect(shownAt([], 0)).toEqual({ content: [], heading: '' })
    expect(shownAt([{ id: 3, content: [] }], 0)).toEqual({ content: [], heading: '' })
  })
})

describe('love line motion', () => {
  // Each step starts when the previous one ends: 0 + 200 = 200, then 200 + 50 = 250.
  it('flies out by 1000 px, jumps to 2000 px on the other side, and comes back', () => {
    expect(motionSteps('up')).toEqual([
      { at: 0, offsetPx: -1000, opacity: 0, durationMs: 200 },
      { at: 200, offsetPx: 2000, opacity: 0, durationMs: 50 },
      { at: 250, offsetPx: 0, opacity: 1, durationMs: 200 },
    ])
    expect(motionSteps('down').map((s) => s.offsetPx)).toEqual([1000, -2000, 0])
  })
})
