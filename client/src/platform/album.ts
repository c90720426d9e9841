// Saving a picture to the photo album. A browser has no album of its own:
// where it offers the share sheet with files, the picture goes there (the
// phone's "save image" lives in it); elsewhere the file is downloaded.

export const DOWNLOAD_TIMEOUT_MS = 60000

export type SaveOutcome =
  | { ok: true }
  /** The download did not arrive (no address, no connection, unreadable body). */
  | { ok: false; reason: 'download' }
  /** The download arrived with a status other than 200. */
  | { ok: false; reason: 'status'; status: number }
  /** The picture could not be written: refused, cancelled or not possible here. */
  | { ok: false; reason: 'write' }

/** Whether this platform can download files at all. */
export function canDownloadFiles(): boolean {
  return typeof fetch === 'function'
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
}

/** The saved file's name: the address's own file name, else one from the type. */
export function fileNameFor(url: string, type: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url, 'http://x/').pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  if (/^[^\\/:*?"<>|]+\.[a-z0-9]{2,5}$/i.test(last)) return last
  return `picture.${EXTENSIONS[type] ?? 'png'}`
}

async function shareAll(files: File[]): Promise<'shared' | 'not-offered'> {
  if (typeof navigator.canShare !== 'function' || typeof navigator.share !== 'function') return 'not-offered'
  if (!navigator.canShare({ files })) return 'not-offered'
  try {
    await navigator.share({ files })
    return 'shared'
  } catch (err) {
    // The user closed the sheet: that is a refusal. Any other refusal (the
    // press's user gesture has run out, say) leaves the downloads.
    if (err instanceof DOMException && err.name === 'AbortError') throw err
    return 'not-offered'
  }
}

function download(file: File): void {
  const link = document.createElement('a')
  if (!('download' in link)) throw new Error('downloads unavailable')
  const href = URL.createObjectURL(file)
  link.href = href
  link.download = file.name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser reads the file after the click returns.
  setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_TIMEOUT_MS)
}

/**
 * Chromium drops link downloads past ten in a burst (about a second) without
 * a word, so many files go out this far apart.
 */
export const DOWNLOAD_SPACING_MS = 150

async function downloadSpaced(files: readonly File[]): Promise<void> {
  for (const [index, file] of files.entries()) {
    if (index > 0) await new Promise((resolve) => setTimeout(resolve, DOWNLOAD_SPACING_MS))
    download(file)
  }
}

type Fetched = { ok: true; file: File } | Exclude<SaveOutcome, { ok: true }>

/** Downloads one picture as a file to save. Never rejects. */
async function fetchPicture(url: string): Promise<Fetched> {
  let blob: Blob
  try {
    if (!url) throw new Error('no address')
    const response = await fetch(url, { credentials: 'same-origin', signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) })
    if (response.status !== 200) return { ok: false, reason: 'status', status: response.status }
    blob = await response.blob()
  } catch {
    return { ok: false, reason: 'download' }
  }
  const type = blob.type || 'image/png'
  return { ok: true, file: new File([blob], fileNameFor(url, type), { type }) }
}

/** Downloads the picture and saves it. Never rejects. */
export async function saveImageToAlbum(url: string): Promise<SaveOutcome> {
  const fetched = await fetchPicture(url)
  if (!fetched.ok) return fetched
  try {
    if ((await shareAll([fetched.file])) === 'not-offered') download(fetched.file)
    return { ok: true }
  } catch {
    return { ok: false, reason: 'write' }
  }
}

/** Downloads running at once when many pictures are saved together. */
export const PARALLEL_DOWNLOADS = 4

/** Runs `work` on every item, at most `limit` at a time; results keep the items' order. */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length)
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const index = next++
      results[index] = await work(items[index])
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
  return results
}

export interface SaveAllOutcome {
  saved: number
  failed: number
}

/**
 * Downloads every picture (PARALLEL_DOWNLOADS at a time; one that fails does
 * not stop the others) and saves those that arrived together: in one share
 * sheet where the browser offers it for all of them, else one download each.
 * Never rejects; `saved + failed` is always the number of addresses.
 */
export async function saveImagesToAlbum(urls: readonly string[]): Promise<SaveAllOutcome> {
  const fetched = await mapLimited(urls, PARALLEL_DOWNLOADS, fetchPicture)
  const files = fetched.flatMap((f) => (f.ok ? [f.file] : []))
  const notFetched = urls.length - files.length
  if (files.length === 0) return { saved: 0, failed: notFetched }
  try {
    if ((await shareAll(files)) === 'not-offered') await downloadSpaced(files)
    return { saved: files.length, failed: notFetched }
  } catch {
    return { saved: 0, failed: urls.length }
  }
}
