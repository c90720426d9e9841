/*
 * Runs `swipeStep` over a table of movements: only `dy` decides, 10 px either way gives null and
 * 11 px a step, while `dx`, however large, neither causes a step nor prevents one.
 */
import { describe, expect, it } from 'vitest'
import { swipeStep, type SwipeStep } from './swipe'

describe('love line swipe', () => {
  it.each<[string, number, number, SwipeStep]>([
    ['a tap', 0, 0, null],
    ['exactly 10 px up', 0, -10, null],
    ['11 px up', 0, -11, 'next'],
    ['exactly 10 px down', 0, 10, null],
    ['11 px down', 0, 11, 'previous'],
    ['a long swipe up', 3, -300, 'next'],
    ['30 px sideways and 5 px down', 30, 5, null],
    ['far sideways and 2 px up', -200, -2, null],
    ['diagonal up beyond the threshold', 80, -40, 'next'],
    ['diagonal down beyond the threshold', -80, 40, 'previous'],
  ])('%s (dx %i, dy %i) -> %s', (_, dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step)
  })
})
