// The app's pause and resume events, from the page's visibility.
type Listener = () => void

/**
 * Hiding and showing both fire visibilitychange, so the state check lets only the hiding through.
 */
export function onPause(listener: Listener): () => void {
  const handler = () => {
    if (document.visibilityState === 'hidden') listener()
  }
  document.addEventListener('visibilitychange', handler)
  // Removal needs the very handler that was added; passing listener here would leave it attached.
  return () => document.removeEventListener('visibilitychange', handler)
}

/**
 * A page already visible at registration brings no call until its visibility next changes to
 * visible.
 */
export function onResume(listener: Listener): () => void {
  const handler = () => {
    if (document.visibilityState === 'visible') listener()
  }
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}
