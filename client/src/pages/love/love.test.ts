/*
 * Mounts the love lines screen against a fake server and checks both the requests it sends and
 * what it draws. A test first calls `serve` to set the replies, then `open` to mount the screen,
 * then `swipe` or `tap` to act on it. These share the module variables `server` and `wrapper`, so
 * that order matters: the readers below assume a mounted wrapper. Each action flushes promises
 * before returning, so assertions see settled requests, while animation steps wait until a test
 * advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Envelope } from '@protocol/envelope'
import {
  fakeServer,
  freshNavigation,
  mountOptions,
  openRoutes,
  screenContext,
  type FakeCall,
  type FakeServer,
} from '../../../test/screenSupport'
import Love from './love.vue'

/**
 * A function reply sees the call, so it can answer by query, change between calls or hold its
 * promise open; an Error plays a lost request.
 */
type Reply = Envelope | Error | ((call: FakeCall) => Envelope | Error | Promise<Envelope>)

// `vi.mock` is hoisted above the imports, so the factory imports the helper itself instead of
// using a name imported at the top.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
// A fixed window height lets the first test check the exact pixel height written into the style.
vi.mock('@/platform/device', () => ({ windowHeight: () => 700 }))

const ok = (data: unknown, msg = 'ok'): Envelope => ({ code: 1, msg, data })
const fail = (msg: string): Envelope => ({ code: 0, msg, data: [] })
/**
 * Key 0 is expected as the heading and the rest as bubbles in the order given here, 2 before 1, so
 * sorting the bubbles by key would fail the tests.
 */
const loveLine = (id: number) => ({
  id,
  category: 868,
  like: 0,
  weigh: 0,
  content: [
    { key: 0, value: `情话${id}` },
    { key: 2, value: `你猜${id}` },
    { key: 1, value: `答${id}` },
  ],
})
const list = (ids: number[]) => ok({ data: ids.map(loveLine), total: ids.length })
const CATEGORY = [1, 2, 3, 4, 5, 6, 7, 8]

// The server's replies by `act` (every operation here has its own name).
let server: FakeServer

/**
 * The test's replies are spread last and so override the default status answer, which is there
 * because every successful load that shows a line also asks for its status.
 */
function serve(replies: Record<string, Reply>): void {
  server = fakeServer({ getPraiseStatus: ok({ dz_on: 0, sc_on: 0 }), ...replies }, { key: (call) => call.query.act })
}

const sent = (act: string) => server.callsOf(act)
/** The parameters of a call's address after the module name, as the screen wrote them. */
const paramsOf = (call: FakeCall) => String(call.url).split('m=qf_tnwa')[1]

let wrapper: VueWrapper | null = null

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const { context } = screenContext('/pages/love/love', query)
  wrapper = mount(Love, { props: { query }, ...mountOptions(context) })
  await flushPromises()
  return wrapper
}

/**
 * A missing heading reads as an empty string, so tests can compare the text without first checking
 * that the element exists.
 */
const heading = () => (wrapper!.find('.love__heading').exists() ? wrapper!.find('.love__heading').text() : '')
const bubbles = () => wrapper!.findAll('.chat__bubble').map((b) => b.text())
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!
const star = () => wrapper!.find('.love__star')

/**
 * The touch starts at (100, 400), so a negative `dy` moves up. The end point is given in
 * `changedTouches` alone, because a lifted finger is no longer in `touches`. `swipe(0, 0)` is a
 * plain tap, used to trigger only the first-touch logic.
 */
async function swipe(dx: number, dy: number): Promise<void> {
  const main = wrapper!.find('.love')
  await main.trigger('touchstart', {
    touches: [{ pageX: 100, pageY: 400 }],
    changedTouches: [{ pageX: 100, pageY: 400 }],
  })
  await main.trigger('touchend', { touches: [], changedTouches: [{ pageX: 100 + dx, pageY: 400 + dy }] })
  await flushPromises()
}

