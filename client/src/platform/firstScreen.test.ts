/*
 * Checks that work handed to afterFirstScreen waits for the load event and then a timed pause,
 * runs once, and stays undone when cancelled before the load. Fake timers and a document held at
 * 'loading' let each test fire the load itself and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen } from './firstScreen'

describe('afterFirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Without an idle callback whenIdle takes its setTimeout branch of 200 ms, which the fake
    // clock drives.
    vi.stubGlobal('requestIdleCallback', undefined)
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true })
  })

  it('runs once after the load and a pause; cancelling from the work itself leaves the page alone', () => {
    const remove = vi.spyOn(window, 'removeEventListener')
    // work may name cancel before it is assigned because the 'loading' state keeps work from
    // running inside the afterFirstScreen call.
    const work = vi.fn(() => cancel())
    const cancel = afterFirstScreen(work)
    window.dispatchEvent(new Event('load'))
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(work).toHaveBeenCalledTimes(1)
    // A panel's pictures cancel their wait when they are shown, possibly after the page is gone.
    expect(remove).not.toHaveBeenCalledWith('load', expect.anything())
  })

  it('never runs when cancelled before the load', () => {
    const work = vi.fn()
    afterFirstScreen(work)()
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(1000)
    expect(work).not.toHaveBeenCalled()
  })
})
