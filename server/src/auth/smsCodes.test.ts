/*
 * Pins down the SMS code rules that are plain functions: number form, code form, day boundary,
 * send limits and the verdict on a typed code. Time, history and rows are passed in as values, so
 * the edge cases are exact to the second and no database is needed. The table functions that lock,
 * store and spend codes are not exercised here.
 */
import { describe, expect, it } from 'vitest'
import { dayStart, isPhoneNumber, judgeCode, newSmsCode, sendRefusal, type SendHistory } from './smsCodes.ts'

describe('phone numbers', () => {
  // The pattern is anchored at both ends and \d matches ASCII digits only, so a trailing newline
  // and full-width digits are refused rather than trimmed or converted.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380000', false],
    ['23800138000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j is a phone number: %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected)
  })
})

describe('new SMS codes', () => {
  it('are 4 digits, with leading zeros kept', () => {
    // The passed function stands in for randomInt, whose upper bound 10000 is exclusive, so 9999
    // is the largest draw; the loop below uses the real one.
    expect(newSmsCode(() => 7)).toBe('0007')
    expect(newSmsCode(() => 9999)).toBe('9999')
    for (let i = 0; i < 50; i += 1) expect(newSmsCode()).toMatch(/^\d{4}$/)
  })
})

describe('the calendar day of the daily limits', () => {
  // 2026-12-23 00:00 in China is 2026-12-22 16:00 UTC.
  const midnight = Date.UTC(2026, 11, 22, 16, 0, 0) / 1000
  // A day holds its first second but not the next midnight: midnight + 86399 still maps to
  // midnight, while midnight - 1 falls in the day that began 86400 seconds earlier.
  it.each([
    ['at midnight', midnight, midnight],
    ['one second before midnight', midnight - 1, midnight - 86400],
    ['late in the evening', midnight + 86399, midnight],
    ['next midnight', midnight + 86400, midnight + 86400],
  ])('%s', (_, now, expected) => {
    expect(dayStart(now)).toBe(expected)
  })
})

describe('whether a code may be sent', () => {
  const now = 1_800_000_000
  const quiet: SendHistory = { lastPhoneSendAt: null, phoneSendsToday: 0, addressSendsToday: 0 }
  // Each case overrides only the fields it is about. The wait is last send + 60 - now, so 45 s ago
  // leaves 15, and at exactly 60 s it is 0 and no longer refuses.
  it.each<[string, Partial<SendHistory>, string | null]>([
    ['first code of the day', {}, null],
    ['sent just now', { lastPhoneSendAt: now, phoneSendsToday: 1 }, '请在60秒后再获取验证码'],
    ['sent 45 s ago', { lastPhoneSendAt: now - 45, phoneSendsToday: 1 }, '请在15秒后再获取验证码'],
    ['sent 59 s ago', { lastPhoneSendAt: now - 59, phoneSendsToday: 1 }, '请在1秒后再获取验证码'],
    ['sent 60 s ago', { lastPhoneSendAt: now - 60, phoneSendsToday: 1 }, null],
    ['9 codes today', { lastPhoneSendAt: now - 600, phoneSendsToday: 9 }, null],
    ['10 codes today', { lastPhoneSendAt: now - 600, phoneSendsToday: 10 }, '今日获取验证码次数已达上限'],
    ['29 from this address', { addressSendsToday: 29 }, null],
    ['30 from this address', { addressSendsToday: 30 }, '今日获取验证码次数已达上限'],
    ['waiting is told before the cap', { lastPhoneSendAt: now - 10, phoneSendsToday: 10 }, '请在50秒后再获取验证码'],
  ])('%s', (_, history, expected) => {
    expect(sendRefusal({ ...quiet, ...history }, now)).toBe(expected)
  })
})

describe('judging a typed code', () => {
  const now = 1_800_000_000
  const fresh = { code: '0427', expires_at: now + 100, wrong_tries: 0, spent: 0 }
  // Codes are compared as text, so 427 does not match 0427. A spent, expired or used-up code is
  // gone even when the typed digits are right.
  it.each<[string, typeof fresh | undefined, string, string]>([
    ['right code', fresh, '0427', 'ok'],
    ['wrong code', fresh, '0428', 'wrong'],
    ['code without its leading zero', fresh, '427', 'wrong'],
    ['empty code', fresh, '', 'wrong'],
    ['no code sent', undefined, '0427', 'gone'],
    ['expired this second', { ...fresh, expires_at: now }, '0427', 'gone'],
    ['last second of life', { ...fresh, expires_at: now + 1 }, '0427', 'ok'],
    ['four wrong tries so far', { ...fresh, wrong_tries: 4 }, '0427', 'ok'],
    ['five wrong tries so far', { ...fresh, wrong_tries: 5 }, '0427', 'gone'],
    ['already used', { ...fresh, spent: 1 }, '0427', 'gone'],
  ])('%s', (_, row, typed, expected) => {
    expect(judgeCode(row, typed, now)).toBe(expected)
  })
})
