/*
 * Mounts the search screen against a scripted server and checks the requests it sends, the toasts
 * it raises and the text it renders. A test scripts the replies with serve() before it calls
 * open(), because mounting already sends requests. Both store their result in module variables,
 * which the small readers below look up when called, so they follow the current test. Clipboard
 * and feedback are mocked modules; login state comes from localStorage, filled before each test
 * and changed by the tests that need a visitor without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Envelope } from '@protocol/envelope'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
  screenContext,
  type FakeCall,
  type FakeServer,
} from '../../../test/screenSupport'
import Search from './search.vue'
import { HOT_WORDS_A, HOT_WORDS_B } from './hotWords'

/**
 * The function form is asked per request, so a reply can depend on the page asked for, or be a
 * promise the test settles later.
 */
type Reply = Envelope | Error | ((call: FakeCall) => Envelope | Error | Promise<Envelope>)

// Vitest hoists vi.mock above the imports, so the factory imports the helper itself instead of
// using the `feedback` binding. Both reach the same mocks, which lets toasts() see the screen's
// calls.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

/**
 * The mock factory below is hoisted too; vi.hoisted makes this object exist before that factory
 * can use it.
 */
const clipboard = vi.hoisted(() => ({ read: vi.fn(async (): Promise<string> => '') }))
vi.mock('@/platform/clipboard', () => ({ readClipboard: () => clipboard.read(), writeClipboard: async () => {} }))

const ok = (data: unknown, msg = 'ok'): Envelope => ({ code: 1, msg, data })
const fail = (msg: string): Envelope => ({ code: 0, msg, data: [] })
/**
 * The weight falls as the id grows (id 3 weighs 97, id 9 weighs 91), so sorting by weight would be
 * visible in the card order.
 */
const entry = (id: number, said: string) => ({
  id,
  category: 875,
  like: 0,
  weigh: 100 - id,
  content: [
    { key: 2, value: said },
    { key: 1, value: `回${id}` },
  ],
})
/**
 * The count defaults to the number of rows, which makes the page the whole list; a larger count
 * promises further pages.
 */
const page = (ids: number[], count = ids.length) => ok({ data: ids.map((id) => entry(id, `说${id}`)), count })

const HISTORY = ok([{ keyword: '在吗' }, { keyword: '晚安' }])

// The server's replies by `act` (every operation here has its own name).
let server: FakeServer

/**
 * A test's own replies are spread last and override the defaults. The default hot word is in
 * neither fixed set, so its absence from the screen can be checked.
 */
function serve(replies: Record<string, Reply>): void {
  server = fakeServer(
    { getHotSearch: ok({ data: [{ keyword: '服务器的词' }], count: 1 }), getUserRecord: HISTORY, ...replies },
    { key: (call) => call.query.act },
  )
}

const sent = (act: string) => server.callsOf(act)
/** The parameters of a call's address after the module name, as the screen wrote them. */
const paramsOf = (call: FakeCall) => String(call.url).split('m=qf_tnwa')[1]
const toasts = () => feedback.toast.mock.calls.map((c) => c[0])
/**
 * Message and style of a styled toast: in these tests pageToast's kind 2 arrives as 'error' and
 * kind 0 as 'default'.
 */
const styledToasts = () => feedback.styledToast.mock.calls.map((c) => [c[0], c[1]])

let wrapper: VueWrapper | null = null
let screen = screenContext('/pages/search/search')

/**
 * The query goes to both the screen context and the props. Flushing before returning lets the
 * replies to the opening requests reach the screen.
 */
async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  screen = screenContext('/pages/search/search', query)
  wrapper = mount(Search, { props: { query }, ...mountOptions(screen.context) })
  await flushPromises()
  return wrapper
}

const listBottom = () => screen.listBottom()

/**
 * Matches the whole trimmed text. The assertion hides a missing button, which then fails at the
 * first use of the result.
 */
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!
const box = () => wrapper!.find('input[type="search"]')
/**
 * Section 0 is the history and section 1 the hot words; a section that is not rendered reads as an
 * empty list.
 */
