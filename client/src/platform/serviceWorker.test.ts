/*
 * Runs startServiceWorker against a hand-made container, clock and first-screen hook, so no real
 * worker or page load is involved. A test starts it, lets pending promises finish, then plays the
 * browser's part by showing the first screen or by moving the clock and firing `controllerchange`.
 * The outcome is read from the spies for registering, messaging and reloading. Each fake browser
 * has its own clock and events, so the tests share no state.
 */
import { describe, expect, it, vi } from 'vitest'
import { SERVICE_WORKER_URL, startServiceWorker, TAKEOVER_WINDOW_MS, type ServiceWorkerDeps } from './serviceWorker'

/** A browser's service worker container: a registration with or without a waiting version, a controller or none. */
function fakeBrowser(opts: { waiting?: boolean; controlled?: boolean; dev?: boolean; supported?: boolean } = {}) {
  const waiting = opts.waiting ? { postMessage: vi.fn() } : null
  const events = new EventTarget()
  const container = {
    controller: opts.controlled ? {} : null,
    getRegistration: vi.fn(async () => ({ waiting })),
    register: vi.fn(async () => ({})),
    addEventListener: events.addEventListener.bind(events),
  }
  let firstScreen: (() => void) | null = null
  let clock = 0
  const deps: ServiceWorkerDeps = {
    dev: opts.dev ?? false,
    container: opts.supported === false ? undefined : (container as unknown as ServiceWorkerContainer),
    // Keeps the callback instead of running it. When startServiceWorker returns early nothing is
    // kept, and showFirstScreen() then does nothing.
    afterFirstScreen: (fn) => (firstScreen = fn),
    reload: vi.fn(),
    now: () => clock,
  }
  return {
    deps,
    container,
    waiting,
    showFirstScreen: () => firstScreen?.(),
    takeOver: (afterMs = 0) => {
      clock += afterMs
      events.dispatchEvent(new Event('controllerchange'))
    },
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so by then getRegistration has answered
 * and the `controllerchange` listener is in place.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('registering the service worker', () => {
  it('waits for the first screen', async () => {
    const browser = fakeBrowser()
    startServiceWorker(browser.deps)
    await settle()
    expect(browser.container.register).not.toHaveBeenCalled()
    browser.showFirstScreen()
    expect(browser.container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' })
  })

  it.each([
    ['in development', { dev: true }],
    ['in a browser without service workers', { supported: false }],
  ])('does nothing %s', async (_what, opts) => {
    // A waiting version and a controller are both present, so the absent calls can only come from
    // the early return.
    const browser = fakeBrowser({ ...opts, waiting: true, controlled: true })
    startServiceWorker(browser.deps)
    browser.showFirstScreen()
    await settle()
    expect(browser.container.register).not.toHaveBeenCalled()
    expect(browser.container.getRegistration).not.toHaveBeenCalled()
  })
})

describe('a new version waiting at the start', () => {
  it.each([
    [
      'a version waiting since an earlier session takes over and the page loads again',
      { waiting: true, controlled: true },
      0,
      true,
    ],
    [
      'a takeover later than the start leaves the page as it is',
      { waiting: true, controlled: true },
      TAKEOVER_WINDOW_MS + 1,
      false,
    ],
    ['with nothing waiting the page stays', { waiting: false, controlled: true }, 0, false],
  ])('%s', async (_what, opts, afterMs, reloaded) => {
    const browser = fakeBrowser(opts)
    startServiceWorker(browser.deps)
    await settle()
    if (browser.waiting) expect(browser.waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    // The start was read at clock 0. A takeover at 0 is inside the window and reloads; at 3001 the
    // difference exceeds 3000 and the page stays.
    browser.takeOver(afterMs)
    expect(vi.mocked(browser.deps.reload).mock.calls.length > 0).toBe(reloaded)
  })

  it('is left waiting on a first visit, which runs nothing old', async () => {
    const browser = fakeBrowser({ waiting: true, controlled: false })
    startServiceWorker(browser.deps)
    await settle()
    expect(browser.waiting?.postMessage).not.toHaveBeenCalled()
  })
})
