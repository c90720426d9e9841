/*
 * Checks the outcomes of sharePage against a stubbed navigator: what it returns, and whether the
 * address went to the clipboard. The share function passed to the stub decides which path is
 * taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sharePage } from './share'

const URL_OF_SCREEN = 'http://127.0.0.1/#/pages/pic-detailed/pic-detailed?cate=4&id=8'

/**
 * The stub has no `canShare`, so the sheet counts as offered exactly when `share` is a function.
 * The returned spy shows what was copied.
 */
function stubNavigator(share?: (data: ShareData) => Promise<void>) {
  const writeText = vi.fn(async (_text: string) => {})
  vi.stubGlobal('navigator', { share, clipboard: { writeText } })
  return writeText
}

afterEach(() => vi.unstubAllGlobals())

describe('sharing a screen', () => {
  it('hands the title and address to the share sheet where offered', async () => {
    const share = vi.fn(async (_data: ShareData) => {})
    const writeText = stubNavigator(share)
    expect(await sharePage('头像下载', URL_OF_SCREEN)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: '头像下载', url: URL_OF_SCREEN })
    expect(writeText).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'without a share sheet', share: undefined },
    { name: 'when the sheet is refused', share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
  ])('copies the address $name', async ({ share }) => {
    const writeText = stubNavigator(share)
    expect(await sharePage('头像下载', URL_OF_SCREEN)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith(URL_OF_SCREEN)
  })

  it('does nothing more when the user closes the sheet', async () => {
    // Only a DOMException named AbortError means the user closed the sheet; the NotAllowedError
    // above ends in a copy instead.
    const writeText = stubNavigator(async () => Promise.reject(new DOMException('closed', 'AbortError')))
    expect(await sharePage('头像下载', URL_OF_SCREEN)).toBe('cancelled')
    expect(writeText).not.toHaveBeenCalled()
  })
})
