// Every tap target of the built screens gives a finger at least 44×44 px, on a
// 375×812 phone: each screen is opened the way a user reaches it, in each of
// its states, and the targets whose own hit area is smaller are listed by
// screen, text and size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { hideAndShow, phoneContext, screenshot, storeLoginValue } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'
import { describeSmallTargets, smallTargets } from './support/hitArea.ts'

/**
 * Both describe blocks draw on this one app: its browser makes the phone contexts, and its server
 * issues the login values and holds the settings that the login tests switch on and back off.
 */
const app = useApp()

const SCREEN = '.screen'
const POPUP = '.van-popup'

/**
 * Screens stack up in the DOM with the newest last. A locator is looked up again at each use, so
 * after a tap that opens a screen the same call finds the new one.
 */
const topScreen = (page: Page) => page.locator('.screen').last()
/**
 * Decoded, so that a route can be compared in plain text: `#%2FpagesA%2Fx` reads as `#/pagesA/x`.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/** Waits for toasts to go: a toast lies over the middle of the screen (and would hide what is under it). */
async function noToast(page: Page): Promise<void> {
  const toast = page.locator('.van-toast').last()
  // Without a toast there is nothing to wait for; one that never goes is the test's failure.
  if ((await toast.count()) === 0) return
  // A toast that outlasts the 5 seconds makes this throw, which ends the test before anything is
  // measured.
  await toast.waitFor({ state: 'hidden', timeout: 5000 })
}

/** The screenshot of the state, then the small targets of `scope`, listed. */
async function smallTargetsOf(page: Page, screen: string, scope: string): Promise<string[]> {
  // Taken before measuring, so a picture of the state exists even when the measuring itself
  // throws.
  await screenshot(page, `hit-${screen}`)
  // The list is empty when no target is too small. Callers compare it with `[]` through
  // `expect.soft`, so a failure prints the offending targets and the test still goes on to its
  // next state.
  return describeSmallTargets(screen, await smallTargets(page, scope))
}

