/*
 * Tests the like and favourite marks at two levels: the pure reading and flipping of marks, and
 * the calls that toggle or query them. The calls run through the real `createApi` and
 * `createRequest`, with just the edges replaced: fetch, store, navigation and feedback. So the
 * finished address and the login check are covered too. Answers are released by hand after the
 * request has been captured.
 */
import { SITE } from '@protocol/records'
import { describe, expect, it, vi } from 'vitest'
import type { KeyValueStore } from './cache'
import { browserAccountLogin } from './accountLogin'
import { createApi } from './api'
import { createRequest } from './request'
import {
  CONTENT_KIND,
  PRAISE_ACTION,
  flipMark,
  isMarkOn,
  praiseStatus,
  readMarks,
  togglePraise,
  type PraiseMarks,
} from './praise'

const site = { ...SITE, siteroot: 'http://server.test/api/' }

/**
 * Keeps values as they are instead of as JSON text; a missing key reads as undefined, as in the
 * persistent store.
 */
function memoryStore(initial: Record<string, unknown>): KeyValueStore {
  const data = new Map(Object.entries(initial))
  return { get: (k) => data.get(k), set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) }
}

/** A server client whose answers are released by hand, in any order. */
function manualServer(loggedIn = true) {
  const pending: { url: string; answer(body: unknown): void; fail(): void }[] = []
  // Each call parks its address with two ways to settle it: a JSON response, or the TypeError with
  // which fetch reports a network failure.
  const fetch = vi.fn<typeof globalThis.fetch>(
    (input) =>
      new Promise<Response>((resolve, reject) =>
        pending.push({
          url: String(input),
          answer: (body) => resolve(new Response(JSON.stringify(body))),
          fail: () => reject(new TypeError('Failed to fetch')),
        }),
      ),
  )
  const push = vi.fn(async () => {})
  // The login state is decided by the store alone: with `user_login_130` present, login-required
  // calls go out; with an empty store they do not.
  const request = createRequest({
    site,
    store: memoryStore(loggedIn ? { user_login_130: 'tok' } : {}),
    navigation: { push, relaunch: async () => {}, currentRoute: () => '/pages/index/index' },
    fetch,
    accountLogin: browserAccountLogin,
    toast: vi.fn(),
    hideLoading: vi.fn(),
  })
  return { request: createApi(request), pending, fetch, push }
}

const confirmed = { code: 1, msg: '收藏成功', data: [] }
const refused = { code: 0, msg: '内容不存在', data: [] }
/**
 * Cuts out the part between two fixed markers of the address, which holds the operation's own
 * parameters, so the tests need not repeat the rest.
 */
const paramsOf = (url: string) => url.slice(url.indexOf('&m=qf_tnwa') + '&m=qf_tnwa'.length, url.indexOf('&xxsroute'))

describe('praise marks', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [2, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('%j reads as %s', (value, on) => {
    // Plain truthiness would not do: the text '0' is truthy in JavaScript but has to read as off,
    // while 2 counts as on.
    expect(isMarkOn(value)).toBe(on)
  })

  it('reads both marks from an item and treats absent marks as off', () => {
    expect(readMarks({ dz_on: 1, sc_on: '0' })).toEqual({ dz_on: true, sc_on: false })
    expect(readMarks({ sc_on: 1 })).toEqual({ dz_on: false, sc_on: true })
    expect(readMarks(null)).toEqual({ dz_on: false, sc_on: false })
  })

  it("a flip switches only the action's own mark", () => {
    const marks: PraiseMarks = { dz_on: false, sc_on: true }
    expect(flipMark(marks, PRAISE_ACTION.like)).toEqual({ dz_on: true, sc_on: true })
    expect(flipMark(marks, PRAISE_ACTION.favourite)).toEqual({ dz_on: false, sc_on: false })
    // The flip returns a new object. The input must stay unchanged, or the second flip above would
    // have started from the first one's result.
    expect(marks).toEqual({ dz_on: false, sc_on: true })
  })
})

describe('praise toggle', () => {
  it('sends kind, action and id in this order, as a login-required request', async () => {
    const { request, pending } = manualServer()
    const sent = togglePraise(request, CONTENT_KIND.article, PRAISE_ACTION.like, 42)
    // The request must have reached fetch by the time `togglePraise` returns, since `pending[0]`
    // is read without waiting.
    pending[0].answer(confirmed)
    await expect(sent).resolves.toEqual(confirmed)
    expect(paramsOf(pending[0].url)).toBe('&cid=3&type=1&id=42')
    expect(pending[0].url).toContain('opt=user&act=Praise')
  })

  it('without a login value sends nothing and opens the login screen', async () => {
    const { request, fetch, push } = manualServer(false)
    // A missing login resolves to an answer with code 0 instead of rejecting, so callers handle it
    // like a refusal by the server.
    await expect(togglePraise(request, CONTENT_KIND.coupleAvatar, PRAISE_ACTION.favourite, 5)).resolves.toMatchObject({
      code: 0,
    })
    expect(fetch).not.toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('praise status', () => {
  it('answers both marks of the item', async () => {
    const { request, pending } = manualServer()
    const status = praiseStatus(request, CONTENT_KIND.loveLine, 'x&1')
    pending[0].answer({ code: 1, msg: 'ok', data: { dz_on: 0, sc_on: 1 } })
    await expect(status).resolves.toEqual({ dz_on: false, sc_on: true })
    // The id 'x&1' arrives as x%261; left unescaped, its ampersand would start a new parameter.
    expect(pending[0].url).toContain('opt=Cloudlist&act=getPraiseStatus')
    expect(paramsOf(pending[0].url)).toBe('&cid=1&id=x%261')
  })

  it.each([
    ['a refused query', (p: { answer(b: unknown): void; fail(): void }) => p.answer(refused)],
    ['a transport failure', (p: { answer(b: unknown): void; fail(): void }) => p.fail()],
  ])('%s gives null', async (_, settle) => {
    const { request, pending } = manualServer()
    const status = praiseStatus(request, CONTENT_KIND.loveLine, 3)
    settle(pending[0])
    // Null keeps "not known" apart from "both marks off", which would be an object with two false
    // values. A transport failure does not reject either.
    await expect(status).resolves.toBeNull()
  })
})
