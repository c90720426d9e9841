// What a screen starts lives as long as the screen: delays and intervals
// started through its scope stop when the screen's component unmounts, and
// `alive` tells an answer that arrives later that nobody is looking any more.
import { getCurrentInstance, onUnmounted } from 'vue'
import { after, every } from '@/platform/timers'

type Cancel = () => void

export interface ScreenScope {
  /** True until the screen closes. */
  readonly alive: boolean
  /** Runs `fn` once, `ms` from now, unless cancelled or the screen closes first. */
  later: (ms: number, fn: () => void) => Cancel
  /** Runs `fn` every `ms` until cancelled or the screen closes. */
  every: (ms: number, fn: () => void) => Cancel
  /** Runs `fn` when the screen closes (for what is not a timer, e.g. a loading indicator). */
  onClose: (fn: () => void) => void
}

export interface ClosableScreenScope extends ScreenScope {
  /** Stops every timer and runs every close handler, once. */
  close(): void
}

export interface ScopeTimers {
  after(ms: number, fn: () => void): Cancel
  every: (ms: number, fn: () => void) => Cancel
}

const platformTimers: ScopeTimers = { after, every }

/** A scope that the caller closes; screens use `useScreenScope()`. */
export function createScreenScope(timers: ScopeTimers = platformTimers): ClosableScreenScope {
  let alive = true
  const closers = new Set<Cancel>()

  /** Keeps `stop` until it is called, by the caller or by the closing. */
  function track(stop: Cancel): Cancel {
    const cancel = () => {
      if (!closers.delete(cancel)) return
      stop()
    }
    closers.add(cancel)
    return cancel
  }

  const noop: Cancel = () => {}

  return {
    get alive() {
      return alive
    },
    later(ms, fn) {
      if (!alive) return noop
      const cancel = track(
        timers.after(ms, () => {
          closers.delete(cancel)
          fn()
        }),
      )
      return cancel
    },
    every(ms, fn) {
      if (!alive) return noop
      return track(timers.every(ms, fn))
    },
    onClose(fn) {
      if (!alive) {
        fn()
        return
      }
      track(fn)
    },
    close() {
      if (!alive) return
      alive = false
      // One cleanup that fails must not keep the others from running.
      for (const cancel of [...closers]) {
        try {
          cancel()
        } catch (err) {
          console.error('页面关闭时清理失败:', err)
        }
      }
    },
  }
}

/** The scope of the component being set up: it closes when that component unmounts. */
export function useScreenScope(timers?: ScopeTimers): ScreenScope {
  if (!getCurrentInstance()) throw new Error('useScreenScope() outside a component setup')
  const scope = createScreenScope(timers)
  onUnmounted(() => scope.close())
  return scope
}
