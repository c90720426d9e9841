// The list-bottom event: fires once when the scroll position comes within
// `distance` px of the end, and again only after leaving that zone or after
// the content has grown (a new page arrived).
export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export function createListBottomDetector(distance: number): (m: ScrollMetrics) => boolean {
  let firedAtHeight = -1
  return (m) => {
    const scrollable = m.scrollHeight > m.clientHeight
    const near = scrollable && m.scrollHeight - m.scrollTop - m.clientHeight <= distance
    if (!near) {
      firedAtHeight = -1
      return false
    }
    if (firedAtHeight === m.scrollHeight) return false
    firedAtHeight = m.scrollHeight
    return true
  }
}
