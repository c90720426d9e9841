// Pictures that load when they scroll into view: `v-lazy-src="address"` on an
// <img> sets its `src` once the picture comes within a short distance of the
// visible part of its scrolling column. A picture that is clipped away (a
// panel beside the current one) waits until it is shown. The browser's own
// `loading="lazy"` starts far too early for a long feed: it fetches whatever
// lies within a few screens, all at once, beside the first screen's pictures.
import type { Directive } from 'vue'

/** How far below the visible part a picture starts to load, in px. */
export const LAZY_MARGIN_PX = 300

const watched = new WeakMap<HTMLImageElement, { observer: IntersectionObserver | null; src: string }>()

function scrollingParent(el: HTMLElement): HTMLElement | null {
  for (let n = el.parentElement; n; n = n.parentElement) {
    const overflow = getComputedStyle(n).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return n
  }
  return null
}

function show(img: HTMLImageElement, src: string): void {
  if (img.getAttribute('src') !== src) img.setAttribute('src', src)
}

function watch(img: HTMLImageElement, src: string): void {
  if (typeof IntersectionObserver !== 'function') {
    show(img, src)
    return
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      const state = watched.get(img)
      if (state) show(img, state.src)
      observer.disconnect()
      watched.set(img, { observer: null, src: state?.src ?? src })
    },
    { root: scrollingParent(img), rootMargin: `0px 0px ${LAZY_MARGIN_PX}px 0px` },
  )
  watched.set(img, { observer, src })
  observer.observe(img)
}

export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted(img, { value }) {
    watch(img, value)
  },
  updated(img, { value }) {
    const state = watched.get(img)
    if (!state || state.src === value) return
    // Already shown: the new address loads at once; still waiting: it waits with the new address.
    if (state.observer === null) show(img, value)
    watched.set(img, { ...state, src: value })
  },
  unmounted(img) {
    watched.get(img)?.observer?.disconnect()
    watched.delete(img)
  },
}
