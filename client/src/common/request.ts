// The server client. Every screen reaches the server through `Request`: it
// builds addresses from the site constants, sends the stored login value,
// refuses to send a login-required request without one (and opens the login
// screen instead), and hands the decoded answer back unjudged.
import { LOGIN_REQUIRED_MSG, isEnvelope, type Envelope } from '@protocol/envelope'
import { getAddress, postAddress } from './address'
import type { AccountLogin } from './accountLogin'
import { isPresent, type KeyValueStore } from './cache'
import type { SiteConstants } from './site'
import { STORE_KEYS } from './storeKeys'

export const REQUEST_TIMEOUT_MS = 60000
export const LOGIN_ROUTE = '/pages/login/login'

export interface Navigator {
  push(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  currentRoute(): string
}

export interface RequestDeps {
  site: SiteConstants
  store: KeyValueStore
  navigation: Navigator
  fetch: typeof fetch
  accountLogin: AccountLogin
  toast(text: string): void
  hideLoading(): void
}

export type Fields = Record<string, string | number>

export interface RequestClient {
  get(opt: string, act: string, params?: string, needsLogin?: boolean, contentType?: string): Promise<Envelope>
  post(opt: string, act: string, fields?: Fields, needsLogin?: boolean, contentType?: string): Promise<Envelope>
  checkauth(): Promise<unknown>
  toUrl(route: string, mode: number): void
  jumpUrl(): Promise<Envelope>
  login(): void
  mp_login(): void
  getuserinfo(): void
  getnickname(): void
  up_mp_login(spread: string | number, withProfile: number, encryptedData: string, iv: string, avatar: string, nickname: string): void
}

export function loginRequiredAnswer(): Envelope {
  return { code: 0, msg: LOGIN_REQUIRED_MSG, data: [] }
}

/** Decodes a body into an envelope; anything else becomes a failed one with a readable message. */
export function decodeAnswer(text: string, status: number): Envelope {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { code: 0, msg: `服务器返回了无法识别的内容（HTTP ${status}）`, data: [] }
  }
  if (!isEnvelope(body)) return { code: 0, msg: `服务器返回的数据格式不正确（HTTP ${status}）`, data: [] }
  return body
}

function encodeBody(fields: Fields | Record<string, unknown>, contentType: string): string {
  if (contentType.includes('json')) return JSON.stringify(fields)
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
  return form.toString()
}

/** The stored login value, or '' when none is stored. */
export function storedLoginValue(store: KeyValueStore): string {
  const value = store.get(STORE_KEYS.login)
  return isPresent(value) ? String(value) : ''
}

/** The headers that carry the login value: browsers drop `cookie` set by scripts, `x-cookie` carries the same. */
export function loginHeaders(value: string): Record<string, string> {
  return { cookie: value, 'x-cookie': value }
}

export function createRequest(deps: RequestDeps): RequestClient {
  const loginValue = (): string => storedLoginValue(deps.store)

  async function send(url: string, init: { method: 'GET' | 'POST'; contentType: string; body?: string; withLogin: boolean }): Promise<Envelope> {
    const headers: Record<string, string> = {
      'content-type': init.contentType,
      ...(init.withLogin ? loginHeaders(loginValue()) : {}),
    }
    const response = await deps.fetch(url, {
      method: init.method,
      headers,
      body: init.body,
      credentials: 'same-origin',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    return decodeAnswer(await response.text(), response.status)
  }

  const client: RequestClient = {
    get(opt, act, params = '', needsLogin = false, contentType = 'application/json') {
      if (needsLogin && !loginValue()) return client.jumpUrl()
      return send(getAddress(deps.site, opt, act, params), { method: 'GET', contentType, withLogin: true })
    },

    post(opt, act, fields = {}, needsLogin = false, contentType = 'application/x-www-form-urlencoded') {
      if (needsLogin && !loginValue()) return client.jumpUrl()
      return send(postAddress(deps.site, opt, act), {
        method: 'POST',
        contentType,
        body: encodeBody(fields, contentType),
        withLogin: true,
      })
    },

    async checkauth() {
      const response = await deps.fetch(getAddress(deps.site, 'login', 'checkauth'), {
        method: 'GET',
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      })
      return decodeAnswer(await response.text(), response.status)
    },

    toUrl(route, mode) {
      const opened = mode === 1 || mode === 2 ? deps.navigation.push(route) : mode === 3 ? deps.navigation.relaunch(route) : null
      opened?.catch(() => deps.toast('页面打开失败'))
    },

    async jumpUrl() {
      await deps.navigation.push(LOGIN_ROUTE)
      return loginRequiredAnswer()
    },

    login() {
      if (!loginValue()) client.getuserinfo()
    },

    mp_login() {
      if (isPresent(deps.store.get(STORE_KEYS.nologin))) {
        deps.navigation.push('/pages/mp_login/mp_login').catch(() => deps.toast('页面打开失败'))
      } else {
        client.getuserinfo()
      }
    },

    getuserinfo() {
      deps.hideLoading()
      const spread = deps.store.get(STORE_KEYS.mpSpread)
      const referrer = isPresent(spread) ? String(spread) : 0
      if (isPresent(deps.store.get(STORE_KEYS.nologin))) {
        askProfileThenLogin(referrer)
      } else {
        client.up_mp_login(referrer, 0, '', '', '', '')
      }
    },

    getnickname() {
      const spread = deps.store.get(STORE_KEYS.mpSpread)
      askProfileThenLogin(isPresent(spread) ? String(spread) : 0)
    },

    up_mp_login(spread, withProfile, encryptedData, iv, avatar, nickname) {
      void authorise(spread, withProfile, encryptedData, iv, avatar, nickname)
    },
  }

  function askProfileThenLogin(referrer: string | number): void {
    deps.accountLogin
      .profile('zh_CN', '展示用户信息')
      .then((p) => client.up_mp_login(referrer, 1, p.encryptedData, p.iv, '', ''))
      .catch((err: unknown) => deps.toast(err instanceof Error ? err.message : String(err)))
  }

  async function authorise(
    spread: string | number,
    withProfile: number,
    encryptedData: string,
    iv: string,
    avatar: string,
    nickname: string,
  ): Promise<void> {
    const storedClick = deps.store.get(STORE_KEYS.clickid)
    const clickid = isPresent(storedClick) ? String(storedClick) : ''
    try {
      const code = await deps.accountLogin.loginCode()
      const body: Record<string, unknown> = { code, mp_spread: spread, avatar, nickname, clickid }
      if (withProfile === 1) Object.assign(body, { encryptedData, iv })
      const response = await deps.fetch(postAddress(deps.site, 'login', 'auth'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      })
      const answer = decodeAnswer(await response.text(), response.status)
      if (Number(answer.code) !== 1) {
        deps.toast(answer.msg)
        return
      }
      const data = (answer.data ?? {}) as { uid?: unknown; key?: unknown }
      deps.store.set(STORE_KEYS.mpSpread, data.uid)
      deps.store.set(STORE_KEYS.login, data.key)
      if (nickname) {
        deps.toast(answer.msg)
        await deps.navigation.relaunch('/pages/profile/profile')
      } else {
        await deps.navigation.relaunch(deps.navigation.currentRoute())
      }
    } catch (err) {
      deps.toast(err instanceof Error ? err.message : String(err))
    }
  }

  return client
}
