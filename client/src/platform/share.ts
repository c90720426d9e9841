// The platform's share request for the screen on top: the system share sheet
// with the screen's title and address where the browser offers it, else the
// address goes to the clipboard so that the user can paste it anywhere.
import { writeClipboard } from './clipboard'

/** `copied`: no share sheet here, the address is on the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

/** The address that reopens the screen on top (the stack mirrors it into the location). */
export function currentScreenAddress(): string {
  return window.location.href
}

async function copyAddress(url: string): Promise<ShareOutcome> {
  try {
    await writeClipboard(url)
    return 'copied'
  } catch (err) {
    console.error('复制分享链接失败:', err)
    return 'failed'
  }
}

/** Never rejects. */
export async function sharePage(title: string, url: string): Promise<ShareOutcome> {
  const data = { title, url }
  const offered =
    typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))
  if (!offered) return copyAddress(url)
  try {
    await navigator.share(data)
    return 'shared'
  } catch (err) {
    // Closing the sheet is the user's answer; any other refusal (no user
    // gesture left, a sheet already open) falls back to the clipboard.
    if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled'
    return copyAddress(url)
  }
}
