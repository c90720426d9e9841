// The sanitiser itself runs in Chromium (e2e/richText.e2e.ts): DOMPurify does
// not walk happy-dom's trees correctly. Here the component's own part: what it
// does with a tapped link.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

/**
 * Hoisted because the mock factory below uses it; it returns true, as if the address had been
 * opened.
 */
const opened = vi.hoisted(() => vi.fn<(url: string) => boolean>(() => true))
vi.mock('@/platform/links', () => ({ openOutside: opened }))
// Passes the HTML through unchanged, so the links reach the component exactly as written in the
// tests.
vi.mock('./richText', () => ({ sanitizeRichText: (html: string) => html }))

// The mock is shared, and calls left from the link tests would break the check that plain text
// opens nothing.
afterEach(() => opened.mockClear())

describe('the rich text', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['/pages/help', '/pages/help'],
  ])('a tap inside the link %s opens the whole address %s outside the app', (href, address) => {
    // Resolved against the page, so /pages/help gets the page's origin while a full address stays
    // as it is.
    const url = new URL(address, window.location.href).href
    const wrapper = mount(RichText, { props: { html: `<p><a href="${href}"><strong>看这里</strong></a></p>` } })
    // Without `cancelable` the default could not be prevented, and without `bubbles` a click on
    // the inner element would not reach the link around it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('strong').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(opened).toHaveBeenCalledWith(url)
  })

  it('a tap on plain text opens nothing', () => {
    const wrapper = mount(RichText, { props: { html: '<p>只是文字</p>' } })
    wrapper.find('p').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(opened).not.toHaveBeenCalled()
  })
})
