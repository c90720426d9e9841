import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { SCREEN_CONTEXT, type ScreenContext } from '@/common/screen'
import type { ChatLineEntry } from '@/components/chat/chatLine'
import Searchcate from './searchcate.vue'

const styledToast = vi.fn()
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  styledToast: (...args: unknown[]) => styledToast(...args),
}))

type Body = { code: number; msg: string; data: unknown }

/** The server at the fetch boundary: each request waits until the test answers it. */
function fakeServer() {
  const requests: { act: string; params: string; cookie: string; answer(body: Body): void }[] = []
  const fetch = vi.fn(
    (input: string, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        const url = String(input)
        requests.push({
          act: new URL(url).searchParams.get('act') ?? '',
          params: url.slice(url.indexOf('&m=qf_tnwa') + '&m=qf_tnwa'.length, url.indexOf('&xxsroute')),
          cookie: (init?.headers as Record<string, string>)['x-cookie'],
          answer: (body) => resolve(new Response(JSON.stringify(body))),
        })
      }),
  )
  vi.stubGlobal('fetch', fetch)
  return { requests, fetch, pendingOf: (act: string) => requests.filter((r) => r.act === act) }
}

const entry = (id: number, weigh: number, like = 0): ChatLineEntry => ({
  id,
  category: 875,
  weigh,
  like,
  content: [
    { key: 2, value: `她说 ${id}` },
    { key: 1, value: `回她 ${id}` },
  ],
})
const page = (rows: ChatLineEntry[], count: number): Body => ({ code: 1, msg: 'ok', data: { data: rows, count } })

function mountScreen(query: Record<string, string>) {
  let bottom = () => {}
  const screen = {
    id: 7,
    route: '/pages/searchcate/searchcate',
    query,
    isTop: ref(true),
    scrollTop: ref(0),
    setTitle: vi.fn(),
    scrollToTop: vi.fn(),
    onShow: () => {},
    onReactivated: () => {},
    onListBottom: (h: () => void) => (bottom = h),
    onPullDownRefresh: () => {},
    onPageScroll: () => {},
  } satisfies ScreenContext
  const wrapper = mount(Searchcate, {
    props: { query },
    global: { provide: { [SCREEN_CONTEXT as symbol]: screen }, stubs: { 'van-loading': true } },
  })
  return { wrapper, screen, reachBottom: () => bottom() }
}

const shownIds = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.entry-card').map((card) => card.find('.chat__bubble--other').text())
const toasts = () => styledToast.mock.calls.map((c) => [c[0], c[1]])
const QUERY = { category: '875', title: '开场白', desc: '第一句话' }

