import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { SCREEN_CONTEXT, type ScreenContext } from '@/common/screen'
import LotDetailed from './lot-detailed.vue'

const styledToast = vi.fn()
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  styledToast: (...args: unknown[]) => styledToast(...args),
}))

/** The server at the fetch boundary: the request waits until the test answers it. */
function fakeServer() {
  const requests: { url: string; answer(body: unknown): void; fail(): void }[] = []
  const fetch = vi.fn(
    (input: string) =>
      new Promise<Response>((resolve, reject) =>
        requests.push({
          url: String(input),
          answer: (body) => resolve(new Response(JSON.stringify(body))),
          fail: () => reject(new TypeError('Failed to fetch')),
        }),
      ),
  )
  vi.stubGlobal('fetch', fetch)
  return { requests, fetch }
}

function mountScreen(query: Record<string, string>) {
  const screen = {
    id: 3,
    route: '/pages/lot-detailed/lot-detailed',
    query,
    isTop: ref(true),
    scrollTop: ref(0),
  } as unknown as ScreenContext
  return mount(LotDetailed, {
    props: { query },
    global: { provide: { [SCREEN_CONTEXT as symbol]: screen }, stubs: { 'van-loading': true } },
  })
}

const sides = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.chat__row').map((row) => [row.classes().find((c) => c.startsWith('chat__row--')), row.text()])

describe('chat-line detail', () => {
  beforeEach(() => styledToast.mockClear())
  afterEach(() => vi.unstubAllGlobals())

  it('asks for the entry without needing login and shows only the two sides', async () => {
    const server = fakeServer()
    const wrapper = mountScreen({ id: '12' })
    await flushPromises()
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0].url).toContain('opt=Cloudlist&act=getLotInfo&m=qf_tnwa&id=12&xxsroute=app')
    expect(wrapper.find('.loading-indicator').exists()).toBe(true)
    server.requests[0].answer({
      code: 1,
      msg: 'ok',
      data: {
        id: 12,
        category: 875,
        like: 0,
        weigh: 1,
        content: [
          { key: 0, value: '约会前' },
          { key: 2, value: '明天去哪儿' },
          { key: 1, value: '听你的' },
          { key: 1, value: '或者看电影' },
          { key: 5, value: '别处的' },
        ],
      },
    })
    await flushPromises()
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
    expect(sides(wrapper)).toEqual([
      ['chat__row--other', '明天去哪儿'],
      ['chat__row--own', '听你的'],
      ['chat__row--own', '或者看电影'],
    ])
  })

  it('an entry of headings only shows an empty chat', async () => {
    const server = fakeServer()
    const wrapper = mountScreen({ id: '4' })
    await flushPromises()
    server.requests[0].answer({ code: 1, msg: 'ok', data: { id: 4, content: [{ key: 0, value: '只有标题' }] } })
    await flushPromises()
    expect(wrapper.findAll('.chat__row')).toHaveLength(0)
    expect(styledToast).not.toHaveBeenCalled()
  })

  it.each([
    [
      "a refused load shows the server's message",
      (r: { answer(b: unknown): void; fail(): void }) => r.answer({ code: 0, msg: '内容不存在', data: [] }),
      '内容不存在',
    ],
    [
      'a lost load says the network failed',
      (r: { answer(b: unknown): void; fail(): void }) => r.fail(),
      '网络连接失败，请检查网络后重试',
    ],
  ])('%s as an error and stops the indicator', async (_, settle, msg) => {
    const server = fakeServer()
    const wrapper = mountScreen({ id: '99' })
    await flushPromises()
    settle(server.requests[0])
    await flushPromises()
    expect(styledToast.mock.calls.map((c) => [c[0], c[1]])).toEqual([[msg, 'error']])
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  it('without an id asks for nothing', async () => {
    const server = fakeServer()
    mountScreen({})
    await flushPromises()
    expect(server.fetch).not.toHaveBeenCalled()
    expect(styledToast.mock.calls.map((c) => c[0])).toEqual(['没有获取到话术ID'])
  })
})
