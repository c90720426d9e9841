// The app shell as a user meets it: start, panels by tap and by swipe, the
// login route without a login value, the category tree with one, category
// buttons and the browser's back button.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, recordToasts, screenshot, storeLoginValue, swipe, toastsSeen } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'

/**
 * Registers the hooks that start the server and the browser. `app.server` and `app.browser` throw
 * until those have run, so read them inside tests and hooks only, not at the top level or directly
 * in a `describe` body.
 */
const app = useApp()

async function openApp(opts: { loggedIn: boolean; path?: string }): Promise<Page> {
  const context = await phoneContext(app.browser)
  // The toast recorder and the login value are both init scripts, which run at page load ahead of
  // the app's code. They must be on the context before `openPage` loads the page, or the first
  // toasts and the login would be missed.
  await recordToasts(context)
  if (opts.loggedIn) await storeLoginValue(context, app.server.loginValue())
  return openPage(app, context, opts.path)
}

/** Which panel fills the screen: the one whose left edge is at 0. */
async function visiblePanel(page: Page): Promise<string | null> {
  // `boundingBox` reads the position once, without waiting for it to settle; in mid-move no panel
  // might be at 0.
  await page.waitForTimeout(450) // the strip eases for 0.3 s
  for (const name of ['首页', '话术', '我的']) {
    const box = await page.getByRole('region', { name }).boundingBox({ timeout: 5000 })
    // Less than one pixel off counts as 0, which allows for fractional positions. If no panel is
    // there, the answer is null and the caller's comparison fails.
    if (box && Math.abs(box.x) < 1) return name
  }
  return null
}

/**
 * Reads what the tab bar claims, while `visiblePanel` measures what is on screen. Tests check both
 * so that the bar and the strip cannot drift apart.
 */
const currentTab = (page: Page) => page.locator('[role=tab][aria-selected=true]').innerText()

describe('without a login value', () => {
  it('the panels push the login route, which opens once, and say why', async () => {
    const page = await openApp({ loggedIn: false })
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/login')
    // The panels' toasts follow one another; the me panel's comes last.
    await expect.poll(() => toastsSeen(page)).toContain('请先登录!')
    // Every login-required request at start asked for the login screen; it opened once.
    expect(await page.locator('.screen').count()).toBe(2)
    await expect.poll(() => page.title()).toBe('用户登录')
    await expect.poll(() => page.getByText('Hi，欢迎登录~').isVisible()).toBe(true)
    await screenshot(page, 'login-route')
    await page.context().close()
  })
})

describe('with a login value the server no longer takes', () => {
  it('drops it and opens the login screen instead of blank panels', async () => {
    const context = await phoneContext(app.browser)
    await recordToasts(context)
    await storeLoginValue(context, 'A'.repeat(43))
    const page = await openPage(app, context)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/login')
    await expect.poll(() => toastsSeen(page)).toContain('请先登录!')
    // `getItem` gives null only if the key is gone; an emptied value would fail. The init script
    // writes the key at every page load, so a reload after the drop would put it back.
    expect(await page.evaluate(() => localStorage.getItem('user_login_130'))).toBeNull()
    expect(await page.locator('.screen').count()).toBe(2)
    await page.context().close()
  })
})

