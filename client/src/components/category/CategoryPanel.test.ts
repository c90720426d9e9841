/*
 * Mounts the category panel over a replaced request layer and checks what it draws, toasts and
 * navigates to for given answers to webconfig and getCategory. A test writes its answers into the
 * shared replies object, mounts the panel, then awaits flushPromises so the answers have been
 * handled before it looks. The toast and toUrl spies live at module level because the mocks
 * forward to them, and they are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import type { Envelope } from '@protocol/envelope'
import { SCREEN_CONTEXT, type ScreenContext } from '@/common/screen'
import CategoryPanel from './CategoryPanel.vue'

type Reply = Envelope | Error
/**
 * Not reset between tests, so a test that sets only one answer would see the other left over from
 * the test before. An Error stands for a request lost in transport.
 */
const replies: { webconfig: Reply; getCategory: Reply } = {
  webconfig: new Error('unset'),
  getCategory: new Error('unset'),
}

const toUrl = vi.fn()
// The mock is hoisted above the imports, so the factory loads what it needs itself. createApi is
// the real one, built on the fake Request, so its own handling of failed answers takes part in
// these tests.
vi.mock('@/common/server', async () => {
  const { createApi } = await import('@/common/api')
  const { transportFailure } = await import('@/common/transport')
  const Request = {
    get: vi.fn(async (_opt: string, act: string) => {
      const reply = replies[act as keyof typeof replies]
      return reply instanceof Error ? transportFailure(reply) : reply
    }),
    post: vi.fn(),
    // Wrapped in an arrow so that the spy is read when called: the factory can run while the
    // imports load, before the const is initialised.
    toUrl: (...args: unknown[]) => toUrl(...args),
  }
  return { Request, api: createApi(Request) }
})
const toast = vi.fn()
vi.mock('@/platform/feedback', () => ({ toast: (text: string) => toast(text) }))

const config: Envelope = { code: 1, msg: 'ok', data: { web_title: '嘟嘟话术' } }
/**
 * Child 875 comes before its parent 874, and the lighter button before the heavier 932, so the
 * expected display order differs from the order sent.
 */
const tree: Envelope = {
  code: 1,
  msg: 'ok',
  data: [
    { id: 875, pid: 874, name: '开场白', description: '第一句话', weigh: 1 },
    { id: 874, pid: 0, name: '搭讪破冰', description: '从第一句话开始', weigh: 5 },
    { id: 932, pid: 874, name: '相亲见面聊什么', description: '见面不尬聊', weigh: 3 },
  ],
}

function mountPanel() {
  const setTitle = vi.fn()
  const screen = {
    id: 1,
    route: '/pages/lot/lot',
    query: {},
    isTop: ref(true),
    scrollTop: ref(0),
    setTitle,
    onReactivated: () => {},
  } as unknown as ScreenContext
  const wrapper = mount(CategoryPanel, { global: { provide: { [SCREEN_CONTEXT as symbol]: screen } } })
  return { wrapper, setTitle }
}

describe('chat-line panel loading', () => {
  beforeEach(() => {
    toast.mockClear()
    toUrl.mockClear()
  })

  it('shows the tree in weight order and sets the title', async () => {
    Object.assign(replies, { webconfig: config, getCategory: tree })
    const { wrapper, setTitle } = mountPanel()
    await flushPromises()
    expect(setTitle).toHaveBeenCalledWith('嘟嘟话术')
    expect(wrapper.find('.library__block-name').text()).toBe('搭讪破冰')
    expect(wrapper.findAll('.library__button').map((b) => b.text())).toEqual(['相亲见面聊什么', '开场白'])
    expect(wrapper.find('.library__button--wide').text()).toBe('相亲见面聊什么')
    expect(toast).not.toHaveBeenCalled()
  })

  // Columns: case name, webconfig answer, getCategory answer, toasts in order, blocks drawn. A
  // failed configuration leaves the tree on screen (1 block), while failed categories toast their
  // own reason first and then the general failure.
  it.each([
    ['configuration failed', { code: 0, msg: 'x', data: [] }, tree, ['加载失败，请重试'], 1],
    ['configuration lost in transport', new Error('net'), tree, ['加载失败，请重试'], 1],
    ['categories need login', config, { code: 0, msg: '请先登录!', data: [] }, ['请先登录!', '加载失败，请重试'], 0],
    [
      'categories lost in transport',
      config,
      new Error('net'),
      ['网络连接失败，请检查网络后重试', '加载失败，请重试'],
      0,
    ],
  ] as [string, Reply, Reply, string[], number][])(
    '%s: toasts %j',
    async (_, webconfig, getCategory, toasts, blocks) => {
      Object.assign(replies, { webconfig, getCategory })
      const { wrapper } = mountPanel()
      await flushPromises()
      expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
      expect(wrapper.findAll('.library__block')).toHaveLength(blocks)
      expect(wrapper.findAll('.library__tile')).toHaveLength(4)
    },
  )

  it('both failing shows the failure toast once, whichever answers first', async () => {
    Object.assign(replies, {
      webconfig: { code: 0, msg: 'x', data: [] },
      getCategory: { code: 0, msg: '请先登录!', data: [] },
    })
    mountPanel()
    await flushPromises()
    // The order of the toasts is left open here; what counts is that two failed requests give one
    // general failure toast and do not swallow the login message.
    const shown = toast.mock.calls.map((c) => c[0])
    expect(shown.filter((t) => t === '加载失败，请重试')).toHaveLength(1)
    expect(shown).toContain('请先登录!')
  })

  it('buttons and shortcuts push their routes', async () => {
    Object.assign(replies, { webconfig: config, getCategory: tree })
    const { wrapper } = mountPanel()
    await flushPromises()
    // Index 1 is 开场白 (875), since weight 3 puts 932 ahead of it. Its route is percent-encoded by
    // categoryRoute, whereas the tile's route appears exactly as written in SHORTCUTS.
    await wrapper.findAll('.library__button')[1].trigger('click')
    await wrapper.find('.library__tile').trigger('click')
    await wrapper.find('.library__search').trigger('click')
    await wrapper.find('.library__submit').trigger('click')
    expect(toUrl.mock.calls).toEqual([
      [
        '/pages/searchcate/searchcate?category=875&title=%E5%BC%80%E5%9C%BA%E7%99%BD&desc=%E7%AC%AC%E4%B8%80%E5%8F%A5%E8%AF%9D',
        1,
      ],
      ['/pages/searchcate/searchcate?category=876&title=社交软件&desc=网络交友的正确打开方式', 1],
      ['/pages/search/search', 1],
      ['/pages/add_lot/add_lot', 1],
    ])
  })
})
