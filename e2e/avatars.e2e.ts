// Couple avatars as a user meets them: a category opened from the grid, a pair
// previewed in the sheet, the pictures turned round, a pair saved (the browser
// offers the picture file as a download), and a favourite that its detail
// screen shows again when it is opened anew, and takes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext, screenshot, storeLoginValue, swipe } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'

const app = useApp()
/**
 * The tests share this context and its user, so a favourite made in one would be seen by the
 * others. The favourites test takes its own back before it ends.
 */
let context: BrowserContext

beforeAll(async () => {
  context = await phoneContext(app.browser)
  await storeLoginValue(context, app.server.loginValue('13500000021'))
})

afterAll(async () => {
  await context?.close()
})

const topScreen = (page: Page) => page.locator('.screen').last()
const sheet = (page: Page) => page.locator('.pair-sheet')
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()
/**
 * Reads the computed style of the first match. A percentage radius stays a percentage there, so a
 * round picture reads '50%' whatever its size, and the tests need no pixel values.
 */
const radiusOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).borderTopLeftRadius)
/**
 * Takes the last part of the path, decoded and without any query: an address whose path ends in
 * `/a/b%20c.jpg` gives `b c.jpg`. It needs an absolute address, because `new URL` throws on a
 * relative one.
 */
const fileName = (src: string) => decodeURIComponent(new URL(src).pathname.split('/').pop() ?? '')

/** Opens the grid and taps its first category; answers the category's name. */
async function openFirstCategory(page: Page): Promise<string> {
  // The grid has to be the last screen when this is called. `cell` is looked up again at each use,
  // so its name must be read before the tap; afterwards the last screen is the pair list, which
  // the wait at the end confirms.
  const cell = topScreen(page).locator('.pic-grid__cell').first()
  await cell.waitFor({ state: 'visible', timeout: 5000 })
  const name = (await cell.innerText()).trim()
  await cell.tap()
  await topScreen(page).locator('.pic-list__pair').first().waitFor({ state: 'visible', timeout: 5000 })
  return name
}