describe('with a login value', () => {
  // The tests of this block share one page and run in order, each starting where the one before
  // left it: home, then 话术 by tap, the swipes, the category and back. Moving or skipping one
  // changes the start of the next.
  let page: Page

  beforeAll(async () => {
    page = await openApp({ loggedIn: true })
  })

  it('starts on the home panel with the three tabs', async () => {
    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(['首页', '话术', '我的'])
    expect(await currentTab(page)).toBe('首页')
    expect(await visiblePanel(page)).toBe('首页')
    expect(new URL(page.url()).hash).toBe('')
    await screenshot(page, 'panel-home')
  })

  it('tab taps change the panel', async () => {
    await page.getByRole('tab', { name: '我的' }).tap()
    expect(await visiblePanel(page)).toBe('我的')
    await screenshot(page, 'panel-me')
    await page.getByRole('tab', { name: '话术' }).tap()
    expect(await visiblePanel(page)).toBe('话术')
    expect(await currentTab(page)).toBe('话术')
  })

  it('shows the whole category tree in weight order with the shortcuts', async () => {
    const panel = page.getByRole('region', { name: '话术' })
    // `allInnerTexts` does not wait for elements, so this poll first lets the tree load.
    await expect.poll(() => panel.locator('.library__block-name').count()).toBeGreaterThan(5)
    const blocks = await panel.locator('.library__block-name').allInnerTexts()
    expect(blocks[0]).toBe('搭讪破冰')
    expect(await panel.locator('.library__tile').allInnerTexts()).toEqual(['社交软件', '要照片', '要微信', '万能回复'])
    await expect.poll(() => panel.getByText('请输入TA说的话').isVisible()).toBe(true)
    await screenshot(page, 'panel-chat-lines')
  })

  it('a long swipe changes the panel; a short drag springs back; no drag past the ends', async () => {
    // A fifth of 375 is 75 px. From 话术, 300 to 100 is 200 px left and reaches 我的, the last panel.
    // From 100 to 160 is only 60 px and springs back; from 60 to 320 is 260 px right and returns
    // to 话术.
    const y = 400
    await swipe(page, { x: 300, y }, 100) // 200 px left, beyond a fifth of 375
    expect(await visiblePanel(page)).toBe('我的')
    expect(await currentTab(page)).toBe('我的')
    await swipe(page, { x: 100, y }, 40) // further left on the last panel
    expect(await visiblePanel(page)).toBe('我的')
    await swipe(page, { x: 100, y }, 160) // 60 px right: less than a fifth
    expect(await visiblePanel(page)).toBe('我的')
    await swipe(page, { x: 60, y }, 320)
    expect(await visiblePanel(page)).toBe('话术')
    expect(await currentTab(page)).toBe('话术')
    // Chromium ignores taps for a moment after a fling, as a finger would pause.
    await page.waitForTimeout(1500)
  })

  it('a category button opens the results route with category, title and description', async () => {
    const panel = page.getByRole('region', { name: '话术' })
    // The next test expects to find this 200 again after going back. `tap` scrolls only if the
    // button is out of view, so the button has to be visible at this position.
    await panel.evaluate((el) => (el.scrollTop = 200))
    await panel.getByRole('button', { name: '开场白', exact: true }).tap()
    // The browser percent-encodes Chinese in the address, so it is decoded before comparing. The
    // description only has to be non-empty.
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).hash))
      .toMatch(/^#\/pages\/searchcate\/searchcate\?category=875&title=开场白&desc=.+/)
    await expect.poll(() => page.title()).toBe('开场白')
  })

  it("the browser's back button returns to the main screen as it was", async () => {
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('')
    expect(await visiblePanel(page)).toBe('话术')
    expect(await page.getByRole('region', { name: '话术' }).evaluate((el) => el.scrollTop)).toBe(200)
  })

  it('a shortcut opens its category', async () => {
    await page.getByRole('region', { name: '话术' }).locator('.library__tile', { hasText: '要微信' }).tap()
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).hash))
      .toBe('#/pages/searchcate/searchcate?category=937&title=要微信&desc=教你几招，要到微信')
    await page.goBack()
  })
})

describe('the library screen', () => {
  it('opens from its address over the main screen and goes back to it', async () => {
    const page = await openApp({ loggedIn: true, path: '#/pages/lot/lot' })
    // A locator is looked up anew at each use, so `screen` means whichever screen is on top at
    // that moment. After 投稿 opens another screen, it no longer means the library.
    const screen = page.locator('.screen').last()
    await expect.poll(() => screen.locator('.library__block-name').count()).toBeGreaterThan(5)
    await expect.poll(() => page.title()).toBe('嘟嘟话术')
    await screenshot(page, 'library-screen')
    await screen.getByText('投稿', { exact: true }).tap()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/add_lot/add_lot')
    // Two steps back: from the contribution screen to the library, then to the main screen. The
    // page was loaded straight at the library's address, so the second step works only if the app
    // put the main screen beneath it in the history.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.getByRole('tab').count()).toBe(3)
    await expect.poll(() => page.locator('.screen').count()).toBe(1)
    await page.context().close()
  })
})
