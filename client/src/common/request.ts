// The server client. Every screen reaches the server through `Request`: it
// builds addresses from the site constants, sends the stored login value,
// refuses to send a login-required request without one (and opens the login
// screen instead), and hands the decoded answer back unjudged. A request that
// never got an answer completes as a failed envelope, never as a rejection.
// A login value that the server no longer takes (expired, ended elsewhere) is
// dropped and the login screen opened, as when none is stored.
import { LOGIN_REQUIRED_MSG, isLoginRequired, type Envelope } from '@protocol/envelope'
import { getAddress, postAddress } from '@protocol/address'
import { OPERATIONS } from '@protocol/contract'
import type { AccountLogin } from './accountLogin'
import { createAccountLoginFlow, type AccountLoginFlow } from './accountLoginFlow'
import type { KeyValueStore } from './cache'
import type { RouteAddress, RoutePath } from './routes'
import type { SiteConstants } from './site'
import { STORE_KEYS } from './storeKeys'
import { exchange, loginHeaders, storedLoginValue } from './transport'

export { REQUEST_TIMEOUT_MS } from './transport'
export const LOGIN_ROUTE: RoutePath = '/pages/login/login'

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

export interface RequestClient extends AccountLoginFlow {
  get(opt: string, act: string, params?: string, needsLogin?: boolean, contentType?: string): Promise<Envelope>
  post(opt: string, act: string, fields?: Fields, needsLogin?: boolean, contentType?: string): Promise<Envelope>
  checkauth(): Promise<Envelope>
  toUrl(route: RouteAddress, mode: number): void
  jumpUrl(): Promise<Envelope>
}

export function loginRequiredAnswer(): Envelope {
  return { code: 0, msg: LOGIN_REQUIRED_MSG, data: [] }
}

function encodeBody(fields: Fields, contentType: string): string {
  if (contentType.includes('json')) return JSON.stringify(fields)
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
  return form.toString()
}

export function createRequest(deps: RequestDeps): RequestClient {
  const loginValue = (): string => storedLoginValue(deps.store)

  /** The login screen, for a caller that needs a login it does not have. */
  async function loginFirst(): Promise<Envelope> {
    try {
      return await client.jumpUrl()
    } catch {
      deps.toast('页面打开失败')
      return loginRequiredAnswer()
    }
  }

  async function send(url: string, method: 'GET' | 'POST', contentType: string, body?: string): Promise<Envelope> {
    const sent = loginValue()
    const answer = await exchange(deps.fetch, url, {
      method,
      headers: { 'content-type': contentType, ...loginHeaders(sent) },
      body,
    })
    // The server refused the login value it was sent: it is of no more use.
    if (sent !== '' && isLoginRequired(answer) && loginValue() === sent) {
      deps.store.remove(STORE_KEYS.login)
      deps.store.remove(STORE_KEYS.userInfo)
      void loginFirst()
    }
    return answer
  }

  const client: RequestClient = {
    get(opt, act, params = '', needsLogin = false, contentType = 'application/json') {
      if (needsLogin && !loginValue()) return loginFirst()
      return send(getAddress(deps.site, opt, act, params), 'GET', contentType)
    },

    post(opt, act, fields = {}, needsLogin = false, contentType = 'application/x-www-form-urlencoded') {
      if (needsLogin && !loginValue()) return loginFirst()
      return send(postAddress(deps.site, opt, act), 'POST', contentType, encodeBody(fields, contentType))
    },

    checkauth() {
      const spec = OPERATIONS.checkauth
      return exchange(deps.fetch, getAddress(deps.site, spec.opt, spec.act), { method: 'GET', headers: {} })
    },

    toUrl(route, mode) {
      const opened =
        mode === 1 || mode === 2 ? deps.navigation.push(route) : mode === 3 ? deps.navigation.relaunch(route) : null
      opened?.catch(() => deps.toast('页面打开失败'))
    },

    async jumpUrl() {
      await deps.navigation.push(LOGIN_ROUTE)
      return loginRequiredAnswer()
    },

    ...createAccountLoginFlow(deps, loginValue),
  }
  return client
}
