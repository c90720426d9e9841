// Sticker packs as a user meets them: a pack opened from the sticker home, a
// sticker picked, the whole pack saved (the browser offers each sticker as a
// download) with its count, a favourite that the pack shows again when it is
// opened anew, a keyword search and a tag of the tag list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Download, Page } from 'playwright-core'
import { phoneContext, screenshot, storeLoginValue, swipe } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'

const app = useApp()
/**
 * One context serves all the tests, so they share the login and the storage; each test opens its
 * own page and closes it.
 */
let context: BrowserContext

beforeAll(async () => {
  // Needs the hooks of `useApp` to have finished, since `app.browser` throws before the browser is
  // up.
  context = await phoneContext(app.browser)
  await storeLoginValue(context, app.server.loginValue('13500000031'))
})

afterAll(async () => {
  // `context` is still undefined if the setup failed before making it.
  await context?.close()
})

const HOME = '#/pages/emoticon/emoticon'
/**
 * Screens below stay in the document, so the last one is the one the user sees. Without this, a
 * lookup could also match cards or titles of a covered screen.
 */
const topScreen = (page: Page) => page.locator('.screen').last()
const titleBar = (page: Page) => topScreen(page).locator('.van-nav-bar__title').innerText()
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()
/**
 * The last part of the address's path, decoded and without the query: `/a/b%20c.gif?v=1` gives `b
 * c.gif`. `new URL` throws on a relative address, so pass an absolute one.
 */
const fileName = (src: string) => decodeURIComponent(new URL(src).pathname.split('/').pop() ?? '')

/** Taps the first pack of the screen's list and waits for its detail; answers the pack's title. */
async function openFirstPack(page: Page): Promise<string> {
  const card = topScreen(page).locator('.pack-card').first()
  await card.waitFor({ state: 'visible', timeout: 5000 })
  // Read before the tap: afterwards the top screen is the detail, and `card` would be looked up
  // there.
  const title = (await card.locator('.pack-card__title').innerText()).trim()
  await card.tap()
  await expect.poll(() => titleBar(page), { timeout: 5000 }).toBe('表情包详情')
  // The title bar reads the same for every pack; only the pack's own title shows that the tapped
  // one has loaded.
  await expect.poll(() => topScreen(page).locator('.pack__title').innerText(), { timeout: 5000 }).toBe(title)
  return title
}

