// The sideways swipe of the gallery screens (sticker tabs, avatar shapes): a
// touch counts when its horizontal distance from the start went past 100 px
// during the move and is still past 50 px at its last move. Going right means
// the previous choice, going left the next; at either end nothing changes.

export const SWIPE_PASSED_PX = 100
export const SWIPE_KEPT_PX = 50

export type SwipeDirection = 'previous' | 'next'

export interface SwipeTrack {
  startX: number
  /** Distance from the start at the last move, positive to the right. */
  lastDx: number
  /** The distance went past SWIPE_PASSED_PX at some move. */
  passed: boolean
}

export function startSwipe(x: number): SwipeTrack {
  return { startX: x, lastDx: 0, passed: false }
}

export function moveSwipe(track: SwipeTrack, x: number): SwipeTrack {
  const dx = x - track.startX
  return { ...track, lastDx: dx, passed: track.passed || Math.abs(dx) > SWIPE_PASSED_PX }
}

/** What the finished touch asks for, or null when it was no swipe. */
export function endSwipe(track: SwipeTrack): SwipeDirection | null {
  if (!track.passed || Math.abs(track.lastDx) <= SWIPE_KEPT_PX) return null
  return track.lastDx > 0 ? 'previous' : 'next'
}

/** The index a swipe selects among `count` choices; the same index at either end. */
export function swipedIndex(index: number, count: number, direction: SwipeDirection | null): number {
  if (direction === 'previous' && index > 0) return index - 1
  if (direction === 'next' && index < count - 1) return index + 1
  return index
}

export interface SwipeHandlers {
  onTouchStart(event: TouchEvent): void
  onTouchMove(event: TouchEvent): void
  onTouchEnd(): void
  onTouchCancel(): void
}

/**
 * Touch handlers that follow one touch and report its swipe (or null) when
 * it ends; a touch that `ignores` says is not followed.
 */
export function swipeHandlers(
  onSwipe: (direction: SwipeDirection | null) => void,
  ignores: (event: TouchEvent) => boolean = () => false,
): SwipeHandlers {
  let track: SwipeTrack | null = null
  const touchX = (event: TouchEvent) => (event.touches[0] ?? event.changedTouches[0])?.pageX
  return {
    onTouchStart(event) {
      const x = touchX(event)
      track = x === undefined || ignores(event) ? null : startSwipe(x)
    },
    onTouchMove(event) {
      const x = touchX(event)
      if (track && x !== undefined) track = moveSwipe(track, x)
    },
    onTouchEnd() {
      if (track) onSwipe(endSwipe(track))
      track = null
    },
    onTouchCancel() {
      track = null
    },
  }
}
