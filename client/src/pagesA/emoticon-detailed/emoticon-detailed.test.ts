/*
 * Checks the sticker pack screen: showing a pack, choosing a sticker, saving one or all, moving to
 * the next pack and favouriting. Pack records and picture downloads go through the same fake
 * server, and `keyOf` gives them separate keys, so a case can let one picture fail while the
 * others succeed. `mountDetail` takes the query and the replies together, since the server has to
 * be in place before the screen mounts and asks for its pack. Results are read from the DOM, the
 * recorded calls and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { EmoticonDetailRecord } from '@protocol/records'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  resetFeedback,
  screenContext,
  type FakeCall,
} from '../../../test/screenSupport'
import EmoticonDetailed from './emoticon-detailed.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

const INFO = 'Emoticon/getEmoticonInfo'
/**
 * The `/gallery/` part of the path is what `keyOf` recognises a picture by, and the last part
 * becomes its key: sticker 1 of pack 4 is `4-1.webp`.
 */
const sticker = (pack: number, i: number) => `http://127.0.0.1/media/gallery/stickers/${pack}-${i}.webp`
/** Pictures are named by their address's path, the info calls by pack. */
const keyOf = (call: Omit<FakeCall, 'key'>) =>
  call.url.pathname.includes('/gallery/')
    ? call.url.pathname.split('/').pop()!
    : call.op === INFO
      ? `info ${call.query.id}`
      : call.op

/**
 * By default a pack has no next one (`front_id` 0) and is not a favourite.
 */
const detail = (id: number, stickers: number, front_id = 0, sc_on: 0 | 1 = 0): EmoticonDetailRecord => ({
  id,
  catid: 3,
  title: `表情包${id}`,
  pic: Array.from({ length: stickers }, (_, i) => sticker(id, i)),
  pv_format: '1.2万',
  tags: '开心,猫咪',
  sc_on,
  front_id,
})
/**
 * The record sits one level deeper than in a plain answer, under `data.data`.
 */
const info = (record: EmoticonDetailRecord) => ({ code: 1, msg: 'ok', data: { data: record } })
/**
 * A function rather than a shared value, because the body of a `Response` can be read just once
 * and several downloads need their own.
 */
const webp = () => new Response(new Blob([new Uint8Array([0x52, 0x49, 0x46, 0x46])], { type: 'image/webp' }))

function mountDetail(query: Record<string, string>, replies: Record<string, unknown>) {
  const server = fakeServer(replies, { key: keyOf })
  const screen = screenContext('/pagesA/emoticon-detailed/emoticon-detailed', query)
  return { server, wrapper: mount(EmoticonDetailed, { ...mountOptions(screen.context), props: { query } }) }
}

const current = (wrapper: ReturnType<typeof mount>) => wrapper.find('.pack__current').attributes('src')
/**
 * Keeps the message and leaves out the options, so a test that cares about the duration has to
 * look at the mock itself.
 */
const toasts = () => feedback.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  window.localStorage.setItem('user_login_130', JSON.stringify('tok-1'))
  // Gives a fixed address for a downloaded picture; `restoreAllMocks` below puts the real function
  // back.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:sticker')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  window.localStorage.clear()
})

