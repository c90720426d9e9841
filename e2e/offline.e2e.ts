// Starting without a network: the service worker that the first visit
// installed opens the app from its cache, and the screens say "网络不可用"
// instead of staying blank; "重试" with the network back loads them again.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext, screenshot, storeLoginValue } from './support/browser.ts'
import { smallTargets } from './support/hitArea.ts'
import { openPage, useApp } from './support/app.ts'

const app = useApp()

/** A first visit that stays until the service worker has taken the page. */
async function visitOnce(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(app.browser, 'allow')
  await storeLoginValue(context, app.server.loginValue())
  const page = await openPage(app, context)
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true)
  return { context, page }
}

async function reloadOffline(context: BrowserContext, page: Page, path = ''): Promise<void> {
  await context.setOffline(true)
  if (path) await page.goto(app.server.url + path)
  else await page.reload()
  await page.locator('#splash').waitFor({ state: 'detached' })
}

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: '网络不可用' })

describe('a start without a network', () => {
  it('shows the tab bar and "网络不可用"; "重试" with the network back takes the notice away', async () => {
    const { context, page } = await visitOnce()
    await reloadOffline(context, page)

    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(['首页', '话术', '我的'])
    await expect.poll(() => notice(page).isVisible()).toBe(true)
    expect(await smallTargets(page, '.network-notice')).toEqual([])
    await screenshot(page, 'offline-start')

    // Back online, the notice stays until something has answered.
    await context.setOffline(false)
    await notice(page).getByRole('button', { name: '重试' }).tap()
    await expect.poll(() => notice(page).count()).toBe(0)
    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(['首页', '话术', '我的'])
    await context.close()
  })

  it('shows the notice on a screen of its own, below its page', async () => {
    const { context, page } = await visitOnce()
    await reloadOffline(context, page, '#/pages/search/search')
    await expect.poll(() => page.title()).not.toBe('')
    await expect.poll(() => notice(page).isVisible()).toBe(true)
    await context.close()
  })
})
