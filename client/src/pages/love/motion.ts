// The change from one love line to the next: the heading and the chat fly out
// by 1000 px while fading, jump to 2000 px on the other side, then come back
// into place while fading in. Each step is a CSS transition of its own length.

export type MotionDirection = 'up' | 'down'

export interface MotionStep {
  /** When the step begins, in ms from the start of the change. */
  at: number
  offsetPx: number
  opacity: number
  durationMs: number
}

export const OUT_MS = 200
export const JUMP_MS = 50
export const IN_MS = 200
/** When the change's record is dropped, so the next change starts from a clean state. */
export const CLEAR_AFTER_MS = 100

const OUT_PX = 1000
const JUMP_PX = 2000

/** Upwards for the next love line, downwards for the previous one. */
export function motionSteps(direction: MotionDirection): MotionStep[] {
  const sign = direction === 'up' ? -1 : 1
  return [
    { at: 0, offsetPx: sign * OUT_PX, opacity: 0, durationMs: OUT_MS },
    { at: OUT_MS, offsetPx: -sign * JUMP_PX, opacity: 0, durationMs: JUMP_MS },
    { at: OUT_MS + JUMP_MS, offsetPx: 0, opacity: 1, durationMs: IN_MS },
  ]
}

export interface MotionStyle {
  transform?: string
  opacity?: number
  transition?: string
}

export function styleOf(step: MotionStep): MotionStyle {
  return {
    transform: `translate3d(0, ${step.offsetPx}px, 0)`,
    opacity: step.opacity,
    transition: `transform ${step.durationMs}ms ease, opacity ${step.durationMs}ms ease`,
  }
}
