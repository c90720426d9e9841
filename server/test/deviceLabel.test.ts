/*
 * Feeds fixed tables to two pure text functions: one turns a User-Agent header into a label of
 * browser and system, the other cuts an IP address down to its leading part.
 */
import { describe, expect, it } from 'vitest'
import { describeUserAgent, maskAddress } from '../src/auth/deviceLabel.ts'

// The tokens overlap, so the more specific one has to win: the Edge row also names Chrome and
// Safari, the Android row also says Linux, and the iPhone rows contain "like Mac OS X".
describe('describeUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      'Chrome · Android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari · iOS',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge · Windows',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1',
      'Chrome · iOS',
    ],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox · macOS'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Chrome · Linux',
    ],
    ['curl/8.5.0', '未知 · 未知'],
    [undefined, '未知 · 未知'],
  ])('%s', (userAgent, label) => {
    expect(describeUserAgent(userAgent)).toBe(label)
  })
})

// IPv4 loses its last number, IPv6 keeps three groups even when shortened with `::`, and an IPv4
// address mapped into IPv6 is masked as IPv4.
describe('maskAddress', () => {
  it.each([
    ['203.0.113.57', '203.0.113.*'],
    ['::ffff:198.51.100.7', '198.51.100.*'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:*'],
    ['2001:db8:85a3::7348', '2001:db8:85a3:*'],
    ['nonsense', '未知'],
  ])('%s', (ip, masked) => {
    expect(maskAddress(ip)).toBe(masked)
  })
})
