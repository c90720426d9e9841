/*
 * Checks that timers and close handlers live exactly as long as their scope. Fake time replaces
 * the real clock, so delays of seconds pass at once and pending timers can be counted. The first
 * group opens and closes scopes by hand; the second mounts a component and lets its unmounting do
 * the closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createScreenScope, useScreenScope, type ScreenScope } from './screenScope'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a screen scope', () => {
  it('runs its delays and intervals while open', () => {
    const scope = createScreenScope()
    const once = vi.fn()
    const tick = vi.fn()
    scope.later(1500, once)
    scope.every(3000, tick)
    vi.advanceTimersByTime(1499)
    expect(once).not.toHaveBeenCalled()
    // 1499 + 7501 = 9000 ms in total: the delay has fired at 1500, the interval at 3000, 6000 and
    // 9000.
    vi.advanceTimersByTime(7501)
    expect(once).toHaveBeenCalledTimes(1)
    expect(tick).toHaveBeenCalledTimes(3)
    expect(scope.alive).toBe(true)
  })

  it('closing stops every pending timer and runs the close handlers once', () => {
    const scope = createScreenScope()
    const fired = vi.fn()
    const closed = vi.fn()
    scope.later(60, fired)
    scope.every(1000, fired)
    scope.onClose(closed)
    scope.close()
    scope.close()
    vi.advanceTimersByTime(10_000)
    expect(fired).not.toHaveBeenCalled()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(scope.alive).toBe(false)
    // A count of zero shows the timers were really cleared, not merely left running with silent
    // callbacks.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a timer cancelled by its caller is stopped once, not again by the closing', () => {
    const stopInterval = vi.fn()
    const stopDelay = vi.fn()
    // These timers never fire; they hand back the stop functions so that the calls to them can be
    // counted.
    const scope = createScreenScope({ after: () => stopDelay, every: () => stopInterval })
    const cancelInterval = scope.every(1000, () => {})
    const cancelDelay = scope.later(100, () => {})
    cancelInterval()
    // The first cancel took itself out of the scope's set, so this one finds nothing to remove and
    // does not stop the interval again.
    cancelInterval()
    cancelDelay()
    scope.close()
    expect(stopInterval).toHaveBeenCalledTimes(1)
    expect(stopDelay).toHaveBeenCalledTimes(1)
  })

  it('after closing nothing new starts, and a late close handler runs at once', () => {
    const scope = createScreenScope()
    scope.close()
    const fn = vi.fn()
    scope.later(10, fn)
    scope.every(10, fn)
    expect(vi.getTimerCount()).toBe(0)
    scope.onClose(fn)
    // The one call comes from `onClose`; the delay and interval share `fn` and would raise the
    // count had they started.
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('a failing close handler is logged and the others still run', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const scope = createScreenScope()
    const tick = vi.fn()
    // Registered before the interval, so it also runs first on closing; the interval is stopped
    // only if the error is caught per handler.
    scope.onClose(() => {
      throw new Error('gone')
    })
    scope.every(1000, tick)
    scope.close()
    vi.advanceTimersByTime(5000)
    expect(tick).not.toHaveBeenCalled()
    expect(logged).toHaveBeenCalledWith('页面关闭时清理失败:', expect.any(Error))
  })
})

describe('useScreenScope', () => {
  it('closes when the component unmounts', () => {
    // Assigned during setup, so that the scope can still be examined after the component is gone.
    let scope: ScreenScope | null = null
    const tick = vi.fn()
    const Screen = defineComponent({
      setup() {
        scope = useScreenScope()
        scope.every(1000, tick)
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    vi.advanceTimersByTime(2000)
    expect(tick).toHaveBeenCalledTimes(2)
    expect(scope!.alive).toBe(true)
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(2)
    expect(scope!.alive).toBe(false)
  })

  it('refuses to be used outside a component setup', () => {
    // With no component instance there is no unmount to close the scope, so the call throws before
    // creating one.
    expect(() => useScreenScope()).toThrow('useScreenScope() outside a component setup')
  })
})
