// Articles as a user meets them. Romance tutorials: a tutorial read from the
// list, liked twice (back where it started), and the next article opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext, screenshot, storeLoginValue, swipe } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'

const app = useApp()
/**
 * One logged-in context serves both tests, so what the server keeps for this user carries over
 * from one to the other. The tutorial test therefore leaves its like as it found it.
 */
let context: BrowserContext

beforeAll(async () => {
  context = await phoneContext(app.browser)
  await storeLoginValue(context, app.server.loginValue('13500000041'))
})

afterAll(async () => {
  await context?.close()
})

const TUTORIALS = '#/pagesA/romance/romance'
const topScreen = (page: Page) => page.locator('.screen').last()
const titleBar = (page: Page) => topScreen(page).locator('.van-nav-bar__title').innerText()
const articleTitle = (page: Page) => topScreen(page).locator('.tutorial__title').innerText()

describe('romance tutorials', () => {
  it('reads a tutorial from the list, likes it twice and opens the next one', async () => {
    const page = await openPage(app, context, TUTORIALS)
    const rows = topScreen(page).locator('.tutorial-row')
    // At least two rows are needed, because the test later moves on from the first article to
    // another one.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBeGreaterThan(1)
    expect(await titleBar(page)).toBe('恋爱教程')
    expect(await topScreen(page).getByRole('tab', { selected: true }).innerText()).toBe('聊天技巧')
    await screenshot(page, 'tutorials-list')

    const first = rows.first()
    // The title is read before the tap, while the list is still the last screen. `rows` starts
    // from `topScreen`, so after the tap it would search the detail screen instead.
    const title = (await first.locator('.tutorial-row__title').innerText()).trim()
    await first.tap()
    await expect.poll(() => titleBar(page), { timeout: 5000 }).toBe('教程详情')
    await expect.poll(() => articleTitle(page), { timeout: 5000 }).toBe(title)
    // The length shows that the body of the article has been drawn, and not just its title bar and
    // heading.
    expect((await topScreen(page).locator('.rich-text').innerText()).length).toBeGreaterThan(300)
    await screenshot(page, 'tutorials-detail')

    const like = topScreen(page).getByRole('button', { name: '点赞' })
    const before = await like.getAttribute('aria-pressed')
    // The starting state is read and not assumed. From 'false' the loop expects 'true' and then
    // 'false'; from 'true' it expects 'false' and then 'true'. Either way the second tap restores
    // the first state.
    for (const expected of [String(before !== 'true'), before]) {
      // The wait is registered before the tap, since a quick answer could otherwise be missed.
      // Awaiting it also keeps the second tap from going out while the first like is still under
      // way.
      const answered = page.waitForResponse((r) => r.url().includes('act=Praise'))
      await like.tap()
      await answered
      await expect.poll(() => like.getAttribute('aria-pressed')).toBe(expected)
    }

    const next = topScreen(page).getByRole('button', { name: '下一篇' })
    await next.tap()
    await expect.poll(() => articleTitle(page), { timeout: 5000 }).not.toBe(title)
    // The next article has to start at its top, wherever the reader had scrolled to in the
    // previous one.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await page.close()
  })

  it('a search with an empty field says so; a swipe left shows the next tab', async () => {
    const page = await openPage(app, context, TUTORIALS)
    const screen = topScreen(page)
    await screen.locator('.tutorial-row').first().waitFor({ state: 'visible', timeout: 5000 })
    await screen.getByRole('button', { name: '搜索' }).tap()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('请输入关键词!')
    const tabs = await screen.getByRole('tab').allInnerTexts()
    // Right on the first tab: nothing changes.
    await swipe(page, { x: 60, y: 600 }, 300)
    // There is no change to poll for here, so a fixed pause gives a wrong tab switch time to show
    // before the selected tab is read.
    await page.waitForTimeout(300)
    expect(await screen.getByRole('tab', { selected: true }).innerText()).toBe(tabs[0])
    // Listening starts before the swipe, after the first list has been drawn, so the answer caught
    // here belongs to the swipe.
    const listed = page.waitForResponse((r) => r.url().includes('act=getCateAcrticleList'))
    // The finger goes from x 320 to x 80, which is 240 pixels to the left.
    await swipe(page, { x: 320, y: 600 }, 80)
    await expect.poll(() => screen.getByRole('tab', { selected: true }).innerText()).toBe(tabs[1])
    // `searchParams` decodes the value, so it can be compared with the text on the tab. This shows
    // that the list was asked for under the new tab and that more than the highlight moved.
    expect(new URL((await listed).url()).searchParams.get('tag')).toBe(tabs[1])
    await screen.locator('.tutorial-row').first().waitFor({ state: 'visible', timeout: 5000 })
    await page.close()
  })
})
