// What a finished touch on the love lines means: a vertical swipe of more
// than 10 px changes the love line; anything shorter, or sideways, does nothing.

export type SwipeStep = 'next' | 'previous' | null

export const SWIPE_THRESHOLD_PX = 10

/** `dx`, `dy`: the movement from the touch start, positive to the right and downwards. */
export function swipeStep(_dx: number, dy: number): SwipeStep {
  if (dy < -SWIPE_THRESHOLD_PX) return 'next'
  if (dy > SWIPE_THRESHOLD_PX) return 'previous'
  return null
}
