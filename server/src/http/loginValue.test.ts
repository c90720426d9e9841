/*
 * Checks which header a request's login value is taken from, first on loginValueOf alone and then
 * through the running app. The bare cookie header is meant for native clients, so signs of a
 * browser rule it out, while x-cookie counts either way.
 */
import type { IncomingHttpHeaders } from 'node:http'
import { describe, expect, it } from 'vitest'
import { loginValueOf } from '../auth/loginValue.ts'
import { useTestApp } from '../../test/helper.ts'

const t = useTestApp()

describe('where a request carries its login value', () => {
  // A null means no login value. Surrounding spaces are trimmed, so an x-cookie of one space
  // counts as empty and the raw cookie is used instead.
  it.each<[string, IncomingHttpHeaders, string | null]>([
    ['x-cookie', { 'x-cookie': ' abc ' }, 'abc'],
    ['raw cookie from a native client', { cookie: 'abc' }, 'abc'],
    ['x-cookie wins over the raw cookie', { 'x-cookie': 'one', cookie: 'two' }, 'one'],
    ['a browser cookie string', { cookie: 'a=b; c=d' }, null],
    ['a nameless cookie sent with fetch metadata', { cookie: 'abc', 'sec-fetch-mode': 'cors' }, null],
    ['a nameless cookie sent with a fetch site', { cookie: 'abc', 'sec-fetch-site': 'same-site' }, null],
    ['a nameless cookie sent with an origin', { cookie: 'abc', origin: 'https://a.example' }, null],
    ['x-cookie from a browser', { 'x-cookie': 'abc', 'sec-fetch-mode': 'cors', cookie: 'other' }, 'abc'],
    ['an empty x-cookie falls back to the raw cookie', { 'x-cookie': ' ', cookie: 'abc' }, 'abc'],
    ['nothing', {}, null],
  ])('%s', (_, headers, expected) => {
    expect(loginValueOf(headers)).toBe(expected)
  })

  it('a browser request with only a planted nameless cookie is not logged in', async () => {
    const token = await t.login()
    // The same token is accepted here first, so the refusal below can only come from the added
    // fetch header.
    const native = await t.api('userInfo', {}, { headers: { cookie: token } })
    expect(native.body.code).toBe(1)
    const planted = await t.api('userInfo', {}, { headers: { cookie: token, 'sec-fetch-site': 'same-site' } })
    expect(planted.body.code).toBe(0)
  })
})
