/*
 * Checks the label texts and the rounding of seconds as pure functions, then drives a whole
 * countdown over a clock and timer moved by hand. The two can be moved separately, which is how a
 * tab with held-back ticks is imitated. Labels are collected in order, so a missing or repeated
 * report fails the test.
 */
import { describe, expect, it } from 'vitest'
import { countdownLabel, createCountdown, secondsLeft, type CountdownPhase } from './countdown'

describe('countdown labels', () => {
  it.each([
    ['idle', 60, '获取验证码'],
    ['counting', 60, '60秒后重新获取'],
    ['counting', 1, '1秒后重新获取'],
    ['ended', 0, '重新获取'],
  ] as [CountdownPhase, number, string][])('%s with %i left reads %j', (phase, remaining, label) => {
    expect(countdownLabel(phase, remaining)).toBe(label)
  })

  it.each([
    [10_000, 0, 10],
    [10_000, 9_001, 1],
    [10_000, 10_000, 0],
    [10_000, 12_000, 0],
  ])('deadline %i at %i leaves %i s', (deadline, now, left) => {
    // Seconds round up and stop at zero: at 9,001 there are 999 ms left, which still reads 1,
    // while 2,000 ms past the deadline reads 0 instead of -2.
    expect(secondsLeft(deadline, now)).toBe(left)
  })
})

/** A clock and an interval that the test moves by hand. */
function manualTime() {
  let now = 0
  let tick: (() => void) | null = null
  return {
    deps: {
      now: () => now,
      every: (_ms: number, fn: () => void) => {
        tick = fn
        return () => (tick = null)
      },
    },
    /** Time passes without a tick (a page asleep in the background). */
    sleep(ms: number) {
      now += ms
    },
    advance(ms: number) {
      // The clock moves before the tick, so the callback sees the new time. `tick` is looked up
      // afresh each round because the callback may cancel itself at the deadline.
      for (let t = 0; t < ms; t += 1000) {
        now += 1000
        tick?.()
      }
    },
    get ticking() {
      return tick !== null
    },
  }
}

describe('countdown control', () => {
  it('reports the idle label at once, counts down, then offers a new request', () => {
    const time = manualTime()
    const labels: string[] = []
    const countdown = createCountdown((label) => labels.push(label), time.deps)
    expect(labels).toEqual(['获取验证码'])
    expect(countdown.canRequest).toBe(true)

    countdown.start(3)
    expect(countdown.canRequest).toBe(false)
    time.advance(3000)
    // The deadline is 3000: the start reports 3, and the ticks at 1000, 2000 and 3000 report 2, 1
    // and the ended label, never a 0.
    expect(labels).toEqual(['获取验证码', '3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取'])
    expect(countdown.canRequest).toBe(true)
    expect(time.ticking).toBe(false)
  })

  it('catches up with the clock when ticks were held back', () => {
    const time = manualTime()
    const labels: string[] = []
    const countdown = createCountdown((label) => labels.push(label), time.deps)
    countdown.start(60)
    // The page slept for 50 s and one tick comes through.
    time.sleep(49_000)
    // The clock now stands at 50,000 of 60,000, so one tick jumps straight to 10; counting ticks
    // would have given 59.
    time.advance(1000)
    expect(labels.at(-1)).toBe('10秒后重新获取')
  })

  it('a length that is not positive ends at once', () => {
    const time = manualTime()
    const labels: string[] = []
    const countdown = createCountdown((label) => labels.push(label), time.deps)
    // Zero takes the early exit in `start`, before any timer is created.
    countdown.start(0)
    expect(labels.at(-1)).toBe('重新获取')
    expect(countdown.canRequest).toBe(true)
    expect(time.ticking).toBe(false)
  })

  it('dispose stops the timer', () => {
    const time = manualTime()
    const countdown = createCountdown(() => {}, time.deps)
    countdown.start(60)
    countdown.dispose()
    expect(time.ticking).toBe(false)
  })
})
