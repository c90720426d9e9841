/*
 * Tables of raw status values pin the badge text and the rejection line: a blank reason, or one on
 * a submission that is not rejected, gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { rejectionText, reviewBadge } from './reviewBadge'

describe('review badge', () => {
  it.each([
    [0, '审核中'],
    [1, '已通过'],
    [2, '拒绝'],
    ['2', '拒绝'],
    [3, null],
    ['', null],
    [null, null],
  ])('status %j shows %j', (status, text) => {
    expect(reviewBadge(status)?.text ?? null).toBe(text)
  })

  it.each([
    [2, '含有不文明用语', '拒绝原因: 含有不文明用语'],
    [2, '  ', ''],
    [0, '还没看', ''],
    [1, '', ''],
  ])('status %j with reason %j reads %j', (status, reason, text) => {
    expect(rejectionText(status, reason)).toBe(text)
  })
})
