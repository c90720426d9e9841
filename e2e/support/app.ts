// One server and one browser per test file, started before its journeys and
// stopped after them, and pages opened the way a user opens the app.
import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from './browser.ts'
import { startServer, type TestServer } from './server.ts'

export interface AppUnderTest {
  readonly server: TestServer
  readonly browser: Browser
}

export function useApp(): AppUnderTest {
  let server: TestServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    server = await startServer()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started yet`)
    return value
  }
  return {
    get server() {
      return started(server, 'the server')
    },
    get browser() {
      return started(browser, 'the browser')
    },
  }
}

/** Opens the app at `path` (a `#/route?query` or nothing) and waits for the start picture to close. */
export async function openPage(app: AppUnderTest, context: BrowserContext, path = ''): Promise<Page> {
  const page = await context.newPage()
  await page.goto(app.server.url + path)
  await page.locator('#splash').waitFor({ state: 'detached' })
  return page
}
