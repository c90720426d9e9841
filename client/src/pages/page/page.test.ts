/*
 * Covers the single-page screen in two layers: the pure helpers `pageTitle` and `paragraphs` on
 * their own, then the mounted screen with a fake server, through its loading, success, refusal and
 * network failure states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { feedback, fakeServer, mountOptions, resetFeedback, screenContext } from '../../../test/screenSupport'
import PageScreen from './page.vue'
import { pageTitle, paragraphs } from './singlePage'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

beforeEach(() => resetFeedback())
afterEach(() => vi.unstubAllGlobals())

/**
 * The page name goes to both the screen context and the props; `setTitle` is returned because the
 * screen title is set outside the mounted markup.
 */
function mountPage(cname: string) {
  const { context, setTitle } = screenContext('/pages/page/page', { cname })
  const wrapper = mount(PageScreen, { props: { query: { cname } }, ...mountOptions(context) })
  return { wrapper, setTitle }
}

describe('page titles', () => {
  // `toString` exists on every plain object, so it shows that only the table's own keys count as
  // page names.
  it.each([
    ['web_about', '关于我们'],
    ['web_agreement', '服务协议'],
    ['web_policy', '隐私条款'],
    ['web_help', '帮助说明'],
    ['web_other', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%s is titled %j', (cname, title) => {
    expect(pageTitle(cname)).toBe(title)
  })
})

describe('page paragraphs', () => {
  it('splits on blank lines, keeps single line breaks, drops empty ones', () => {
    // CRLF is turned into LF first, so it separates paragraphs too. The run of blank lines after
    // the second paragraph splits twice, leaving an empty piece that the filter removes.
    expect(paragraphs('第一段\n续行\r\n\r\n第二段\n  \n\n\n第三段\n')).toEqual(['第一段\n续行', '第二段', '第三段'])
    expect(paragraphs('')).toEqual([])
  })
})

describe('single-page screen', () => {
  it('titles itself by the page name, loads the page and shows its text as text', async () => {
    const server = fakeServer({
      'index/about': {
        code: 1,
        msg: 'ok',
        data: { title: '服务协议', content: '欢迎使用。\n\n<b>不是标记</b><img src=x onerror=alert(1)>' },
      },
    })
    const { wrapper, setTitle } = mountPage('web_agreement')
    expect(setTitle).toHaveBeenCalledWith('服务协议')
    // One tick renders the loading state without letting the answer settle; flushing here would
    // skip past it.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.loading-indicator').exists()).toBe(true)
    await flushPromises()
    expect(server.callsOf('index/about')[0].url.searchParams.get('cname')).toBe('web_agreement')
    expect(wrapper.find('.page__title').text()).toBe('服务协议')
    expect(wrapper.findAll('.page__paragraph').map((p) => p.text())).toEqual([
      '欢迎使用。',
      '<b>不是标记</b><img src=x onerror=alert(1)>',
    ])
    // The tags appear as literal text, so no image element may exist.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  it('a page name outside the table still loads, under an empty title', async () => {
    // The name table only decides the title; the request is sent regardless, and the server's
    // refusal message becomes the toast.
    const server = fakeServer({ 'index/about': { code: 0, msg: '页面不存在', data: [] } })
    const { wrapper, setTitle } = mountPage('web_unknown')
    await flushPromises()
    expect(setTitle).toHaveBeenCalledWith('')
    expect(server.callsOf('index/about')).toHaveLength(1)
    expect(feedback.toast.mock.calls.map((c) => c[0])).toEqual(['页面不存在'])
    expect(wrapper.findAll('.page__paragraph')).toHaveLength(0)
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  it('a lost answer ends the loading state and says so', async () => {
    // A `TypeError` is what `fetch` rejects with on a network failure.
    fakeServer({ 'index/about': new TypeError('Failed to fetch') })
    const { wrapper } = mountPage('web_policy')
    await flushPromises()
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
    expect(feedback.toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试')
  })
})
