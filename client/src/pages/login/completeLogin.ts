// What every successful login does, whichever form it came from: it keeps the
// login marker, which screens test for presence (the clipboard prompt,
// pasting into the search), and the login value that the server client sends
// with each request; a moment later it opens the next screen. A marker that
// cannot be stored is only logged: the login goes on.
import type { RoutePath } from '@/common/routes'
import { cache } from '@/common/cache'
import type { ScreenScope } from '@/common/screenScope'
import { Request } from '@/common/server'
import { STORE_KEYS } from '@/common/storeKeys'

/** Leaves the login's toast on screen before the next screen opens. */
export const AFTER_LOGIN_MS = 1500

function storeLogin(loginValue: unknown): void {
  try {
    cache.set(STORE_KEYS.userInfo, loginValue)
  } catch (err) {
    console.error('存储用户信息失败:', err)
  }
  cache.set(STORE_KEYS.login, loginValue)
}

/** `mode` as `Request.toUrl` takes it: 1 pushes the route, 2 switches to it. */
export function completeLogin(scope: ScreenScope, loginValue: unknown, route: RoutePath, mode: 1 | 2): void {
  storeLogin(loginValue)
  scope.later(AFTER_LOGIN_MS, () => Request.toUrl(route, mode))
}
