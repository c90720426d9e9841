// Long-press detection: a press held still for LONG_PRESS_MS fires once.
// Lifting the finger earlier, moving it away or losing the pointer cancels
// it. The tracker is plain logic over a timer; `useLongPress` binds it to a
// picture's pointer events.
import { onUnmounted } from 'vue'
import { after } from '@/platform/timers'

export const LONG_PRESS_MS = 500
/** A finger that drifts further than this is scrolling or swiping, not pressing. */
export const MOVE_TOLERANCE_PX = 10

export interface Point {
  x: number
  y: number
}

export interface LongPressTracker {
  start(at: Point): void
  move(to: Point): void
  /** The finger lifts; answers whether the press had fired as a long press. */
  end(): boolean
  cancel(): void
}

type Schedule = (ms: number, fn: () => void) => () => void

export function createLongPress(
  onLongPress: () => void,
  schedule: Schedule = after,
  delayMs = LONG_PRESS_MS,
): LongPressTracker {
  let origin: Point | null = null
  let stop: (() => void) | null = null
  let fired = false

  const clear = (): void => {
    stop?.()
    stop = null
    origin = null
  }

  return {
    start(at) {
      clear()
      fired = false
      origin = at
      stop = schedule(delayMs, () => {
        stop = null
        origin = null
        fired = true
        onLongPress()
      })
    },
    move(to) {
      if (!origin) return
      if (Math.hypot(to.x - origin.x, to.y - origin.y) > MOVE_TOLERANCE_PX) clear()
    },
    end() {
      clear()
      const wasLong = fired
      fired = false
      return wasLong
    },
    cancel() {
      clear()
      fired = false
    },
  }
}

/**
 * Pointer handlers for `v-on`: a long press on the element calls
 * `onLongPress`. The browser's own long-press menu is kept away.
 */
export function useLongPress(onLongPress: () => void): Record<string, (event: Event) => void> {
  const tracker = createLongPress(onLongPress)
  onUnmounted(() => tracker.cancel())
  const point = (event: Event): Point => {
    const e = event as PointerEvent
    return { x: e.clientX, y: e.clientY }
  }
  return {
    pointerdown: (event) => {
      const e = event as PointerEvent
      if (e.pointerType === 'mouse' && e.button !== 0) return
      tracker.start(point(event))
    },
    pointermove: (event) => tracker.move(point(event)),
    pointerup: () => void tracker.end(),
    pointercancel: () => tracker.cancel(),
    pointerleave: () => tracker.cancel(),
    contextmenu: (event) => event.preventDefault(),
  }
}