describe('sticker packs', () => {
  it('opens a pack from the sticker home and makes a tapped sticker the large one', async () => {
    const page = await openPage(app, context, HOME)
    await expect.poll(() => topScreen(page).locator('.pack-card').count(), { timeout: 5000 }).toBeGreaterThan(1)
    expect(await topScreen(page).getByRole('tab', { selected: true }).count()).toBe(1)
    await screenshot(page, 'stickers-home')
    await openFirstPack(page)
    const screen = topScreen(page)
    const third = screen.locator('.pack__cell').nth(2)
    await third.tap()
    expect(await third.getAttribute('aria-pressed')).toBe('true')
    expect(await screen.locator('.pack__current').getAttribute('src')).toBe(
      await third.locator('img').getAttribute('src'),
    )
    await screenshot(page, 'stickers-detail')
    await page.close()
  })

  it('changes the tab with a swipe across the list, showing that category', async () => {
    const page = await openPage(app, context, HOME)
    const screen = topScreen(page)
    const firstTitle = () => screen.locator('.pack-card__title').first().innerText()
    await screen.locator('.pack-card').first().waitFor({ state: 'visible', timeout: 5000 })
    const tabs = await screen.getByRole('tab').allInnerTexts()
    const before = await firstTitle()
    // Right on the first tab: nothing changes.
    await swipe(page, { x: 60, y: 600 }, 300)
    // That nothing changes cannot be polled for, as a poll would pass at once. The fixed pause
    // gives a wrong tab change time to show.
    await page.waitForTimeout(300)
    expect(await screen.getByRole('tab', { selected: true }).innerText()).toBe(tabs[0])
    for (const index of [1, 2]) {
      // The wait is set up before the swipe and awaited after it. Set up later, it could miss a
      // quick answer and hang until its timeout.
      const listed = page.waitForResponse((r) => r.url().includes('act=getEmoticonsList'))
      await swipe(page, { x: 320, y: 600 }, 80)
      await expect.poll(() => screen.getByRole('tab', { selected: true }).innerText()).toBe(tabs[index])
      // The user sees the new list before swiping again.
      await listed
      await screen.locator('.pack-card').first().waitFor({ state: 'visible', timeout: 5000 })
    }
    // After two changes the first title must differ from the first tab's. It is polled because the
    // old list may still be on screen for a moment.
    await expect.poll(() => firstTitle(), { timeout: 5000 }).not.toBe(before)
    await page.close()
  })

  it('saves the whole pack to the album: each sticker offered as a download, then the count', async () => {
    const page = await openPage(app, context, HOME)
    await openFirstPack(page)
    const screen = topScreen(page)
    // The `src` property is the absolute address, as `fileName` needs; the attribute could be
    // relative.
    const sources = await screen
      .locator('.pack__cell img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(sources.length).toBeGreaterThan(3)
    const downloads: Download[] = []
    // Listening starts before the tap so that no early download is missed.
    page.on('download', (d) => downloads.push(d))
    await screen.getByRole('button', { name: '保存全部到相册' }).tap()
    // With 12 stickers the toast must read 成功12张, 失败0张, so a single failure fails the test.
    await expect.poll(() => lastToast(page), { timeout: 10_000 }).toBe(`已保存到相册: 成功${sources.length}张, 失败0张`)
    // Download events reach the test separately from the toast and may come after it, so they get
    // their own poll.
    await expect.poll(() => downloads.length, { timeout: 5000 }).toBe(sources.length)
    // Both lists are sorted because the order of the downloads does not matter. A missing,
    // repeated or wrongly named file still fails.
    expect(downloads.map((d) => d.suggestedFilename()).sort()).toEqual(sources.map(fileName).sort())
    await page.close()
  })

  it('keeps a favourite: the heart is filled when the pack is opened again', async () => {
    const page = await openPage(app, context, HOME)
    const title = await openFirstPack(page)
    const heart = () => topScreen(page).getByRole('button', { name: '收藏' })
    // The first pack must not yet be a favourite of this account. No other test in this suite may
    // mark it, or this check fails.
    expect(await heart().getAttribute('aria-pressed')).toBe('false')
    await heart().tap()
    await expect.poll(() => heart().getAttribute('aria-pressed'), { timeout: 5000 }).toBe('true')
    await page.goBack()
    await expect.poll(() => titleBar(page)).toBe('表情包')
    // Opens the first card again; the equal title proves it is the same pack, so the heart checked
    // next belongs to the one marked before.
    expect(await openFirstPack(page)).toBe(title)
    await expect.poll(() => heart().getAttribute('aria-pressed'), { timeout: 5000 }).toBe('true')
    await page.close()
  })

  it('searches a keyword and opens a result, which has no next arrow', async () => {
    const page = await openPage(app, context, HOME)
    const screen = topScreen(page)
    await screen.getByRole('button', { name: '搜索' }).tap()
    // An empty keyword only brings a toast and leaves the sticker home open, which is why the same
    // `screen` can be filled in and searched next.
    await expect.poll(() => lastToast(page)).toBe('请输入关键词!')
    await screen.getByPlaceholder('请输入你想要的表情').fill('猫')
    await screen.getByRole('button', { name: '搜索' }).tap()
    await expect.poll(() => titleBar(page), { timeout: 5000 }).toBe('表情包列表')
    await expect.poll(() => topScreen(page).locator('.pack-card').count(), { timeout: 5000 }).toBeGreaterThan(0)
    expect(await topScreen(page).getByText('我是有底线的').isVisible()).toBe(true)
    await screenshot(page, 'stickers-search')
    const title = await openFirstPack(page)
    expect(title).toContain('猫')
    // `count` does not wait, but `openFirstPack` has already waited for the detail, so 0 does not
    // just mean a screen still loading.
    expect(await topScreen(page).getByRole('button', { name: '下一个表情包' }).count()).toBe(0)
    await page.close()
  })

  it('a tag of the tag list opens the packs that carry it', async () => {
    const page = await openPage(app, context, '#/pagesA/emoticon-tags/emoticon-tags')
    const pill = topScreen(page).locator('.emoticon-tags__pill').first()
    await pill.waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(page, 'stickers-tags')
    const tag = (await pill.locator('.emoticon-tags__name').innerText()).trim()
    // Tag and count are read before the tap, because afterwards the top screen is the pack list,
    // where `pill` finds nothing.
    const count = Number(await pill.locator('.emoticon-tags__count').innerText())
    await pill.tap()
    await expect.poll(() => titleBar(page), { timeout: 5000 }).toBe('表情包列表')
    // The list first shows at most 10 packs: a tag with 37 gives 10 cards, one with 4 gives 4.
    await expect.poll(() => topScreen(page).locator('.pack-card').count(), { timeout: 5000 }).toBe(Math.min(count, 10))
    await openFirstPack(page)
    expect(await topScreen(page).locator('.pack__tag').allInnerTexts()).toContain(tag)
    await page.close()
  })
})
