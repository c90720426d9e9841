/*
 * Checks the two pure rules of QR logins, with row and clock value passed in, so neither a
 * database nor real time plays a part.
 */
import { describe, expect, it } from 'vitest'
import { isLoginCodeForm, qrView } from './qrLogins.ts'

describe('what a QR login code is', () => {
  const now = 1_800_000_000
  // Expiry outranks state: a confirmed row whose expires_at equals now already reads as expired.
  it.each([
    ['unknown', undefined, 'expired'],
    ['waiting for a phone', { state: 'pending' as const, expires_at: now + 10 }, 'pending'],
    ['confirmed by a phone', { state: 'confirmed' as const, expires_at: now + 10 }, 'confirmed'],
    ['already turned into a login', { state: 'spent' as const, expires_at: now + 10 }, 'spent'],
    ['confirmed but expired', { state: 'confirmed' as const, expires_at: now }, 'expired'],
    ['pending and expired', { state: 'pending' as const, expires_at: now - 1 }, 'expired'],
  ])('%s', (_, row, expected) => {
    expect(qrView(row, now)).toBe(expected)
  })

  // The odd-character sample is 29 long, within 20 to 64, so its characters alone get it refused.
  it.each([
    ['a generated code', 'x3Rk9_TzQm-8bV2nLpW4yS6hJd0aFc1E', true],
    ['empty', '', false],
    ['too short', 'abc', false],
    ['with odd characters', "abcdefghijklmnopqrstu' OR 1=1", false],
  ])('form of %s', (_, code, expected) => {
    expect(isLoginCodeForm(code)).toBe(expected)
  })
})
