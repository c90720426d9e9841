/*
 * Checks the swipe rules as pure functions, where a touch is folded through start, moves and end
 * into a direction and then an index, and through the touch handlers, which keep the track between
 * events. The tables sit on the thresholds: more than 100 px at some move, and more than 50 px at
 * the last one.
 */
import { describe, expect, it } from 'vitest'
import { endSwipe, moveSwipe, startSwipe, swipedIndex, swipeHandlers, type SwipeDirection } from './swipe'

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

describe('swipe handlers', () => {
  // Carries only the field the handlers read, hence the cast through unknown.
  const touch = (x: number) => ({ touches: [{ pageX: x }], changedTouches: [{ pageX: x }] }) as unknown as TouchEvent
  it.each([
    ['a long swipe left', [300, 150, 120], 'next', false],
    ['a swipe that came back', [300, 150, 280], null, false],
    ['an ignored touch', [300, 150, 120], undefined, true],
  ])('reports %s', (_, xs, expected, ignored) => {
    const seen: (SwipeDirection | null)[] = []
    const handlers = swipeHandlers(
      (d) => seen.push(d),
      () => ignored,
    )
    // The first x is the start: 300, 150, 120 ends at -180 and gives 'next', while 300, 150, 280
    // passed at -150 but ends at -20, so null is reported.
    handlers.onTouchStart(touch(xs[0]))
    xs.slice(1).forEach((x) => handlers.onTouchMove(touch(x)))
    handlers.onTouchEnd()
    // An expected undefined means no report at all, which is not the same as a reported null.
    expect(seen).toEqual(expected === undefined ? [] : [expected])
  })

  it('forgets a cancelled touch', () => {
    const seen: unknown[] = []
    const handlers = swipeHandlers((d) => seen.push(d))
    handlers.onTouchStart(touch(300))
    handlers.onTouchMove(touch(100))
    handlers.onTouchCancel()
    // The move went 200 px to the left, so without the reset on cancel this end would report
    // 'next'.
    handlers.onTouchEnd()
    expect(seen).toEqual([])
  })
})