// The tests in here share one logged-in context, and some hand data to the next one, so they rely
// on running in the order written.
describe('signed in', () => {
  let context: BrowserContext
  // Set by the category results test from the server's answer and read by the chat-line detail
  // test; the empty string means that no id has been obtained.
  let entryId = ''

  beforeAll(async () => {
    context = await phoneContext(app.browser)
    // Needed by the clipboard prompt test, which writes to the clipboard from inside the page. The
    // grant covers the app's own origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url })
    // One value serves both stores below. It has to be in place before a page opens, because an
    // init script runs only in documents loaded after it was added.
    const value = app.server.loginValue('13500000011')
    await storeLoginValue(context, value)
    // The marker of a phone-number login, which the clipboard prompt needs.
    await context.addInitScript((v) => window.localStorage.setItem('userInfo', JSON.stringify(v)), value)
  })

  afterAll(async () => {
    // The `?.` covers a `beforeAll` that failed before assigning the context; without it a second
    // error would join the real one.
    await context?.close()
  })

  // One page serves all these tests, and each starts where the one before left off: the two popup
  // tests need the "我的" panel that the panel test brought up.
  describe('the main screen', () => {
    let page: Page

    beforeAll(async () => {
      page = await openPage(app, context)
      await page.getByRole('tab', { name: '我的' }).waitFor({ state: 'visible' })
    })

    afterAll(async () => {
      await page.close()
    })

    // Finds a panel by its accessible name, which is the same text as its tab, so `showPanel` and
    // `panel` take the same argument.
    const panel = (name: string) => page.getByRole('region', { name })
    const showPanel = async (name: string) => {
      await page.getByRole('tab', { name }).tap()
      await page.waitForTimeout(450) // the strip eases for 0.3 s
    }

    it('home panel', async () => {
      expect.soft(await smallTargetsOf(page, 'home-panel', SCREEN)).toEqual([])
    })

    it('chat-line panel', async () => {
      await showPanel('话术')
      // The panel fills after it is shown. Measuring sooner would pass on a nearly empty panel, so
      // more than five block names must be there first.
      await expect
        .poll(() => panel('话术').locator('.library__block-name').count(), { timeout: 5000 })
        .toBeGreaterThan(5)
      expect.soft(await smallTargetsOf(page, 'chat-line-panel', SCREEN)).toEqual([])
    })

    it('me panel', async () => {
      await showPanel('我的')
      // The user name ends in the last four digits of the login number: 13500000011 gives 用户0011.
      // Seeing it proves that the user's data has arrived.
      await expect.poll(() => panel('我的').getByText('用户0011').isVisible(), { timeout: 5000 }).toBe(true)
      expect.soft(await smallTargetsOf(page, 'me-panel', SCREEN)).toEqual([])
    })

    it('me panel, customer-service popup', async () => {
      await panel('我的').getByText('联系客服').tap()
      // Filtered by its text, because the class alone would match whichever popup is in the DOM.
      const popup = page.locator(POPUP, { hasText: '客服工作时间:8:00-24:00' })
      await popup.waitFor({ state: 'visible' })
      await page.waitForTimeout(350) // the popup fades in
      expect.soft(await smallTargetsOf(page, 'me-qr-popup', POPUP)).toEqual([])
      // Closed again and waited for, since the next test taps the panel that lies beneath this
      // popup.
      await popup.locator('.van-popup__close-icon').tap()
      await popup.waitFor({ state: 'hidden' })
    })

    it('me panel, edit popup', async () => {
      await panel('我的').getByText('用户0011').tap()
      const popup = page.locator(POPUP, { hasText: '点击获取或上传头像' })
      await popup.waitFor({ state: 'visible' })
      // The same fade as in the test above: a box read midway could differ from the final one.
      await page.waitForTimeout(350)
      expect.soft(await smallTargetsOf(page, 'me-edit-popup', POPUP)).toEqual([])
      await popup.locator('.van-popup__close-icon').tap()
      await popup.waitFor({ state: 'hidden' })
    })

    // The prompt is left open at the end, so a test added after this one on the same page would
    // have to dismiss it first.
    it('clipboard search prompt', async () => {
      await page.evaluate(() => navigator.clipboard.writeText('晚安啦'))
      // The text must be on the clipboard before the page is hidden and shown, as the prompt is
      // expected on the return to the page.
      await hideAndShow(page)
      await page.getByRole('dialog', { name: '是否使用以下内容' }).waitFor({ state: 'visible' })
      expect.soft(await smallTargetsOf(page, 'copy-popup', '.copy-popup')).toEqual([])
    })
  })

  describe('the library', () => {
    it('category results, scrolled', async () => {
      // The wait starts before the page opens, otherwise the answer could arrive unheard. It
      // listens on the context because the page does not exist yet.
      const answer = context.waitForEvent('response', (r) => r.url().includes('act=categoryList'))
      const page = await openPage(
        app,
        context,
        '#/pages/searchcate/searchcate?category=875&title=开场白&desc=第一句话就让人想回',
      )
      // The list sits two levels down: the outer `data` is the payload of the answer, the inner
      // one its array of entries.
      const { data } = (await (await answer).json()) as { data: { data: { id: number }[] } }
      entryId = String(data.data[0].id)
      const screen = topScreen(page)
      // Exactly ten cards are expected before scrolling, which also gives the list enough height
      // to scroll by 600.
      await expect.poll(() => screen.locator('.entry-card').count(), { timeout: 5000 }).toBe(10)
      expect.soft(await smallTargetsOf(page, 'searchcate', SCREEN)).toEqual([])
      // Scrolled: the strip under the header and the back-to-top button show.
      await screen.locator('.screen__page').evaluate((el) => (el.scrollTop = 600))
      // Measuring right after setting `scrollTop` could miss the button, as it shows only in
      // reaction to the scroll.
      await screen.getByRole('button', { name: '回到顶部' }).waitFor({ state: 'visible' })
      expect.soft(await smallTargetsOf(page, 'searchcate-scrolled', SCREEN)).toEqual([])
      await page.close()
    })

    it('chat-line detail', async () => {
      // Stops here with a clear failure when the category test yielded no id, instead of opening a
      // detail route with an empty one.
      expect(entryId).not.toBe('')
      const page = await openPage(app, context, `#/pages/lot-detailed/lot-detailed?id=${entryId}`)
      await expect.poll(() => topScreen(page).locator('.chat__bubble').count(), { timeout: 5000 }).toBeGreaterThan(0)
      expect.soft(await smallTargetsOf(page, 'lot-detailed', SCREEN)).toEqual([])
      await page.close()
    })

    it('keyword search: results, then history and hot words with a typed keyword', async () => {
      // The keyword is percent-encoded for the route. This visit also puts 晚安 into the search
      // history that the second half of the test looks for.
      const page = await openPage(app, context, `#/pages/search/search?keyword=${encodeURIComponent('晚安')}`)
      const screen = topScreen(page)
      await expect.poll(() => screen.locator('.search__card').count(), { timeout: 5000 }).toBeGreaterThan(0)
      expect.soft(await smallTargetsOf(page, 'search-results', SCREEN)).toEqual([])
      await page.close()

      // A new page in the same context, opened without a keyword so that the history shows in
      // place of results.
      const again = await openPage(app, context, '#/pages/search/search')
      const history = topScreen(again).locator('.search__section', { hasText: '搜索记录' })
      await expect.poll(() => history.getByText('晚安').isVisible(), { timeout: 5000 }).toBe(true)
      // Only types the keyword and does not submit it, so the targets are measured with text in
      // the field and no search started from it.
      await topScreen(again).getByPlaceholder('请输入Ta说的话').fill('下班')
      await noToast(again)
      expect.soft(await smallTargetsOf(again, 'search-history', SCREEN)).toEqual([])
      await again.close()
    })

    // `name` serves twice, in the test title and as the screen name in the screenshot and the list
    // of small targets. `ready` is a selector whose first match shows that the content has come.
    it.each([
      { name: 'library', path: '#/pages/lot/lot', ready: '.library__block-name' },
      { name: 'love', path: '#/pages/love/love', ready: '.love__heading' },
    ])('$name screen', async ({ name, path, ready }) => {
      const page = await openPage(app, context, path)
      await expect.poll(() => topScreen(page).locator(ready).count(), { timeout: 5000 }).toBeGreaterThan(0)
      await page.waitForTimeout(300) // pictures settle
      expect.soft(await smallTargetsOf(page, name, SCREEN)).toEqual([])
      await page.close()
    })
  })

  describe('the user screens', () => {
    // Here `ready` is visible text, not a selector as in the library table. For the profile and
    // account screens it comes from the logged-in user, so it also shows that the login took
    // effect.
    it.each([
      { name: 'profile', path: '#/pages/profile/profile', ready: '用户0011' },
      { name: 'account', path: '#/pages/account/account', ready: '13500000011' },
      { name: 'problem', path: '#/pages/problem/problem?index=1', ready: '1 复制TA说的话' },
      { name: 'page', path: '#/pages/page/page?cname=web_agreement', ready: '服务协议' },
      {
        name: 'urlgo',
        path: `#/pages/urlgo/urlgo?url=${encodeURIComponent('https://example.com/a')}`,
        ready: 'https://example.com/a',
      },
    ])('$name screen', async ({ name, path, ready }) => {
      const page = await openPage(app, context, path)
      // `first()` is needed because a text can occur more than once on a screen, and `isVisible`
      // throws when its locator matches several elements.
      await expect.poll(() => topScreen(page).getByText(ready).first().isVisible(), { timeout: 5000 }).toBe(true)
      expect.soft(await smallTargetsOf(page, name, SCREEN)).toEqual([])
      await page.close()
    })
  })

  describe('the couple avatars', () => {
    // Carries the first pair of the list test over to the detail test; an id of 0 means that no
    // pair has been obtained.
    let pair = { id: 0, catid: 0 }

    it('category grid', async () => {
      const page = await openPage(app, context, '#/pages/pic/pic')
      await expect.poll(() => topScreen(page).locator('.pic-grid__cell').count(), { timeout: 5000 }).toBeGreaterThan(1)
      expect.soft(await smallTargetsOf(page, 'pic', SCREEN)).toEqual([])
      await page.close()
    })

    it('category list, scrolled, and its sheet', async () => {
      // As in the category results test, the wait must be running before the page opens.
      const answer = context.waitForEvent('response', (r) => r.url().includes('act=getCatePicList'))
      const page = await openPage(
        app,
        context,
        `#/pages/pic-list/pic-list?catid=1&name=${encodeURIComponent('甜蜜日常')}`,
      )
      const { data } = (await (await answer).json()) as { data: { data: { id: number; catid: number }[] } }
      pair = data.data[0]
      const screen = topScreen(page)
      await expect.poll(() => screen.locator('.pic-list__pair').count(), { timeout: 5000 }).toBeGreaterThan(0)
      expect.soft(await smallTargetsOf(page, 'pic-list', SCREEN)).toEqual([])
      // The list is scrolled before a picture is tapped, so the sheet is measured over a scrolled
      // screen. The tap brings its target into view by itself.
      await screen.locator('.screen__page').evaluate((el) => (el.scrollTop = 600))
      await screen.getByRole('button', { name: '回到顶部' }).waitFor({ state: 'visible' })
      expect.soft(await smallTargetsOf(page, 'pic-list-scrolled', SCREEN)).toEqual([])
      // The index counts from 0 over the cells of all pairs together, so this is the third picture
      // on the screen, not the third of one pair.
      await screen.locator('.pic-list__pair .pair-pictures__cell').nth(2).tap()
      await page.locator('.pair-sheet').waitFor({ state: 'visible' })
      await page.waitForTimeout(350) // the sheet slides in
      expect.soft(await smallTargetsOf(page, 'pic-list-sheet', '.pair-sheet')).toEqual([])
      await page.close()
    })

    it('pair detail', async () => {
      // Fails early when the list test left the zeros in place, since the route below needs real
      // ids.
      expect(pair.id).not.toBe(0)
      const page = await openPage(app, context, `#/pages/pic-detailed/pic-detailed?cate=${pair.catid}&id=${pair.id}`)
      await expect.poll(() => topScreen(page).locator('.pic-detail__row').count(), { timeout: 5000 }).toBeGreaterThan(0)
      expect.soft(await smallTargetsOf(page, 'pic-detailed', SCREEN)).toEqual([])
      await page.close()
    })
  })

  describe('the sticker packs', () => {
    // Goes through `topScreen`, so cards of a screen lying underneath are not counted.
    const packCards = (page: Page) => topScreen(page).locator('.pack-card')

    it('sticker home, at the top and scrolled', async () => {
      const page = await openPage(app, context, '#/pages/emoticon/emoticon')
      await expect.poll(() => packCards(page).count(), { timeout: 5000 }).toBeGreaterThan(1)
      expect.soft(await smallTargetsOf(page, 'emoticon', SCREEN)).toEqual([])
      await topScreen(page)
        .locator('.screen__page')
        .evaluate((el) => (el.scrollTop = 600))
      await topScreen(page).getByRole('button', { name: '回到顶部' }).waitFor({ state: 'visible' })
      expect.soft(await smallTargetsOf(page, 'emoticon-scrolled', SCREEN)).toEqual([])
      await page.close()
    })

    it('search results', async () => {
      const page = await openPage(
        app,
        context,
        `#/pagesA/emoticon-list/emoticon-list?keyword=${encodeURIComponent('猫')}`,
      )
      // One card is enough here, while the sticker home asks for more than one: a search may
      // rightly find a single pack.
      await expect.poll(() => packCards(page).count(), { timeout: 5000 }).toBeGreaterThan(0)
      expect.soft(await smallTargetsOf(page, 'emoticon-list', SCREEN)).toEqual([])
      await page.close()
    })

    it('tag list', async () => {
      const page = await openPage(app, context, '#/pagesA/emoticon-tags/emoticon-tags')
      await expect
        .poll(() => topScreen(page).locator('.emoticon-tags__pill').count(), { timeout: 5000 })
        .toBeGreaterThan(1)
      expect.soft(await smallTargetsOf(page, 'emoticon-tags', SCREEN)).toEqual([])
      await page.close()
    })

    it('pack detail', async () => {
      const page = await openPage(app, context, '#/pages/emoticon/emoticon')
      // The pack is opened by a tap and not by its address, so the detail screen lies on top of
      // the sticker home when it is measured.
      await packCards(page).first().tap()
      await expect.poll(() => topScreen(page).locator('.pack__cell').count(), { timeout: 5000 }).toBeGreaterThan(1)
      expect.soft(await smallTargetsOf(page, 'emoticon-detailed', SCREEN)).toEqual([])
      await page.close()
    })
  })

  describe('the romance tutorials', () => {
    it('tutorial list and tutorial detail', async () => {
      const page = await openPage(app, context, '#/pagesA/romance/romance')
      // This locator starts from the top screen at each use. After the tap below it would search
      // the detail screen, so it serves only while the list is on top.
      const rows = topScreen(page).locator('.tutorial-row')
      await expect.poll(() => rows.count(), { timeout: 5000 }).toBeGreaterThan(1)
      expect.soft(await smallTargetsOf(page, 'romance', SCREEN)).toEqual([])
      await rows.first().tap()
      // The title appears on the new top screen only, so waiting for exactly one also waits for
      // the detail screen to open.
      await expect.poll(() => topScreen(page).locator('.tutorial__title').count(), { timeout: 5000 }).toBe(1)
      expect.soft(await smallTargetsOf(page, 'romance-detailed', SCREEN)).toEqual([])
      await page.close()
    })
  })

  describe('the outfit guides and mood quotes', () => {
    it('outfit list and guide detail', async () => {
      const page = await openPage(app, context, '#/pagesA/dressing/dressing')
      // Like `rows` in the tutorial test, usable only until the detail screen opens.
      const cards = topScreen(page).locator('.dressing__card')
      await expect.poll(() => cards.count(), { timeout: 5000 }).toBeGreaterThan(1)
      expect.soft(await smallTargetsOf(page, 'dressing', SCREEN)).toEqual([])
      await cards.first().tap()
      await expect.poll(() => topScreen(page).locator('.outfit__title').count(), { timeout: 5000 }).toBe(1)
      expect.soft(await smallTargetsOf(page, 'dressing-detailed', SCREEN)).toEqual([])
      await page.close()
    })

    it('mood quotes', async () => {
      const page = await openPage(app, context, '#/pagesA/mood/mood?type=2')
      // The element can be there before its quote is, so the wait is for text and not for the
      // element.
      await expect.poll(() => topScreen(page).locator('.mood__text').innerText(), { timeout: 5000 }).not.toBe('')
      expect.soft(await smallTargetsOf(page, 'mood', SCREEN)).toEqual([])
      await page.close()
    })
  })
})

