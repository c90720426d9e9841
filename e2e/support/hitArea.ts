// Measures what a finger meets: for every tap target inside a part of the
// screen, the points of a 44×44 px box centred on it are probed with
// `document.elementFromPoint`, and a point counts for the target only when
// the element found there belongs to it (itself, a child of it, or a label
// of it), not to a neighbour or to something laid over it. The outermost
// probes lie 1 px inside the box: boxes at half-pixel places are snapped to
// device pixels, which may move an edge by half a pixel.
import type { Page } from 'playwright-core'

export const MIN_HIT_PX = 44

export interface SmallTarget {
  /** What the user reads on it: its label, text or placeholder. */
  text: string
  /** How far the target's own hit area reaches across and down through its centre, in px. */
  hit: { width: number; height: number }
  /** Its drawn box, in px. */
  drawn: { width: number; height: number }
  /** Probe points of the 44×44 box that land elsewhere, out of 81. */
  missed: number
}

/**
 * The tap targets inside the visible elements matching `scope` whose hit
 * area is smaller than 44×44 px. Each target is scrolled to the middle of
 * its scroll container first, so that it is measured where it can be tapped;
 * the containers are scrolled back afterwards.
 */
export function smallTargets(page: Page, scope: string): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ scope, min }) => {
      const TARGETS = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'textarea',
        'select',
        '[role=button]',
        '[role=tab]',
        '[role=checkbox]',
        '.van-nav-bar__left',
      ].join(',')

      // A checkbox whose label does not toggle it is tapped on its icon.
      const targets = new Set<Element>()
      for (const el of Array.from(document.querySelectorAll(TARGETS))) {
        const icon = el.matches('.van-checkbox--label-disabled') ? el.querySelector('.van-checkbox__icon') : null
        targets.add(icon ?? el)
      }

      const ownerOf = (node: Element | null): Element | null => {
        for (let n = node; n; n = n.parentElement) {
          if (targets.has(n)) return n
          if (n instanceof HTMLLabelElement && n.control && targets.has(n.control)) return n.control
        }
        return null
      }

      const shown = (el: Element): boolean => {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) return false
        if (box.right <= 0 || box.left >= innerWidth) return false // another panel of the strip
        // What is left in the window once parents that clip without scrolling have cut it (a
        // row wider than its panel, seen from the next panel, leaves nothing). Parents that
        // scroll bring their targets into view below, so they cut nothing here.
        const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
        let left = Math.max(box.left, 0)
        let right = Math.min(box.right, innerWidth)
        let top = box.top
        let bottom = box.bottom
        for (let n = el.parentElement; n; n = n.parentElement) {
          const style = getComputedStyle(n)
          const clip = n.getBoundingClientRect()
          if (cuts(style.overflowX)) {
            left = Math.max(left, clip.left)
            right = Math.min(right, clip.right)
          }
          if (cuts(style.overflowY)) {
            top = Math.max(top, clip.top)
            bottom = Math.min(bottom, clip.bottom)
          }
        }
        if (right <= left || bottom <= top) return false
        if (getComputedStyle(el).visibility === 'hidden') return false
        return !(el as HTMLButtonElement).disabled
      }

      const scrollParent = (el: Element): HTMLElement | null => {
        for (let n = el.parentElement; n; n = n.parentElement) {
          const overflow = getComputedStyle(n).overflowY
          if ((overflow === 'auto' || overflow === 'scroll') && n.scrollHeight > n.clientHeight) return n
        }
        return null
      }

      // A strip that scrolls sideways (tabs, a row of pills) brings its target to its middle too.
      const sidewaysParent = (el: Element): HTMLElement | null => {
        for (let n = el.parentElement; n; n = n.parentElement) {
          const overflow = getComputedStyle(n).overflowX
          if ((overflow === 'auto' || overflow === 'scroll') && n.scrollWidth > n.clientWidth) return n
        }
        return null
      }
      const scrolledSideways = new Map<HTMLElement, number>()

      const scopes = Array.from(document.querySelectorAll(scope)).filter(shown)
      const inScope = Array.from(targets).filter((el) => scopes.some((s) => s.contains(el)) && shown(el))

      const scrolled = new Map<HTMLElement, number>()
      const found: SmallTarget[] = []
      const half = min / 2
      for (const el of inScope) {
        const container = scrollParent(el)
        if (container) {
          if (!scrolled.has(container)) scrolled.set(container, container.scrollTop)
          const box = el.getBoundingClientRect()
          const frame = container.getBoundingClientRect()
          container.scrollTop += box.top + box.height / 2 - (frame.top + frame.height / 2)
        }
        const strip = sidewaysParent(el)
        if (strip) {
          if (!scrolledSideways.has(strip)) scrolledSideways.set(strip, strip.scrollLeft)
          const box = el.getBoundingClientRect()
          const frame = strip.getBoundingClientRect()
          strip.scrollLeft += box.left + box.width / 2 - (frame.left + frame.width / 2)
        }
        const box = el.getBoundingClientRect()
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        // Beyond the window's edge no finger can land: those points count for the target.
        const owns = (x: number, y: number) =>
          x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || ownerOf(document.elementFromPoint(x, y)) === el
        const reach = (dx: number, dy: number) => {
          let d = 0
          while (d < half && owns(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 1
          return d
        }
        let missed = 0
        const steps = 8
        const span = min - 2
        for (let i = 0; i <= steps; i++) {
          for (let j = 0; j <= steps; j++) {
            if (!owns(cx - span / 2 + (i * span) / steps, cy - span / 2 + (j * span) / steps)) missed += 1
          }
        }
        if (missed > 0) {
          const text =
            el.getAttribute('aria-label') ||
            (el.textContent ?? '').trim() ||
            el.getAttribute('placeholder') ||
            `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`
          found.push({
            text: text.replace(/\s+/g, ' ').slice(0, 24),
            hit: { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) },
            drawn: { width: Math.round(box.width), height: Math.round(box.height) },
            missed,
          })
        }
      }
      for (const [container, top] of scrolled) container.scrollTop = top
      for (const [strip, left] of scrolledSideways) strip.scrollLeft = left
      return found
    },
    { scope, min: MIN_HIT_PX },
  )
}

/** One line per small target: `screen: "text" hit W×H px (drawn W×H, missed N/81)`. */
export function describeSmallTargets(screen: string, found: readonly SmallTarget[]): string[] {
  return found.map(
    (t) =>
      `${screen}: "${t.text}" hit ${t.hit.width}×${t.hit.height} px (drawn ${t.drawn.width}×${t.drawn.height}, missed ${t.missed}/81)`,
  )
}
