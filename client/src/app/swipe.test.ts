/*
 * Checks where a finished swipe settles and which offset a drag in progress gives, with the edges
 * at the first and last panel covered in both tables.
 */
import { describe, expect, it } from 'vitest'
import { dragOffset, finishSwipe } from './swipe'

const W = 375
/**
 * 75 px: a drag of exactly 75 stays on the panel, 76 moves on.
 */
const FIFTH = W / 5

describe('main screen swipe', () => {
  it.each([
    ['a tap without movement', 1, 0, 1],
    ['exactly a fifth to the left', 1, -FIFTH, 1],
    ['one pixel beyond a fifth to the left', 1, -FIFTH - 1, 2],
    ['one pixel beyond a fifth to the right', 1, FIFTH + 1, 0],
    ['right on the home panel', 0, FIFTH * 3, 0],
    ['left on the me panel', 2, -FIFTH * 3, 2],
    ['a long swipe moves one panel only', 0, -W * 2, 1],
  ])('%s', (_, tab, distance, expectedTab) => {
    const end = finishSwipe(tab, distance, W)
    // Tab 2 expects offset -750. For tab 0 both sides compute -0, which `toEqual` distinguishes
    // from 0, so keep the product form.
    expect(end).toEqual({ tab: expectedTab, offset: -expectedTab * W, panel: expectedTab })
  })

  it.each([
    ['follows the finger to the left', 0, -40, -40],
    ['follows the finger to the right', 2, 30, -2 * W + 30],
    ['stays put dragging right on the first panel', 0, 30, null],
    ['stays put dragging left on the last panel', 2, -30, null],
    ['stays put without movement', 1, 0, null],
  ])('while dragging: %s', (_, tab, distance, expected) => {
    expect(dragOffset(tab, distance, W)).toBe(expected)
  })
})
