// Support for mounted tests of screens and their panels: a stand-in content
// server at the fetch boundary, the real screen stack, a screen context that
// records what the screen asks of its host, the Vant components that the
// build's resolver would register, and the platform feedback recorded.
import { vi } from 'vitest'
import { ref } from 'vue'
import { Button, Checkbox, Collapse, CollapseItem, Field, Icon, Loading, Popup } from 'vant'
import { SCREEN_CONTEXT, type ScreenContext } from '@/common/screen'
import { ENTRY_ROUTE, isKnownRoute, routeTitle } from '@/app/routes'
import type * as platformFeedback from '@/platform/feedback'
import { initNavigation, navigation } from '@/platform/navigation'

type PlatformFeedback = typeof platformFeedback

export interface FakeCall {
  /** `opt/act` as the address names it. */
  op: string
  /** What the replies and `callsOf` name this call by: `op` unless the server was given a key function. */
  key: string
  url: URL
  /** The address's parameters, decoded. */
  query: Record<string, string>
  method: string
  headers: Record<string, string>
  body: BodyInit | null | undefined
}

/**
 * A reply: an envelope (or any JSON value), a raw Response, a transport
 * failure (an Error), or a function of the call giving one of these or a
 * promise of one (to hold an answer back).
 */
export type FakeReply = unknown

export interface FakeServerOptions {
  /** Names a call for the replies, e.g. to tell apart calls that differ by a parameter. */
  key?: (call: Omit<FakeCall, 'key'>) => string
}

/** Replaces the global fetch with a server that answers from `replies` by each call's key. */
export function fakeServer(replies: Record<string, FakeReply> = {}, options: FakeServerOptions = {}) {
  const calls: FakeCall[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    const seen = {
      op: `${url.searchParams.get('opt')}/${url.searchParams.get('act')}`,
      url,
      query: Object.fromEntries(url.searchParams),
      method: init?.method ?? 'GET',
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: init?.body,
    }
    const call: FakeCall = { ...seen, key: options.key ? options.key(seen) : seen.op }
    calls.push(call)
    let reply = replies[call.key]
    if (typeof reply === 'function') reply = await (reply as (c: FakeCall) => unknown)(call)
    if (reply instanceof Error) throw reply
    if (reply instanceof Response) return reply
    return new Response(JSON.stringify(reply ?? { code: 0, msg: `没有准备 ${call.key} 的回答`, data: [] }))
  })
  vi.stubGlobal('fetch', fetch)
  const callsOf = (key: string) => calls.filter((c) => c.key === key)
  return {
    replies,
    calls,
    callsOf,
    /** The form fields of the POSTs named `key`. */
    formsOf: (key: string) => callsOf(key).map((c) => Object.fromEntries(new URLSearchParams(String(c.body)))),
  }
}

export type FakeServer = ReturnType<typeof fakeServer>

/** A fresh screen stack holding the main screen only. */
export function freshNavigation(): void {
  window.history.replaceState(null, '', '/')
  initNavigation({ entryRoute: ENTRY_ROUTE, isKnownRoute, titleOf: routeTitle }, '')
}

export const openRoutes = () => navigation.screens().map((s) => s.route)

/**
 * A screen context as the host gives it, with the host's side recorded:
 * `setTitle` and `scrollToTop` are spies, `scrollTop` can be moved, and
 * `listBottom()` fires the handlers the screen registered for the list bottom.
 */
export function screenContext(route: string, query: Record<string, string> = {}) {
  const setTitle = vi.fn()
  const scrollToTop = vi.fn()
  const scrollTop = ref(0)
  const listBottomHandlers: (() => void)[] = []
  const reactivatedHandlers: (() => void)[] = []
  const context: ScreenContext = {
    id: 1,
    route,
    query,
    isTop: ref(true),
    scrollTop,
    setTitle,
    scrollToTop,
    onShow: () => {},
    onReactivated: (handler) => void reactivatedHandlers.push(handler),
    onListBottom: (handler) => void listBottomHandlers.push(handler),
    onPullDownRefresh: () => {},
    onPageScroll: () => {},
  }
  const listBottom = () => {
    for (const handler of listBottomHandlers) handler()
  }
  /** The screen comes back on top after another covered it. */
  const reactivate = () => {
    for (const handler of reactivatedHandlers) handler()
  }
  return { context, setTitle, scrollToTop, scrollTop, listBottom, reactivate }
}

/** Mount options: the Vant components, teleports kept in place, and a screen context. */
export function mountOptions(context?: ScreenContext) {
  return {
    global: {
      components: {
        VanButton: Button,
        VanCheckbox: Checkbox,
        VanCollapse: Collapse,
        VanCollapseItem: CollapseItem,
        VanField: Field,
        VanIcon: Icon,
        VanLoading: Loading,
        VanPopup: Popup,
      },
      stubs: { teleport: true },
      provide: { [SCREEN_CONTEXT as symbol]: context ?? screenContext('/pages/index/index').context },
    },
  }
}

/** The platform feedback, recorded. Use with `vi.mock('@/platform/feedback', async () => (await import(…)).feedback)`. */
export const feedback = {
  toast: vi.fn<PlatformFeedback['toast']>(),
  styledToast: vi.fn<PlatformFeedback['styledToast']>(),
  hideToast: vi.fn<PlatformFeedback['hideToast']>(),
  showLoading: vi.fn<PlatformFeedback['showLoading']>(),
  hideLoading: vi.fn<PlatformFeedback['hideLoading']>(),
  confirmDialog: vi.fn<PlatformFeedback['confirmDialog']>(async () => true),
  infoDialog: vi.fn<PlatformFeedback['infoDialog']>(async () => {}),
}

type FeedbackName = keyof typeof feedback

export function resetFeedback(): void {
  for (const fn of Object.values(feedback)) fn.mockClear()
  feedback.confirmDialog.mockImplementation(async () => true)
}

/** The calls of the named feedback functions in the order they were made, each as `[name, ...arguments]`. */
export function feedbackInOrder(...names: FeedbackName[]): [FeedbackName, ...unknown[]][] {
  const made = names.flatMap((name) => {
    const { calls, invocationCallOrder } = feedback[name].mock
    return calls.map((args, i) => ({
      order: invocationCallOrder[i],
      call: [name, ...args] as [FeedbackName, ...unknown[]],
    }))
  })
  return made.sort((a, b) => a.order - b.order).map((m) => m.call)
}
