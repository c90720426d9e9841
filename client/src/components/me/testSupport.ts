// Support for mounted tests of the account screens: a stand-in content
// server at the fetch boundary, the real screen stack, and the Vant
// components that the build's resolver would register.
import { vi } from 'vitest'
import { ref } from 'vue'
import { Button, Collapse, CollapseItem, Field, Icon, Loading, Popup } from 'vant'
import { SCREEN_CONTEXT, type ScreenContext } from '@/app/screenContext'
import { ENTRY_ROUTE, isKnownRoute, routeTitle } from '@/app/routes'
import { initNavigation, navigation } from '@/platform/navigation'

export interface FakeCall {
  /** `opt/act` as the address names it. */
  op: string
  url: URL
  method: string
  headers: Record<string, string>
  body: BodyInit | null | undefined
}

/** A reply: an envelope (or any JSON value), a raw Response, a transport failure, or a function of the call. */
export type FakeReply = unknown

export function fakeServer(replies: Record<string, FakeReply> = {}) {
  const calls: FakeCall[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    const call: FakeCall = {
      op: `${url.searchParams.get('opt')}/${url.searchParams.get('act')}`,
      url,
      method: init?.method ?? 'GET',
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: init?.body,
    }
    calls.push(call)
    let reply = replies[call.op]
    if (typeof reply === 'function') reply = (reply as (c: FakeCall) => unknown)(call)
    if (reply instanceof Error) throw reply
    if (reply instanceof Response) return reply
    return new Response(JSON.stringify(reply ?? { code: 0, msg: `没有准备 ${call.op} 的回答`, data: [] }))
  })
  vi.stubGlobal('fetch', fetch)
  return {
    replies,
    calls,
    callsOf: (op: string) => calls.filter((c) => c.op === op),
    /** The form fields of the POSTs to `op`. */
    formsOf: (op: string) => calls.filter((c) => c.op === op).map((c) => Object.fromEntries(new URLSearchParams(String(c.body)))),
  }
}

/** A fresh screen stack holding the main screen only. */
export function freshNavigation(): void {
  window.history.replaceState(null, '', '/')
  initNavigation({ entryRoute: ENTRY_ROUTE, isKnownRoute, titleOf: routeTitle }, '')
}

export const openRoutes = () => navigation.screens().map((s) => s.route)

export function screenContext(route: string, query: Record<string, string> = {}) {
  const setTitle = vi.fn()
  const context = { id: 1, route, query, isTop: ref(true), scrollTop: ref(0), setTitle } as unknown as ScreenContext
  return { context, setTitle }
}

/** Mount options: the Vant components, teleports kept in place, and a screen context. */
export function mountOptions(context?: ScreenContext) {
  return {
    global: {
      components: {
        VanButton: Button,
        VanCollapse: Collapse,
        VanCollapseItem: CollapseItem,
        VanField: Field,
        VanIcon: Icon,
        VanLoading: Loading,
        VanPopup: Popup,
      },
      stubs: { teleport: true },
      provide: context ? { [SCREEN_CONTEXT as symbol]: context } : {},
    },
  }
}

/** The platform feedback, recorded. Use with `vi.mock('@/platform/feedback', () => feedbackMock)`. */
export const feedback = {
  toast: vi.fn(),
  styledToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  confirmDialog: vi.fn(async () => true),
  infoDialog: vi.fn(async () => {}),
}

export function resetFeedback(): void {
  for (const fn of Object.values(feedback)) fn.mockClear()
  feedback.confirmDialog.mockImplementation(async () => true)
}
