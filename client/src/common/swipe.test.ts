import { describe, expect, it } from 'vitest'
import { endSwipe, moveSwipe, startSwipe, swipedIndex, type SwipeDirection } from './swipe'

/** A touch starting at x 200 that moves through `moves` (absolute x). */
const swipe = (...moves: number[]) => endSwipe(moves.reduce(moveSwipe, startSwipe(200)))

describe('gallery swipe', () => {
  it.each<[string, number[], SwipeDirection | null]>([
    ['left past 100 px', [150, 90], 'next'],
    ['right past 100 px', [260, 320], 'previous'],
    ['exactly 100 px never passed', [300], null],
    ['past 100 px, back to 60 px at the end', [320, 260], 'previous'],
    ['past 100 px, back to 50 px at the end', [320, 250], null],
    ['short wobble', [230, 180, 210], null],
    ['no move at all', [], null],
    ['past to the left, ending on the right past 50 px', [90, 260], 'previous'],
  ])('%s', (_name, moves, expected) => {
    expect(swipe(...moves)).toBe(expected)
  })

  it.each<[number, SwipeDirection | null, number]>([
    [0, 'previous', 0],
    [3, 'next', 3],
    [1, 'previous', 0],
    [1, 'next', 2],
    [2, null, 2],
  ])('from index %i of 4, %s selects %i', (index, direction, expected) => {
    expect(swipedIndex(index, 4, direction)).toBe(expected)
  })
})
