/*
 * Mounts the account screen against a fake server and drives it through local storage, clicks and
 * reactivation. Storage decides whether the user record is requested, the configuration reply
 * decides the label of the phone row, and both logout buttons end in the same local state once
 * confirmed. Tests wait with flushPromises because replies and the dialog settle in promises.
 * Storage, routes and the feedback mocks are shared between tests, so they are set back before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
  screenContext,
} from '../../../test/screenSupport'
import { navigation } from '@/platform/navigation'
import AccountScreen from './account.vue'

// The factory imports the support module itself because vi.mock is hoisted above the imports; both
// resolve to one module, so the `feedback` asserted on below is the object the screen calls.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

const record = { code: 1, msg: 'ok', data: { avatar: '', nickname: '用户0003', phone: '13600000003' } }
const config = (mp_examine_kg: unknown) => ({ code: 1, msg: 'ok', data: { mp_examine_kg } })

const store = (key: string) => window.localStorage.getItem(key)

beforeEach(() => {
  window.localStorage.clear()
  freshNavigation()
  resetFeedback()
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Values are stored as JSON text, which is why later checks expect '"tok-3"' with its quotes. Both
 * keys hold the same token, so a logout that cleared the wrong one, or both, would show.
 */
function signIn(): void {
  window.localStorage.setItem('user_login_130', JSON.stringify('tok-3'))
  window.localStorage.setItem('userInfo', JSON.stringify('tok-3'))
}

const mountScreen = () => mount(AccountScreen, mountOptions())
const labels = (wrapper: ReturnType<typeof mountScreen>) => wrapper.findAll('.account__label').map((l) => l.text())

describe('account screen', () => {
  it.each([
    ['switch 0', config(0), '手机号码'],
    ['switch "0"', config('0'), '手机号码'],
    ['switch 1', config(1), '账号'],
    ['configuration failed', { code: 0, msg: 'x', data: [] }, '账号'],
    ['configuration lost', new Error('offline'), '账号'],
  ])('%s labels the phone row %j', async (_, webconfig, label) => {
    signIn()
    fakeServer({ 'index/webconfig': webconfig, 'user/userInfo': record })
    const wrapper = mountScreen()
    await flushPromises()
    expect(labels(wrapper)).toEqual(['昵称', label])
    expect(wrapper.findAll('.account__value').map((v) => v.text())).toEqual(['用户0003', '13600000003'])
    expect(wrapper.find('.account__avatar').attributes('src')).toBe('/static/img/login.png')
  })

  it('coming back on top after a login elsewhere shows the new user; coming back unchanged asks nothing', async () => {
    // Mounted before signIn(), so the first load has no login to work with. Only the reactivation
    // that finds a changed login asks for the record: the request count goes 0, 0, 1, 1.
    const server = fakeServer({ 'index/webconfig': config(1), 'user/userInfo': record })
    const screen = screenContext('/pages/account/account')
    const wrapper = mount(AccountScreen, mountOptions(screen.context))
    await flushPromises()
    expect(server.callsOf('user/userInfo')).toHaveLength(0)
    screen.reactivate()
    await flushPromises()
    expect(server.callsOf('user/userInfo')).toHaveLength(0)
    signIn()
    screen.reactivate()
    await flushPromises()
    expect(server.callsOf('user/userInfo')).toHaveLength(1)
    expect(wrapper.findAll('.account__value').map((v) => v.text())).toEqual(['用户0003', '13600000003'])
    screen.reactivate()
    await flushPromises()
    expect(server.callsOf('user/userInfo')).toHaveLength(1)
  })

  it('shows the label "账号" before the configuration arrives', () => {
    signIn()
    // This reply would switch the label to 手机号码, but nothing is flushed, so the check sees the
    // screen before the promise has settled.
    fakeServer({ 'index/webconfig': config(0), 'user/userInfo': record })
    expect(labels(mountScreen())).toEqual(['昵称', '账号'])
  })

  it('without a login value: the login screen, empty fields and no logout button', async () => {
    const server = fakeServer({ 'index/webconfig': config(1) })
    const wrapper = mountScreen()
    await flushPromises()
    expect(server.callsOf('user/userInfo')).toHaveLength(0)
    expect(openRoutes().at(-1)).toBe('/pages/login/login')
    expect(wrapper.findAll('.account__value').map((v) => v.text())).toEqual(['', ''])
    expect(wrapper.find('.account__logout').exists()).toBe(false)
    expect(wrapper.find('.account__logout-all').exists()).toBe(false)
  })

  it('a value under "user_login_h5" alone shows the logout button', async () => {
    window.localStorage.setItem('user_login_h5', JSON.stringify('h5'))
    fakeServer({ 'index/webconfig': config(1) })
    const wrapper = mountScreen()
    await flushPromises()
    expect(wrapper.find('.account__logout').exists()).toBe(true)
  })

  it('a failed user record shows its message', async () => {
    signIn()
    fakeServer({ 'index/webconfig': config(1), 'user/userInfo': { code: 0, msg: '登录已过期', data: [] } })
    mountScreen()
    await flushPromises()
    expect(feedback.toast.mock.calls.map((c) => c[0])).toEqual(['登录已过期'])
  })
})

