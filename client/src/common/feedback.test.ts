/*
 * Checks how a page toast's numeric type maps to a style in both forms; type 3 differs between
 * them, and unlisted numbers fall to default.
 */
import { describe, expect, it } from 'vitest'
import { pageToastStyle } from './feedback'

describe('page toast styles', () => {
  it.each([
    [1, 'four', 'success'],
    [2, 'four', 'error'],
    [3, 'four', 'warning'],
    [0, 'four', 'default'],
    [1, 'three', 'success'],
    [2, 'three', 'error'],
    [3, 'three', 'default'],
    [7, 'three', 'default'],
  ] as const)('type %i in the %s-style form is %s', (type, form, style) => {
    expect(pageToastStyle(type, form)).toBe(style)
  })
})
