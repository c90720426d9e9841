/*
 * Drives the clipboard prompt by switching the page between hidden and visible, with the
 * clipboard, the feedback and the server replaced by fakes. A resume makes the prompt read the
 * clipboard and offer its text in a dialog, from which the user searches or which a tap on the
 * mask closes. The login marker has to be stored before the component is created, and the fakes
 * are reset before each test because they are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import {
  feedback,
  fakeServer,
  freshNavigation,
  openRoutes,
  resetFeedback,
  type FakeServer,
} from '../../test/screenSupport'
import Copypopup from './Copypopup.vue'

// Vitest moves this call above the imports, so the factory loads the support module itself; the
// tests then read the same `feedback` object that the component calls.
vi.mock('@/platform/feedback', async () => (await import('../../test/screenSupport')).feedback)

/**
 * Hoisted together with the mock below, whose factory would otherwise refer to a constant that is
 * not initialised yet.
 */
const clipboard = vi.hoisted(() => ({ read: vi.fn(async (): Promise<string> => '') }))
vi.mock('@/platform/clipboard', () => ({ readClipboard: () => clipboard.read() }))

let visibility: DocumentVisibilityState = 'visible'
// The browser property is read-only, so the document gets its own getter, which follows the
// variable above.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

async function goTo(state: DocumentVisibilityState): Promise<void> {
  // Set before the event, because a listener reads the state while the event is being dispatched.
  // The flush afterwards lets the clipboard promise and the rendering finish.
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
  await flushPromises()
}

/** The app goes to the background and comes back. */
async function resume(): Promise<void> {
  await goTo('hidden')
  await goTo('visible')
}

let wrapper: VueWrapper | null = null

function create(): VueWrapper {
  wrapper = mount(Copypopup)
  return wrapper
}

/**
 * Looked up at each call, since the dialog comes and goes between renderings.
 */
const dialog = () => wrapper!.find('[role="dialog"]')
const field = () => wrapper!.find('textarea')
const toasts = () => feedback.toast.mock.calls.map((c) => c[0])

// The prompt asks the server nothing; each test ends by checking so.
let server: FakeServer

beforeEach(() => {
  window.localStorage.clear()
  window.localStorage.setItem('userInfo', JSON.stringify('tok-1'))
  server = fakeServer()
  freshNavigation()
  resetFeedback()
  // Drops the recorded calls as well as the clipboard text or error that the previous test had
  // set.
  clipboard.read.mockReset()
  visibility = 'visible'
})

afterEach(() => {
  // A component left mounted would go on listening on the document and react to the resumes of the
  // next test.
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
  expect(server.calls).toEqual([])
})

describe('the clipboard search prompt', () => {
  it('never reads the clipboard without the login marker at its creation, even after a later login', async () => {
    window.localStorage.removeItem('userInfo')
    clipboard.read.mockResolvedValue('在吗')
    create()
    // The marker arrives only after the creation. The resume below still must not read, so the
    // decision holds for the component's whole life.
    window.localStorage.setItem('userInfo', JSON.stringify('tok-2'))
    await resume()
    expect(clipboard.read).not.toHaveBeenCalled()
    expect(dialog().exists()).toBe(false)
  })

  it('reads nothing at creation and offers the clipboard text at a resume', async () => {
    clipboard.read.mockResolvedValue('  你今天忙吗  ')
    create()
    await flushPromises()
    expect(clipboard.read).not.toHaveBeenCalled()
    await resume()
    expect(dialog().text()).toContain('是否使用以下内容')
    // The surrounding spaces stay: trimming serves only to tell whether there is any text.
    expect((field().element as HTMLTextAreaElement).value).toBe('  你今天忙吗  ')
    expect(field().attributes('placeholder')).toBe('您的话术关键词')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['empty', ''],
    ['white space only', ' \n\t '],
  ])('shows nothing for a clipboard that is %s', async (_, text) => {
    clipboard.read.mockResolvedValue(text)
    create()
    await resume()
    expect(dialog().exists()).toBe(false)
  })

  it('shows nothing when the clipboard cannot be read', async () => {
    // This is what a browser reports when the user or a policy refuses the read; the prompt stays
    // silent about it.
    clipboard.read.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    create()
    await resume()
    expect(dialog().exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it.each([
    [500, 500, []],
    [501, 500, ['内容已截断为500个字符']],
  ])('a text of %i code units is offered as %i', async (length, offered, shown) => {
    // The character takes one UTF-16 code unit, so the repeat count is the string's length: 500
    // passes whole and without a toast, 501 loses one character and says so.
    clipboard.read.mockResolvedValue('话'.repeat(length))
    create()
    await resume()
    expect((field().element as HTMLTextAreaElement).value).toHaveLength(offered)
    expect(toasts()).toEqual(shown)
  })

  it("a resume while the dialog is shown keeps it with the user's edits", async () => {
    clipboard.read.mockResolvedValue('第一段')
    create()
    await resume()
    await field().setValue('我改过的')
    // A different text on the clipboard shows that the later resumes do not overwrite the field.
    clipboard.read.mockResolvedValue('第二段')
    await resume()
    await resume()
    expect((field().element as HTMLTextAreaElement).value).toBe('我改过的')
  })

  it('"一键搜索" hides the dialog and pushes the search with the untrimmed text, percent-encoded', async () => {
    clipboard.read.mockResolvedValue(' 早 & 晚 ')
    create()
    await resume()
    await wrapper!.find('button').trigger('click')
    await flushPromises()
    expect(dialog().exists()).toBe(false)
    // The encoding keeps the text in one parameter: a bare & would end the keyword after the first
    // word. The leading and trailing spaces travel as %20.
    expect(navigation.currentRoute()).toBe('/pages/search/search?keyword=%20%E6%97%A9%20%26%20%E6%99%9A%20')
    expect(toasts()).toEqual([])
  })

  it('"一键搜索" with the text cleared hides the dialog and asks for "请输入搜索内容"', async () => {
    clipboard.read.mockResolvedValue('在吗')
    create()
    await resume()
    // Three spaces count as no text, although a keyword with other characters is sent untrimmed.
    await field().setValue('   ')
    await wrapper!.find('button').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(toasts()).toEqual(['请输入搜索内容'])
    expect(openRoutes()).toEqual(['/pages/index/index'])
  })

  it('a tap on the mask hides the dialog without searching, and the same text is offered again later', async () => {
    clipboard.read.mockResolvedValue('在吗')
    create()
    await resume()
    // A tap on the dialog itself has to leave it open; only the one on the mask below closes it.
    await dialog().trigger('click')
    expect(dialog().exists()).toBe(true)
    await wrapper!.find('.copy-popup').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(openRoutes()).toEqual(['/pages/index/index'])
    await resume()
    expect(dialog().exists()).toBe(true)
  })

  it('stops listening when the main screen is destroyed', async () => {
    clipboard.read.mockResolvedValue('在吗')
    create()
    wrapper!.unmount()
    // Keeps the clean-up after the test from unmounting the same wrapper twice.
    wrapper = null
    await resume()
    expect(clipboard.read).not.toHaveBeenCalled()
  })
})
