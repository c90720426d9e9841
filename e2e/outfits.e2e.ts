// Outfit guides and mood quotes as a user meets them: a guide opened from the
// grid shows its pictures and text; the mood screen steps forward and back
// through its quotes and copies one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext, recordToasts, screenshot, storeLoginValue, toastsSeen } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'

/**
 * The context made in the setup is shared by both tests, while each opens and closes its own page.
 * Both compare what a screen shows with text read earlier from the page, a card's title or a
 * quote, so they do not depend on particular content being served.
 */
const app = useApp()
let context: BrowserContext

beforeAll(async () => {
  context = await phoneContext(app.browser)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url })
  await storeLoginValue(context, app.server.loginValue('13500000041'))
  // Set up on the context before any page opens, so that toasts are recorded from the start of
  // each page.
  await recordToasts(context)
})

afterAll(async () => {
  await context?.close()
})

/**
 * Looked up again at each use: after a guide opens, the same locator finds the guide's screen
 * instead of the grid.
 */
const topScreen = (page: Page) => page.locator('.screen').last()
const titleBar = (page: Page) => topScreen(page).locator('.van-nav-bar__title').innerText()

/** How many of the pictures under `selector` have loaded with real pixels. */
const loadedPictures = (page: Page, selector: string) =>
  topScreen(page)
    .locator(selector)
    .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)

describe('outfit guides', () => {
  it('opens a guide from the grid and shows its pictures and text', async () => {
    const page = await openPage(app, context, '#/pagesA/dressing/dressing')
    const screen = topScreen(page)
    const cards = screen.locator('.dressing__card')
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBeGreaterThan(1)
    expect(await screen.getByRole('tab', { selected: true }).count()).toBe(1)
    // One loaded thumbnail is enough, since those further down the grid may not have been fetched
    // yet.
    await expect.poll(() => loadedPictures(page, '.dressing__thumb'), { timeout: 5000 }).toBeGreaterThan(0)
    await screenshot(page, 'outfits-list')

    // Read before the tap, because afterwards the top screen is the guide and no longer the grid.
    const title = (await cards.first().locator('.dressing__title').innerText()).trim()
    await cards.first().tap()
    await expect.poll(() => titleBar(page), { timeout: 5000 }).toBe('穿搭详情')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.outfit__title').innerText(), { timeout: 5000 }).toBe(title)
    // Every guide has two to four pictures, each a slide with its dot.
    const slides = await detail.locator('.outfit__picture').count()
    expect(slides).toBeGreaterThanOrEqual(2)
    // Compared with the number of slides found, not a fixed number, because guides differ in how
    // many pictures they have.
    expect(await detail.locator('.van-swipe__indicator').count()).toBe(slides)
    await expect.poll(() => loadedPictures(page, '.outfit__picture'), { timeout: 5000 }).toBeGreaterThan(0)
    expect((await detail.locator('.rich-text').innerText()).length).toBeGreaterThan(100)
    await screenshot(page, 'outfits-detail')
    await page.close()
  })
})

describe('mood quotes', () => {
  it('steps forward and back through the quotes and copies one', async () => {
    const page = await openPage(app, context, '#/pagesA/mood/mood?type=1')
    const screen = topScreen(page)
    const quote = screen.locator('.mood__text')
    // The text element can be there before its quote, so an empty text means still loading.
    await expect.poll(() => quote.innerText(), { timeout: 5000 }).not.toBe('')
    const first = await quote.innerText()
    await expect.poll(() => loadedPictures(page, '.mood__background'), { timeout: 5000 }).toBe(1)
    // The first quote has nothing before it.
    expect(await screen.getByRole('button', { name: '上一条' }).count()).toBe(0)
    await screenshot(page, 'mood')

    await screen.getByRole('button', { name: '下一条' }).tap()
    // Waiting for a different text keeps the first quote from being read as the second.
    await expect.poll(() => quote.innerText(), { timeout: 5000 }).not.toBe(first)
    const second = await quote.innerText()
    await screen.getByRole('button', { name: '上一条' }).tap()
    await expect.poll(() => quote.innerText(), { timeout: 5000 }).toBe(first)
    await screen.getByRole('button', { name: '下一条' }).tap()
    // Going forward again must bring the same second quote, so stepping back does not lose or
    // reshuffle the sequence.
    await expect.poll(() => quote.innerText(), { timeout: 5000 }).toBe(second)

    await screen.getByRole('button', { name: '复制' }).tap()
    // Asks the recorder instead of the page, so a toast that has already gone still counts.
    await expect.poll(() => toastsSeen(page), { timeout: 5000 }).toContain('复制成功')
    // The second quote is the one on screen; a copy of the first would show that the button lags
    // behind the stepping.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(second)
    await page.close()
  })
})
