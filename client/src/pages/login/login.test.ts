/*
 * Mounts the login screen on a fake server and a fake clock and follows it through the agreement,
 * the phone form and the QR code, then checks what both kinds of login store and open. The server
 * and the mounted screen are shared variables: a test calls `serve` before `open`, and the lookup
 * helpers work on the screen opened last. Time passes only when a test advances it, so countdowns,
 * polls and the delay after a login can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Envelope } from '@protocol/envelope'
import { navigation } from '@/platform/navigation'
import {
  feedback,
  feedbackInOrder,
  fakeServer,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
  type FakeServer,
} from '../../../test/screenSupport'
import Login from './login.vue'

/**
 * An `Error` stands for a request lost in transport, as opposed to an envelope in which the server
 * refuses.
 */
type Reply = Envelope | Error
/** A reply, or a function giving one when the call comes (a promise holds it back). */
type Served = Reply | (() => Reply | Promise<Reply>)

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

/**
 * The mock factory below is hoisted above ordinary constants, so the spy has to be created by
 * `vi.hoisted` to exist when the factory refers to it.
 */
const drawQr = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/platform/qr', () => ({ drawQr }))

const ok = (data: unknown, msg = 'ok'): Envelope => ({ code: 1, msg, data })
const fail = (msg: string): Envelope => ({ code: 0, msg, data: [] })

// The server's replies by `act`, `h5sancode` split by `calss` (1 asks for a code, 2 polls it).
let server: FakeServer

/**
 * By default the picture code and the scan login are both switched off; a test that needs one
 * replaces `webconfig`, which works because `replies` is spread last. Must run before `open`,
 * since the screen asks for its settings while it opens.
 */
function serve(replies: Record<string, Served>): void {
  server = fakeServer(
    { webconfig: ok({ wx_scan_code: 0, openverification: 0 }), ...replies },
    { key: ({ query }) => (query.calss ? `${query.act}:${query.calss}` : query.act) },
  )
}

const sent = (key: string) => server.callsOf(key)
const shown = () => feedback.toast.mock.calls.map((c) => c[0])
const dialogs = () => feedback.infoDialog.mock.calls.map((c) => c[0].message)
/** The loading indicator shown and hidden, in order. */
const loading = () =>
  feedbackInOrder('showLoading', 'hideLoading').map(([name, text]) =>
    name === 'showLoading' ? `show ${text}` : 'hide',
  )

let wrapper: VueWrapper | null = null

/**
 * The screen is attached to the document because `isVisible` needs that to give a reliable result.
 * The flush lets the settings arrive before a test looks for fields.
 */
async function open(): Promise<VueWrapper> {
  wrapper = mount(Login, { attachTo: document.body, ...mountOptions() })
  await flushPromises()
  return wrapper
}

const popup = () => wrapper!.find('.agreement')
/**
 * Matches the whole label, so a button whose label counts down must be looked up by its current
 * text. The `!` only satisfies the type checker: a missing button still gives undefined, which the
 * test of the absent scan link relies on.
 */
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!
const input = (placeholder: string) => wrapper!.find(`input[placeholder="${placeholder}"]`)

/**
 * The flush lets the request that a tap sends be answered and rendered before the next step.
 */
async function tap(text: string): Promise<void> {
  await button(text).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only these timers and the date are faked. Promises still settle by themselves, so a test
  // advances the clock for delays and flushes for answers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The login marker, the login value and the inviter are kept here and would otherwise reach the
  // next test.
  window.localStorage.clear()
  // The login screen opens over the main screen.
  freshNavigation()
  void navigation.push('/pages/login/login')
  drawQr.mockClear()
  resetFeedback()
})

