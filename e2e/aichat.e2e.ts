// The chat screen as a user meets it: the greeting, an empty send refused, a
// message the library answers with the reply copied by a tap, and a message
// nothing answers, which offers the library search instead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext, recordToasts, screenshot, storeLoginValue, toastsSeen } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'
import { describeSmallTargets, smallTargets } from './support/hitArea.ts'

const app = useApp()
/**
 * Both tests share this one context, so the login value, the clipboard grant and the toast
 * recording are set up once. Each test opens its own page from it and closes that page at the end.
 */
let context: BrowserContext

beforeAll(async () => {
  context = await phoneContext(app.browser)
  // `clipboard` reads with `navigator.clipboard.readText()`, which needs the read permission. The
  // grant is tied to the origin of the server, the one the pages are opened from.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url })
  await storeLoginValue(context, app.server.loginValue('13500000091'))
  await recordToasts(context)
})

afterAll(async () => {
  await context?.close()
})

/**
 * A locator is looked up again at each use, so this follows whichever screen is last in the
 * document at that moment. After a tap that opens another screen, the same call finds the new one.
 */
const topScreen = (page: Page) => page.locator('.screen').last()
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())
/**
 * The browser keeps the fragment percent-encoded. Decoding it lets a test compare readable text:
 * `keyword=qwxz%20zzkv` becomes `keyword=qwxz zzkv`.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const bubbles = (page: Page, side: 'own' | 'other') => topScreen(page).locator(`.gpt__row--${side} .gpt__bubble`)

describe('chat screen', () => {
  it('greets, refuses an empty message, answers one and copies the reply', async () => {
    const page = await openPage(app, context, '#/pagesA/gpt/gpt')
    const screen = topScreen(page)
    await expect.poll(() => bubbles(page, 'other').first().innerText(), { timeout: 5000 }).toContain('我帮你想想怎么回')
    const input = screen.getByRole('textbox', { name: '对方说的话' })
    const send = screen.getByRole('button', { name: '发送', exact: true })

    await send.tap()
    await expect.poll(() => toastsSeen(page)).toContain('请输入内容')
    // This count is read once, so it must come after the toast has been seen. Read straight after
    // the tap, a zero could only mean that the app had not reacted yet.
    expect(await bubbles(page, 'own').count()).toBe(0)

    await input.fill('在吗')
    await send.tap()
    await expect.poll(() => bubbles(page, 'own').allInnerTexts()).toEqual(['在吗'])
    expect(await input.inputValue()).toBe('')
    // The greeting is the first bubble on the other side, so the first reply makes two.
    await expect.poll(() => bubbles(page, 'other').count(), { timeout: 10_000 }).toBe(2)
    const reply = (await bubbles(page, 'other').last().innerText()).trim()
    expect(reply).not.toBe('')
    await screenshot(page, 'aichat')

    await bubbles(page, 'other').last().tap()
    await expect.poll(() => toastsSeen(page)).toContain('复制成功')
    expect(await clipboard(page)).toBe(reply)

    // The Enter key sends as the button does; once the rows outgrow the
    // screen, each new one is scrolled into view above the input bar.
    const said = ['在吗']
    // Each pass waits for its own reply before the next message goes out, which keeps both counts
    // exact. After '晚安', `said` holds 2 messages and the other side 3 bubbles; after the last
    // message it is 5 and 6, the greeting being the extra one.
    for (const message of ['晚安', '在干嘛呢', '吃饭了吗', '今天好累啊']) {
      await input.fill(message)
      await input.press('Enter')
      said.push(message)
      await expect.poll(() => bubbles(page, 'own').allInnerTexts()).toEqual(said)
      await expect.poll(() => bubbles(page, 'other').count(), { timeout: 10_000 }).toBe(said.length + 1)
    }
    const scroller = screen.locator('.screen__page')
    // Without this overflow the position check below would prove nothing, because the newest row
    // would be in view with no scrolling at all.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    const barTop = (await screen.locator('.gpt__bar').boundingBox())!.y
    await expect
      .poll(async () => {
        const newest = (await bubbles(page, 'other').last().boundingBox())!
        // The whole bubble has to fit between the top of the window and the bar. With the bar at
        // 700, a bubble at 600 that is 80 high ends at 680 and passes; one 120 high ends at 720
        // and fails.
        return newest.y > 0 && newest.y + newest.height <= barTop
      })
      .toBe(true)
    await screenshot(page, 'aichat-scrolled')
    expect(describeSmallTargets('chat', await smallTargets(page, '.gpt'))).toEqual([])
    await page.close()
  })

  it('offers the library search for a message nothing answers', async () => {
    const page = await openPage(app, context, '#/pagesA/gpt/gpt')
    const screen = topScreen(page)
    const input = screen.getByRole('textbox', { name: '对方说的话' })
    await input.fill('qwxz zzkv')
    await input.press('Enter')
    const offer = screen.getByRole('button', { name: '去话术库搜一搜' })
    // `isVisible` answers at once and does not wait for the element, so it is polled until the
    // answer to the message has arrived.
    await expect.poll(() => offer.isVisible(), { timeout: 10_000 }).toBe(true)
    await screenshot(page, 'aichat-nothing-fits')
    await offer.tap()
    await expect.poll(() => hash(page)).toBe('#/pages/search/search?keyword=qwxz zzkv')
    // The address alone shows only that the keyword was passed on. This checks that the search
    // screen, now the last one, also put it in its field.
    await expect.poll(() => topScreen(page).getByPlaceholder('请输入Ta说的话').inputValue()).toBe('qwxz zzkv')
    await page.close()
  })
})
