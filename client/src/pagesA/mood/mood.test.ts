/*
 * Mounts the mood screen against a fake server and checks the quote, the side controls, the
 * background and the title it ends up with; the last group calls the background and kind rules
 * directly. Random numbers, the clipboard and feedback are mocks shared by the whole file and set
 * back before each test, so one test's override does not reach the next. A test sets up its server
 * before mounting, because the screen asks for its data on opening, and flushes promises before it
 * reads the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { MoodQuoteRecord } from '@protocol/records'
import {
  fakeServer,
  feedback,
  feedbackInOrder,
  mountOptions,
  resetFeedback,
  screenContext,
} from '../../../test/screenSupport'
import { writeClipboard } from '@/platform/clipboard'
import { randomFraction } from '@/platform/random'
import Mood from './mood.vue'
import { chooseBackground, moodKind } from './moodScreen'

// Vitest hoists this call above the imports, so the factory loads the helper module itself instead
// of using the imported `feedback`. Both are the same object, which lets the tests read the calls
// the screen made.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
vi.mock('@/platform/random', () => ({ randomFraction: vi.fn(() => 0) }))
vi.mock('@/platform/clipboard', () => ({ writeClipboard: vi.fn(async () => {}), readClipboard: vi.fn() }))

// Three quotes of each kind, each pointing at its neighbours.
const quotes = (type: string): MoodQuoteRecord[] =>
  [1, 2, 3].map((n) => ({
    id: n,
    content: `${type === '1' ? '鸡汤' : '夸夸'}${n}`,
    front_id: n === 1 ? 0 : n - 1,
    after_id: n === 3 ? 0 : n + 1,
  }))

/**
 * Quote ids run from 1 to 3 and the list is zero-based, so `newid` 3 gives `list[2]`; `newid` 0 is
 * the opening request and gives the first quote. The default background answer has two empty
 * lists, which sends the screen to its own pictures.
 */
function quoteServer(backgrounds: unknown = { code: 1, msg: 'ok', data: { djt_bg: [], chp_bg: [] } }) {
  return fakeServer({
    'mood/bgimg': backgrounds,
    'Mood/getMoodList': (call: { query: Record<string, string> }) => {
      const list = quotes(call.query.type)
      const id = Number(call.query.newid)
      return { code: 1, msg: 'ok', data: { data: id === 0 ? list[0] : list[id - 1] } }
    },
  })
}

function mountMood(query: Record<string, string>) {
  const screen = screenContext('/pagesA/mood/mood', query)
  const wrapper = mount(Mood, { ...mountOptions(screen.context), props: { query } })
  return { wrapper, setTitle: screen.setTitle }
}

const text = (wrapper: ReturnType<typeof mount>) => wrapper.find('.mood__text').text()
/**
 * Pairs a control's label with whether it is a button. A side with no neighbour is drawn as
 * another element, so the flag tells a dead end from a step that can be taken.
 */
const sides = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.mood__actions > *').map((b) => [b.text(), b.element.tagName === 'BUTTON'])
const background = (wrapper: ReturnType<typeof mount>) => wrapper.find('.mood__background').attributes('src')

beforeEach(() => {
  resetFeedback()
  vi.mocked(randomFraction).mockReturnValue(0)
  // The reset clears recorded calls and the rejection that the failing copy case sets; copying
  // then succeeds unless a test says otherwise.
  vi.mocked(writeClipboard).mockReset().mockResolvedValue(undefined)
})
afterEach(() => vi.unstubAllGlobals())

