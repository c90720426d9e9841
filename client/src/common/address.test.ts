/*
 * Compares whole addresses as strings, since the order of the parameters is part of what is
 * checked, then parses a built address back to prove that awkward keywords survive encoding.
 */
import { describe, expect, it } from 'vitest'
import { getAddress, param, paramString, postAddress, uploadAddress } from './address'

const site = { siteroot: 'https://example.test/api/', uniacid: '1', m: 'qf_tnwa', xxsid: '30' }
const prefix = 'https://example.test/api/?i=1&c=entry&do=index'

describe('request addresses', () => {
  // Rows hold functions, so each address is built inside its own test and an exception fails only
  // that row.
  it.each([
    ['empty parameter string', () => getAddress(site, 'index', 'webconfig'), `${prefix}&opt=index&act=webconfig&m=qf_tnwa&xxsroute=app&xxsid=30`],
    [
      'parameters between module code and suffix',
      () => getAddress(site, 'Cloudlist', 'searchList', '&page=1&limit=10&keyword=hi'),
      `${prefix}&opt=Cloudlist&act=searchList&m=qf_tnwa&page=1&limit=10&keyword=hi&xxsroute=app&xxsid=30`,
    ],
    ['post carries no parameters', () => postAddress(site, 'user', 'editUserInfo'), `${prefix}&opt=user&act=editUserInfo&m=qf_tnwa&xxsroute=app&xxsid=30`],
    ['upload has no route suffix', () => uploadAddress(site), `${prefix}&opt=Upload&act=upload&m=qf_tnwa`],
  ])('%s', (_, build, expected) => {
    expect(build()).toBe(expected)
  })

  it.each(['a&b', 'x=y', 'hash#tag', '1+1', ' two  spaces ', '今天好累 & 不想说话', '100%'])(
    'keyword %j arrives as one value after decoding',
    (keyword) => {
      const url = new URL(getAddress(site, 'Cloudlist', 'searchList', paramString([['page', 1], ['limit', 10], ['keyword', keyword]])))
      // `getAll` would show a keyword cut at `&`. The two checks below prove that the suffix after
      // it is intact and that `#` did not start a fragment.
      expect(url.searchParams.getAll('keyword')).toEqual([keyword])
      expect(url.searchParams.get('xxsid')).toBe('30')
      expect(url.hash).toBe('')
    },
  )

  it('keeps the order of the pairs', () => {
    expect(paramString([['page', 2], ['limit', 10], ['category', 875]])).toBe('&page=2&limit=10&category=875')
    // Each of the two characters takes three UTF-8 bytes, hence six escapes.
    expect(param('tag', '情侣')).toBe('&tag=%E6%83%85%E4%BE%A3')
  })
})
