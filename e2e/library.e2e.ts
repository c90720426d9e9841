// The chat-line library as a user meets it: a category paged to its end with a
// line copied, a search by a pasted message with the history it leaves, love
// lines swiped by touch and starred, and the clipboard prompt on coming back.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { hideAndShow, phoneContext, screenshot, storeLoginValue, swipeVertical } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'

/**
 * One browser context serves the whole file, so the login, the clipboard permission and whatever a
 * page leaves behind carry over from test to test. Each test opens pages of its own in that
 * context and closes them. The second search page depends on this sharing, as it looks for the
 * history that the first one left. A test that changes the context itself, as the offline one
 * does, has to put it back before it ends.
 */
const app = useApp()
let context: BrowserContext

beforeAll(async () => {
  context = await phoneContext(app.browser)
  // The tests read the clipboard from inside the page, and Chromium refuses that to an origin
  // without the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url })
  const value = app.server.loginValue('13500000004')
  // Stored before any page is opened, so that the first page already starts logged in.
  await storeLoginValue(context, value)
  // The login marker a phone-number login leaves; the clipboard prompt needs it.
  await context.addInitScript((v) => window.localStorage.setItem('userInfo', JSON.stringify(v)), value)
})

afterAll(async () => {
  // The context stays undefined when the setup fails early; the optional call keeps the teardown
  // from adding an error of its own.
  await context?.close()
})

const open = (path: string) => openPage(app, context, path)

/**
 * Resolved from this file's own directory, so the working directory of the test run makes no
 * difference.
 */
const SEED_DIR = path.resolve(import.meta.dirname, '../server/seed')
type Entries = { category: number }[]
/** How many chat lines the seed puts in `category`. */
function seedEntriesOf(category: number): number {
  // Counted from the seed files at run time, so the expected totals follow the seed when lines are
  // added or removed.
  return fs
    .readdirSync(SEED_DIR)
    .filter((name) => /^chatlines-.*\.json$/.test(name))
    .flatMap((name) => {
      // Seed files come in two shapes, a bare array of entries or an object holding them under
      // "entries"; both flatten into one list.
      const file = JSON.parse(fs.readFileSync(path.join(SEED_DIR, name), 'utf8')) as Entries | { entries: Entries }
      return Array.isArray(file) ? file : file.entries
    })
    .filter((entry) => entry.category === category).length
}

/**
 * Screens can be stacked in the page, and the last one is on top. A locator is looked up anew at
 * each use, so one kept in a variable moves on to whichever screen is last by then.
 */
