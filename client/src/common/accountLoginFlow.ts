// The authorisation login through the phone platform's own account: a
// one-time login code (and, when asked for, the user's profile) goes to
// `login`/`auth`, whose answer holds the user's number and a login value.
// No screen starts it in a browser; a native shell's account login makes it
// work unchanged.
import { isSuccess } from '@protocol/envelope'
import { OPERATIONS, type DataOf } from '@protocol/contract'
import { postAddress } from '@protocol/address'
import type { AccountLogin } from './accountLogin'
import { isPresent, type KeyValueStore } from './cache'
import type { SiteConstants } from './site'
import { STORE_KEYS } from './storeKeys'
import { exchange } from './transport'

export const AUTHORISE_ROUTE = '/pages/mp_login/mp_login'
export const PROFILE_ROUTE = '/pages/profile/profile'

/**
 * Everything the flow touches outside itself comes in here, so it can run with substitutes for the
 * store, network and navigation.
 */
export interface AccountLoginDeps {
  site: SiteConstants
  store: KeyValueStore
  navigation: { push(url: string): Promise<void>; relaunch(url: string): Promise<void>; currentRoute(): string }
  fetch: typeof fetch
  accountLogin: AccountLogin
  toast(text: string): void
  hideLoading(): void
}

export interface AccountLoginFlow {
  login(): void
  mp_login(): void
  getuserinfo(): void
  getnickname(): void
  /**
   * `withProfile` is 1 when `encryptedData` and `iv` are to be sent; with 0 they are ignored. A
   * non-empty `nickname` also decides which screen opens after success.
   */
  up_mp_login(
    spread: string | number,
    withProfile: number,
    encryptedData: string,
    iv: string,
    avatar: string,
    nickname: string,
  ): void
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err))

/**
 * `loginValue` is a function so that the value is read at the moment of each `login()` call, not
 * when the flow is created.
 */
export function createAccountLoginFlow(deps: AccountLoginDeps, loginValue: () => string): AccountLoginFlow {
  const stored = (key: string): string => {
    const value = deps.store.get(key)
    return isPresent(value) ? String(value) : ''
  }
  // Without a stored referrer the number 0 is sent, not an empty string.
  const referrer = (): string | number => stored(STORE_KEYS.mpSpread) || 0

  // A refused or unavailable profile ends in a toast, and no login request is made.
  function askProfileThenLogin(spread: string | number): void {
    deps.accountLogin
      .profile('zh_CN', '展示用户信息')
      .then((p) => flow.up_mp_login(spread, 1, p.encryptedData, p.iv, '', ''))
      .catch((err: unknown) => deps.toast(errorText(err)))
  }

  // Gets the code first, then posts it, then stores the answer and reopens a screen. Failing to
  // get a code or receiving an unsuccessful answer stops with a toast and leaves the store
  // untouched.
  async function authorise(
    spread: string | number,
    withProfile: number,
    encryptedData: string,
    iv: string,
    avatar: string,
    nickname: string,
  ): Promise<void> {
    let code: string
    try {
      code = await deps.accountLogin.loginCode()
    } catch (err) {
      deps.toast(errorText(err))
      return
    }
    const body: Record<string, unknown> = {
      code,
      mp_spread: spread,
      avatar,
      nickname,
      clickid: stored(STORE_KEYS.clickid),
    }
    // Without a profile the two keys are left out of the body altogether, not sent empty.
    if (withProfile === 1) Object.assign(body, { encryptedData, iv })
    const spec = OPERATIONS.auth
    const answer = await exchange<DataOf<'auth'>>(deps.fetch, postAddress(deps.site, spec.opt, spec.act), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!isSuccess(answer)) {
      deps.toast(answer.msg)
      return
    }
    // Replaces the referrer that was sent above with the number from the answer, so later
    // `referrer()` calls return that one. Both values are stored before the relaunch so the
    // reopened screen can already read them.
    deps.store.set(STORE_KEYS.mpSpread, answer.data.uid)
    deps.store.set(STORE_KEYS.login, answer.data.key)
    // With a nickname the profile screen opens and the answer's message is shown; otherwise the
    // current route is reopened silently.
    const next = nickname ? PROFILE_ROUTE : deps.navigation.currentRoute()
    if (nickname) deps.toast(answer.msg)
    deps.navigation.relaunch(next).catch((err: unknown) => deps.toast(errorText(err)))
  }

  // The methods call each other through `flow` instead of `this`, so they keep working when passed
  // around detached.
  const flow: AccountLoginFlow = {
    login() {
      if (!loginValue()) flow.getuserinfo()
    },
    // With `nologin` stored, the authorisation screen opens first; otherwise login starts at once
    // and `getuserinfo` takes its branch without a profile.
    mp_login() {
      if (isPresent(deps.store.get(STORE_KEYS.nologin))) {
        deps.navigation.push(AUTHORISE_ROUTE).catch(() => deps.toast('页面打开失败'))
      } else {
        flow.getuserinfo()
      }
    },
    getuserinfo() {
      deps.hideLoading()
      if (isPresent(deps.store.get(STORE_KEYS.nologin))) askProfileThenLogin(referrer())
      else flow.up_mp_login(referrer(), 0, '', '', '', '')
    },
    // Asks for the profile whether or not `nologin` is stored, unlike `getuserinfo`.
    getnickname() {
      askProfileThenLogin(referrer())
    },
    up_mp_login(spread, withProfile, encryptedData, iv, avatar, nickname) {
      void authorise(spread, withProfile, encryptedData, iv, avatar, nickname)
    },
  }
  return flow
}
