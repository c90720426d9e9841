// The home feed as a user meets it: every section filled from the seed, the
// search bar that sticks to the top once the banner has scrolled away, an
// empty search that searches the hot word shown, each "更多" opening its full
// list, and what a visitor without a login sees behind the login screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { phoneContext, screenshot, storeLoginValue, swipe } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'

/**
 * The order counts: one test compares the whole list with the carousel. Others only check
 * membership, because which word is showing changes with time.
 */
const HOT_WORDS = ['在干嘛呀', '我心情不好', '生气了', '下班啦', '你哄我睡觉', '你喜欢我吗']
const PLACEHOLDER_FIRST_LINE = '我现在已经躺在床上了'

const app = useApp()
let context: BrowserContext
/**
 * One page serves every test of the home feed, so each has to leave it usable for the next; the
 * visitor test opens its own.
 */
let page: Page

const topScreen = () => page.locator('.screen').last()
const home = () => page.locator('.home-panel')
/**
 * Reads the title once, without retrying for a new value, so callers wrap it in `expect.poll`
 * while a screen is opening.
 */
const titleBar = () => topScreen().locator('.van-nav-bar__title').innerText()
/**
 * `naturalWidth` stays 0 for a picture that is still loading or has failed, so only pictures with
 * real pixels count.
 */
const loadedPictures = (scope: Locator) =>
  scope.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)

/** The layout shifts the page has seen that no user input caused, summed as CLS adds them. */
const unprovokedShift = () => page.evaluate(() => (window as unknown as { __shift: number }).__shift)

/** Back to the main screen alone, whatever a failed journey left open. */
async function backToHome(): Promise<void> {
  // Gives up after five steps back, so a screen that will not close ends in the failed expectation
  // below and not in an endless loop.
  for (let i = 0; i < 5 && (await page.locator('.screen').count()) > 1; i++) {
    await page.goBack()
    await page.waitForTimeout(100)
  }
  expect(await page.locator('.screen').count()).toBe(1)
}