afterEach(() => {
  // Unmounting comes before the real timers return, so the screen closes while its timers still
  // belong to the fake clock. Tests that close the screen themselves set the variable to null,
  // which skips this.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('the agreement', () => {
  // The screen is mounted twice with storage left as it is, so seeing the popup once does not
  // suppress it the next time.
  it('opens by itself on every opening of the screen', async () => {
    serve({})
    await open()
    expect(popup().isVisible()).toBe(true)
    expect(popup().text()).toContain('服务协议与隐私条款')
    wrapper!.unmount()
    await open()
    expect(popup().isVisible()).toBe(true)
  })

  it('残忍拒绝 closes it with a toast and changes nothing else', async () => {
    serve({})
    await open()
    await tap('残忍拒绝')
    expect(popup().isVisible()).toBe(false)
    expect(shown()).toEqual(['请先同意隐私条款'])
    expect(wrapper!.find('.van-checkbox__icon--checked').exists()).toBe(false)
    // The settings request from the opening is the only call: refusing sends nothing.
    expect(server.calls.map((c) => c.key)).toEqual(['webconfig'])
  })

  // No login was attempted before the popup was accepted, so there is none to carry on with; the
  // next test shows the other case.
  it('accepting the popup the screen opened by itself only ticks the box', async () => {
    serve({ h5login: ok('tok') })
    await open()
    await tap('同意并继续')
    expect(popup().isVisible()).toBe(false)
    expect(wrapper!.find('.van-checkbox__icon--checked').exists()).toBe(true)
    expect(sent('h5login')).toHaveLength(0)
  })

  it('login without acceptance reopens the popup, and 同意并继续 then logs in at once', async () => {
    serve({ h5login: ok('tok-9', '登录成功') })
    await open()
    await tap('残忍拒绝')
    await input('请输入手机号').setValue('13800000001')
    await input('请输入验证码').setValue('1234')
    await tap('立即登录')
    // The tap on login is held back: the popup opens and no request goes out.
    expect(sent('h5login')).toHaveLength(0)
    expect(popup().isVisible()).toBe(true)

    await tap('同意并继续')
    // `type_yzm` is 2 for a login by code, with an empty password; the password mode sends 1.
    expect(server.formsOf('h5login')).toEqual([{ account: '13800000001', code: '1234', passw: '', type_yzm: '2' }])
    expect(shown().at(-1)).toBe('登录成功')
    // The cache stores JSON, so the quotation marks are part of the stored text.
    expect(window.localStorage.getItem('user_login_130')).toBe('"tok-9"')
    expect(window.localStorage.getItem('userInfo')).toBe('"tok-9"')

    // One millisecond short of `AFTER_LOGIN_MS` the login screen is still on top; the next one
    // opens the main screen above it.
    vi.advanceTimersByTime(1499)
    expect(openRoutes()).toEqual(['/pages/index/index', '/pages/login/login'])
    vi.advanceTimersByTime(1)
    expect(openRoutes()).toEqual(['/pages/index/index', '/pages/login/login', '/pages/index/index'])
  })

  // The acceptance is the state of the box, not something remembered from the popup, so clearing
  // the box makes the next login ask again.
  it('unticking the box after accepting asks again at the next login', async () => {
    serve({ h5login: fail('验证码错误') })
    await open()
    await tap('同意并继续')
    await wrapper!.find('.van-checkbox__icon').trigger('click')
    await tap('立即登录')
    expect(popup().isVisible()).toBe(true)
    expect(sent('h5login')).toHaveLength(0)
  })
})