describe('logging out', () => {
  // Opens the account route above the index route before mounting, so a single login route
  // afterwards proves that the stack was replaced and not added to. The mp_spread key is unrelated
  // storage that has to survive.
  async function tapLogout(logoutReply: unknown) {
    signIn()
    window.localStorage.setItem('mp_spread', '"7"')
    const server = fakeServer({ 'index/webconfig': config(1), 'user/userInfo': record, 'login/logout': logoutReply })
    await navigation.push('/pages/account/account')
    const wrapper = mountScreen()
    await flushPromises()
    await wrapper.find('.account__logout').trigger('click')
    await flushPromises()
    return { server, wrapper }
  }

  it.each([
    ['the server ends the login', { code: 1, msg: '退出登录成功!', data: [] }],
    ['the server refuses', { code: 0, msg: '出错了', data: [] }],
    ['the server cannot be reached', new TypeError('Failed to fetch')],
  ])('%s: the login value goes, the marker stays, the app starts again at the login screen', async (_, reply) => {
    // All three replies lead to the same expectations because confirmedLogout() waits for the call
    // but does not look at its answer. The success toast is fixed text, shown even after code 0.
    const { server, wrapper } = await tapLogout(reply)
    expect(feedback.confirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示', message: '确定要退出登录吗？' }),
    )
    const logout = server.callsOf('login/logout')[0]
    expect(logout.method).toBe('POST')
    // The token in the headers shows that the request was built while the login value was still
    // stored.
    expect(logout.headers).toMatchObject({ cookie: 'tok-3', 'x-cookie': 'tok-3' })
    expect(store('user_login_130')).toBeNull()
    expect(store('userInfo')).toBe('"tok-3"')
    expect(store('mp_spread')).toBe('"7"')
    expect(feedback.styledToast.mock.calls.map((c) => [c[0], c[1]])).toEqual([['退出登录成功!', 'success']])
    expect(openRoutes()).toEqual(['/pages/login/login'])
    expect(wrapper.findAll('.account__value').map((v) => v.text())).toEqual(['', ''])
  })

  it('the login is ended on the server before the value leaves the store', async () => {
    // 'unset' tells a reply function that did not run from a value already removed, which would
    // read as null.
    let storedAtLogout: string | null = 'unset'
    await tapLogout(() => {
      storedAtLogout = store('user_login_130')
      return { code: 1, msg: '退出登录成功!', data: [] }
    })
    expect(storedAtLogout).toBe('"tok-3"')
  })

  it('cancelling keeps everything', async () => {
    signIn()
    const server = fakeServer({ 'index/webconfig': config(1), 'user/userInfo': record })
    // The dialog confirms unless told otherwise, which the logout tests rely on; here it answers
    // no, so confirmedLogout() returns before any server call.
    feedback.confirmDialog.mockImplementation(async () => false)
    const wrapper = mountScreen()
    await flushPromises()
    await wrapper.find('.account__logout').trigger('click')
    await flushPromises()
    expect(server.callsOf('login/logout')).toHaveLength(0)
    expect(store('user_login_130')).toBe('"tok-3"')
    // The account route was not pushed in this test, so the index route alone means that no
    // navigation happened.
    expect(openRoutes()).toEqual(['/pages/index/index'])
  })
})

describe('logging out of all devices', () => {
  // `answer` is what the dialog returns. No reply is set for login/logout, as this path is
  // expected to call login/logoutall alone.
  async function tapLogoutAll(answer: boolean) {
    signIn()
    feedback.confirmDialog.mockImplementation(async () => answer)
    const server = fakeServer({
      'index/webconfig': config(1),
      'user/userInfo': record,
      'login/logoutall': { code: 1, msg: '已退出所有设备', data: [] },
    })
    await navigation.push('/pages/account/account')
    const wrapper = mountScreen()
    await flushPromises()
    // Looked up by its visible text; the toBeDefined() check makes an absent button fail clearly
    // before the non-null assertion is used.
    const button = wrapper.findAll('button').find((b) => b.text() === '退出所有设备')
    expect(button).toBeDefined()
    await button!.trigger('click')
    await flushPromises()
    return { server, wrapper }
  }

  it('asks, ends every login on the server, then logs out here like the logout does', async () => {
    const { server, wrapper } = await tapLogoutAll(true)
    expect(feedback.confirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示', message: '确定要退出所有设备吗？' }),
    )
    const call = server.callsOf('login/logoutall')[0]
    expect(call.method).toBe('POST')
    expect(call.headers).toMatchObject({ 'x-cookie': 'tok-3' })
    expect(server.callsOf('login/logout')).toHaveLength(0)
    expect(store('user_login_130')).toBeNull()
    expect(store('userInfo')).toBe('"tok-3"')
    expect(feedback.styledToast.mock.calls.map((c) => [c[0], c[1]])).toEqual([['退出登录成功!', 'success']])
    expect(openRoutes()).toEqual(['/pages/login/login'])
    expect(wrapper.findAll('.account__value').map((v) => v.text())).toEqual(['', ''])
  })

  it('cancelling keeps everything', async () => {
    const { server } = await tapLogoutAll(false)
    expect(server.callsOf('login/logoutall')).toHaveLength(0)
    expect(store('user_login_130')).toBe('"tok-3"')
    // Unlike in the single logout's cancel test, the account route was pushed here, so it must
    // still be on top.
    expect(openRoutes()).toEqual(['/pages/index/index', '/pages/account/account'])
  })
})
