// The start picture: an overlay drawn by index.html before the app loads. The
// app closes it 500 ms after each coming to the foreground; once closed it
// stays closed.
import { onResume } from './lifecycle'
import { after } from './timers'

const CLOSE_DELAY_MS = 500

function closeSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash || splash.classList.contains('splash--closed')) return
  splash.classList.add('splash--closed')
  splash.addEventListener('transitionend', () => splash.remove(), { once: true })
}

export function installSplash(): void {
  after(CLOSE_DELAY_MS, closeSplash)
  onResume(() => after(CLOSE_DELAY_MS, closeSplash))
}