describe('the phone form', () => {
  // `isok: 2` marks the number as unregistered, which brings up the password field, the hint and
  // the dialog. `time` sets the countdown: it shows 45 at once and 44 after a second.
  it('an unregistered number shows the password field, the hint and the dialog, and counts down', async () => {
    serve({ phonecode: ok({ time: 45, isok: 2 }, '验证码已发送') })
    await open()
    await tap('同意并继续')
    expect(input('请输入密码(6 - 20位)').exists()).toBe(false)
    await input('请输入手机号').setValue('13800000002')
    await tap('获取验证码')

    expect(sent('phonecode').map((c) => [c.query.phone, c.query.type, c.query.imgcode])).toEqual([
      ['13800000002', 'login', ''],
    ])
    expect(loading()).toEqual(['show 正在获取验证码', 'hide'])
    expect(shown()).toEqual(['验证码已发送'])
    expect(dialogs()).toEqual(['系统检测到您未注册,必须设置密码,方便二次登录！'])
    expect(input('请输入密码(6 - 20位)').exists()).toBe(true)
    expect(wrapper!.text()).toContain('第一次登录既直接注册!')
    expect(button('45秒后重新获取')).toBeDefined()

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(button('44秒后重新获取')).toBeDefined()
    // While the countdown runs, a tap is answered with a toast only; the request count below stays
    // at 1.
    await tap('44秒后重新获取')
    expect(shown().at(-1)).toBe('倒计时结束后再发送')
    expect(sent('phonecode')).toHaveLength(1)

    // With the second already passed this makes the full 45, after which the label offers sending
    // again.
    vi.advanceTimersByTime(44_000)
    await flushPromises()
    expect(button('重新获取')).toBeDefined()
  })

  it('"图形验证码错误" fetches a new picture code and starts no countdown', async () => {
    // Numbers the pictures, so the test can tell the first code, P1, from the one fetched after
    // the refusal, P2.
    let picture = 0
    serve({
      webconfig: ok({ openverification: 1 }),
      vercode: () => ok(`data:image/svg+xml;base64,P${++picture}`),
      phonecode: fail('图形验证码错误'),
    })
    await open()
    expect(wrapper!.find('img[alt="图形码"]').attributes('src')).toBe('data:image/svg+xml;base64,P1')
    await input('图形码验证').setValue('abcd')
    await tap('获取验证码')
    expect(sent('phonecode')[0].query.imgcode).toBe('abcd')
    expect(shown()).toEqual(['图形验证码错误'])
    expect(sent('vercode')).toHaveLength(2)
    expect(wrapper!.find('img[alt="图形码"]').attributes('src')).toBe('data:image/svg+xml;base64,P2')
    // The label is still the one from before the first request, which shows that no countdown
    // began.
    expect(button('获取验证码')).toBeDefined()
  })

  // The stored values are raw JSON text: a quoted string, a bare number and an empty string. The
  // first two are sent as text, 42 and 17, and the empty one leaves the field out of the form.
  it.each([
    ['the inviter kept from the launch link', '"42"', '42'],
    ['a number kept by an older launch', '17', '17'],
    ['an empty inviter', '""', undefined],
  ])('a login sends %s as mp_spread', async (_, stored, expected) => {
    window.localStorage.setItem('mp_spread', stored)
    serve({ h5login: ok('tok-5', '注册成功') })
    await open()
    await tap('同意并继续')
    await input('请输入手机号').setValue('13800000005')
    await input('请输入验证码').setValue('1234')
    await tap('立即登录')
    expect(server.formsOf('h5login')[0].mp_spread).toBe(expected)
  })

  it('password mode hides the code rows but still sends the code last typed', async () => {
    serve({
      webconfig: ok({ openverification: 1 }),
      vercode: ok('data:image/png;base64,A'),
      h5login: fail('账号或密码错误'),
    })
    await open()
    await tap('同意并继续')
    // Typed before the switch to password mode, because the field is gone afterwards; its value is
    // still sent as `code`.
    await input('请输入验证码').setValue('5678')
    await tap('密码登录')
    expect(input('请输入验证码').exists()).toBe(false)
    expect(input('图形码验证').exists()).toBe(false)
    await input('请输入手机号').setValue('13800000003')
    await input('请输入密码(6 - 20位)').setValue('secret-1')
    await tap('立即登录')
    expect(server.formsOf('h5login')[0]).toEqual({
      account: '13800000003',
      code: '5678',
      passw: 'secret-1',
      type_yzm: '1',
    })
    expect(shown().at(-1)).toBe('账号或密码错误')
    // A refused login stores no login value.
    expect(window.localStorage.getItem('user_login_130')).toBeNull()

    await tap('手机验证登录')
    // The code lives on while its field is hidden, so switching back shows it again.
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('5678')
    expect(input('请输入密码(6 - 20位)').exists()).toBe(false)
  })

  it('a request lost in transport ends its loading indicator and says so', async () => {
    serve({ phonecode: new TypeError('Failed to fetch') })
    await open()
    await tap('获取验证码')
    expect(loading()).toEqual(['show 正在获取验证码', 'hide'])
    expect(shown()).toEqual(['网络连接失败，请检查网络后重试'])
    expect(button('获取验证码')).toBeDefined()
  })
  // The reply is held until the screen has closed. `isok: 2` and a time of 60 would normally bring
  // a toast, a dialog and a countdown, so the empty lists and the timer count of 0 show that the
  // late reply is ignored altogether.
  it('closing the screen while a code is on its way hides the indicator and drops the late reply', async () => {
    let answer: (reply: Envelope) => void = () => {}
    serve({ phonecode: () => new Promise<Envelope>((resolve) => (answer = resolve)) })
    await open()
    await tap('获取验证码')
    expect(loading()).toEqual(['show 正在获取验证码'])
    wrapper!.unmount()
    wrapper = null
    // The indicator is hidden by the closing itself, before any reply has come.
    expect(loading()).toEqual(['show 正在获取验证码', 'hide'])
    answer(ok({ time: 60, isok: 2 }, '验证码已发送'))
    await flushPromises()
    expect(shown()).toEqual([])
    expect(dialogs()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the QR login', () => {
  const code = ok({ url: 'http://app.test/#/pagesA/scan-login/scan-login?logincode=k1', logincode: 'k1' }, '获取成功')

  // Opens the screen with the scan login switched on, which makes it start on the QR code. Unless
  // a test says otherwise, the code request succeeds and every poll is refused as still waiting.
  // The clock then moves 60 ms, far short of the first poll.
  async function openOnQr(replies: Record<string, Served>): Promise<void> {
    serve({
      webconfig: ok({ wx_scan_code: '1' }),
      'h5sancode:1': code,
      'h5sancode:2': fail('等待扫码确认'),
      ...replies,
    })
    await open()
    expect(wrapper!.find('canvas#couponQrcode').exists()).toBe(true)
    vi.advanceTimersByTime(60)
  }

  it('draws the code and polls every 3 s until the screen closes', async () => {
    await openOnQr({})
    expect(loading()).toEqual(['show 加载中', 'hide'])
    expect(drawQr).toHaveBeenCalledWith(
      wrapper!.find('canvas').element,
      'http://app.test/#/pagesA/scan-login/scan-login?logincode=k1',
      { size: 180, dark: '#000000', light: '#FFFFFF', level: 'H' },
    )
    // Six seconds hold two polls of 3 s each, and both carry the `logincode` the server gave with
    // the code.
    vi.advanceTimersByTime(6000)
    await flushPromises()
    expect(sent('h5sancode:2').map((c) => c.query.logincode)).toEqual(['k1', 'k1'])
    // A poll refused because the code is not yet confirmed is no error to the user, so it raises
    // no toast.
    expect(shown()).toEqual([])

    wrapper!.unmount()
    wrapper = null
    // Thirty seconds would hold ten more polls; the count stays at 2 because closing the screen
    // ended them.
    vi.advanceTimersByTime(30_000)
    expect(sent('h5sancode:2')).toHaveLength(2)
  })

  it('切换手机登录 stops the poll and shows the phone form', async () => {
    await openOnQr({})
    await tap('切换手机登录')
    vi.advanceTimersByTime(30_000)
    // The switch comes before the first 3 s have passed, so not even one poll is sent.
    expect(sent('h5sancode:2')).toHaveLength(0)
    expect(input('请输入手机号').exists()).toBe(true)
    await tap('扫码登录')
    // Coming back asks for a new code instead of reusing the earlier one.
    expect(sent('h5sancode:1')).toHaveLength(2)
  })

  it('a confirmed code logs in, with the login marker, and opens the profile screen', async () => {
    await openOnQr({ 'h5sancode:2': ok('tok-qr', '登录成功') })
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(shown()).toEqual(['登录成功'])
    expect(window.localStorage.getItem('user_login_130')).toBe('"tok-qr"')
    expect(window.localStorage.getItem('userInfo')).toBe('"tok-qr"')
    vi.advanceTimersByTime(1500)
    expect(openRoutes()).toEqual(['/pages/index/index', '/pages/login/login', '/pages/profile/profile'])
    // The confirmed poll is the last one: a further 30 s leave the count at 1, so the login cannot
    // be completed twice.
    vi.advanceTimersByTime(30_000)
    expect(sent('h5sancode:2')).toHaveLength(1)
  })

  it.each([
    ['a refused code request', fail('请稍后再试'), ['请稍后再试']],
    ['a code request lost in transport', new TypeError('Failed to fetch'), ['网络连接失败，请检查网络后重试']],
  ])('%s ends the loading indicator and draws nothing', async (_, reply, toasts) => {
    await openOnQr({ 'h5sancode:1': reply })
    expect(loading()).toEqual(['show 加载中', 'hide'])
    expect(shown()).toEqual(toasts)
    vi.advanceTimersByTime(10_000)
    expect(drawQr).not.toHaveBeenCalled()
    // Without a code there is no `logincode` to ask about, so polling does not start.
    expect(sent('h5sancode:2')).toHaveLength(0)
  })

  it('without the setting the scan link is absent', async () => {
    serve({})
    await open()
    expect(button('扫码登录')).toBeUndefined()
  })
})

describe('every successful login', () => {
  // Each entry brings one kind of login to success with the given value and names the screen it
  // should open. The tests below run on both, so the two forms are held to the same storage rules.
  const logins = [
    {
      name: 'the phone-number login',
      route: '/pages/index/index',
      async logIn(value: string) {
        serve({ h5login: ok(value, '登录成功') })
        await open()
        await tap('同意并继续')
        // The phone fields are left empty here; the fake server's reply alone makes the login
        // succeed.
        await tap('立即登录')
      },
    },
    {
      name: 'the QR login',
      route: '/pages/profile/profile',
      async logIn(value: string) {
        serve({
          webconfig: ok({ wx_scan_code: 1 }),
          'h5sancode:1': ok({ url: 'http://app.test/#/pagesA/scan-login/scan-login?logincode=k2', logincode: 'k2' }),
          'h5sancode:2': ok(value, '登录成功'),
        })
        await open()
        // Covers the 60 ms that `openOnQr` also allows, plus one poll interval, so the first poll
        // brings the confirmation.
        vi.advanceTimersByTime(60 + 3000)
        await flushPromises()
      },
    },
  ]

  it.each(logins)('$name writes the login marker and the login value', async ({ logIn, route }) => {
    await logIn('tok-5')
    // The marker is what the main screen's clipboard prompt and the search's paste look for.
    expect(window.localStorage.getItem('userInfo')).toBe('"tok-5"')
    expect(window.localStorage.getItem('user_login_130')).toBe('"tok-5"')
    vi.advanceTimersByTime(1500)
    expect(openRoutes().at(-1)).toBe(route)
  })

  // Only the marker's key is refused, so the test separates the two writes: the failed marker is
  // logged, and the login value behind it is still stored and the next screen still opens.
  it.each(logins)(
    '$name: a marker that cannot be stored is logged, and the login still completes',
    async ({ logIn, route }) => {
      const storage = window.localStorage
      // Bound before the spy replaces the method. Calling `storage.setItem` from inside the spy
      // would call the spy again without end.
      const setItem = storage.setItem.bind(storage)
      const refusing = vi.spyOn(storage, 'setItem').mockImplementation((key: string, value: string) => {
        if (key === 'userInfo') throw new Error('quota')
        setItem(key, value)
      })
      // Restored here: the store's proxy keeps a spy that restoreAllMocks would leave in place.
      onTestFinished(() => refusing.mockRestore())
      // Keeps the expected error out of the test output and records it for the check below.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      await logIn('tok-3')
      expect(logged).toHaveBeenCalledWith('存储用户信息失败:', expect.any(Error))
      expect(window.localStorage.getItem('user_login_130')).toBe('"tok-3"')
      // The refused write left nothing behind, so a screen that looks for the marker finds none
      // although the login succeeded.
      expect(window.localStorage.getItem('userInfo')).toBeNull()
      vi.advanceTimersByTime(1500)
      expect(openRoutes()).toEqual(['/pages/index/index', '/pages/login/login', route])
    },
  )
})
