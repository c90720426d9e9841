import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import UrlgoScreen from './urlgo.vue'
import { urlView } from './urlLink'

const opened = vi.hoisted(() => vi.fn())
vi.mock('@/platform/links', async (original) => ({
  ...(await original<typeof import('@/platform/links')>()),
  openOutside: (url: string) => opened(url),
}))

describe('link screen address', () => {
  it.each([
    ['https://example.com/a?b=1', { kind: 'link', url: 'https://example.com/a?b=1' }],
    ['  http://example.com  ', { kind: 'link', url: 'http://example.com' }],
    ['javascript:alert(1)', { kind: 'text', text: 'javascript:alert(1)' }],
    ['data:text/html,<b>x</b>', { kind: 'text', text: 'data:text/html,<b>x</b>' }],
    ['ftp://example.com/file', { kind: 'text', text: 'ftp://example.com/file' }],
    ['www.example.com', { kind: 'text', text: 'www.example.com' }],
    ['', { kind: 'text', text: '' }],
    [undefined, { kind: 'text', text: '' }],
  ])('%j', (url, view) => {
    expect(urlView(url)).toEqual(view)
  })
})

describe('link screen', () => {
  it('opens a web address outside the app when tapped', async () => {
    const wrapper = mount(UrlgoScreen, { props: { query: { url: 'https://example.com/x' } } })
    await wrapper.find('a').trigger('click')
    expect(opened).toHaveBeenCalledWith('https://example.com/x')
  })

  it('shows anything else as plain text, with no link to follow', () => {
    const wrapper = mount(UrlgoScreen, { props: { query: { url: 'javascript:alert(1)' } } })
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.find('.urlgo__text').text()).toBe('javascript:alert(1)')
  })
})
