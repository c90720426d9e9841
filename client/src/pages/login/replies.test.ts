/*
 * Feeds hand-built server envelopes to the judging functions and compares the whole result, so an
 * extra or missing field fails too. No screen, timer or network is involved: each case is one
 * reply in, one decision out.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@protocol/envelope'
import { judgeCodeReply, judgeLoginReply, judgeQrCodeReply, judgeQrPollReply, pictureCodeImage } from './replies'

/**
 * The cast lets a case send the code as a string, as in '1'. Data defaults to an empty array,
 * which has no named fields to read.
 */
const reply = (code: number | string, msg: string, data: unknown = []): Envelope => ({
  code: code as number,
  msg,
  data,
})

describe('SMS code replies', () => {
  // Numeric strings count as numbers: '45' gives 45 seconds and '2' means unregistered. 'soon'
  // becomes NaN, hence null seconds. The picture code is renewed only when the message matches in
  // full, so a longer text containing it does not count.
  it.each([
    [
      'sent to a known number',
      reply(1, '验证码已发送', { time: 60, isok: 1 }),
      { sent: true, msg: '验证码已发送', seconds: 60, unregistered: false },
    ],
    [
      'sent to a new number',
      reply('1', '验证码已发送', { time: '45', isok: '2' }),
      { sent: true, msg: '验证码已发送', seconds: 45, unregistered: true },
    ],
    [
      'sent without a usable length',
      reply(1, '验证码已发送', { time: 'soon' }),
      { sent: true, msg: '验证码已发送', seconds: null, unregistered: false },
    ],
    [
      'sent with no data',
      reply(1, '验证码已发送', null),
      { sent: true, msg: '验证码已发送', seconds: null, unregistered: false },
    ],
    [
      'refused',
      reply(0, '请在30秒后再获取验证码'),
      { sent: false, msg: '请在30秒后再获取验证码', renewPictureCode: false },
    ],
    ['wrong picture code', reply(0, '图形验证码错误'), { sent: false, msg: '图形验证码错误', renewPictureCode: true }],
    [
      'a message that only contains it',
      reply(0, '图形验证码错误，请重试'),
      { sent: false, msg: '图形验证码错误，请重试', renewPictureCode: false },
    ],
  ])('%s', (_, answer, expected) => {
    expect(judgeCodeReply(answer)).toEqual(expected)
  })
})

describe('login and QR replies', () => {
  it('a login keeps the value exactly as sent', () => {
    expect(judgeLoginReply(reply(1, '登录成功', 'tok-1'))).toEqual({ ok: true, msg: '登录成功', loginValue: 'tok-1' })
    expect(judgeLoginReply(reply(0, '验证码错误'))).toEqual({ ok: false, msg: '验证码错误' })
  })

  // A success code alone is not enough: without a url the result is a failure that still carries
  // the server's message.
  it.each([
    [
      'a code',
      reply(1, '获取成功', { url: 'http://x/#/pagesA/scan-login/scan-login?logincode=k1', logincode: 'k1' }),
      { ok: true, address: 'http://x/#/pagesA/scan-login/scan-login?logincode=k1', loginCode: 'k1' },
    ],
    ['a failure', reply(0, '请稍后再试'), { ok: false, msg: '请稍后再试' }],
    ['success without an address', reply(1, '获取成功', { logincode: 'k1' }), { ok: false, msg: '获取成功' }],
  ])('QR code request: %s', (_, answer, expected) => {
    expect(judgeQrCodeReply(answer)).toEqual(expected)
  })

  // An expired code gives the same result as waiting, so this judgement never ends the polling by
  // itself.
  it.each([
    ['confirmed', reply(1, '登录成功', 'tok-2'), { done: true, msg: '登录成功', loginValue: 'tok-2' }],
    ['waiting', reply(0, '等待扫码确认'), { done: false }],
    ['expired', reply(0, '二维码已失效，请刷新'), { done: false }],
  ])('QR poll: %s', (_, answer, expected) => {
    expect(judgeQrPollReply(answer)).toEqual(expected)
  })

  // The reply's code is ignored here; only a non-empty string in data counts as an image.
  it('the picture code is used as it comes, whatever the code', () => {
    expect(pictureCodeImage(reply(0, '', 'data:image/svg+xml;base64,AAA'))).toBe('data:image/svg+xml;base64,AAA')
    expect(pictureCodeImage(reply(1, 'ok', []))).toBeNull()
  })
})
