// What the host gives each open screen: its identity and query, its title,
// and the page events it may listen to (show, coming back on top, list
// bottom, pull-down refresh, page scroll). Screens reach it with `useScreen()`.
import { inject, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { Query } from '@/platform/routeUrl'
import { cache } from './cache'
import { storedLoginValue } from './transport'

type Handler = () => void

export interface ScreenContext {
  id: number
  route: string
  query: Query
  /** True while this screen is the top one. */
  isTop: Ref<boolean>
  /** The page's vertical scroll position in px. */
  scrollTop: Ref<number>
  setTitle(title: string): void
  scrollToTop(durationMs?: number): void
  onShow(handler: Handler): void
  /** The screen is the top one again after another covered it. */
  onReactivated(handler: Handler): void
  onListBottom(handler: Handler): void
  onPullDownRefresh(handler: Handler): void
  onPageScroll(handler: (scrollTop: number) => void): void
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen')

export function useScreen(): ScreenContext {
  const context = inject(SCREEN_CONTEXT)
  if (!context) throw new Error('useScreen() outside a screen')
  return context
}

/**
 * Runs `reload` whenever the screen comes back on top with another login
 * value stored than when it last loaded: a screen kept in the stack while the
 * user logged in (or out) shows the new user's data.
 */
export function reloadOnLoginChange(screen: Pick<ScreenContext, 'onReactivated'>, reload: () => void): void {
  let loadedFor = storedLoginValue(cache)
  screen.onReactivated(() => {
    const now = storedLoginValue(cache)
    if (now === loadedFor) return
    loadedFor = now
    reload()
  })
}

/** A list of handlers that a component registers and drops when it unmounts. */
export class HandlerSet<T extends unknown[] = []> {
  private handlers = new Set<(...args: T) => void>()

  add(handler: (...args: T) => void): void {
    this.handlers.add(handler)
    try {
      onUnmounted(() => this.handlers.delete(handler))
    } catch {
      // Registered outside a component's setup: lives as long as the screen.
    }
  }

  fire(...args: T): void {
    for (const handler of this.handlers) handler(...args)
  }
}
