/*
 * Drives the tracker through presses on fake time and checks when the callback fires and what
 * `end` answers. A press has to outlast the full delay without being lifted, cancelled or moved
 * too far. Each test makes its own tracker, so no press state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLongPress, LONG_PRESS_MS, MOVE_TOLERANCE_PX } from './longPress'

describe('long press', () => {
  beforeEach(() => {
    // Fake timers must be in place before a press starts, or its delay would run in real time.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const setup = () => {
    const fired = vi.fn()
    return { fired, press: createLongPress(fired) }
  }

  it('fires once when held still for the whole time', () => {
    const { fired, press } = setup()
    press.start({ x: 10, y: 10 })
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(fired).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fired).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(LONG_PRESS_MS * 3)
    // Lifting after the press fired answers true, once: `end` resets the flag as it reads it.
    expect(press.end()).toBe(true)
    expect(fired).toHaveBeenCalledOnce()
  })

  it.each([
    ['lifted early', (p: ReturnType<typeof setup>['press']) => p.end()],
    ['cancelled by the browser', (p: ReturnType<typeof setup>['press']) => p.cancel()],
    [
      'moved beyond the tolerance',
      (p: ReturnType<typeof setup>['press']) => p.move({ x: 10 + MOVE_TOLERANCE_PX + 1, y: 10 }),
    ],
  ])('does not fire when %s', (_, interrupt) => {
    const { fired, press } = setup()
    press.start({ x: 10, y: 10 })
    vi.advanceTimersByTime(LONG_PRESS_MS / 2)
    interrupt(press)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(fired).not.toHaveBeenCalled()
  })

  it('a small tremble still counts as holding still', () => {
    const { fired, press } = setup()
    press.start({ x: 10, y: 10 })
    // The drift is 4 across and 6 down, about 7.2 px in a straight line, within the tolerance of
    // 10.
    press.move({ x: 14, y: 16 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(fired).toHaveBeenCalledOnce()
  })

  it('a short tap reports no long press, and a new press starts its own time', () => {
    const { fired, press } = setup()
    press.start({ x: 0, y: 0 })
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    expect(press.end()).toBe(false)
    press.start({ x: 0, y: 0 })
    // Both presses together last 800 ms, but the second has been held for 400 of its 500, so a
    // timer left over from the first would show up here.
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    expect(fired).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(fired).toHaveBeenCalledOnce()
  })
})