describe('couple avatars', () => {
  it('opens a category from the grid, titled by its name, with its pairs', async () => {
    const page = await openPage(app, context, '#/pages/pic/pic')
    await expect.poll(() => topScreen(page).locator('.pic-grid__cell').count(), { timeout: 5000 }).toBeGreaterThan(1)
    await screenshot(page, 'avatars-grid')
    const name = await openFirstCategory(page)
    expect(await topScreen(page).locator('.van-nav-bar__title').innerText()).toBe(name)
    expect(await topScreen(page).locator('.pic-list__pair').count()).toBeGreaterThan(0)
    // `naturalWidth` stays 0 until the picture has loaded, so a value above 0 shows that the file
    // really arrived. An `img` element with a broken address would still be counted by the check
    // above.
    await expect
      .poll(
        () =>
          topScreen(page)
            .locator('.pic-list__pair img')
            .first()
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        { timeout: 5000 },
      )
      .toBeGreaterThan(0)
    await screenshot(page, 'avatars-list')
    await page.close()
  })

  it('turns the pictures round with "圆形", square again with a swipe right, and previews a pair in the sheet', async () => {
    const page = await openPage(app, context, '#/pages/pic/pic')
    await openFirstCategory(page)
    const screen = topScreen(page)
    // The square shape is checked first, so that the '50%' after the tap can only come from
    // choosing the tab.
    expect(await radiusOf(page, '.pic-list__pair .pair-pictures__cell')).not.toBe('50%')
    await screen.getByRole('tab', { name: '圆形' }).tap()
    expect(await radiusOf(page, '.pic-list__pair .pair-pictures__cell')).toBe('50%')

    await screen.locator('.pic-list__pair .pair-pictures__cell').first().tap()
    await sheet(page).waitFor({ state: 'visible' })
    await page.waitForTimeout(350) // the sheet slides in
    expect(await sheet(page).locator('img').count()).toBe(2)
    // The sheet follows the shape chosen on the list, so its pictures have to be round as well.
    expect(await radiusOf(page, '.pair-sheet .pair-pictures__cell')).toBe('50%')
    // The first pair of the category has no pair before it.
    expect(await sheet(page).getByRole('button', { name: '上一对' }).getAttribute('aria-disabled')).toBe('true')
    await screenshot(page, 'avatars-sheet-round')

    // Tapping outside the sheet closes it.
    await page.mouse.click(187, 100)
    await sheet(page).waitFor({ state: 'hidden' })
    // From x 60 to x 300 is a swipe to the right, back to the square tab. The sheet must be hidden
    // first, or the gesture could land on it and not on the list.
    await swipe(page, { x: 60, y: 500 }, 300)
    expect(await screen.getByRole('tab', { name: '方形' }).getAttribute('aria-selected')).toBe('true')
    expect(await radiusOf(page, '.pic-list__pair .pair-pictures__cell')).not.toBe('50%')
    await page.close()
  })

  it('saves the pair in the sheet: the picture file is offered as a download', async () => {
    const page = await openPage(app, context, '#/pages/pic/pic')
    await openFirstCategory(page)
    await topScreen(page).locator('.pic-list__pair .pair-pictures__cell').first().tap()
    await sheet(page).waitFor({ state: 'visible' })
    // The addresses are collected while the sheet is open, because saving closes it. The `src`
    // property gives the absolute address even when the attribute is relative, and `fileName`
    // needs that.
    const shown = await sheet(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
    // The wait must exist before the button is tapped, or a download that starts at once would go
    // unnoticed.
    const download = page.waitForEvent('download')
    await sheet(page).getByRole('button', { name: '保存到相册' }).tap()
    // Only the first download is awaited, so its name may be that of either picture in the pair.
    expect(shown.map(fileName)).toContain((await download).suggestedFilename())
    await expect.poll(() => lastToast(page), { timeout: 5000 }).toBe('已保存到相册')
    await sheet(page).waitFor({ state: 'hidden' })
    await page.close()
  })

  it('favourites a pair in the sheet, its detail shows the heart filled when opened again, and takes it back', async () => {
    const page = await openPage(app, context, '#/pages/pic/pic')
    await openFirstCategory(page)
    // This answer tells which pair the tap opened. Its `id` and `catid` are used below to open the
    // detail screen directly by address.
    const details = page.waitForResponse((r) => r.url().includes('act=getPicInfo'))
    await topScreen(page).locator('.pic-list__pair .pair-pictures__cell').first().tap()
    const pair = ((await (await details).json()) as { data: { data: { id: number; catid: number } } }).data.data
    const heart = sheet(page).getByRole('button', { name: '收藏' })
    // The rest of the test depends on starting from a pair that is not yet a favourite; with a
    // filled heart the first tap would remove it instead.
    expect(await heart.getAttribute('aria-pressed')).toBe('false')
    const toggled = page.waitForResponse((r) => r.url().includes('act=Praise'))
    await heart.tap()
    // The server has to answer before the page is closed. Closing it earlier could cut the request
    // off, and the detail opened next would then show the old state.
    await toggled
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    await page.close()

    const detail = await openPage(app, context, `#/pages/pic-detailed/pic-detailed?cate=${pair.catid}&id=${pair.id}`)
    const detailHeart = topScreen(detail).getByRole('button', { name: '收藏' })
    // This is a new page, so the filled heart cannot be left over from what the first page held in
    // memory.
    await expect.poll(() => detailHeart.getAttribute('aria-pressed'), { timeout: 5000 }).toBe('true')
    await expect.poll(() => topScreen(detail).locator('.pic-detail__row').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await screenshot(detail, 'avatars-detail')

    // Taken back on the detail screen, it is outlined again when the detail is opened anew.
    const untoggled = detail.waitForResponse((r) => r.url().includes('act=Praise'))
    await detailHeart.tap()
    await untoggled
    await expect.poll(() => detailHeart.getAttribute('aria-pressed')).toBe('false')
    await detail.close()
    const again = await openPage(app, context, `#/pages/pic-detailed/pic-detailed?cate=${pair.catid}&id=${pair.id}`)
    // 'false' may also be what the heart shows before the detail has loaded, so the picture is
    // awaited first. Only then does an outlined heart say that the favourite is gone.
    await topScreen(again).locator('.pic-detail__picture').first().waitFor({ state: 'visible', timeout: 5000 })
    expect(await topScreen(again).getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('false')
    await again.close()
  })
})
