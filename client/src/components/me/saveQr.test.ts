/*
 * Checks the feedback of `saveQrPicture` for each way a save can end, then mounts the QR popup to
 * check that a long press, and not a tap, saves the picture on show. Both groups run on one mocked
 * album, whose outcome each test sets before acting and which is reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { SaveOutcome } from '@/platform/album'
import { LONG_PRESS_MS } from '@/common/longPress'
import { feedback, feedbackInOrder, mountOptions, resetFeedback } from '../../../test/screenSupport'
import QrPopup from './QrPopup.vue'
import { saveQrPicture } from './saveQr'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
/**
 * `vi.hoisted` creates this object early enough for the mock factory below, which is moved above
 * the imports.
 */
const album = vi.hoisted(() => ({ canDownload: true, save: vi.fn<(url: string) => Promise<SaveOutcome>>() }))
vi.mock('@/platform/album', () => ({
  // Read at call time, so a test can switch downloading off after the module has been mocked.
  canDownloadFiles: () => album.canDownload,
  saveImageToAlbum: (url: string) => album.save(url),
}))

beforeEach(() => {
  resetFeedback()
  // Put back for each test, because one of them sets it to false.
  album.canDownload = true
  album.save.mockReset()
})

/** What the user sees, in order. */
const seen = () =>
  feedbackInOrder('showLoading', 'hideLoading', 'toast').map(([name, text, options]) => {
    // Turns the recorded calls into short strings, so one list checks both wording and order. A
    // toast with `success: true` gets a tick, as in 'toast:保存成功 ✓'.
    if (name === 'showLoading') return `loading:${text}`
    if (name === 'hideLoading') return 'hide'
    return `toast:${text}${(options as { success?: boolean } | undefined)?.success ? ' ✓' : ''}`
  })

describe('saving a QR picture', () => {
  // The indicator is hidden before any message appears. A bad status such as 404 ends there, with
  // no toast at all.
  it.each([
    ['saved', { ok: true }, ['loading:下载中...', 'hide', 'toast:保存成功 ✓']],
    ['not written', { ok: false, reason: 'write' }, ['loading:下载中...', 'hide', 'toast:保存失败']],
    ['not downloaded', { ok: false, reason: 'download' }, ['loading:下载中...', 'hide', 'toast:下载失败']],
    ['answered 404', { ok: false, reason: 'status', status: 404 }, ['loading:下载中...', 'hide']],
  ] as [string, SaveOutcome, string[]][])('%s: %j', async (_, outcome, expected) => {
    album.save.mockResolvedValue(outcome)
    await saveQrPicture('https://h/q.png')
    expect(album.save).toHaveBeenCalledWith('https://h/q.png')
    expect(seen()).toEqual(expected)
  })

  it('the indicator goes away even when saving throws', async () => {
    album.save.mockRejectedValue(new Error('boom'))
    await saveQrPicture('https://h/q.png')
    // The rejection is caught and treated as a failed download, so the caller's await does not
    // throw.
    expect(seen()).toEqual(['loading:下载中...', 'hide', 'toast:下载失败'])
  })

  it('does nothing where files cannot be downloaded', async () => {
    album.canDownload = false
    await saveQrPicture('https://h/q.png')
    expect(album.save).not.toHaveBeenCalled()
    // The return comes before `showLoading`, so there is no indicator to hide either.
    expect(seen()).toEqual([])
  })
})

describe('the QR popup', () => {
  // The hold is measured with a timer, so fake time lets the tests pass `LONG_PRESS_MS` without
  // waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const mountPopup = (content: 1 | 2, servicecode: string) =>
    mount(QrPopup, { props: { show: true, content, servicecode }, ...mountOptions() })

  // In the second case a customer picture is given but content 2 is on show, so the share picture
  // is the one saved.
  it.each([
    [1, 'https://h/media/kefu.png', 'https://h/media/kefu.png'],
    [2, 'https://h/media/kefu.png', '/media/me/share-qr.png'],
    [1, '', ''],
  ] as const)('a long press on content %i saves %j', async (content, servicecode, saved) => {
    album.save.mockResolvedValue({ ok: true })
    const wrapper = mountPopup(content, servicecode)
    await wrapper.find('.qr__picture').trigger('pointerdown', { pointerType: 'touch', clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await flushPromises()
    // Comparing the whole call list also proves that one press saves just once.
    expect(album.save.mock.calls).toEqual([[saved]])
  })

  it('a plain tap does nothing', async () => {
    const wrapper = mountPopup(1, 'https://h/media/kefu.png')
    const picture = wrapper.find('.qr__picture')
    await picture.trigger('pointerdown', { pointerType: 'touch', clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(120)
    await picture.trigger('pointerup')
    await picture.trigger('click')
    // Runs well past the hold time after the release, to show that `pointerup` cancelled the
    // pending press rather than the save merely being late.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(album.save).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })
})