describe('mood quotes', () => {
  it.each([
    ['1', '鸡汤'],
    ['2', '夸夸'],
  ])('kind %s steps forward and back through its quotes', async (type, word) => {
    const server = quoteServer()
    const { wrapper } = mountMood({ type })
    await flushPromises()
    expect(text(wrapper)).toBe(`${word}1`)
    expect(sides(wrapper)).toEqual([
      ['没有了', false],
      ['复制', true],
      ['下一条', true],
    ])
    // The last button is the forward step only while a next quote exists. On quote 3 that side is
    // no button, and the same lookup would find the copy button.
    await wrapper.findAll('.mood__actions button').at(-1)!.trigger('click')
    await flushPromises()
    await wrapper.findAll('.mood__actions button').at(-1)!.trigger('click')
    await flushPromises()
    expect(text(wrapper)).toBe(`${word}3`)
    expect(sides(wrapper).at(-1)).toEqual(['没有了', false])
    await wrapper.findAll('.mood__actions button')[0].trigger('click')
    await flushPromises()
    expect(text(wrapper)).toBe(`${word}2`)
    // Opening asks for 0, two steps forward follow `after_id` to 2 and 3, and the step back
    // follows the `front_id` of quote 3 to 2.
    expect(server.callsOf('Mood/getMoodList').map((c) => [c.query.newid, c.query.type])).toEqual([
      ['0', type],
      ['2', type],
      ['3', type],
      ['2', type],
    ])
  })

  it('shows both sides as "没有了" before the first quote and keeps the quote when a step is refused', async () => {
    // The reply function reads this when a request comes in, so setting it after the first load
    // refuses just the step that follows.
    let refuse = false
    fakeServer({
      'mood/bgimg': { code: 1, msg: 'ok', data: { djt_bg: [], chp_bg: [] } },
      'Mood/getMoodList': () =>
        refuse ? { code: 0, msg: '没有更多了', data: [] } : { code: 1, msg: 'ok', data: { data: quotes('1')[1] } },
    })
    const { wrapper } = mountMood({ type: '1' })
    // Read before promises are flushed: no quote has arrived, so neither side has a neighbour to
    // offer.
    expect(sides(wrapper).map(([label]) => label)).toEqual(['没有了', '复制', '没有了'])
    await flushPromises()
    refuse = true
    await wrapper.findAll('.mood__actions button')[0].trigger('click')
    await flushPromises()
    expect(text(wrapper)).toBe('鸡汤2')
    expect(feedback.toast).toHaveBeenCalledWith('没有更多了')
  })

  // Kind 3 shares the picture and title of kind 2, yet the request still carries 3: the fallback
  // treats whatever is not 1 as compliments, while the query value goes to the server unchanged.
  it.each<[string, Record<string, string>, string]>([
    ['kind 1 with no pictures', { type: '1' }, '毒鸡汤'],
    ['kind 2 with no pictures', { type: '2' }, '彩虹屁'],
    ['any other kind with no pictures', { type: '3' }, '彩虹屁'],
  ])('%s falls back to its own picture and title', async (_name, query, title) => {
    const server = quoteServer()
    const { wrapper, setTitle } = mountMood(query)
    await flushPromises()
    expect(background(wrapper)).toBe(title === '毒鸡汤' ? '/static/pagesA/jt_bg.jpg' : '/static/pagesA/chp_bg.jpg')
    expect(setTitle).toHaveBeenCalledWith(title)
    expect(server.callsOf('Mood/getMoodList')[0].query.type).toBe(query.type)
  })

  it('picks one of the server pictures at random and keeps the title', async () => {
    // With three pictures, 0.7 * 3 is 2.1, which floors to index 2, `/c.webp`. The single picture
    // in the other list would show up here if the wrong kind's list were read.
    vi.mocked(randomFraction).mockReturnValue(0.7)
    quoteServer({ code: 1, msg: 'ok', data: { djt_bg: ['/x.webp'], chp_bg: ['/a.webp', '/b.webp', '/c.webp'] } })
    const { wrapper, setTitle } = mountMood({ type: '2' })
    await flushPromises()
    expect(background(wrapper)).toBe('/c.webp')
    expect(setTitle).not.toHaveBeenCalled()
  })

  it('shows a refused background answer and sets no background', async () => {
    // A refusal is not the same as an empty list: the screen's own picture and title are not used
    // either, and the server's message is shown.
    quoteServer({ code: 0, msg: '背景图获取失败', data: [] })
    const { wrapper, setTitle } = mountMood({ type: '1' })
    await flushPromises()
    expect(wrapper.find('.mood__background').exists()).toBe(false)
    expect(setTitle).not.toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('背景图获取失败')
  })

  it('opened without a type asks for the compliments with type 2', async () => {
    const server = quoteServer()
    const { wrapper } = mountMood({})
    await flushPromises()
    expect(server.callsOf('Mood/getMoodList')[0].query.type).toBe('2')
    expect(text(wrapper)).toBe('夸夸1')
  })

  it.each<[string, boolean, string, string]>([
    ['success', true, '复制成功', 'success'],
    ['failure', false, '复制失败', 'error'],
  ])('copies the quote and reports %s for 1200 ms', async (_name, works, message, style) => {
    if (!works) vi.mocked(writeClipboard).mockRejectedValue(new Error('refused'))
    quoteServer()
    const { wrapper } = mountMood({ type: '1' })
    await flushPromises()
    await wrapper
      .findAll('.mood__actions button')
      .find((b) => b.text() === '复制')!
      .trigger('click')
    await flushPromises()
    expect(writeClipboard).toHaveBeenCalledWith('鸡汤1')
    // The order matters here: the earlier toast is hidden before the result is shown.
    expect(feedbackInOrder('hideToast', 'styledToast')).toEqual([['hideToast'], ['styledToast', message, style, 1200]])
  })
})

describe('mood rules', () => {
  it.each<[string, unknown]>([
    ['the list is missing', { djt_bg: [] }],
    ['the list is not a list', { djt_bg: [], chp_bg: 'x' }],
  ])('treats a background answer where %s as empty', (_name, data) => {
    // The cast lets data that breaks the record type through, to reach the array check in
    // `chooseBackground`.
    const answer = { code: 1, msg: 'ok', data } as Parameters<typeof chooseBackground>[0]
    expect(chooseBackground(answer, '2', () => 0)).toEqual({
      kind: 'picked',
      background: '/static/pagesA/chp_bg.jpg',
      title: '彩虹屁',
    })
  })

  // An empty `type` counts as missing and gives 2, while an unknown value such as 5 is passed on
  // as it stands.
  it.each<[Record<string, string>, string]>([
    [{}, '2'],
    [{ type: '' }, '2'],
    [{ type: '1' }, '1'],
    [{ type: '5' }, '5'],
  ])('the query %j asks for kind %s', (query, kind) => {
    expect(moodKind(query)).toBe(kind)
  })
})
