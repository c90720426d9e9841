// A repeating task that can be started and stopped any number of times. Ticks
// go out on the interval without waiting for the previous one to finish.
import { every } from '@/platform/timers'

export interface Poller {
  /** Starts ticking; a running poller restarts its interval. */
  start(): void
  stop(): void
  readonly running: boolean
}

export function createPoller(
  intervalMs: number,
  tick: () => void,
  repeat: (ms: number, fn: () => void) => () => void = every,
): Poller {
  let stopTimer: (() => void) | null = null
  const stop = () => {
    stopTimer?.()
    stopTimer = null
  }
  return {
    start() {
      stop()
      stopTimer = repeat(intervalMs, tick)
    },
    stop,
    get running() {
      return stopTimer !== null
    },
  }
}
