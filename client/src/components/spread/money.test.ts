/*
 * Feeds tables of amounts to the money helpers and hand-built withdrawal records to the state and
 * reason helpers, comparing the exact strings they return.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawalRecord } from '@protocol/records'
import { rejectionLine, signedAmount, wholeBalanceInput, withdrawalStateText, yuan } from './money'

describe('money as the referral screens show it', () => {
  // A third decimal fails the amount pattern, so '1.234' comes back unrounded, while '007.10'
  // matches and loses only its leading zeros.
  it.each([
    ['50', '50.00'],
    ['12.5', '12.50'],
    ['0.05', '0.05'],
    ['007.10', '7.10'],
    [' 3.20 ', '3.20'],
    [20, '20.00'],
    ['abc', 'abc'],
    ['1.234', '1.234'],
  ])('yuan(%j) is %j', (amount, shown) => {
    expect(yuan(amount)).toBe(shown)
  })

  it.each([
    [{ sign: '+' as const, amount: '50' }, '+ 50.00'],
    [{ sign: '-' as const, amount: '20.00' }, '- 20.00'],
  ])('an entry of %j reads %j', (entry, shown) => {
    expect(signedAmount(entry)).toBe(shown)
  })

  it.each([
    ['50.00', '50.00'],
    ['0.00', ''],
    ['', ''],
  ])('"全部提现" over a balance of %j fills in %j', (balance, input) => {
    expect(wholeBalanceInput(balance)).toBe(input)
  })
})

describe('withdrawal states', () => {
  // The cast lets a row carry a state outside the known union, such as 'frozen', whose label must
  // then come from `state_text`.
  const record = (state: string, reason = '', state_text = ''): WithdrawalRecord => ({
    id: 1,
    amount: '20.00',
    createtime: '2026-12-24 10:00',
    state: state as WithdrawalRecord['state'],
    state_text,
    reason,
    updatetime: '',
  })

  it.each([
    [record('pending'), '审核中', ''],
    [record('paid'), '已付款', ''],
    [record('rejected', ' 账户信息有误 '), '拒绝', '拒绝原因:账户信息有误'],
    [record('rejected'), '拒绝', ''],
    [record('pending', '旧的原因'), '审核中', ''],
    [record('frozen', '', '已冻结'), '已冻结', ''],
  ])('%j reads %j with %j', (r, state, reason) => {
    expect(withdrawalStateText(r)).toBe(state)
    expect(rejectionLine(r)).toBe(reason)
  })
})