const topScreen = (page: Page) => page.locator('.screen').last()
/**
 * Earlier toasts may still be in the page, so the newest is read.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

describe('category results', () => {
  it('pages to the end of the category and copies a tapped line', async () => {
    const page = await open('#/pages/searchcate/searchcate?category=875&title=开场白&desc=第一句话就让人想回')
    const screen = topScreen(page)
    // Ten cards are the first page; waiting for exactly ten shows that no second page loads before
    // the reader scrolls.
    await expect.poll(() => screen.locator('.entry-card').count(), { timeout: 5000 }).toBe(10)
    await screenshot(page, 'searchcate')
    // Page after page, as a reader scrolls on, until the footer says there is no more.
    await expect
      .poll(
        async () => {
          // The scrolling sits inside the poll, so each failed check also moves the list on and
          // gives the next page cause to load.
          await screen.locator('.entry-card').last().scrollIntoViewIfNeeded()
          await page.mouse.wheel(0, 4000)
          // isVisible answers at once instead of waiting, so a footer not yet there simply leads
          // to another round of scrolling.
          return screen.getByText('我是有底线的').isVisible()
        },
        { timeout: 20_000 },
      )
      .toBe(true)
    // A page loaded twice or skipped would still reach the footer, but the count would differ from
    // the seed's.
    expect(await screen.locator('.entry-card').count()).toBe(seedEntriesOf(875))
    const bubble = screen.locator('.chat__bubble').first()
    const line = (await bubble.innerText()).trim()
    await bubble.scrollIntoViewIfNeeded()
    await bubble.tap()
    await expect.poll(() => lastToast(page)).toBe('复制成功')
    expect(await clipboard(page)).toBe(line)
    await page.close()
  })

  it('offers a retry when a page cannot be had, and the retry goes on where the list stopped', async () => {
    // A category of more than twenty entries: the retried second page is followed by more.
    expect(seedEntriesOf(936)).toBeGreaterThan(20)
    const page = await open('#/pages/searchcate/searchcate?category=936&title=万能回复&desc=学会就可以应对各种情况')
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.entry-card').count(), { timeout: 5000 }).toBe(10)
    // Goes offline only once the first ten cards are in, so that the failure falls on the second
    // page.
    await page.context().setOffline(true)
    await screen.locator('.entry-card').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    const retry = screen.getByRole('button', { name: '加载失败，点击重试' })
    await expect.poll(() => retry.isVisible(), { timeout: 5000 }).toBe(true)
    // A failed load must not pass for the end of the list.
    expect(await screen.getByText('我是有底线的').count()).toBe(0)
    // The context is shared, so staying offline would also break the tests after this one.
    await page.context().setOffline(false)
    await retry.tap()
    // Ten cards kept and ten added make 20; a retry that began the list again would stop at 10.
    await expect.poll(() => screen.locator('.entry-card').count(), { timeout: 5000 }).toBe(20)
    // The seed holds more than 20 lines here, so the footer would be wrong at this point.
    expect(await screen.getByText('我是有底线的').count()).toBe(0)
    await page.close()
  })
})

describe('keyword search', () => {
  const sentence = '今天上班好累啊，不想说话'

  it('finds entries for a whole pasted message and remembers it', async () => {
    const page = await open(`#/pages/search/search?keyword=${encodeURIComponent(sentence)}`)
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.search__card').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await screenshot(page, 'search-results')
    await page.close()

    // A new page without a keyword shows the history; the first page is already closed, so the
    // entry must have outlived it.
    const again = await open('#/pages/search/search')
    const history = topScreen(again).locator('.search__section', { hasText: '搜索记录' })
    await expect.poll(() => history.getByText(sentence).isVisible(), { timeout: 5000 }).toBe(true)
    await screenshot(again, 'search-history')
    await history.getByText('清除记录').tap()
    // Clearing also leaves the history empty for later runs of the search screen in this context.
    await expect.poll(() => history.getByText(sentence).count()).toBe(0)
    await again.close()
  })

  it('finds entries for a two-character word typed in the box', async () => {
    const page = await open('#/pages/search/search')
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入Ta说的话').fill('晚安')
    await screen.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect.poll(() => screen.locator('.search__card').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await expect.poll(() => screen.locator('.search__card').first().innerText()).toContain('晚安')
    await page.close()
  })
})

describe('love lines', () => {
  it('swipes up and down, does nothing past the first, and stars a line', async () => {
    const page = await open('#/pages/love/love')
    const screen = topScreen(page)
    const heading = screen.locator('.love__heading')
    await expect.poll(() => heading.isVisible(), { timeout: 5000 }).toBe(true)
    const first = await heading.innerText()
    await screenshot(page, 'love')

    await screen.getByRole('button', { name: '上一页' }).tap()
    // Nothing is expected to change, so there is nothing to poll for; the fixed wait gives a wrong
    // move time to show.
    await page.waitForTimeout(600)
    expect(await heading.innerText()).toBe(first)

    // The finger goes from y 500 up to 380, 120 pixels, which brings the next line; the same
    // distance downwards brings the previous one back.
    await swipeVertical(page, { x: 187, y: 500 }, 380)
    await expect.poll(() => heading.innerText()).not.toBe(first)
    const second = await heading.innerText()
    await page.waitForTimeout(600)
    await swipeVertical(page, { x: 187, y: 380 }, 500)
    await expect.poll(() => heading.innerText()).toBe(first)
    await page.waitForTimeout(600)
    await screen.getByRole('button', { name: '下一页' }).tap()
    // The button must lead to the same line as the swipe did, so the order of lines holds while
    // going back and forth.
    await expect.poll(() => heading.innerText()).toBe(second)

    const star = screen.locator('.love__star')
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    await star.tap()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    // A second tap takes the star away again, which checks the toggle and leaves the line as it
    // was found.
    await star.tap()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    await page.close()
  })
})

describe('clipboard search prompt', () => {
  it('offers the copied text on coming back and searches it', async () => {
    const page = await open('')
    await expect.poll(() => page.getByRole('tab').count()).toBe(3)
    // Written straight to the clipboard, standing in for text copied elsewhere.
    await page.evaluate(() => navigator.clipboard.writeText('晚安啦，明天见'))
    // Nothing is offered at start, only after coming back to the app.
    expect(await page.getByRole('dialog', { name: '是否使用以下内容' }).count()).toBe(0)
    await hideAndShow(page)
    const dialog = page.getByRole('dialog', { name: '是否使用以下内容' })
    await expect.poll(() => dialog.locator('textarea').inputValue()).toBe('晚安啦，明天见')
    await screenshot(page, 'copy-popup')
    await dialog.getByRole('button', { name: '一键搜索' }).tap()
    // The address holds the keyword percent-encoded, so it is decoded before the comparison.
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).hash))
      .toBe('#/pages/search/search?keyword=晚安啦，明天见')
    await expect.poll(() => topScreen(page).locator('.search__card').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await page.close()
  })
})
