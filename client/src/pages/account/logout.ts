// Logging out: the server ends the login value first (whatever it answers,
// or if it cannot be reached; a slow server is waited for at most
// LOGOUT_WAIT_MS), then the stored value goes and the app starts again at the
// login screen. Only the login value is removed: the login marker "userInfo"
// and the other keys stay. Logging out of all devices ends every login value
// of the user on the server the same way, then leaves this phone alike.
import { cache } from '@/common/cache'
import { pageToast } from '@/common/feedback'
import { LOGIN_ROUTE } from '@/common/request'
import { api, Request } from '@/common/server'
import { STORE_KEYS } from '@/common/storeKeys'
import { confirmDialog } from '@/platform/feedback'
import { after } from '@/platform/timers'

export const LOGOUT_WAIT_MS = 3000

export function logout(onLoggedOut: () => void): Promise<void> {
  return confirmedLogout('确定要退出登录吗？', () => api.logout(), onLoggedOut)
}

export function logoutAll(onLoggedOut: () => void): Promise<void> {
  return confirmedLogout('确定要退出所有设备吗？', () => api.logoutAll(), onLoggedOut)
}

async function confirmedLogout(
  question: string,
  endOnServer: () => Promise<unknown>,
  onLoggedOut: () => void,
): Promise<void> {
  const confirmed = await confirmDialog({ title: '温馨提示', message: question, confirmText: '确认' })
  if (!confirmed) return
  // Unanswered in time, the value still leaves this phone, and expires on the server.
  await new Promise<void>((done) => {
    const stop = after(LOGOUT_WAIT_MS, done)
    void endOnServer().then(() => {
      stop()
      done()
    })
  })
  cache.remove(STORE_KEYS.login)
  pageToast('退出登录成功!', 1)
  onLoggedOut()
  Request.toUrl(LOGIN_ROUTE, 3)
}