describe('category results', () => {
  beforeEach(() => {
    styledToast.mockClear()
    localStorage.setItem('user_login_130', JSON.stringify('tok'))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
  })

  it('without a category says so and loads nothing', async () => {
    const server = fakeServer()
    const { wrapper, screen } = mountScreen({ title: '开场白' })
    await flushPromises()
    expect(server.fetch).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['没有获取到分类ID', 'error']])
    expect(screen.setTitle).not.toHaveBeenCalled()
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  it('asks for the first page with the login value and shows the loading indicator until it arrives', async () => {
    const server = fakeServer()
    const { wrapper, screen } = mountScreen(QUERY)
    await flushPromises()
    expect(screen.setTitle).toHaveBeenCalledWith('开场白')
    expect(wrapper.find('.searchcate__title').text()).toBe('开场白')
    expect(wrapper.find('.searchcate__desc').text()).toBe('第一句话')
    expect(server.requests).toMatchObject([
      { act: 'categoryList', params: '&page=1&limit=10&category=875', cookie: 'tok' },
    ])
    expect(wrapper.find('.loading-indicator').exists()).toBe(true)
    server.requests[0].answer(page([entry(1, 1)], 1))
    await flushPromises()
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
    expect(shownIds(wrapper)).toEqual(['她说 1'])
    expect(wrapper.find('.load-more').text()).toBe('我是有底线的')
  })

  it('an empty category says nothing was found and shows no footer', async () => {
    const server = fakeServer()
    const { wrapper } = mountScreen(QUERY)
    await flushPromises()
    server.requests[0].answer(page([], 0))
    await flushPromises()
    expect(toasts()).toEqual([['没有找到你想要的内容', 'default']])
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.findAll('.entry-card')).toHaveLength(0)
  })

  it('a refused page shows its message as an error and waits for a tap on the footer to ask again', async () => {
    const server = fakeServer()
    const { wrapper, reachBottom } = mountScreen(QUERY)
    await flushPromises()
    server.requests[0].answer({ code: 0, msg: '分类不存在', data: [] })
    await flushPromises()
    expect(toasts()).toEqual([['分类不存在', 'error']])
    reachBottom()
    await flushPromises()
    expect(server.requests).toHaveLength(1)
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('我是有底线的')
    await wrapper.find('.load-more__retry').trigger('click')
    expect(server.requests[1].params).toBe('&page=1&limit=10&category=875')
    server.requests[1].answer(page([entry(1, 1)], 1))
    await flushPromises()
    expect(wrapper.find('.load-more').text()).toContain('我是有底线的')
  })

  it('an entry of page 2 heavier than page 1 shows at the top, and its like control likes it', async () => {
    const server = fakeServer()
    const { wrapper, reachBottom } = mountScreen(QUERY)
    await flushPromises()
    server.requests[0].answer(
      page(
        Array.from({ length: 10 }, (_, i) => entry(i + 1, 10 - i)),
        11,
      ),
    )
    await flushPromises()
    reachBottom()
    await flushPromises()
    expect(server.requests[1].params).toBe('&page=2&limit=10&category=875')
    expect(wrapper.find('.load-more').text()).toBe('加载数据中')
    server.requests[1].answer(page([entry(11, 50)], 11))
    await flushPromises()
    expect(shownIds(wrapper).slice(0, 3)).toEqual(['她说 11', '她说 1', '她说 2'])
    expect(wrapper.find('.load-more').text()).toBe('我是有底线的')

    await wrapper.find('.entry-card__like').trigger('click')
    expect(server.pendingOf('lotSurgery').map((r) => r.params)).toEqual(['&type=1&id=11'])
  })

  it('two likes on an entry at 0 send two requests and show 2, filled', async () => {
    const server = fakeServer()
    const { wrapper } = mountScreen(QUERY)
    await flushPromises()
    server.requests[0].answer(page([entry(3, 1)], 1))
    await flushPromises()
    const like = () => wrapper.find('.entry-card__like')
    expect(like().classes()).not.toContain('entry-card__like--on')
    await like().trigger('click')
    await like().trigger('click')
    const likes = server.pendingOf('lotSurgery')
    expect(likes).toHaveLength(2)
    for (const r of likes) r.answer({ code: 1, msg: '点赞成功', data: { like: 1 } })
    await flushPromises()
    expect(like().text()).toBe('2')
    expect(like().classes()).toContain('entry-card__like--on')
    expect(styledToast).not.toHaveBeenCalled()
  })

  it('a refused like changes nothing and says nothing', async () => {
    const server = fakeServer()
    const { wrapper } = mountScreen(QUERY)
    await flushPromises()
    server.requests[0].answer(page([entry(3, 1, 4)], 1))
    await flushPromises()
    await wrapper.find('.entry-card__like').trigger('click')
    server.pendingOf('lotSurgery')[0].answer({ code: 0, msg: '内容不存在', data: [] })
    await flushPromises()
    expect(wrapper.find('.entry-card__like').text()).toBe('4')
    expect(styledToast).not.toHaveBeenCalled()
  })

  it('draws the strip under the header only once scrolled', async () => {
    fakeServer()
    const { wrapper, screen } = mountScreen(QUERY)
    expect(wrapper.find('.searchcate__strip').exists()).toBe(false)
    screen.scrollTop.value = 40
    await flushPromises()
    expect(wrapper.find('.searchcate__strip').exists()).toBe(true)
    expect(wrapper.find('.searchcate__tip').text()).toBe('单击聊天框,即可复制单条聊天内容!')
  })
})
