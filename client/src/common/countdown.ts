// The countdown behind a "send code" button: it reports the button's label on
// every change and says whether a new code may be requested. The remaining
// time is read from a clock, so a tab whose timers were slowed in the
// background still ends on time.
import { every } from '@/platform/timers'

export type CountdownPhase = 'idle' | 'counting' | 'ended'

export const COUNTDOWN_IDLE_LABEL = '获取验证码'
export const COUNTDOWN_ENDED_LABEL = '重新获取'

export function countdownLabel(phase: CountdownPhase, remaining: number): string {
  if (phase === 'counting') return `${remaining}秒后重新获取`
  return phase === 'ended' ? COUNTDOWN_ENDED_LABEL : COUNTDOWN_IDLE_LABEL
}

/** Whole seconds left until `deadline`, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

export interface Countdown {
  /** Starts counting down from `seconds`, restarting a running count. */
  start(seconds: number): void
  /** False while counting. */
  readonly canRequest: boolean
  /** Stops the timer for good (the screen is closing). */
  dispose(): void
}

export interface CountdownDeps {
  every?: (ms: number, fn: () => void) => () => void
  now?: () => number
}

export function createCountdown(onChange: (label: string) => void, deps: CountdownDeps = {}): Countdown {
  const repeat = deps.every ?? every
  const now = deps.now ?? Date.now
  let phase: CountdownPhase = 'idle'
  let deadline = 0
  let stopTimer: (() => void) | null = null

  const report = () => onChange(countdownLabel(phase, secondsLeft(deadline, now())))
  const stop = () => {
    stopTimer?.()
    stopTimer = null
  }

  const tick = () => {
    if (secondsLeft(deadline, now()) === 0) {
      stop()
      phase = 'ended'
    }
    report()
  }

  report()

  return {
    start(seconds) {
      stop()
      if (!(seconds > 0)) {
        phase = 'ended'
        report()
        return
      }
      phase = 'counting'
      deadline = now() + seconds * 1000
      report()
      stopTimer = repeat(1000, tick)
    },
    get canRequest() {
      return phase !== 'counting'
    },
    dispose: stop,
  }
}
