/*
 * Runs the poller on fake timers, so elapsed time is exact and every test must hand the real
 * timers back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPoller } from './poller'

describe('poller', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('ticks on the interval until stopped', () => {
    const tick = vi.fn()
    const poller = createPoller(3000, tick)
    expect(poller.running).toBe(false)
    poller.start()
    expect(poller.running).toBe(true)
    vi.advanceTimersByTime(2999)
    expect(tick).not.toHaveBeenCalled()
    // 2999 + 6001 = 9000 ms, exactly three intervals; the first tick falls at 3000, not at start.
    vi.advanceTimersByTime(6001)
    expect(tick).toHaveBeenCalledTimes(3)
    poller.stop()
    expect(poller.running).toBe(false)
    vi.advanceTimersByTime(30_000)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('a second start keeps one interval, and stop may be called twice', () => {
    const tick = vi.fn()
    const poller = createPoller(3000, tick)
    poller.start()
    vi.advanceTimersByTime(1500)
    poller.start()
    // The restart at 1500 moves the tick to 4500; a leftover first interval would add one at 3000.
    vi.advanceTimersByTime(3000)
    expect(tick).toHaveBeenCalledTimes(1)
    poller.stop()
    poller.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