beforeAll(async () => {
  context = await phoneContext(app.browser)
  await storeLoginValue(context, app.server.loginValue('13500000061'))
  // Added before the page opens so that shifts during the first load count. Each new document
  // starts again from 0.
  await context.addInitScript(() => {
    const state = window as unknown as { __shift: number }
    state.__shift = 0
    // `buffered` also delivers shifts recorded before the observer was attached. Entries of 0.02
    // and 0.01 without recent input add up to 0.03.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) state.__shift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  page = await openPage(app, context)
})

afterAll(async () => {
  await context?.close()
})

describe('the home feed', () => {
  it('shows every section filled, without moving what is on screen as answers come', async () => {
    const panel = home()
    // The number may be set apart by spaces or line breaks, hence `\s*`: "今日新增 128 条话术" matches,
    // and a counter without digits keeps the poll waiting.
    await expect.poll(() => panel.locator('.home-top__counter').innerText()).toMatch(/^今日新增\s*\d+\s*条话术$/)
    expect(HOT_WORDS).toContain((await panel.locator('.home-search__word').first().innerText()).trim())
    // Every section of the seed arrives: advertisements, cases, stickers, avatars, outfit guides.
    await expect.poll(() => panel.locator('.home-ads img').count(), { timeout: 5000 }).toBeGreaterThan(0)
    for (const heading of ['热门场景', '土味情话', '精选案例', '聊天表情', '情侣头像', '穿搭教程']) {
      await expect.poll(() => panel.getByText(heading, { exact: true }).count(), { timeout: 5000 }).toBe(1)
    }
    // These labels may occur more than once, so unlike the headings above they are not held to
    // exactly one.
    for (const text of ['撩人开场', '主动聊天', '走心告白', '话术库', '超干货', '表情包', '选情头']) {
      expect(await panel.getByText(text, { exact: true }).count()).toBeGreaterThan(0)
    }
    // The love lines replaced the placeholder card.
    await expect.poll(() => panel.getByText(PLACEHOLDER_FIRST_LINE, { exact: true }).count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => loadedPictures(panel.locator('.home-top__picture')), { timeout: 5000 }).toBeGreaterThan(0)
    await screenshot(page, 'home-top')
    // Read after the sections have arrived and before the scrolling below, so the total covers the
    // loading alone.
    expect(await unprovokedShift()).toBeLessThanOrEqual(0.05)
    // 100000 lies beyond the content; the browser limits it to the largest possible offset, which
    // is the bottom whatever the feed's height.
    for (const [name, at] of [
      ['home-middle', 1400],
      ['home-bottom', 100000],
    ] as const) {
      await panel.evaluate((el, top) => el.scrollTo({ top }), at)
      await page.waitForTimeout(300)
      await screenshot(page, name)
    }
    await panel.evaluate((el) => el.scrollTo({ top: 0 }))
  })

  it('fixes the search bar at the top once the banner has scrolled away, and releases it near the top', async () => {
    const panel = home()
    const bar = panel.locator('.home-search')
    // The three offsets take the bar through its states: at 80 it still scrolls along, at 400 it
    // is fixed, and at 3 it is released again.
    await panel.evaluate((el) => el.scrollTo({ top: 80 }))
    await expect.poll(() => bar.getAttribute('class')).not.toContain('home-search--sticky')
    await panel.evaluate((el) => el.scrollTo({ top: 400 }))
    await expect.poll(() => bar.getAttribute('class')).toContain('home-search--sticky')
    // `boundingBox` measures from the viewport, so 0 means flush with the top edge. It gives null
    // for an element without a box, and the poll then tries again.
    await expect.poll(async () => (await bar.boundingBox())?.y).toBe(0)
    await screenshot(page, 'home-scrolled')
    await panel.evaluate((el) => el.scrollTo({ top: 3 }))
    await expect.poll(() => bar.getAttribute('class')).not.toContain('home-search--sticky')
    await expect.poll(() => panel.locator('.home-top__banner').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  })

  it("swipes the love lines to the next card, whose first line becomes every card's heading, and stays on the home tab", async () => {
    await backToHome()
    const carousel = home().locator('.love-lines__viewport')
    // Must come before the box is read, because the swipe uses viewport coordinates.
    await carousel.scrollIntoViewIfNeeded()
    const heading = home().locator('.love-card__heading-text').first()
    const before = await heading.innerText()
    const box = await carousel.boundingBox()
    if (!box) throw new Error('the love-line carousel is not laid out')
    // Moves left from 80% to 20% of the width at mid-height: a box at x 20 and 300 wide is swiped
    // from 260 to 80.
    await swipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, box.x + box.width * 0.2)
    await expect.poll(() => heading.innerText()).not.toBe(before)
    const headings = await home().locator('.love-card__heading-text').allInnerTexts()
    // A set drops duplicates, so a size of 1 means that all cards carry the same heading.
    expect(new Set(headings).size).toBe(1)
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('首页')
    // A swipe is no tap: no love-line screen opened.
    expect(await page.locator('.screen').count()).toBe(1)
    await home().evaluate((el) => el.scrollTo({ top: 0 }))
    // A tap right after the swipe sometimes brought Chromium no click: let the gesture settle first.
    await page.waitForTimeout(500)
  })

  it('searches the hot word shown when the field is blank', async () => {
    await backToHome()
    // `allInnerTexts` reads the slides out of view too, so the whole carousel is compared, in
    // order and without repeats.
    const shown = (await home().locator('.home-search__words .van-swipe-item').allInnerTexts()).map((w) => w.trim())
    expect(shown).toEqual(HOT_WORDS)
    await home().getByRole('button', { name: '搜索' }).tap()
    await expect.poll(() => titleBar()).toBe('搜索')
    const keyword = await topScreen().locator('input').first().inputValue()
    expect(HOT_WORDS).toContain(keyword)
    // The seed answers every hot word with entries.
    await expect.poll(() => topScreen().locator('.search__card').count(), { timeout: 5000 }).toBeGreaterThan(2)
    await page.goBack()
    await expect.poll(() => page.locator('.screen').count()).toBe(1)
  })

  it('searches what the user typed, after the hint is tapped away', async () => {
    await backToHome()
    // The tap also focuses the field, which `keyboard.type` needs: it types into whatever has the
    // focus.
    await home().locator('.home-search__input').tap()
    await expect.poll(() => home().locator('.home-search__hot').count()).toBe(0)
    await page.keyboard.type('好累')
    await home().getByRole('button', { name: '搜索' }).tap()
    await expect.poll(() => titleBar()).toBe('搜索')
    expect(await topScreen().locator('input').first().inputValue()).toBe('好累')
    await page.goBack()
    await expect.poll(() => page.locator('.screen').count()).toBe(1)
    // Blurring an empty field brings the hint back.
    await home().locator('.home-search__input').fill('  ')
    await home().locator('.home-search__input').blur()
    await expect.poll(() => home().locator('.home-search__hot').count()).toBe(1)
  })

  // The third column says where the title is read: `bar` is the navigation bar and must match
  // exactly, `own` is the document title and need only contain the text.
  it.each([
    ['热门场景', '话术库', 'own'],
    ['土味情话', '土味情话', 'own'],
    ['精选案例', '恋爱教程', 'bar'],
    ['聊天表情', '表情包', 'bar'],
    ['情侣头像', '情侣头像', 'bar'],
  ])('"更多" of %s opens %s', async (heading, title, top) => {
    await backToHome()
    const section = home().locator(`section[aria-label="${heading}"]`)
    await section.getByRole('button', { name: '更多' }).first().tap()
    if (top === 'bar') await expect.poll(() => titleBar()).toBe(title)
    else await expect.poll(() => page.evaluate(() => document.title)).toContain(title)
    // The list was opened on top of the home screen, which is why one step back is enough to
    // return.
    expect(await page.locator('.screen').count()).toBe(2)
    await page.goBack()
    await expect.poll(() => page.locator('.screen').count()).toBe(1)
  })

  // Has to stay last in this block: the home screen is gone afterwards, and `backToHome` would not
  // restore it, since it is content with any single screen.
  it('"更多" of the outfit guides makes the outfit list the only screen', async () => {
    await backToHome()
    const section = home().locator('section[aria-label="穿搭教程"]')
    await section.getByRole('button', { name: '更多' }).tap()
    await expect.poll(() => titleBar()).toBe('男女穿搭')
    expect(await page.locator('.screen').count()).toBe(1)
  })
})

describe('without a login value', () => {
  it('opens the login screen, and the home feed behind it shows the placeholder love line', async () => {
    // A context of its own, as the shared one holds a login value.
    const visitor = await phoneContext(app.browser)
    const first = await openPage(app, visitor)
    // The two screens are the home screen and the login screen over it; going back removes the
    // login screen.
    await expect.poll(() => first.locator('.screen').count()).toBe(2)
    await first.goBack()
    await expect.poll(() => first.locator('.screen').count()).toBe(1)
    const panel = first.locator('.home-panel')
    await expect.poll(() => panel.getByText(PLACEHOLDER_FIRST_LINE, { exact: true }).count()).toBeGreaterThan(0)
    // Everything that needs no login is there.
    await expect.poll(() => panel.getByText('精选案例', { exact: true }).count(), { timeout: 5000 }).toBe(1)
    await visitor.close()
  })
})
