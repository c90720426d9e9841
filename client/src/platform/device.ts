// Device facts: the size of the app's column and of the window.

/** Width of the app's column in pixels (the phone window, or the centred column on a desktop). */
export function windowWidth(): number {
  const column = document.getElementById('app')
  return column?.clientWidth || window.innerWidth
}

export function windowHeight(): number {
  return window.innerHeight
}