describe('the sticker pack detail', () => {
  it('shows the pack with its first sticker large beside its tags; a tap makes another current', async () => {
    const { server, wrapper } = mountDetail({ id: '4', cate: '3' }, { 'info 4': info(detail(4, 3)) })
    await flushPromises()
    expect(server.callsOf('info 4')[0].query).toMatchObject({ id: '4', catid: '3' })
    expect(wrapper.find('.pack__title').text()).toBe('表情包4')
    expect(current(wrapper)).toBe(sticker(4, 0))
    expect(wrapper.findAll('.pack__tag').map((t) => t.text())).toEqual(['开心', '猫咪'])
    const cells = wrapper.findAll('.pack__cell')
    expect(cells).toHaveLength(3)
    expect(cells[0].find('.pack__marker').exists()).toBe(true)
    await cells[2].trigger('click')
    expect(current(wrapper)).toBe(sticker(4, 2))
    expect(wrapper.findAll('.pack__marker')).toHaveLength(1)
    // The marker has moved from the first cell to the third, and the line before makes sure none
    // was left behind.
    expect(cells[2].find('.pack__marker').exists()).toBe(true)
  })

  it('saving all of five stickers of which one fails to download reports 4 and 1 for 2000 ms', async () => {
    let release: () => void = () => {}
    // Sticker 0 waits on this promise, which keeps the whole save unfinished until `release` is
    // called. Without it the loading indicator could be gone before the test looks.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The ids are numbers here, unlike the strings of the other cases, and the request must still
    // end up under the key `info 4`. Sticker 2 fails and the four others succeed, so one failure
    // must neither stop the rest nor be left out of the count.
    const { wrapper } = mountDetail({ id: 4, cate: 3 } as unknown as Record<string, string>, {
      'info 4': info(detail(4, 5)),
      '4-0.webp': async () => (await held, webp()),
      '4-1.webp': webp,
      '4-2.webp': new TypeError('Failed to fetch'),
      '4-3.webp': webp,
      '4-4.webp': webp,
    })
    await flushPromises()
    await wrapper.find('.pack__save-all').trigger('click')
    await flushPromises()
    expect(wrapper.find('.loading-indicator').exists()).toBe(true)
    release()
    // The four downloads go out a little apart.
    await vi.waitFor(() =>
      expect(feedback.toast).toHaveBeenCalledWith('已保存到相册: 成功4张, 失败1张', { duration: 2000 }),
    )
    // The toast may come before the indicator is taken down, so the pending work is flushed once
    // more.
    await flushPromises()
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  // A 404 is still a resolved `fetch`, so the status has to be checked for it to count as a
  // failure; the `TypeError` is what a network failure rejects with. Both end in the same message.
  it.each<[string, unknown, string]>([
    ['stored', webp, '已保存到相册'],
    ['answered 404', () => new Response('gone', { status: 404 }), '保存失败'],
    ['not downloaded', new TypeError('Failed to fetch'), '保存失败'],
  ])('saving the current sticker, %s, says %s', async (_name, reply, message) => {
    // Just the second sticker has a reply, which ties the result to the cell tapped and not to the
    // first one.
    const { wrapper } = mountDetail({ id: '4', cate: '3' }, { 'info 4': info(detail(4, 2)), '4-1.webp': reply })
    await flushPromises()
    await wrapper.findAll('.pack__cell')[1].trigger('click')
    await wrapper.find('.pack__save-one').trigger('click')
    await flushPromises()
    // The whole list is compared, so a second toast would fail the test as well.
    expect(toasts()).toEqual([message])
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['a list', { id: '4', cate: '3' }, true],
    ['search results', { id: '4', cate: '3', keyword: '1' }, false],
    ['favourites', { id: '4', cate: '3', collect: '1' }, false],
  ])('opened from %s, the next arrow shown is %s', async (_name, query, shown) => {
    // The pack does have a next one, 9, in all three cases; the query alone decides whether the
    // arrow is there.
    const { wrapper } = mountDetail(query, { 'info 4': info(detail(4, 2, 9)) })
    await flushPromises()
    expect(wrapper.find('.pack__next').exists()).toBe(shown)
  })

  it('the next arrow opens the next pack at its first sticker; without one it is grey and does nothing', async () => {
    const { server, wrapper } = mountDetail(
      { id: '4', cate: '3' },
      { 'info 4': info(detail(4, 3, 9)), 'info 9': info(detail(9, 2)) },
    )
    await flushPromises()
    // Choosing the third sticker first matters: pack 9 has two, so keeping index 2 would point
    // past its end.
    await wrapper.findAll('.pack__cell')[2].trigger('click')
    await wrapper.find('.pack__next').trigger('click')
    await flushPromises()
    expect(server.callsOf('info 9')[0].query).toMatchObject({ id: '9', catid: '3' })
    expect(wrapper.find('.pack__title').text()).toBe('表情包9')
    expect(current(wrapper)).toBe(sticker(9, 0))
    // Pack 9 has `front_id` 0. The arrow stays in place but greyed, unlike the cases above where
    // it is not rendered.
    expect(wrapper.find('.pack__next').classes()).toContain('pack__next--off')
    await wrapper.find('.pack__next').trigger('click')
    await flushPromises()
    // Two info requests, for packs 4 and 9; the tap on the grey arrow added none.
    expect(server.calls.filter((c) => c.op === INFO)).toHaveLength(2)
  })

  it('favourites the pack as a sticker pack and fills the heart with the label highlighted', async () => {
    const { server, wrapper } = mountDetail(
      { id: '4', cate: '3' },
      { 'info 4': info(detail(4, 2)), 'user/Praise': { code: 1, msg: '收藏成功', data: [] } },
    )
    await flushPromises()
    const heart = wrapper.find('.praise-toggle')
    expect(heart.text()).toBe('收藏')
    expect(heart.classes()).not.toContain('on')
    await heart.trigger('click')
    await flushPromises()
    // The pack goes out with `cid` 4 and type 2, where the like of an outfit guide uses `cid` 3
    // and type 1.
    expect(server.callsOf('user/Praise')[0].query).toMatchObject({ cid: '4', type: '2', id: '4' })
    expect(wrapper.find('.praise-toggle').classes()).toEqual(expect.arrayContaining(['on', 'label-on']))
  })

  it('a refused pack shows its message and keeps what was shown', async () => {
    // Pack 4 names 9 as next and 9 is refused, so the failure comes while a pack is already on
    // screen.
    const { wrapper } = mountDetail(
      { id: '4', cate: '3' },
      { 'info 4': info(detail(4, 2, 9)), 'info 9': { code: 0, msg: '表情包不存在', data: [] } },
    )
    await flushPromises()
    await wrapper.find('.pack__next').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['表情包不存在'])
    expect(wrapper.find('.pack__title').text()).toBe('表情包4')
  })
})
