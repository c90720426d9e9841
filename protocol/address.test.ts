/*
 * Pins the exact text of the addresses and parameter strings, since the order of pairs and the
 * encoding are part of what is promised. Keywords are also read back through `URL`, as a receiver
 * would see them. The second group applies the same builder to real operations and checks that the
 * operation table holds no duplicates.
 */
import { describe, expect, it } from 'vitest'
import { formFields, getAddress, paramString, postAddress, uploadAddress } from './address'
import { OPERATIONS, wireName } from './contract'

const site = { siteroot: 'https://example.test/api/', uniacid: '1', m: 'qf_tnwa', xxsid: '30' }
const prefix = 'https://example.test/api/?i=1&c=entry&do=index'

describe('request addresses', () => {
  // Each address is built inside a function, so an exception fails its own case instead of the
  // collection of the file.
  it.each([
    [
      'empty parameter string',
      () => getAddress(site, 'index', 'webconfig'),
      `${prefix}&opt=index&act=webconfig&m=qf_tnwa&xxsroute=app&xxsid=30`,
    ],
    [
      'parameters between module code and suffix',
      () => getAddress(site, 'Cloudlist', 'searchList', '&page=1&limit=10&keyword=hi'),
      `${prefix}&opt=Cloudlist&act=searchList&m=qf_tnwa&page=1&limit=10&keyword=hi&xxsroute=app&xxsid=30`,
    ],
    [
      'post carries no parameters',
      () => postAddress(site, 'user', 'editUserInfo'),
      `${prefix}&opt=user&act=editUserInfo&m=qf_tnwa&xxsroute=app&xxsid=30`,
    ],
    ['upload has no route suffix', () => uploadAddress(site), `${prefix}&opt=Upload&act=upload&m=qf_tnwa`],
  ])('%s', (_, build, expected) => {
    expect(build()).toBe(expected)
  })

  // Each keyword holds characters that would be misread unencoded: "&" would end the value, "#"
  // would start the fragment and "+" would decode to a space.
  it.each(['a&b', 'x=y', 'hash#tag', '1+1', ' two  spaces ', '今天好累 & 不想说话', '100%'])(
    'keyword %j arrives as one value after decoding',
    (keyword) => {
      const params = paramString(OPERATIONS.searchList.params, { page: 1, limit: 10, keyword })
      const url = new URL(getAddress(site, 'Cloudlist', 'searchList', params))
      expect(url.searchParams.getAll('keyword')).toEqual([keyword])
      // The id comes after the keyword in the address, so a raw "#" would carry it off into the
      // fragment.
      expect(url.searchParams.get('xxsid')).toBe('30')
      expect(url.hash).toBe('')
    },
  )

  it('writes the pairs in the order given, whatever the order of the values, and leaves out absent ones', () => {
    expect(paramString(['page', 'limit', 'category', 'id'], { category: 875, id: undefined, limit: 10, page: 2 })).toBe(
      '&page=2&limit=10&category=875',
    )
    expect(paramString(['tag'], { tag: '情侣' })).toBe('&tag=%E6%83%85%E4%BE%A3')
    // Form fields keep their raw text, unlike the parameter string, and an empty value stays; only
    // undefined drops a field.
    expect(formFields(['nickname', 'avatar'], { avatar: '', nickname: 'a&b' })).toEqual({ nickname: 'a&b', avatar: '' })
  })
})

describe('the operation contract', () => {
  it('orders and encodes the login parameters as typed', () => {
    expect(paramString(OPERATIONS.phonecode.params, { imgcode: 'ab#c', type: 'login', phone: '138 0000&x=1' })).toBe(
      '&phone=138%200000%26x%3D1&type=login&imgcode=ab%23c',
    )
    // Empty strings still travel as `phone=`, so the receiver can tell blank from absent.
    expect(paramString(OPERATIONS.phonecode.params, { phone: '', type: 'login', imgcode: '' })).toBe(
      '&phone=&type=login&imgcode=',
    )
    expect(paramString(OPERATIONS.h5sancode.params, { logincode: 'a/b+c', calss: 2 })).toBe(
      '&calss=2&logincode=a%2Fb%2Bc',
    )
    expect(paramString(OPERATIONS.h5sancode.params, { calss: 1 })).toBe('&calss=1')
  })

  it('names every opt/act once', () => {
    const names = Object.values(OPERATIONS).map(wireName)
    // A repeated name would shrink the set. The comparison is case-sensitive, so names differing
    // only in case count as two.
    expect(new Set(names).size).toBe(names.length)
  })

  it('lists each parameter once per operation', () => {
    // A name listed twice would make `paramString` write its pair twice.
    for (const spec of Object.values(OPERATIONS)) expect(new Set(spec.params).size).toBe(spec.params.length)
  })
})
