/*
 * Runs the picture saving functions with fetch, navigator and link clicks replaced, so that no
 * network, share sheet or real download takes part. A test chooses the answer to the download and,
 * through fakeShare, whether the sheet takes files, refuses them or fails. It then checks the
 * reported outcome and which of the two ways, sheet or link, was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  DOWNLOAD_SPACING_MS,
  fileNameFor,
  mapLimited,
  PARALLEL_DOWNLOADS,
  saveImagesToAlbum,
  saveImageToAlbum,
} from './album'

/**
 * Builds a new Response for every call because a body can be read only once. The blob's type
 * becomes the content type, from which the saved file gets its own.
 */
const png = () =>
  new Response(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), { status: 200 })

/**
 * With offered false, canShare refuses and share should not be reached; with an outcome, share
 * rejects with that error. The returned mock shows which files were handed over.
 */
function fakeShare(opts: { offered: boolean; outcome?: Error }) {
  const share = vi.fn(async (_data: ShareData) => {
    if (opts.outcome) throw opts.outcome
  })
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { canShare: () => opts.offered, share }))
  return share
}

// Both calls are needed: the first puts back fetch and navigator, the second the click method
// spied on the shared anchor prototype.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('saving a picture to the album', () => {
  it.each([
    ['the download fails', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, reason: 'download' }],
    [
      'the status is not 200',
      async () => new Response('gone', { status: 404 }),
      { ok: false, reason: 'status', status: 404 },
    ],
    [
      'the answer is 204 without a picture',
      async () => new Response(null, { status: 204 }),
      { ok: false, reason: 'status', status: 204 },
    ],
  ])('reports when %s', async (_, respond, expected) => {
    vi.stubGlobal('fetch', vi.fn(respond))
    // The sheet is offered on purpose, so that the missing share call can only come from the
    // failed download.
    const share = fakeShare({ offered: true })
    expect(await saveImageToAlbum('https://h/media/me/share-qr.png')).toEqual(expected)
    expect(share).not.toHaveBeenCalled()
  })

  it('an empty address is a failed download, without asking the network', async () => {
    const fetch = vi.fn(png)
    vi.stubGlobal('fetch', fetch)
    expect(await saveImageToAlbum('')).toEqual({ ok: false, reason: 'download' })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('hands the picture file to the share sheet where offered', async () => {
    vi.stubGlobal('fetch', vi.fn(png))
    const share = fakeShare({ offered: true })
    expect(await saveImageToAlbum('https://h/media/me/share-qr.png')).toEqual({ ok: true })
    const file = share.mock.calls[0][0].files![0]
    expect(file.name).toBe('share-qr.png')
    expect(file.type).toBe('image/png')
  })

  it('a closed share sheet is a failed writing', async () => {
    vi.stubGlobal('fetch', vi.fn(png))
    // AbortError means the user closed the sheet. It is reported as a failed writing and must not
    // lead to a link download, unlike the NotAllowedError in the next table.
    fakeShare({ offered: true, outcome: new DOMException('cancelled', 'AbortError') })
    expect(await saveImageToAlbum('https://h/q.png')).toEqual({ ok: false, reason: 'write' })
  })

  it.each([
    ['the share sheet takes no files', { offered: false }],
    [
      'the share sheet is not allowed now',
      { offered: true, outcome: new DOMException('no gesture', 'NotAllowedError') },
    ],
  ])('downloads the file through a link when %s', async (_, share) => {
    vi.stubGlobal('fetch', vi.fn(png))
    fakeShare(share)
    const clicked: HTMLAnchorElement[] = []
    // A plain function is used because an arrow function would not receive the clicked link as its
    // this. Replacing the click also keeps the test from starting a download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    expect(await saveImageToAlbum('https://h/media/me/share-qr.png')).toEqual({ ok: true })
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('share-qr.png')
    expect(clicked[0].href).toMatch(/^blob:/)
    // The link is only in the page for the click and must not stay behind.
    expect(document.body.contains(clicked[0])).toBe(false)
  })
})

describe('saved file names', () => {
  // The last part of the path decides, without the query, so kefu.jpg?v=3 keeps kefu.jpg. An
  // address ending in a slash or in a name without an extension gets "picture" with the extension
  // of the type, and an unknown or empty type gives png.
  it.each([
    ['https://h/media/me/share-qr.png', 'image/png', 'share-qr.png'],
    ['https://h/media/kefu.jpg?v=3', 'image/jpeg', 'kefu.jpg'],
    ['https://h/api/?opt=pic', 'image/webp', 'picture.webp'],
    ['https://h/media/noext', 'image/gif', 'picture.gif'],
    ['https://h/x', '', 'picture.png'],
  ])('%s (%s) is saved as %s', (url, type, name) => {
    expect(fileNameFor(url, type)).toBe(name)
  })
})

describe('saving many pictures at once', () => {
  it('runs at most four downloads at a time and keeps the order of the results', async () => {
    let running = 0
    let most = 0
    const results = await mapLimited([1, 2, 3, 4, 5, 6, 7, 8, 9], PARALLEL_DOWNLOADS, async (n) => {
      running += 1
      most = Math.max(most, running)
      // Waiting 1, 2 or 0 ms by turns makes items finish out of order, so the ordered results
      // below prove that each is stored by its index and not by its time of arrival.
      await new Promise((resolve) => setTimeout(resolve, n % 3))
      running -= 1
      return n * 10
    })
    // Exactly four, not merely four or fewer: the limit must also be used to the full.
    expect(most).toBe(4)
    expect(results).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90])
  })

  it('counts a failed download as a failure without stopping the others, and shares the rest together', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => (url.includes('bad') ? new Response('no', { status: 500 }) : png())),
    )
    const share = fakeShare({ offered: true })
    const urls = ['/a.png', '/bad.png', '/c.png', '/d.png', '/e.png']
    expect(await saveImagesToAlbum(urls)).toEqual({ saved: 4, failed: 1 })
    expect(share).toHaveBeenCalledTimes(1)
    // The four that arrived go into a single sheet in the order of their addresses, with the
    // failed one left out.
    expect(share.mock.calls[0][0].files?.map((f) => f.name)).toEqual(['a.png', 'c.png', 'd.png', 'e.png'])
  })

  it('counts every picture as failed when the user closes the share sheet', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => png()),
    )
    fakeShare({ offered: true, outcome: new DOMException('closed', 'AbortError') })
    // One sheet holds all the files, so closing it loses both, although both downloads had
    // arrived.
    expect(await saveImagesToAlbum(['/a.png', '/b.png'])).toEqual({ saved: 0, failed: 2 })
  })

  it('downloads each file where the share sheet takes no files', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => png()),
    )
    fakeShare({ offered: false })
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    // The empty address fails before any request and is still counted, so 2 saved and 1 failed add
    // up to the three addresses.
    expect(await saveImagesToAlbum(['/a.png', '/b.png', ''])).toEqual({ saved: 2, failed: 1 })
    expect(clicks).toHaveBeenCalledTimes(2)
  })

  it('lets the downloads go out apart, as Chromium drops those past ten in a burst', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => png()),
    )
    fakeShare({ offered: false })
    const at: number[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => void at.push(performance.now()))
    expect(await saveImagesToAlbum(['/a.png', '/b.png', '/c.png'])).toEqual({ saved: 3, failed: 0 })
    const gaps = at.slice(1).map((t, i) => t - at[i])
    // Three clicks give two gaps, and the smaller one must reach the spacing. The 5 ms taken off
    // leave room for timer and clock rounding, so 145 ms is enough.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(DOWNLOAD_SPACING_MS - 5)
  })
})