const chips = (section: number) => {
  const found = wrapper!.findAll('.search__section')[section]
  return found ? found.findAll('.search__chip').map((c) => c.text()) : []
}
const cards = () => wrapper!.findAll('.search__card').map((c) => c.findAll('.chat__bubble').map((b) => b.text()))

// 'user_login_130' and 'userInfo' are separate entries holding JSON text; paste() checks the
// second. The clipboard mock is reset so that an earlier test's answer and call count do not carry
// over.
beforeEach(() => {
  window.localStorage.clear()
  window.localStorage.setItem('user_login_130', JSON.stringify('tok-1'))
  window.localStorage.setItem('userInfo', JSON.stringify('tok-1'))
  freshNavigation()
  resetFeedback()
  clipboard.read.mockReset()
})

// The optional call covers a test that failed before mounting.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

describe('opening the search screen', () => {
  it('without a keyword shows the history and list A without a word of reproach', async () => {
    serve({})
    await open()
    expect(toasts()).toEqual([])
    // The order is fixed by open(), which asks for the hot words before the history.
    expect(server.calls.map((c) => [c.key, paramsOf(c)])).toEqual([
      ['getHotSearch', '&page=1&limit=10&xxsroute=app&xxsid=30'],
      ['getUserRecord', '&type=1&limit=10&xxsroute=app&xxsid=30'],
    ])
    expect(sent('getUserRecord')[0].headers.cookie).toBe('tok-1')
    expect(wrapper!.text()).toContain('搜索记录')
    expect(chips(0)).toEqual(['在吗', '晚安'])
    expect(chips(1)).toEqual([...HOT_WORDS_A])
    expect(wrapper!.text()).not.toContain('服务器的词')
    expect(box().attributes('placeholder')).toBe('请输入Ta说的话')
    expect(box().attributes('maxlength')).toBe('50')
  })

  it('with a keyword searches at once and shows the results in the order received instead of the history', async () => {
    serve({ searchList: page([7, 3, 9], 3) })
    await open({ keyword: '你在干嘛' })
    expect((box().element as HTMLInputElement).value).toBe('你在干嘛')
    expect(sent('searchList').map((c) => c.query)).toMatchObject([{ page: '1', limit: '10', keyword: '你在干嘛' }])
    expect(wrapper!.text()).toContain('单击聊天框,即可复制单条聊天内容!')
    // Ids 7, 3 and 9 weigh 93, 97 and 91; by weight 说3 would come first, so this order proves that
    // the rows are not sorted here.
    expect(cards()).toEqual([
      ['说7', '回7'],
      ['说3', '回3'],
      ['说9', '回9'],
    ])
    expect(wrapper!.text()).not.toContain('搜索记录')
    expect(wrapper!.text()).toContain('我是有底线的')
    expect(toasts()).toEqual([])
  })

  it('tells the server which entry a copied line came from, under the keyword of the list on screen', async () => {
    serve({ searchList: page([7, 3]), copyLine: ok([]) })
    await open({ keyword: '你在干嘛' })
    // Typing changes the box but not the keyword remembered by the last search, and a copy reports
    // that remembered keyword.
    await box().setValue('另一句还没搜')
    await wrapper!.findAll('.search__card')[1].find('.chat__bubble').trigger('click')
    await flushPromises()
    expect(server.formsOf('copyLine')).toMatchObject([{ keyword: '你在干嘛', id: '3' }])
    expect(toasts()).toEqual(['复制成功'])
  })

  it('without a login value pushes the login screen and keeps the history empty', async () => {
    // Undoes the login set up before each test. The hot-word request still goes out, so its
    // failure message is the one toast expected.
    window.localStorage.clear()
    serve({ getHotSearch: fail('热词暂不可用') })
    await open()
    expect(sent('getUserRecord')).toHaveLength(0)
    expect(openRoutes()).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(chips(0)).toEqual([])
    expect(toasts()).toEqual(['热词暂不可用'])
  })

  it('a failed history answer shows nothing', async () => {
    // Unlike a failed hot-word answer, which is toasted, a failed history answer is ignored and
    // the list stays as it was.
    serve({ getUserRecord: fail('出错了') })
    await open()
    expect(chips(0)).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('searching', () => {
  it('a search that matches nothing says so and keeps the history and hot words', async () => {
    serve({ searchList: page([], 0) })
    await open({ keyword: '火星文' })
    expect(styledToasts()).toEqual([['没有找到你想要的内容', 'default']])
    expect(chips(0)).toEqual(['在吗', '晚安'])
    expect(chips(1)).toEqual([...HOT_WORDS_A])
  })

  // search() rejects the empty string alone and does not trim, so two spaces count as a keyword
  // and travel as %20%20.
  it('a keyword of spaces is sent unchanged', async () => {
    serve({ searchList: page([], 0) })
    await open({ keyword: '  ' })
    expect(toasts()).toEqual([])
    expect(String(sent('searchList')[0].url)).toContain('&keyword=%20%20&xxsroute=app')
  })

  it('a keyword with "&", "#" and "+" reaches the server as one value', async () => {
    serve({ searchList: page([1]) })
    // Unescaped, "&" would start a new parameter, "#" would cut off the rest of the query and "+"
    // would be read back as a space.
    await open({ keyword: 'a&b=c#d+e' })
    expect(sent('searchList')[0].query.keyword).toBe('a&b=c#d+e')
  })

  it('a failed page shows its message as an error and ends the list', async () => {
    serve({ searchList: fail('搜索太频繁') })
    await open({ keyword: '在吗' })
    expect(styledToasts()).toEqual([['搜索太频繁', 'error']])
  })

  it('the search key searches what the box holds; a tapped hot word replaces it', async () => {
    serve({ searchList: ({ query: q }) => page([Number(q.page)], 1) })
    await open()
    await box().setValue('下雨了')
    await wrapper!.find('form').trigger('submit')
    await flushPromises()
    expect(sent('searchList').map((c) => c.query.keyword)).toEqual(['下雨了'])

    // The results take the place of the word lists, so the box is cleared to bring the hot words
    // back before one is tapped.
    await wrapper!.find('.search-box__clear').trigger('click')
    await flushPromises()
    await button('早点睡吧').trigger('click')
    await flushPromises()
    expect((box().element as HTMLInputElement).value).toBe('早点睡吧')
    expect(sent('searchList').map((c) => c.query.keyword)).toEqual(['下雨了', '早点睡吧'])
  })

  it('the list bottom asks for the next page of the searched keyword, whatever the box holds now', async () => {
    // Page 1 brings ids 100 to 109 and page 2 brings 200 and 201. With 10 of 12 rows loaded the
    // list bottom has a reason to ask again.
    serve({
      searchList: ({ query: q }) =>
        page(
          Array.from({ length: q.page === '1' ? 10 : 2 }, (_, i) => Number(q.page) * 100 + i),
          12,
        ),
    })
    await open({ keyword: '在吗' })
    await box().setValue('别的')
    listBottom()
    await flushPromises()
    expect(sent('searchList').map((c) => [c.query.page, c.query.keyword])).toEqual([
      ['1', '在吗'],
      ['2', '在吗'],
    ])
    expect(cards()).toHaveLength(12)
  })

  it('clearing the box shows the history again, drops a page on its way and stops the list bottom', async () => {
    let release: (reply: Envelope) => void = () => {}
    serve({
      searchList: page(
        Array.from({ length: 10 }, (_, i) => i + 1),
        30,
      ),
    })
    await open({ keyword: '在吗' })
    expect(cards()).toHaveLength(10)

    // Swapped in after the first page has loaded. The promise hands its resolver to `release`, so
    // page 2 stays unanswered until after the box is cleared.
    server.replies.searchList = () => new Promise<Envelope>((resolve) => (release = resolve))
    listBottom()
    await wrapper!.find('.search-box__clear').trigger('click')
    await flushPromises()
    // The late answer must not bring cards back over the history.
    release(page([11, 12], 30))
    await flushPromises()
    expect((box().element as HTMLInputElement).value).toBe('')
    expect(cards()).toEqual([])
    expect(chips(0)).toEqual(['在吗', '晚安'])

    listBottom()
    await flushPromises()
    // The two calls are the first page and the held second one; the last list bottom added none.
    expect(sent('searchList')).toHaveLength(2)
  })
})

describe('history, hot words and paste', () => {
  it('"换一批" swaps to list B and, pressed again, shows list A', async () => {
    serve({})
    await open()
    await button('换一批').trigger('click')
    expect(chips(1)).toEqual([...HOT_WORDS_B])
    await button('换一批').trigger('click')
    expect(chips(1)).toEqual([...HOT_WORDS_A])
    // Swapping works on the two local sets, so the one request is that of the opening.
    expect(sent('getHotSearch')).toHaveLength(1)
  })

  it('a tapped history word is searched', async () => {
    serve({ searchList: page([5]) })
    await open()
    await button('晚安').trigger('click')
    await flushPromises()
    expect(sent('searchList').map((c) => c.query.keyword)).toEqual(['晚安'])
  })

  // The message is toasted either way, but the history is emptied on a confirmed answer alone; a
  // refusal leaves both words in place.
  it.each([
    ['cleared', ok([], '清除成功'), []],
    ['refused', fail('清除失败'), ['在吗', '晚安']],
  ])('clearing the history %s shows the message as a plain toast', async (_, reply, left) => {
    serve({ delUserRecord: reply })
    await open()
    await button('清除记录').trigger('click')
    await flushPromises()
    expect(String(sent('delUserRecord')[0].url)).toContain('&type=1&xxsroute')
    expect(toasts().at(-1)).toBe(reply.msg)
    expect(chips(0)).toEqual(left)
  })

  it('"粘贴" puts the clipboard text into the box without searching', async () => {
    serve({})
    clipboard.read.mockResolvedValue('你是不是生气了')
    await open()
    await button('粘贴').trigger('click')
    await flushPromises()
    expect((box().element as HTMLInputElement).value).toBe('你是不是生气了')
    expect(feedback.hideToast).toHaveBeenCalledTimes(1)
    expect(sent('searchList')).toHaveLength(0)
  })

  // The marker is read at each press, not at mounting, so putting it back halfway through makes
  // the same button work.
  it('"粘贴" does nothing without the login marker, and says so when the clipboard cannot be read', async () => {
    serve({})
    window.localStorage.removeItem('userInfo')
    await open({ keyword: '' })
    await button('粘贴').trigger('click')
    expect(clipboard.read).not.toHaveBeenCalled()

    window.localStorage.setItem('userInfo', JSON.stringify('tok-1'))
    clipboard.read.mockRejectedValue(new Error('denied'))
    await box().setValue('原来的')
    // paste() logs the read error to the console; the spy keeps that expected warning out of the
    // test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await button('粘贴').trigger('click')
    await flushPromises()
    expect((box().element as HTMLInputElement).value).toBe('原来的')
    expect(toasts()).toContain('无法读取剪贴板，请长按输入框粘贴')
    warn.mockRestore()
  })

  it('the back-to-top button scrolls up in 500 ms once the screen is scrolled', async () => {
    serve({ searchList: page([1]) })
    await open({ keyword: '在吗' })
    const top = wrapper!.find('.back-to-top')
    expect(top.attributes('style')).toContain('display: none')
    screen.scrollTop.value = 240
    await flushPromises()
    // Once the button is shown the style attribute may be gone altogether, hence the fallback to
    // an empty text.
    expect(top.attributes('style') ?? '').not.toContain('display: none')
    await top.trigger('click')
    expect(screen.scrollToTop).toHaveBeenCalledWith(500)
  })
})
