import { SITE } from '@protocol/records'
import { describe, expect, it, vi } from 'vitest'
import type { KeyValueStore } from './cache'
import { browserAccountLogin, UNAVAILABLE_MSG } from './accountLogin'
import { createRequest, type RequestDeps } from './request'

const site = { ...SITE, siteroot: 'http://server.test/api/' }

/**
 * A key that was never set, or was removed, reads as undefined; the cases about dropped login
 * values rely on that.
 */
function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const data = new Map(Object.entries(initial))
  return { get: (k) => data.get(k), set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) }
}

function setup(opts: { store?: Record<string, unknown>; respond?: () => Promise<Response>; pushFails?: boolean } = {}) {
  // The default answer is built anew per call because a Response body can be read only once.
  const fetch = vi.fn<typeof globalThis.fetch>(
    opts.respond ?? (async () => new Response('{"code":1,"msg":"ok","data":[]}')),
  )
  const navigation = {
    push: vi.fn(async (_url: string) => {
      // Thrown inside an async function, this reaches the client as a rejected push, the way a
      // screen that cannot open does.
      if (opts.pushFails) throw new Error('cannot open')
    }),
    relaunch: vi.fn(async (_url: string) => {}),
    currentRoute: () => '/pages/lot/lot?x=1',
  }
  const toast = vi.fn()
  const deps: RequestDeps = {
    site,
    store: memoryStore(opts.store),
    navigation,
    fetch,
    accountLogin: browserAccountLogin,
    toast,
    hideLoading: vi.fn(),
  }
  return { request: createRequest(deps), fetch, navigation, toast, store: deps.store }
}

/**
 * Reads the first call, so the request must have been sent before; with no call recorded the
 * indexing throws.
 */
function sentHeaders(fetch: ReturnType<typeof setup>['fetch']): Record<string, string> {
  return fetch.mock.calls[0][1]?.headers as Record<string, string>
}

describe('login-required requests', () => {
  it('without a login value sends nothing, pushes the login screen and answers the login-required envelope', async () => {
    const { request, fetch, navigation } = setup()
    // The fourth argument marks the request as login-required. With an empty store `get` turns to
    // the login screen before it builds an address.
    const answer = await request.get('Cloudlist', 'getCategory', '', true)
    expect(fetch).not.toHaveBeenCalled()
    expect(navigation.push).toHaveBeenCalledWith('/pages/login/login')
    expect(answer).toEqual({ code: 0, msg: '请先登录!', data: [] })
  })

  it('with the flag cleared sends the request without a login value', async () => {
    const { request, fetch } = setup()
    await request.get('index', 'webconfig')
    expect(fetch).toHaveBeenCalledOnce()
    // The header is still present without a login, as an empty string rather than left out.
    expect(sentHeaders(fetch)['x-cookie']).toBe('')
  })

  it('sends the stored login value as cookie and x-cookie', async () => {
    const { request, fetch } = setup({ store: { user_login_130: 'tok123' } })
    await request.get('Cloudlist', 'getCategory', '', true)
    expect(sentHeaders(fetch)).toMatchObject({
      cookie: 'tok123',
      'x-cookie': 'tok123',
      'content-type': 'application/json',
    })
  })

  it('still answers the login-required envelope when the login screen cannot be pushed, and says so', async () => {
    const { request, toast } = setup({ pushFails: true })
    // The failed push rejects inside `jumpUrl`; the client catches it, shows the toast and answers
    // the same envelope as when the screen opens, so callers have one case to handle.
    await expect(request.post('user', 'editUserInfo', {}, true)).resolves.toEqual({
      code: 0,
      msg: '请先登录!',
      data: [],
    })
    expect(toast).toHaveBeenCalledWith('页面打开失败')
  })
})

describe('a login value the server no longer takes', () => {
  const refused = () => Promise.resolve(new Response('{"code":0,"msg":"请先登录!","data":[]}'))

  it('is dropped with the login marker, and the login screen opens', async () => {
    const { request, navigation, store } = setup({
      store: { user_login_130: 'old', userInfo: 'old' },
      respond: refused,
    })
    // The caller gets the server's own answer; the client does not wait for the login screen. The
    // push is nevertheless recorded by now, as it is started before the answer is returned.
    const answer = await request.get('Cloudlist', 'getCategory', '', true)
    expect(answer.msg).toBe('请先登录!')
    expect(store.get('user_login_130')).toBeUndefined()
    expect(store.get('userInfo')).toBeUndefined()
    expect(navigation.push).toHaveBeenCalledWith('/pages/login/login')
  })

  // One row for each condition that guards the dropping: the first sends a value but fails for
  // another reason, the second gets the login-required message without having sent a value.
  it.each([
    ['another failure', '{"code":0,"msg":"内容不存在","data":[]}', 'old'],
    ['a login-required answer to a request sent without a value', '{"code":0,"msg":"请先登录!","data":[]}', undefined],
  ])('%s keeps what is stored', async (_, body, stored) => {
    const { request, navigation, store } = setup({
      store: stored ? { user_login_130: stored } : {},
      respond: () => Promise.resolve(new Response(body)),
    })
    await request.get('index', 'webconfig')
    expect(store.get('user_login_130')).toBe(stored)
    expect(navigation.push).not.toHaveBeenCalled()
  })

  it('a value stored by a login while the refused request was on its way stays', async () => {
    // Replaced by the real resolver once fetch is called, so the case decides when the answer
    // arrives.
    let release: (r: Response) => void = () => {}
    const { request, store } = setup({
      store: { user_login_130: 'old' },
      respond: () => new Promise((r) => (release = r)),
    })
    const sent = request.get('user', 'userInfo', '', true)
    // The request left with 'old'. When its refusal arrives the store holds 'new', the two differ,
    // and nothing is removed; without that comparison a fresh login would be lost to a late
    // answer.
    store.set('user_login_130', 'new')
    release(new Response('{"code":0,"msg":"请先登录!","data":[]}'))
    await sent
    expect(store.get('user_login_130')).toBe('new')
  })
})