async function tap(text: string): Promise<void> {
  await button(text).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only these two timers are faked: the animation stands still until `advanceTimersByTime`, while
  // promises still settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  window.localStorage.clear()
  // The login value must be stored before mounting; without it the screen sends no request and
  // opens the login screen instead.
  window.localStorage.setItem('user_login_130', JSON.stringify('tok-1'))
  freshNavigation()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('opening the love lines', () => {
  it('without an id asks once for the whole category and shows the first love line', async () => {
    serve({ lotList: list(CATEGORY) })
    await open()
    expect(sent('lotList').map(paramsOf)).toEqual(['&page=1&limit=999&category=868&id=&xxsroute=app&xxsid=30'])
    expect(heading()).toBe('情话1')
    expect(bubbles()).toEqual(['你猜1', '答1'])
    expect(wrapper!.find('.chat__row--heading').exists()).toBe(false)
    expect(wrapper!.find('.love').attributes('style')).toContain('height: 700px')
    expect(wrapper!.find('.love__art').attributes('src')).toContain('love/header.svg')
    expect(sent('getPraiseStatus').map((c) => [c.query.cid, c.query.id])).toEqual([['1', '1']])

    // Opened without an id, `pendingId` is already empty, so the first touch must not load the
    // list again.
    await swipe(0, 0)
    expect(sent('lotList')).toHaveLength(1)
  })

  it('with an id and cate 4, the first touch reloads the whole category and shows its fifth love line', async () => {
    // The reply puts entry 5 first when asked by id and in plain order otherwise. After the reload
    // `cate` 4 is a zero-based position, and `lines[4]` is again entry 5, so the reader stays on
    // the same line.
    serve({ lotList: ({ query: q }) => (q.id === '5' ? list([5, 6, 7, 8, 1, 2, 3, 4]) : list(CATEGORY)) })
    await open({ id: '5', cate: '4' })
    expect(sent('lotList').map((c) => c.query.id)).toEqual(['5'])
    expect(heading()).toBe('情话5')

    await swipe(0, 0)
    expect(sent('lotList').map((c) => c.query.id)).toEqual(['5', ''])
    expect(heading()).toBe('情话5')
    expect(bubbles()).toEqual(['你猜5', '答5'])
    // Each load asks for the status of the line it shows, even when that is the same line as
    // before.
    expect(sent('getPraiseStatus').map((c) => c.query.id)).toEqual(['5', '5'])

    // The pending id was cleared by the first touch, so this swipe only steps from position 4 to
    // 5, which is entry 6, without a third list request.
    await swipe(0, -40)
    expect(sent('lotList')).toHaveLength(2)
    expect(heading()).toBe('情话6')
  })

  it('a pending position beyond the end shows the last love line', async () => {
    serve({ lotList: ({ query: q }) => (q.id ? list([2]) : list([1, 2, 3])) })
    // Position 9 in a list of three is clamped to index 2, the last line.
    await open({ id: '2', cate: '9' })
    await swipe(0, 0)
    expect(heading()).toBe('情话3')
    expect(button('下一页').classes()).toContain('love__page--off')
  })

  // A refused or lost answer leaves the list as it was, here still empty, and an empty answer sets
  // it empty. In all three cases there is no current line, so no status is requested.
  it.each([
    ['a refused list', fail('请先登录!')],
    ['a lost list', new Error('offline')],
    ['an empty list', list([])],
  ])('%s shows no heading and no chat, and swipes and buttons do nothing', async (_, reply) => {
    serve({ lotList: reply })
    await open()
    await swipe(0, -50)
    await tap('下一页')
    expect(heading()).toBe('')
    expect(bubbles()).toEqual([])
    expect(sent('getPraiseStatus')).toHaveLength(0)
  })

  it('without a login value sends nothing and pushes the login screen', async () => {
    window.localStorage.clear()
    serve({ lotList: list(CATEGORY) })
    await open()
    expect(server.calls).toHaveLength(0)
    expect(openRoutes()).toEqual(['/pages/index/index', '/pages/login/login'])
  })
})

describe('moving between love lines', () => {
  it('an 11 px swipe up goes on, 10 px does nothing, and a swipe down goes back', async () => {
    serve({ lotList: list(CATEGORY) })
    await open()
    // The threshold is strict: 10 px is ignored and 11 px counts.
    await swipe(0, -10)
    expect(heading()).toBe('情话1')
    await swipe(0, -11)
    expect(heading()).toBe('情话2')
    await swipe(30, 5)
    expect(heading()).toBe('情话2')
    await swipe(0, 11)
    expect(heading()).toBe('情话1')
  })

  it('at the ends the page buttons look disabled and do nothing', async () => {
    serve({ lotList: list([1, 2]) })
    await open()
    expect(button('上一页').classes()).toContain('love__page--off')
    expect(button('下一页').classes()).not.toContain('love__page--off')
    // A step past either end returns before the animation and the status request, so the status
    // count rises only with real moves: 1 after opening, 2 after the one step.
    await tap('上一页')
    expect(heading()).toBe('情话1')
    expect(sent('getPraiseStatus')).toHaveLength(1)

    await tap('下一页')
    expect(heading()).toBe('情话2')
    expect(button('下一页').classes()).toContain('love__page--off')
    await tap('下一页')
    await swipe(0, -60)
    expect(heading()).toBe('情话2')
    expect(sent('getPraiseStatus')).toHaveLength(2)
  })

  it('the change flies out, jumps to the other side and comes back in place', async () => {
    serve({ lotList: list(CATEGORY) })
    await open()
    const stage = () => wrapper!.find('.love__stage').attributes('style') ?? ''
    await tap('下一页')
    expect(stage()).toContain('translate3d(0, -1000px, 0)')
    expect(stage()).toContain('opacity: 0')
    // The first step is applied at once, the jump at 200 ms and the return at 250 ms, hence
    // advances of 200 and then 50.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(stage()).toContain('translate3d(0, 2000px, 0)')
    vi.advanceTimersByTime(50)
    await flushPromises()
    expect(stage()).toContain('translate3d(0, 0px, 0)')
    expect(stage()).toContain('opacity: 1')

    // Going back mirrors the signs: out by +1000 px, then a jump to -2000 px.
    await tap('上一页')
    expect(stage()).toContain('translate3d(0, 1000px, 0)')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(stage()).toContain('translate3d(0, -2000px, 0)')
  })
})

describe('the favourite star', () => {
  it('follows the status query before and after a toggle', async () => {
    // This variable plays the server's stored mark. The star has to follow the second status
    // answer, since the toggle's reply carries only a message.
    let favourite = 1
    serve({
      lotList: list(CATEGORY),
      getPraiseStatus: () => ok({ dz_on: 1, sc_on: favourite }),
      Praise: () => {
        favourite = favourite ? 0 : 1
        return ok([], favourite ? '收藏成功' : '已取消收藏')
      },
    })
    await open()
    expect(star().classes()).toContain('love__star--on')
    await star().trigger('click')
    await flushPromises()
    expect(sent('Praise').map(paramsOf)).toEqual(['&cid=1&type=2&id=1&xxsroute=app&xxsid=30'])
    expect(star().classes()).not.toContain('love__star--on')
    expect(sent('getPraiseStatus')).toHaveLength(2)
  })

  it('a refused toggle changes nothing and asks no status', async () => {
    // The star starts on, so a screen that flipped it before the server agreed would fail here.
    serve({ lotList: list(CATEGORY), getPraiseStatus: ok({ dz_on: 0, sc_on: 1 }), Praise: fail('内容不存在') })
    await open()
    await star().trigger('click')
    await flushPromises()
    expect(star().classes()).toContain('love__star--on')
    expect(sent('getPraiseStatus')).toHaveLength(1)
  })

  it('a status answer for a love line no longer shown is not drawn', async () => {
    let release: (reply: Envelope) => void = () => {}
    serve({
      lotList: list(CATEGORY),
      getPraiseStatus: ({ query }) =>
        query.id === '1' ? new Promise<Envelope>((resolve) => (release = resolve)) : ok({ dz_on: 0, sc_on: 0 }),
    })
    await open()
    await tap('下一页')
    release(ok({ dz_on: 0, sc_on: 1 }))
    await flushPromises()
    expect(heading()).toBe('情话2')
    expect(star().classes()).not.toContain('love__star--on')
  })
})