// This context never gets a login value. The agreement popup is expected on each newly opened
// login page, even when an earlier test in the same context has accepted it.
describe('signed out: the login screen', () => {
  let context: BrowserContext

  beforeAll(async () => {
    context = await phoneContext(app.browser)
  })

  afterAll(async () => {
    await context?.close()
  })

  // Returns with the agreement popup still open and fully faded in, so a caller can measure it or
  // pass the page to `accept`.
  async function openLogin(): Promise<Page> {
    const page = await openPage(app, context, '#/pages/login/login')
    await page.locator(POPUP, { hasText: '服务协议与隐私条款' }).waitFor({ state: 'visible' })
    await page.waitForTimeout(350)
    return page
  }

  // Waits until the popup is gone, because until then it lies over the form that the callers go on
  // to tap and measure.
  async function accept(page: Page): Promise<void> {
    const popup = page.locator(POPUP, { hasText: '服务协议与隐私条款' })
    await popup.getByRole('button', { name: '同意并继续' }).tap()
    await popup.waitFor({ state: 'hidden' })
  }

  it('agreement popup', async () => {
    const page = await openLogin()
    expect.soft(await smallTargetsOf(page, 'login-agreement', POPUP)).toEqual([])
    await page.close()
  })

  it('SMS code and password forms, with the picture code', async () => {
    // Switched on before the page opens, so that the login form is built with the picture code in
    // it.
    app.server.setSetting('openverification', 1)
    try {
      const page = await openLogin()
      await accept(page)
      const screen = topScreen(page)
      await expect.poll(() => screen.getByPlaceholder('图形码验证').isVisible()).toBe(true)
      expect.soft(await smallTargetsOf(page, 'login-sms', SCREEN)).toEqual([])
      // `exact` keeps longer texts that merely contain these words from matching.
      await screen.getByText('密码登录', { exact: true }).tap()
      await screen.getByPlaceholder('请输入密码(6 - 20位)').waitFor({ state: 'visible' })
      expect.soft(await smallTargetsOf(page, 'login-password', SCREEN)).toEqual([])
      await page.close()
    } finally {
      // In `finally`, because a failed wait throws and the server is shared: left at 1, the
      // setting would carry over into the QR test.
      app.server.setSetting('openverification', 0)
    }
  })

  it('QR form, and the confirming phone', async () => {
    app.server.setSetting('wx_scan_code', 1)
    try {
      // `openLogin` does not fit here: the wait for the answer needs the page object before
      // navigation starts, so the page is made and opened by hand.
      const page = await context.newPage()
      // Both parts must be in the address, so an `act=h5sancode` request without `calss=1` does
      // not end the wait.
      const codeAnswer = page.waitForResponse((r) => r.url().includes('act=h5sancode') && r.url().includes('calss=1'))
      await page.goto(app.server.url + '#/pages/login/login')
      const { data } = (await (await codeAnswer).json()) as { data: { url: string } }
      // The splash has to leave the DOM before `accept` taps the popup.
      await page.locator('#splash').waitFor({ state: 'detached' })
      await accept(page)
      const canvas = topScreen(page).locator('canvas')
      await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width > 0)).toBe(true)
      expect.soft(await smallTargetsOf(page, 'login-qr', SCREEN)).toEqual([])
      await page.close()

      // A second phone with its own storage and another user plays the confirming side, while the
      // first context stays logged out.
      const phone = await phoneContext(app.browser)
      await storeLoginValue(phone, app.server.loginValue('13700000012'))
      // Only the part from `#` on is taken from the answer's address, and `openPage` opens that
      // route in the second phone.
      const confirmPage = await openPage(app, phone, new URL(data.url).hash)
      expect(hash(confirmPage)).toContain('/pagesA/scan-login/scan-login')
      await topScreen(confirmPage).getByRole('button', { name: '确认登录' }).waitFor({ state: 'visible' })
      expect.soft(await smallTargetsOf(confirmPage, 'scan-login', SCREEN)).toEqual([])
      // Closing the context closes its page too.
      await phone.close()
    } finally {
      app.server.setSetting('wx_scan_code', 0)
    }
  })
})
