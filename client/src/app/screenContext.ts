// What the host gives each open screen: its identity and query, its title,
// and the page events it may listen to (show, list bottom, pull-down
// refresh, page scroll). Screens reach it with `useScreen()`.
import { inject, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { Query } from '@/platform/routeUrl'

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
