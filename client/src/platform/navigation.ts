// The screen stack. The host renders every open screen and shows the top one;
// the browser history mirrors the stack, so the back button pops a screen and
// the address bar shows the top screen's route (`/#/pages/x/x?...`), which a
// reload or a shared address reopens over the entry screen.
import { reactive } from 'vue'
import { formatRouteUrl, parseRouteUrl, type Query } from './routeUrl'

export interface ScreenEntry {
  id: number
  route: string
  query: Query
  title: string
}

interface HistoryState {
  app: 'screens'
  /** Changes at each relaunch; entries of an older generation are gone. */
  generation: number
  position: number
  stack: { id: number; route: string; query: Query }[]
}

export interface NavigationOptions {
  entryRoute: string
  isKnownRoute(route: string): boolean
  titleOf(route: string): string
}

const state = reactive({ stack: [] as ScreenEntry[] })
let options: NavigationOptions | null = null
let nextId = 1
let generation = Date.now()
let position = 0
/** When the top screen was pushed, to recognise repeated pushes of it while it opens. */
let topPushedAt = 0

/**
 * Several requests of one screen can each ask for the same screen at once (at
 * start without a login value every login-required request pushes the login
 * screen). A push of the route and query already on top, arriving within this
 * time of that screen's own push, is taken as that same screen.
 */
export const OPENING_MS = 1000

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k])
}

function isOpeningTop(route: string, query: Query): boolean {
  const top = state.stack[state.stack.length - 1]
  return (
    top !== undefined && top.route === route && sameQuery(top.query, query) && Date.now() - topPushedAt < OPENING_MS
  )
}

function config(): NavigationOptions {
  if (!options) throw new Error('navigation used before initNavigation()')
  return options
}

function entryFor(route: string, query: Query): ScreenEntry {
  return { id: nextId++, route, query, title: config().titleOf(route) }
}

function snapshot(): HistoryState {
  return {
    app: 'screens',
    generation,
    position,
    stack: state.stack.map(({ id, route, query }) => ({ id, route, query: { ...query } })),
  }
}

function addressOf(entry: ScreenEntry | undefined): string {
  if (!entry || (entry.route === config().entryRoute && Object.keys(entry.query).length === 0)) {
    return window.location.pathname + window.location.search
  }
  return `${window.location.pathname}${window.location.search}#${formatRouteUrl(entry.route, entry.query)}`
}

function syncTitle(): void {
  const top = state.stack[state.stack.length - 1]
  if (top) document.title = top.title
}

function record(mode: 'push' | 'replace'): void {
  const top = state.stack[state.stack.length - 1]
  if (mode === 'push') position += 1
  const method = mode === 'push' ? 'pushState' : 'replaceState'
  window.history[method](snapshot(), '', addressOf(top))
  syncTitle()
}

function resolve(url: string): { route: string; query: Query } {
  const target = parseRouteUrl(url)
  if (!config().isKnownRoute(target.route)) throw new Error(`页面不存在: ${target.route}`)
  return target
}

function onPopState(event: PopStateEvent): void {
  const saved = event.state as HistoryState | null
  if (!saved || saved.app !== 'screens') return
  if (saved.generation !== generation) {
    // An entry from before a relaunch: those screens are closed for good, so
    // going back here means leaving the app.
    window.history.go(-(saved.position + 1))
    return
  }
  position = saved.position
  const open = new Map(state.stack.map((s) => [s.id, s]))
  state.stack = saved.stack.map((s) => open.get(s.id) ?? { ...s, title: config().titleOf(s.route) })
  nextId = Math.max(nextId, ...saved.stack.map((s) => s.id + 1))
  syncTitle()
}

export const navigation = {
  /** The open screens, bottom first (reactive). */
  screens(): readonly ScreenEntry[] {
    return state.stack
  },

  push(url: string): Promise<void> {
    try {
      const { route, query } = resolve(url)
      if (isOpeningTop(route, query)) return Promise.resolve()
      state.stack.push(entryFor(route, query))
      topPushedAt = Date.now()
      record('push')
      return Promise.resolve()
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)))
    }
  },

  /** Closes every screen and opens `url` as the only one. */
  relaunch(url: string): Promise<void> {
    try {
      const { route, query } = resolve(url)
      generation += 1
      position = 0
      state.stack = [entryFor(route, query)]
      topPushedAt = Date.now()
      record('replace')
      return Promise.resolve()
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)))
    }
  },

  back(): void {
    if (state.stack.length > 1) window.history.back()
  },

  setTitle(id: number, title: string): void {
    const entry = state.stack.find((s) => s.id === id)
    if (!entry) return
    entry.title = title
    syncTitle()
  },

  /** The top screen's route with its query, as a route address. */
  currentRoute(): string {
    const top = state.stack[state.stack.length - 1]
    return top ? formatRouteUrl(top.route, top.query) : config().entryRoute
  },
}

/**
 * Opens the entry screen, and over it the screen that the address names, if
 * any (a reload or a shared address).
 */
export function initNavigation(
  opts: NavigationOptions,
  address: string = window.location.hash.replace(/^#/, ''),
): void {
  options = opts
  window.removeEventListener('popstate', onPopState)
  window.addEventListener('popstate', onPopState)
  generation += 1
  position = 0
  state.stack = [entryFor(opts.entryRoute, {})]
  const target = address ? parseRouteUrl(address) : null
  if (target && target.route === opts.entryRoute) {
    state.stack[0].query = target.query
    record('replace')
  } else if (target && opts.isKnownRoute(target.route)) {
    window.history.replaceState(snapshot(), '', addressOf(state.stack[0]))
    state.stack.push(entryFor(target.route, target.query))
    topPushedAt = Date.now()
    record('push')
  } else {
    record('replace')
  }
}
