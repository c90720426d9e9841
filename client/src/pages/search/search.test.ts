import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import type { Envelope } from '@protocol/envelope'
import { SCREEN_CONTEXT, type ScreenContext } from '@/app/screenContext'
import Search from './search.vue'
import { HOT_WORDS_A, HOT_WORDS_B } from './hotWords'

type Reply = Envelope | Error | ((query: Record<string, string>) => Envelope | Error)

// The server behind a fake fetch: one reply (or a function of the query) per `act`.
const net = vi.hoisted(() => {
  const replies: Record<string, unknown> = {}
  const calls: { act: string; url: string; query: Record<string, string>; cookie: string }[] = []
  const fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input))
    const query = Object.fromEntries(url.searchParams)
    const headers = (init?.headers ?? {}) as Record<string, string>
    calls.push({ act: query.act, url: String(input), query, cookie: headers.cookie ?? '' })
    const stored = replies[query.act]
    const reply = typeof stored === 'function' ? (stored as (q: Record<string, string>) => unknown)(query) : stored
    if (reply === undefined || reply instanceof Error) throw reply ?? new TypeError('Failed to fetch')
    return new Response(JSON.stringify(reply))
  }
  const push = vi.fn(async (_url: string) => {})
  return { replies, calls, fetch, push }
})

vi.mock('@/common/server', async () => {
  const { createRequest } = await import('@/common/request')
  const { cache } = await import('@/common/cache')
  const { siteConstants } = await import('@/common/site')
  const { browserAccountLogin } = await import('@/common/accountLogin')
  return {
    Request: createRequest({
      site: siteConstants,
      store: cache,
      navigation: { push: net.push, relaunch: async () => {}, currentRoute: () => '/pages/search/search' },
      fetch: net.fetch as typeof fetch,
      accountLogin: browserAccountLogin,
      toast: () => {},
      hideLoading: () => {},
    }),
  }
})

const feedback = vi.hoisted(() => ({ plain: [] as string[], styled: [] as [string, string][], hidden: 0 }))
vi.mock('@/platform/feedback', () => ({
  toast: (text: string) => feedback.plain.push(text),
  styledToast: (text: string, style: string) => feedback.styled.push([text, style]),
  hideToast: () => (feedback.hidden += 1),
}))

const clipboard = vi.hoisted(() => ({ read: vi.fn(async (): Promise<string> => '') }))
vi.mock('@/platform/clipboard', () => ({ readClipboard: () => clipboard.read(), writeClipboard: async () => {} }))

const ok = (data: unknown, msg = 'ok'): Envelope => ({ code: 1, msg, data })
const fail = (msg: string): Envelope => ({ code: 0, msg, data: [] })
const entry = (id: number, said: string) => ({ id, category: 875, like: 0, weigh: 100 - id, content: [{ key: 2, value: said }, { key: 1, value: `回${id}` }] })
const page = (ids: number[], count = ids.length) => ok({ data: ids.map((id) => entry(id, `说${id}`)), count })

const HISTORY = ok([{ keyword: '在吗' }, { keyword: '晚安' }])

function serve(replies: Record<string, Reply>): void {
  for (const key of Object.keys(net.replies)) delete net.replies[key]
  Object.assign(net.replies, { getHotSearch: ok({ data: [{ keyword: '服务器的词' }], count: 1 }), getUserRecord: HISTORY }, replies)
}

const sent = (act: string) => net.calls.filter((c) => c.act === act)

let wrapper: VueWrapper | null = null
let listBottom: () => void = () => {}
const scrollToTop = vi.fn()
const scrollTop = ref(0)

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const screen = {
    id: 2,
    route: '/pages/search/search',
    query,
    isTop: ref(true),
    scrollTop,
    setTitle: () => {},
    scrollToTop,
    onShow: () => {},
    onListBottom: (h: () => void) => (listBottom = h),
    onPullDownRefresh: () => {},
    onPageScroll: () => {},
  } satisfies ScreenContext
  wrapper = mount(Search, { props: { query }, global: { provide: { [SCREEN_CONTEXT as symbol]: screen } } })
  await flushPromises()
  return wrapper
}

