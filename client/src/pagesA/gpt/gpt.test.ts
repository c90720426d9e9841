/*
 * Runs the chat screen from the input field to the drawn bubbles, with the server, toasts and
 * clipboard replaced by fakes. `mountChat` sets the answer to the reply operation, `say` types and
 * sends a text, and `rows` reads back what is drawn and on which side. Fakes, navigation and the
 * stored login value are set again before each test, because some tests change how the fakes
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { writeClipboard } from '@/platform/clipboard'
import {
  fakeServer,
  feedback,
  freshNavigation,
  mountOptions,
  resetFeedback,
  screenContext,
  type FakeReply,
} from '../../../test/screenSupport'
import Gpt from './gpt.vue'
import { GREETING } from './messages'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
vi.mock('@/platform/clipboard', () => ({ writeClipboard: vi.fn(async () => {}), readClipboard: vi.fn() }))

/**
 * `extra` is spread last, so a test can override single fields of an ordinary library reply.
 */
const answered = (reply: string, extra: object = {}) => ({
  code: 1,
  msg: 'ok',
  data: { reply, source: 'library', entry_id: 3, keyword: '', ...extra },
})

function mountChat(reply: FakeReply = answered('在呀')) {
  const server = fakeServer({ 'Gpt/reply': reply })
  // Attached to the document because focus and a button's form submission have no effect on
  // detached elements.
  const wrapper = mount(Gpt, { ...mountOptions(screenContext('/pagesA/gpt/gpt').context), attachTo: document.body })
  return { server, wrapper }
}

const rows = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.gpt__row')
    .map((row) => [row.classes('gpt__row--own') ? 'own' : 'other', row.find('.gpt__bubble').text()])
const input = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('.gpt__input')
/**
 * Keeps only text and style of each toast. Comparing the whole list also proves that no second
 * toast appeared.
 */
const toasts = () => feedback.styledToast.mock.calls.map((c) => [c[0], c[1]])

/**
 * The final flush lets a ready answer arrive and be drawn. When the reply is held open it still
 * returns, leaving the screen in its waiting state.
 */
async function say(wrapper: VueWrapper, text: string) {
  await input(wrapper).setValue(text)
  await wrapper.find('.gpt__send').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  // The reset clears recorded calls and also any rejection an earlier test set, so success has to
  // be put back as the default.
  vi.mocked(writeClipboard).mockReset().mockResolvedValue(undefined)
  localStorage.setItem('user_login_130', JSON.stringify('tok'))
})
afterEach(() => vi.unstubAllGlobals())

describe('chat screen', () => {
  it('opens with the greeting on the reply side', () => {
    const { wrapper } = mountChat()
    expect(rows(wrapper)).toEqual([['other', GREETING]])
  })

  // The one remaining row is the greeting: a blank text never becomes a bubble, not even briefly
  // before a request.
  it.each(['', '   '])('refuses to send %j and sends nothing', async (text) => {
    const { server, wrapper } = mountChat()
    await say(wrapper, text)
    expect(toasts()).toEqual([['请输入内容', 'warning']])
    expect(server.calls).toHaveLength(0)
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('shows the message at once, waits with the indicator, then shows the reply; the next goes with the exchange', async () => {
    // Filled in when the fake server runs the reply function. Until the test calls it, the answer
    // stays pending and the waiting state can be examined.
    let release: () => void = () => {}
    const { server, wrapper } = mountChat(
      () => new Promise((resolve) => (release = () => resolve(answered('在呀，怎么啦')))),
    )
    await input(wrapper).setValue(' 在吗 ')
    // Awaiting the event covers the redraw, not the reply. The typed ' 在吗 ' already shows trimmed,
    // and the input is empty.
    await wrapper.find('form').trigger('submit')
    expect(rows(wrapper)).toEqual([
      ['other', GREETING],
      ['own', '在吗'],
    ])
    expect(input(wrapper).element.value).toBe('')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)

    // A second send while the first waits is not taken.
    await say(wrapper, '还在吗')
    expect(server.callsOf('Gpt/reply')).toHaveLength(1)

    release()
    await flushPromises()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(rows(wrapper).slice(1)).toEqual([
      ['own', '在吗'],
      ['other', '在呀，怎么啦'],
    ])

    // Replaces the held reply; the old function would return another pending promise and the
    // second answer would never be drawn.
    server.replies['Gpt/reply'] = answered('晚安呀')
    await input(wrapper).setValue('晚安')
    await wrapper.find('.gpt__send').trigger('click')
    await flushPromises()
    // History holds what came before the message, never the message itself. The first is '[]'
    // because the greeting doesn't count, and the second carries both sides of the finished
    // exchange.
    expect(server.formsOf('Gpt/reply')).toEqual([
      { message: '在吗', history: '[]' },
      { message: '晚安', history: '[{"key":1,"value":"在吗"},{"key":2,"value":"在呀，怎么啦"}]' },
    ])
  })

  // Two ways to fail: an answer with code 0 brings its own message, while a rejected request has
  // none, so a fixed text is shown instead of the error's.
  it.each([
    [
      'a refusal shows its message',
      { code: 0, msg: '说得太快啦，歇一会儿再聊吧', data: [] },
      '说得太快啦，歇一会儿再聊吧',
    ],
    ['no answer at all', new TypeError('Failed to fetch'), '网络不太好，请稍后再试'],
  ])('%s and gives the message back to the input', async (_, reply, msg) => {
    const { wrapper } = mountChat(reply)
    await say(wrapper, '你好呀')
    expect(toasts()).toEqual([[msg, 'error']])
    // The bubble drawn on sending is taken back, so sending the returned text again won't show it
    // twice.
    expect(rows(wrapper)).toEqual([['other', GREETING]])
    expect(input(wrapper).element.value).toBe('你好呀')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('offers a library search under a reply that nothing fitted', async () => {
    // The source 'none' turns the keyword into the words to search for, which then travel in the
    // search screen's address.
    const { wrapper } = mountChat(answered('这句我还不太会接', { source: 'none', entry_id: 0, keyword: 'qwxz zzkv' }))
    await say(wrapper, 'qwxz zzkv')
    const offers = wrapper.findAll('.gpt__search')
    expect(offers.map((o) => o.text())).toEqual(['去话术库搜一搜'])
    await offers[0].trigger('click')
    await flushPromises()
    expect(navigation.screens().at(-1)).toMatchObject({
      route: '/pages/search/search',
      query: { keyword: 'qwxz zzkv' },
    })
  })

  it.each([
    ['the reply bubble', '在呀'],
    ['the user bubble', '在吗'],
  ])('tapping %s copies its own text', async (_, text) => {
    const { wrapper } = mountChat(answered('在呀'))
    await say(wrapper, '在吗')
    // The greeting is a bubble too, so the target is found by its text and not by position.
    await wrapper
      .findAll('.gpt__bubble')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
    expect(writeClipboard).toHaveBeenCalledWith(text)
    expect(toasts()).toEqual([['复制成功', 'success']])
  })

  it('says so when the clipboard refuses', async () => {
    vi.mocked(writeClipboard).mockRejectedValue(new Error('refused'))
    const { wrapper } = mountChat()
    // The first bubble is the greeting, so copying can be tried without sending anything.
    await wrapper.find('.gpt__bubble').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([['复制失败', 'error']])
  })
})
