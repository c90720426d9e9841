/*
 * Each row pairs a declaration value with the exact string `convertRpx` must return, including
 * negative and fractional lengths and text that has to stay as it is, such as `box-10rpx`.
 */
import { describe, expect, it } from 'vitest'
import { convertRpx } from './rpx'

describe('width units', () => {
  it.each([
    ['204rpx', 'calc(204 * var(--rpx))'],
    ['0 24rpx 10rpx', '0 calc(24 * var(--rpx)) calc(10 * var(--rpx))'],
    ['-10rpx', 'calc(-10 * var(--rpx))'],
    ['0.5rpx', 'calc(0.5 * var(--rpx))'],
    ['10px', '10px'],
    ['url(a-10rpx.png) 10rpx', 'url(a-10rpx.png) calc(10 * var(--rpx))'],
    ['calc(100% - 20rpx)', 'calc(100% - calc(20 * var(--rpx)))'],
    ['box-10rpx', 'box-10rpx'],
  ])('%s', (input, output) => {
    expect(convertRpx(input)).toBe(output)
  })
})
