// Work that waits for the first screen: it runs once the page has loaded
// (its scripts, styles and pictures) and the browser then has a quiet moment,
// so that it never competes with what the user sees first.

/** The longest wait for a quiet moment once the page has loaded. */
export const IDLE_TIMEOUT_MS = 2000
/** Where the browser cannot say when it is idle: a short pause after the load. */
const FALLBACK_PAUSE_MS = 200

function whenIdle(fn: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS })
    return () => window.cancelIdleCallback(handle)
  }
  const handle = setTimeout(fn, FALLBACK_PAUSE_MS)
  return () => clearTimeout(handle)
}

/** Runs `fn` once after the first screen; the returned function cancels it if it has not run yet. */
export function afterFirstScreen(fn: () => void): () => void {
  let cancelIdle: (() => void) | null = null
  let cancelled = false
  let listening = false
  const onLoad = () => {
    listening = false
    if (!cancelled) cancelIdle = whenIdle(fn)
  }
  if (document.readyState === 'complete') onLoad()
  else {
    window.addEventListener('load', onLoad, { once: true })
    listening = true
  }
  return () => {
    cancelled = true
    // Called from `fn` itself too: once the page has loaded there is no listener left to remove.
    if (listening) window.removeEventListener('load', onLoad)
    listening = false
    cancelIdle?.()
  }
}
