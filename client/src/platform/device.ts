// Device facts: the app column's size and the status bar inset.

/** Width of the app's column in pixels (the phone window, or the centred column on a desktop). */
export function windowWidth(): number {
  const column = document.getElementById('app')
  return column?.clientWidth || window.innerWidth
}

export function windowHeight(): number {
  return window.innerHeight
}

/** Height of the status bar drawn over the app's own top area. */
export function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.offsetHeight
  probe.remove()
  return height
}

export function platformName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}