describe('answers', () => {
  // The HTTP status does not decide the outcome: a 500 with a valid envelope passes unchanged,
  // null data included. The status shows up just in the messages for bodies that cannot be used,
  // whether not JSON (502) or JSON of the wrong shape (200).
  it.each([
    [
      'HTTP 500 with a JSON envelope is handed on',
      new Response('{"code":0,"msg":"出错了","data":null}', { status: 500 }),
      { code: 0, msg: '出错了', data: null },
    ],
    [
      'an HTML error page becomes a failed envelope',
      new Response('<html>502 Bad Gateway</html>', { status: 502 }),
      { code: 0, msg: '服务器返回了无法识别的内容（HTTP 502）', data: [] },
    ],
    [
      'JSON that is not an envelope becomes a failed envelope',
      new Response('[1,2]'),
      { code: 0, msg: '服务器返回的数据格式不正确（HTTP 200）', data: [] },
    ],
  ])('%s', async (_, response, expected) => {
    const { request } = setup({ respond: async () => response })
    await expect(request.get('index', 'webconfig')).resolves.toEqual(expected)
  })

  // fetch rejects with a TypeError when the network fails and with a TimeoutError when a timeout
  // signal fires; the two must lead to different messages.
  it.each([
    ['no connection', new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['the time-out', new DOMException('signal timed out', 'TimeoutError'), '请求超时，请稍后重试'],
  ])('%s completes as a failed envelope with a message', async (_, error, msg) => {
    const { request } = setup({ respond: () => Promise.reject(error) })
    await expect(request.get('index', 'webconfig')).resolves.toEqual({ code: 0, msg, data: [] })
  })

  it('post sends its fields as a form body to an address without parameters', async () => {
    const { request, fetch } = setup()
    await request.post('Delivery', 'addlot', { title: 'a&b=c', content: '[{"key":1}]' })
    const [url, init] = fetch.mock.calls[0]
    expect(String(url)).toBe(
      'http://server.test/api/?i=1&c=entry&do=index&opt=Delivery&act=addlot&m=qf_tnwa&xxsroute=app&xxsid=30',
    )
    expect(init?.method).toBe('POST')
    // The body is parsed back instead of compared as text. The & and = in the title would split it
    // into extra fields if they were not encoded.
    expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toEqual({
      title: 'a&b=c',
      content: '[{"key":1}]',
    })
  })
})

describe('toUrl', () => {
  // Modes 0 and 4 lie just outside the handled range and must open nothing. `as const` keeps the
  // action names literal, so they can index `navigation` below.
  it.each([
    [0, null],
    [1, 'push'],
    [2, 'push'],
    [3, 'relaunch'],
    [4, null],
  ] as const)('mode %i', (mode, action) => {
    const { request, navigation } = setup()
    request.toUrl('/pages/lot/lot', mode)
    expect(navigation.push).toHaveBeenCalledTimes(action === 'push' ? 1 : 0)
    expect(navigation.relaunch).toHaveBeenCalledTimes(action === 'relaunch' ? 1 : 0)
    if (action) expect(navigation[action]).toHaveBeenCalledWith('/pages/lot/lot')
  })
})

describe('authorisation login in a browser', () => {
  it.each([
    ['login', {}],
    ['getuserinfo', { nologin: 1 }],
    ['getnickname', {}],
    ['mp_login', {}],
  ] as const)('%s ends with a toast and sends nothing', async (operation, store) => {
    const { request, fetch, toast } = setup({ store })
    request[operation]()
    // The operation is not awaited here, so the toast may come later; checking fetch after it
    // covers the whole run.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(UNAVAILABLE_MSG))
    expect(fetch).not.toHaveBeenCalled()
  })

  // The same operation ends with a toast in the table above; the stored `nologin` is what turns it
  // into a pushed screen.
  it('mp_login with nologin set opens the authorisation screen', () => {
    const { request, navigation } = setup({ store: { nologin: 1 } })
    request.mp_login()
    expect(navigation.push).toHaveBeenCalledWith('/pages/mp_login/mp_login')
  })
})
