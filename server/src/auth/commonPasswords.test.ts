/*
 * Looks up sample passwords in the real list file; mixed-case samples match because the lookup
 * lower-cases them first.
 */
import { describe, expect, it } from 'vitest'
import { isCommonPassword } from './commonPasswords.ts'

describe('isCommonPassword', () => {
  it.each([
    ['123456', true],
    ['654321', true],
    ['888888', true],
    ['121212', true],
    ['5201314', true],
    ['qwerty', true],
    ['1qaz2wsx', true],
    ['Password1', true],
    ['PASSWORD', true],
    ['iloveyou', true],
    ['woaini1314', true],
    ['WoAiNi520', true],
    ['zhangwei123', true],
    ['19900101', true],
    ['abc123', true],
    ['secret1', false],
    ['right-one', false],
    ['Tq7#vLm2', false],
    ['zhangwei-7x', false],
    ['', false],
  ])('%s: %s', (password, expected) => {
    // The empty password is not common because blank lines are dropped from the list; refusing it
    // is left to the length rule.
    expect(isCommonPassword(password)).toBe(expected)
  })
})
