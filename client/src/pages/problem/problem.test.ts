/*
 * Mounts the questions screen with different queries and reads from the collapse heads which
 * answers are open, then checks that the guide pictures' heights reach the page as they stand in
 * `QUESTIONS`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountOptions } from '../../../test/screenSupport'
import ProblemScreen from './problem.vue'
import { QUESTIONS } from './questions'

const mountScreen = (query: Record<string, string> = {}) =>
  mount(ProblemScreen, { props: { query }, ...mountOptions() })
/**
 * One boolean for each item in screen order, so a comparison also shows that the other items
 * stayed closed.
 */
const expanded = (wrapper: ReturnType<typeof mountScreen>) =>
  wrapper.findAll('.van-collapse-item__title').map((t) => t.attributes('aria-expanded') === 'true')

describe('frequent questions', () => {
  // `initiallyOpen` tests only whether `index` is non-empty and then opens item 1; it does not
  // read the number. A missing and an empty index both leave everything closed.
  it.each([
    ['with index 1', { index: '1' }, [true, false, false, false, false]],
    ['from the me panel (no query)', {}, [false, false, false, false, false]],
    ['with an empty index', { index: '' }, [false, false, false, false, false]],
  ])('%s', (_, query, open) => {
    const wrapper = mountScreen(query)
    expect(wrapper.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual([
      '使用指南',
      '如何将小程序添加到桌面？',
      '如何添加表情到微信？',
      '搜索不到内容?',
      '没找到我遇到的问题',
    ])
    expect(expanded(wrapper)).toEqual(open)
  })

  it('tapping a head opens its answer without closing the others', async () => {
    const wrapper = mountScreen({ index: '1' })
    // Position 4 counts from 0 and is the item named 5. Item 1 was open from the start and has to
    // stay so.
    await wrapper.findAll('.van-collapse-item__title')[4].trigger('click')
    expect(expanded(wrapper)).toEqual([true, false, false, false, true])
    expect(wrapper.text()).toContain('可在「我的」-「联系客服」联系我们。')
  })

  it('guide pictures keep their heights in width units', () => {
    // Position 2 is the item named 3. Its third and fourth captions have two pictures each, hence
    // the inner arrays of two.
    const third = QUESTIONS[2].captions!
    expect(third.map((c) => c.pictures.map((p) => p.height))).toEqual([[880], [880], [550, 550], [1000, 1400], [1200]])
    const wrapper = mountScreen({ index: '1' })
    const first = wrapper.find('.problem__picture')
    expect(first.attributes('src')).toBe('/media/help/guide-1-1.svg')
    // The height is handed to the style as the bare number of width units, not converted to
    // pixels.
    expect(first.attributes('style')).toContain('--h: 500')
    expect(wrapper.findAll('.problem__caption-text').map((c) => c.text())[0]).toBe('1 复制TA说的话')
  })
})
