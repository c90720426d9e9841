/*
 * Mounts the category grid with one canned answer for its list request and checks the order of the
 * cells, the route a tap opens and the silence after a refusal. The navigation is made fresh
 * before each test, because the tap test reads the screens opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeServer, freshNavigation, mountOptions, openRoutes, screenContext } from '../../../test/screenSupport'
import { navigation } from '@/platform/navigation'
import Pic from './pic.vue'

const category = (id: number, name: string, sort: number) => ({ id, name, sort, icon: `https://h/gallery/${id}.webp` })

/**
 * `reply` is the whole answer, code included, so the same helper serves accepted and refused
 * requests.
 */
function mountGrid(reply: unknown) {
  const server = fakeServer({ 'pic/getCatList': reply })
  const wrapper = mount(Pic, mountOptions(screenContext('/pages/pic/pic').context))
  return { server, wrapper }
}

beforeEach(() => freshNavigation())
afterEach(() => vi.unstubAllGlobals())

describe('the category grid', () => {
  it('shows the categories by sort, lowest first, equal sorts in the order sent', async () => {
    // Sorts 3, 1, 3, 2 must give ids 2, 4, 1, 3: the two categories with sort 3 keep their sent
    // order, so id 1 precedes id 3. The first image therefore belongs to id 2.
    const { wrapper } = mountGrid({
      code: 1,
      msg: 'ok',
      data: { data: [category(1, '甜蜜', 3), category(2, '卡通', 1), category(3, '黑白', 3), category(4, '动漫', 2)] },
    })
    await flushPromises()
    expect(wrapper.findAll('.pic-grid__name').map((n) => n.text())).toEqual(['卡通', '动漫', '甜蜜', '黑白'])
    expect(wrapper.find('img').attributes()).toMatchObject({ src: 'https://h/gallery/2.webp', loading: 'lazy' })
  })

  it('opens the list of a tapped category with its id and name', async () => {
    // The name holds spaces and an ampersand, which would split the query if it were put into the
    // route unescaped. The id comes back as the string '7'.
    const { wrapper } = mountGrid({ code: 1, msg: 'ok', data: { data: [category(7, '情侣 & 闺蜜', 1)] } })
    await flushPromises()
    await wrapper.find('.pic-grid__cell').trigger('click')
    expect(openRoutes().at(-1)).toBe('/pages/pic-list/pic-list')
    expect(navigation.screens().at(-1)?.query).toEqual({ catid: '7', name: '情侣 & 闺蜜' })
  })

  it('stays empty, without a message, when the categories are refused', async () => {
    const { wrapper } = mountGrid({ code: 0, msg: '服务繁忙', data: [] })
    await flushPromises()
    expect(wrapper.findAll('.pic-grid__cell')).toHaveLength(0)
    // Looks at the whole document body, so a message rendered outside the grid would be noticed
    // too.
    expect(document.body.textContent).not.toContain('服务繁忙')
  })
})
