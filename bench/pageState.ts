// What the browser holds for a page's origin before it is measured, and the
// browser's own verdict on installing it. Both go through the DevTools port
// of a Chromium we started (playwright-core attached over CDP, then detached
// again, so that nothing of ours watches the page while Lighthouse runs).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** Where the app keeps the login value (a JSON string), as its login screen stores it. */
export const LOGIN_STORE_KEY = 'user_login_130'

/** A page of the origin that loads none of the app: the server's plain 404 text. */
const BLANK_PATH = '/bench-origin-page'

const SERVICE_WORKER_WAIT_MS = 20_000

async function withBrowser<T>(port: number, work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const browser: Browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    if (!context) throw new Error('the browser has no default context to work in')
    return await work(context)
  } finally {
    // Over CDP this only lets go of the browser; it keeps running.
    await browser.close()
  }
}

async function clearOrigin(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    await cdp.send('Network.clearBrowserCache')
  } finally {
    await cdp.detach()
  }
}

async function storeLogin(page: Page, origin: string, login: string): Promise<void> {
  await page.goto(origin + BLANK_PATH)
  const stored = await page.evaluate(
    ([key, value]) => {
      window.localStorage.setItem(key, JSON.stringify(value))
      return window.localStorage.getItem(key)
    },
    [LOGIN_STORE_KEY, login],
  )
  if (stored !== JSON.stringify(login)) throw new Error(`the login value did not stay in localStorage at ${origin}`)
}

/**
 * Leaves the origin as a first visit finds it (no storage, no cache, no
 * service worker), holding only the login value when one is given.
 */
export async function prepareOrigin(port: number, origin: string, login: string | null): Promise<void> {
  await withBrowser(port, async (context) => {
    const page = await context.newPage()
    try {
      await clearOrigin(page, origin)
      if (login !== null) await storeLogin(page, origin, login)
    } finally {
      await page.close()
    }
  })
}

/** Why Chromium would not offer to install the page, one line per reason; empty when it would. */
export async function installabilityErrors(port: number, url: string, login: string | null): Promise<string[]> {
  const origin = new URL(url).origin
  return withBrowser(port, async (context) => {
    const page = await context.newPage()
    try {
      await clearOrigin(page, origin)
      if (login !== null) await storeLogin(page, origin, login)
      await page.goto(url)
      const ready = await page.evaluate(
        (waitMs) =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => true),
            new Promise<boolean>((resolve) => setTimeout(() => resolve(false), waitMs)),
          ]),
        SERVICE_WORKER_WAIT_MS,
      )
      const cdp = await context.newCDPSession(page)
      try {
        const { installabilityErrors: errors } = await cdp.send('Page.getInstallabilityErrors')
        const lines = errors.map((e) =>
          e.errorArguments.length === 0
            ? e.errorId
            : `${e.errorId} (${e.errorArguments.map((a) => `${a.name}: ${a.value}`).join(', ')})`,
        )
        if (!ready) lines.unshift(`no service worker ready within ${SERVICE_WORKER_WAIT_MS / 1000} s`)
        return lines
      } finally {
        await cdp.detach()
      }
    } finally {
      await page.close()
    }
  })
}
