// The main screen's sideways swipe between its three panels, as plain
// functions of the current tab, the drag distance and the window width.

export const LAST_TAB = 2

/** Strip offset while dragging: no drag past the first or the last panel. */
export function dragOffset(currentTab: number, distance: number, width: number): number | null {
  const allowed = (distance > 0 && currentTab > 0) || (distance < 0 && currentTab < LAST_TAB)
  return allowed ? -currentTab * width + distance : null
}

export interface SwipeEnd {
  tab: number
  offset: number
  panel: number
}

/** Where the strip settles when the finger lifts: a drag beyond a fifth of the width changes panel. */
export function finishSwipe(currentTab: number, distance: number, width: number): SwipeEnd {
  const threshold = width / 5
  let tab = currentTab
  if (Math.abs(distance) > threshold) {
    if (distance < 0 && currentTab < LAST_TAB) tab = currentTab + 1
    else if (distance > 0 && currentTab > 0) tab = currentTab - 1
  }
  const offset = -tab * width
  return { tab, offset, panel: Math.round(-offset / width) }
}
