/*
 * Checks two small scrolling aids: the footer's text for each loading status, and the button that
 * appears once the screen is scrolled. The button reads its position from a provided screen
 * context, so the test moves scrollTop by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { Loading } from 'vant'
import { SCREEN_CONTEXT, type ScreenContext } from '@/common/screen'
import BackToTop from './BackToTop.vue'
import LoadMore from './LoadMore.vue'

describe('load-more footer', () => {
  // hideLoadmore blanks the text of 'loadmore' alone; 'nomore' keeps its closing line even with
  // the flag set.
  it.each([
    ['loadmore', false, '上拉加载更多'],
    ['loading', false, '加载数据中'],
    ['nomore', false, '我是有底线的'],
    ['loadmore', true, ''],
    ['nomore', true, '我是有底线的'],
  ] as const)('%s (hide loadmore: %s) shows %j', (status, hideLoadmore, text) => {
    const wrapper = mount(LoadMore, {
      props: { status, hideLoadmore },
      global: { components: { VanLoading: Loading } },
    })
    expect(wrapper.text()).toBe(text)
  })
})

describe('back-to-top button', () => {
  it('shows when scrolled and scrolls to the top in the given time', async () => {
    const scrollTop = ref(0)
    const scrollToTop = vi.fn()
    const screen = { scrollTop, scrollToTop } as unknown as ScreenContext
    // Attached to the document because isVisible cannot be relied on for a detached element.
    const wrapper = mount(BackToTop, {
      attachTo: document.body,
      props: { durationMs: 500 },
      global: { provide: { [SCREEN_CONTEXT as symbol]: screen } },
    })
    expect(wrapper.find('button').isVisible()).toBe(false)
    scrollTop.value = 120
    await wrapper.vm.$nextTick()
    expect(wrapper.find('button').isVisible()).toBe(true)
    await wrapper.find('button').trigger('click')
    expect(scrollToTop).toHaveBeenCalledWith(500)
  })
})