const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!
const box = () => wrapper!.find('input[type="search"]')
const chips = (section: number) => wrapper!.findAll('.search__section')[section]?.findAll('.search__chip').map((c) => c.text()) ?? []
const cards = () => wrapper!.findAll('.search__card').map((c) => c.findAll('.chat__bubble').map((b) => b.text()))

beforeEach(() => {
  window.localStorage.clear()
  window.localStorage.setItem('user_login_130', JSON.stringify('tok-1'))
  window.localStorage.setItem('userInfo', JSON.stringify('tok-1'))
  net.calls.length = 0
  net.push.mockClear()
  feedback.plain.length = 0
  feedback.styled.length = 0
  feedback.hidden = 0
  clipboard.read.mockReset()
  scrollToTop.mockClear()
  scrollTop.value = 0
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('opening the search screen', () => {
  it('without a keyword asks for "请输入关键词" and shows the history and list A', async () => {
    serve({})
    await open()
    expect(feedback.plain).toEqual(['请输入关键词'])
    expect(net.calls.map((c) => [c.act, c.url.split('m=qf_tnwa')[1]])).toEqual([
      ['getHotSearch', '&page=1&limit=10&xxsroute=app&xxsid=30'],
      ['getUserRecord', '&type=1&limit=10&xxsroute=app&xxsid=30'],
    ])
    expect(sent('getUserRecord')[0].cookie).toBe('tok-1')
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
    expect(cards()).toEqual([['说7', '回7'], ['说3', '回3'], ['说9', '回9']])
    expect(wrapper!.text()).not.toContain('搜索记录')
    expect(wrapper!.text()).toContain('我是有底线的')
    expect(feedback.plain).toEqual([])
  })

  it('without a login value pushes the login screen and keeps the history empty', async () => {
    window.localStorage.clear()
    serve({ getHotSearch: fail('热词暂不可用') })
    await open()
    expect(sent('getUserRecord')).toHaveLength(0)
    expect(net.push).toHaveBeenCalledWith('/pages/login/login')
    expect(chips(0)).toEqual([])
    expect([...feedback.plain].sort()).toEqual(['热词暂不可用', '请输入关键词'].sort())
  })

  it('a failed history answer shows nothing', async () => {
    serve({ getUserRecord: fail('出错了') })
    await open()
    expect(chips(0)).toEqual([])
    expect(feedback.plain).toEqual(['请输入关键词'])
  })
})

describe('searching', () => {
  it('a search that matches nothing says so and keeps the history and hot words', async () => {
    serve({ searchList: page([], 0) })
    await open({ keyword: '火星文' })
    expect(feedback.styled).toEqual([['没有找到你想要的内容', 'default']])
    expect(chips(0)).toEqual(['在吗', '晚安'])
    expect(chips(1)).toEqual([...HOT_WORDS_A])
  })

  it('a keyword of spaces is sent unchanged', async () => {
    serve({ searchList: page([], 0) })
    await open({ keyword: '  ' })
    expect(feedback.plain).toEqual([])
    expect(sent('searchList')[0].url).toContain('&keyword=%20%20&xxsroute=app')
  })

  it('a keyword with "&", "#" and "+" reaches the server as one value', async () => {
    serve({ searchList: page([1]) })
    await open({ keyword: 'a&b=c#d+e' })
    expect(sent('searchList')[0].query.keyword).toBe('a&b=c#d+e')
  })

  it('a failed page shows its message as an error and ends the list', async () => {
    serve({ searchList: fail('搜索太频繁') })
    await open({ keyword: '在吗' })
    expect(feedback.styled).toEqual([['搜索太频繁', 'error']])
  })

  it('the search key searches what the box holds; a tapped hot word replaces it', async () => {
    serve({ searchList: (q) => page([Number(q.page)], 1) })
    await open()
    await box().setValue('下雨了')
    await wrapper!.find('form').trigger('submit')
    await flushPromises()
    expect(sent('searchList').map((c) => c.query.keyword)).toEqual(['下雨了'])

    await wrapper!.find('.search-box__clear').trigger('click')
    await flushPromises()
    await button('早点睡吧').trigger('click')
    await flushPromises()
    expect((box().element as HTMLInputElement).value).toBe('早点睡吧')
    expect(sent('searchList').map((c) => c.query.keyword)).toEqual(['下雨了', '早点睡吧'])
  })

  it('the list bottom asks for the next page of the searched keyword, whatever the box holds now', async () => {
    serve({ searchList: (q) => page(Array.from({ length: q.page === '1' ? 10 : 2 }, (_, i) => Number(q.page) * 100 + i), 12) })
    await open({ keyword: '在吗' })
    await box().setValue('别的')
    listBottom()
    await flushPromises()
    expect(sent('searchList').map((c) => [c.query.page, c.query.keyword])).toEqual([['1', '在吗'], ['2', '在吗']])
    expect(cards()).toHaveLength(12)
  })

  it('clearing the box shows the history again, drops a page on its way and stops the list bottom', async () => {
    let release: (reply: Envelope) => void = () => {}
    serve({ searchList: page(Array.from({ length: 10 }, (_, i) => i + 1), 30) })
    await open({ keyword: '在吗' })
    expect(cards()).toHaveLength(10)

    net.replies.searchList = () => new Promise<Envelope>((resolve) => (release = resolve)) as unknown as Envelope
    listBottom()
    await wrapper!.find('.search-box__clear').trigger('click')
    await flushPromises()
    release(page([11, 12], 30))
    await flushPromises()
    expect((box().element as HTMLInputElement).value).toBe('')
    expect(cards()).toEqual([])
    expect(chips(0)).toEqual(['在吗', '晚安'])

    listBottom()
    await flushPromises()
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
    expect(sent('getHotSearch')).toHaveLength(1)
  })

  it('a tapped history word is searched', async () => {
    serve({ searchList: page([5]) })
    await open()
    await button('晚安').trigger('click')
    await flushPromises()
    expect(sent('searchList').map((c) => c.query.keyword)).toEqual(['晚安'])
  })

  it.each([
    ['cleared', ok([], '清除成功'), []],
    ['refused', fail('清除失败'), ['在吗', '晚安']],
  ])('clearing the history %s shows the message as a plain toast', async (_, reply, left) => {
    serve({ delUserRecord: reply })
    await open()
    await button('清除记录').trigger('click')
    await flushPromises()
    expect(sent('delUserRecord')[0].url).toContain('&type=1&xxsroute')
    expect(feedback.plain.at(-1)).toBe(reply.msg)
    expect(chips(0)).toEqual(left)
  })

  it('"粘贴" puts the clipboard text into the box without searching', async () => {
    serve({})
    clipboard.read.mockResolvedValue('你是不是生气了')
    await open()
    await button('粘贴').trigger('click')
    await flushPromises()
    expect((box().element as HTMLInputElement).value).toBe('你是不是生气了')
    expect(feedback.hidden).toBe(1)
    expect(sent('searchList')).toHaveLength(0)
  })

  it('"粘贴" does nothing without the login marker, or when the clipboard cannot be read', async () => {
    serve({})
    window.localStorage.removeItem('userInfo')
    await open({ keyword: '' })
    await button('粘贴').trigger('click')
    expect(clipboard.read).not.toHaveBeenCalled()

    window.localStorage.setItem('userInfo', JSON.stringify('tok-1'))
    clipboard.read.mockRejectedValue(new Error('denied'))
    await box().setValue('原来的')
    await button('粘贴').trigger('click')
    await flushPromises()
    expect((box().element as HTMLInputElement).value).toBe('原来的')
  })

  it('the back-to-top button scrolls up in 500 ms once the screen is scrolled', async () => {
    serve({ searchList: page([1]) })
    await open({ keyword: '在吗' })
    const top = wrapper!.find('.back-to-top')
    expect(top.attributes('style')).toContain('display: none')
    scrollTop.value = 240
    await flushPromises()
    expect(top.attributes('style') ?? '').not.toContain('display: none')
    await top.trigger('click')
    expect(scrollToTop).toHaveBeenCalledWith(500)
  })
})
