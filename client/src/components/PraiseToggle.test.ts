/*
 * Checks the praise control inside a small host that owns the mark, so a tap goes the whole way:
 * request, answer, update event, new property. The mark may change only on a confirmed answer that
 * still belongs to the item shown. Each test sets up its own server answers, while the login value
 * is stored beforehand because without it the control leads to the login screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { CONTENT_KIND, PRAISE_ACTION } from '@/common/praise'
import { fakeServer, freshNavigation, mountOptions, openRoutes } from '../../test/screenSupport'
import PraiseToggle from './PraiseToggle.vue'

vi.mock('@/platform/feedback', async () => (await import('../../test/screenSupport')).feedback)

/** A screen that keeps the mark, as the gallery and article screens do. */
function mountToggle(action: 1 | 2 = PRAISE_ACTION.favourite, on = false) {
  const mark = ref(on)
  const item = ref(7)
  // The render function reads both refs, so a change to either passes new properties to the
  // control, and the update event writes the mark back as a real screen would.
  const Host = defineComponent(
    () => () =>
      h(PraiseToggle, {
        kind: CONTENT_KIND.stickerPack,
        action,
        itemId: item.value,
        on: mark.value,
        highlightLabel: true,
        'onUpdate:on': (value: boolean) => (mark.value = value),
      }),
  )
  return { wrapper: mount(Host, mountOptions()), mark, item }
}

beforeEach(() => {
  freshNavigation()
  // The login value under its store key, in JSON form; the last test removes it again.
  window.localStorage.setItem('user_login_130', JSON.stringify('tok-1'))
})
afterEach(() => {
  window.localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the praise toggle', () => {
  it.each([
    [PRAISE_ACTION.like, '点赞'],
    [PRAISE_ACTION.favourite, '收藏'],
  ])('sends the toggle of action %i and flips the mark on a confirmed answer', async (action, label) => {
    const server = fakeServer({ 'user/Praise': { code: 1, msg: '操作成功', data: [] } })
    const { wrapper, mark } = mountToggle(action)
    expect(wrapper.text()).toBe(label)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The numbers arrive as text in the query. The id 7 is the host's first item, and other
    // parameters may be present because the match is partial.
    expect(server.callsOf('user/Praise')[0].query).toMatchObject({ cid: '4', type: String(action), id: '7' })
    expect(mark.value).toBe(true)
    expect(wrapper.find('button').classes()).toEqual(expect.arrayContaining(['on', 'label-on']))
  })

  it('keeps the mark on a refused answer and on a failed request', async () => {
    fakeServer({ 'user/Praise': { code: 0, msg: '内容不存在', data: [] } })
    // Starts switched on, so a flip on a refused answer would show as false.
    const { wrapper, mark } = mountToggle(PRAISE_ACTION.favourite, true)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(mark.value).toBe(true)
    // From here the request itself fails, where the first tap got an answer with code 0.
    fakeServer({ 'user/Praise': new TypeError('offline') })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(mark.value).toBe(true)
  })

  it('ends where it began after two quick taps that both succeed', async () => {
    const server = fakeServer({ 'user/Praise': { code: 1, msg: '操作成功', data: [] } })
    const { wrapper, mark } = mountToggle()
    await wrapper.find('button').trigger('click')
    // Sent without flushing the first answer. Two confirmed toggles take the mark from false to
    // true and back; if each tap wrote the opposite of the mark it saw when tapped, both could
    // write true.
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(server.callsOf('user/Praise')).toHaveLength(2)
    expect(mark.value).toBe(false)
  })

  it('leaves the mark alone when the answer comes after the control moved to another item', async () => {
    // Assigned when the request reaches the fake server, hence the `!`. The test then decides when
    // the answer comes.
    let answer!: (r: Response) => void
    fakeServer({ 'user/Praise': () => new Promise<Response>((resolve) => (answer = resolve)) })
    const { wrapper, mark, item } = mountToggle()
    await wrapper.find('button').trigger('click')
    // Lets the request go out, so that `answer` is set before it is called below.
    await flushPromises()
    // The tap was for item 7. Its late confirmation must not mark item 8, which the control shows
    // now.
    item.value = 8
    answer(new Response(JSON.stringify({ code: 1, msg: '操作成功', data: [] })))
    await flushPromises()
    expect(mark.value).toBe(false)
  })

  it('opens the login screen instead of sending without a login value', async () => {
    window.localStorage.clear()
    const server = fakeServer()
    const { wrapper, mark } = mountToggle()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The login check comes before the request, so nothing at all is sent.
    expect(server.calls).toHaveLength(0)
    expect(openRoutes().at(-1)).toBe('/pages/login/login')
    expect(mark.value).toBe(false)
  })
})
