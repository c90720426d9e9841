/*
 * Mounts the confirmation screen over a faked transport while keeping the real api functions, so
 * the checks cover the endpoint and its parameters as well as the text on the page. Each test
 * gives open the replies to the query and to the confirmation, then presses buttons by their label
 * and looks at the page, the toasts and the recorded calls. The recorders are shared by the whole
 * file, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Envelope } from '@protocol/envelope'
import ScanLogin from './scan-login.vue'

/**
 * Vitest moves vi.mock calls above the imports, so state that their factories use has to be
 * created through vi.hoisted to exist in time.
 */
const server = vi.hoisted(() => {
  const answers: { info: unknown; confirm: unknown } = { info: null, confirm: null }
  return { ...answers, get: vi.fn(), post: vi.fn() }
})
vi.mock('@/common/server', async () => {
  // Only the transport is replaced: createApi builds its functions on the fake Request, so a wrong
  // path or parameter still shows up in the assertions.
  const { createApi } = await import('@/common/api')
  const Request = {
    get: (...args: unknown[]) => {
      server.get(...args)
      // The reply is read at the time of the call, which lets open change it for each test
      // although the mock is set up once.
      return Promise.resolve(server.info as Envelope)
    },
    post: (...args: unknown[]) => {
      server.post(...args)
      return Promise.resolve(server.confirm as Envelope)
    },
  }
  return { Request, api: createApi(Request) }
})
const shown = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (text: string) => shown.push(text) }))
const back = vi.hoisted(() => vi.fn())
vi.mock('@/platform/navigation', () => ({ navigation: { back } }))

const reply = (code: number, msg: string, data: unknown = []): Envelope => ({ code, msg, data })

async function open(info: Envelope, confirm: Envelope = reply(1, '已确认登录')) {
  // The replies must be in place before mounting, because the screen asks about the code without
  // waiting for a press.
  Object.assign(server, { info, confirm })
  const wrapper = mount(ScanLogin, { props: { query: { logincode: 'k 1' } }, global: { stubs: { VanIcon: true } } })
  await flushPromises()
  return wrapper
}

/**
 * Gives undefined when no button has exactly this label, which the tests use to prove that
 * confirming is no longer offered.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)

beforeEach(() => {
  server.get.mockClear()
  server.post.mockClear()
  back.mockClear()
  // Emptied in place, since the toast mock keeps pushing to this same array.
  shown.length = 0
})

describe('confirming a login code', () => {
  it('asks about a pending code and confirms it', async () => {
    const wrapper = await open(reply(1, 'ok', { state: 'pending' }))
    // The space in the code shows the difference between the two requests: it is encoded as %20 in
    // the query string here, but goes unencoded in the body of the confirmation below.
    expect(server.get).toHaveBeenCalledWith('login', 'sancodeinfo', '&logincode=k%201', true)
    expect(wrapper.text()).toContain('确认在另一台设备上登录？')
    await button(wrapper, '确认登录')!.trigger('click')
    await flushPromises()
    expect(server.post).toHaveBeenCalledWith('login', 'sancodeconfirm', { logincode: 'k 1' }, true, undefined)
    expect(shown).toEqual(['已确认登录'])
    expect(wrapper.text()).toContain('已确认，另一台设备即将登录')
    expect(button(wrapper, '确认登录')).toBeUndefined()
  })

  it('shows which device asked, from where and when, with a warning', async () => {
    // Built from local date parts (month 11 is December), so the screen shows 09:05 in whatever
    // time zone the test runs. The division turns milliseconds into the seconds the screen
    // expects.
    const time = new Date(2026, 11, 24, 9, 5, 30).getTime() / 1000
    const wrapper = await open(
      reply(1, 'ok', { state: 'pending', device: 'Chrome · Android', address: '203.0.113.*', time }),
    )
    const text = wrapper.text()
    for (const shownText of ['Chrome · Android', '203.0.113.*', '09:05 请求', '如果不是你本人操作，请不要确认'])
      expect(text).toContain(shownText)
    expect(button(wrapper, '确认登录')).toBeDefined()
  })

  it('a confirmation refused after the time to confirm shows the server message', async () => {
    const wrapper = await open(reply(1, 'ok', { state: 'pending' }), reply(0, '二维码已失效，请刷新'))
    expect(wrapper.text()).toContain('如果不是你本人操作，请不要确认')
    await button(wrapper, '确认登录')!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('二维码已失效，请刷新')
    expect(button(wrapper, '确认登录')).toBeUndefined()
  })

  it.each([
    ['a used code', reply(1, 'ok', { state: 'confirmed' }), '该二维码已使用', []],
    ['an expired code', reply(1, 'ok', { state: 'expired' }), '二维码已失效，请刷新', []],
    ['no login value', reply(0, '请先登录!'), '请先登录!', ['请先登录!']],
  ])('%s shows why it cannot be confirmed', async (_, info, text, toasts) => {
    const wrapper = await open(info)
    expect(wrapper.text()).toContain(text)
    expect(button(wrapper, '确认登录')).toBeUndefined()
    // Only the refused request raises a toast. A used or expired code comes with a successful
    // answer, so the page text alone explains it.
    expect(shown).toEqual(toasts)
  })

  it('a code spent meanwhile shows the server message', async () => {
    const wrapper = await open(reply(1, 'ok', { state: 'pending' }), reply(0, '该二维码已使用'))
    await button(wrapper, '确认登录')!.trigger('click')
    await flushPromises()
    expect(shown).toEqual(['该二维码已使用'])
    expect(wrapper.text()).toContain('该二维码已使用')
  })

  it('取消 goes back', async () => {
    const wrapper = await open(reply(1, 'ok', { state: 'pending' }))
    await button(wrapper, '取消')!.trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(server.post).not.toHaveBeenCalled()
  })
})
