/*
 * Checks the lockout rule on bare lists of failure times, without a database.
 */
import { describe, expect, it } from 'vitest'
import { isLockedOut } from './loginLimits.ts'

describe('password lockout', () => {
  const now = 1_800_000_000
  const minutesAgo = (...minutes: number[]) => minutes.map((m) => now - m * 60)
  it.each<[string, number[], boolean]>([
    ['no failures', [], false],
    ['four failures', minutesAgo(1, 2, 3, 4), false],
    ['five failures within 15 minutes', minutesAgo(0, 1, 2, 3, 14), true],
    ['the oldest of five is exactly 15 minutes old', minutesAgo(0, 1, 2, 3, 15), false],
    ['five failures spread over an hour', minutesAgo(1, 16, 30, 45, 59), false],
    ['many old failures and four new ones', [...minutesAgo(20, 21, 22, 23, 24), ...minutesAgo(1, 2, 3, 4)], false],
  ])('%s', (_, failures, expected) => {
    // The window leaves out its far edge: a failure exactly 900 seconds old no longer counts, so
    // that row has four left and stays unlocked.
    expect(isLockedOut(failures, now)).toBe(expected)
  })
})
