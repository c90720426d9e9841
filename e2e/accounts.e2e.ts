// Accounts as a user meets them: the agreement, a first SMS login that
// registers the number, a later password login, a QR login confirmed from a
// second phone, changing nickname and picture, logging out, and the help pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { phoneContext, screenshot, storeLoginValue } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'

const app = useApp()

/**
 * The first test registers this number with PASSWORD on the server that the whole file shares. The
 * password tests after it rely on that account, so they cannot run alone or before it.
 */
const NEW_PHONE = '13812345678'
const PASSWORD = 'secret-42'

const openApp = (context: BrowserContext, path = '') => openPage(app, context, path)

/**
 * The fragment is decoded so that it compares with plain text; an address without one gives an
 * empty string.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * An earlier toast may still be in the page while a new one shows, so the last one is read.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()
/**
 * Covered screens stay in the document below the one on top, so the last `.screen` is the one the
 * user sees.
 */
const topScreen = (page: Page) => page.locator('.screen').last()
/**
 * Gives the raw stored string, quotes included, or null when nobody is logged in.
 */
const storedLogin = (page: Page) => page.evaluate(() => window.localStorage.getItem('user_login_130'))

/** The login screen with its agreement popup, as every visit shows it. */
async function agreementPopup(page: Page) {
  // The text filter picks out the agreement, since other popups share the same class.
  const popup = page.locator('.van-popup', { hasText: '服务协议与隐私条款' })
  await popup.waitFor({ state: 'visible' })
  return popup
}

async function accept(page: Page): Promise<void> {
  await (await agreementPopup(page)).getByRole('button', { name: '同意并继续' }).tap()
}

describe('logging in with the phone number', () => {
  it('a new number gets a code, is told to set a password, and is logged in', async () => {
    const context = await phoneContext(app.browser)
    const page = await openApp(context)
    // This context holds no login, so the app, opened without a path, arrives at the login screen
    // by itself.
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    // Several requests asked for the login screen at start: the user meets one.
    await expect.poll(() => page.locator('.screen').count()).toBe(2)
    await screenshot(page, 'login-agreement')
    await accept(page)

    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await screen.getByRole('button', { name: '获取验证码' }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '系统检测到您未注册,必须设置密码,方便二次登录！' })
    await dialog.waitFor({ state: 'visible' })
    await dialog.getByRole('button').tap()
    await expect.poll(() => screen.getByText('第一次登录既直接注册!').isVisible()).toBe(true)
    // The button that sent the code now shows a countdown in seconds, so it is found by its digits
    // rather than by its old name.
    await expect.poll(() => screen.getByRole('button', { name: /\d+秒/ }).count()).toBe(1)

    // The code is read straight from the test server, which stands in for the phone that would
    // receive the message.
    const code = app.server.smsCode(NEW_PHONE)
    expect(code).toMatch(/^\d{4}$/)
    await screen.getByPlaceholder('请输入密码(6 - 20位)').fill(PASSWORD)
    // The match above already fails on an undefined code, so the empty fallback only satisfies the
    // type.
    await screen.getByPlaceholder('请输入验证码').fill(code ?? '')
    await screenshot(page, 'login-register')
    await screen.getByRole('button', { name: '立即登录' }).tap()
    await expect.poll(() => lastToast(page)).toBe('登录成功')
    // 1500 ms later the main screen is pushed over the login screen and loads.
    await expect.poll(() => page.getByRole('tab').count(), { timeout: 5000 }).toBe(3)
    // The value is stored as a JSON string: a quote, at least 20 word characters or hyphens, and a
    // closing quote.
    await expect.poll(() => storedLogin(page)).toMatch(/^"[\w-]{20,}"$/)
    expect(await page.evaluate(() => window.localStorage.getItem('userInfo'))).toBe(await storedLogin(page))
    await page.getByRole('tab', { name: '话术' }).tap()
    const panel = page.getByRole('region', { name: '话术' })
    // Blocks appearing in the library panel show that content loads for the new login. They come
    // from the server, hence the longer wait.
    await expect.poll(() => panel.locator('.library__block-name').count(), { timeout: 5000 }).toBeGreaterThan(5)
    await context.close()
  })

  it('later the same number logs in with its password, after the agreement', async () => {
    const context = await phoneContext(app.browser)
    const page = await openApp(context, '#/pages/login/login')
    const popup = await agreementPopup(page)
    // Refusing must close the popup but leave the screen usable, as the form is filled in next
    // without acceptance.
    await popup.getByRole('button', { name: '残忍拒绝' }).tap()
    await expect.poll(() => lastToast(page)).toBe('请先同意隐私条款')

    const screen = topScreen(page)
    await screen.getByText('密码登录', { exact: true }).tap()
    await screen.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await screen.getByPlaceholder('请输入密码(6 - 20位)').fill(PASSWORD)
    await screen.getByRole('button', { name: '立即登录' }).tap()
    // Without acceptance the popup opens again, and accepting goes straight on.
    await accept(page)
    // The login button is not tapped a second time: accepting the agreement resumes the login that
    // the tap above began.
    await expect.poll(() => lastToast(page)).toBe('登录成功')
    await expect.poll(() => page.getByRole('tab').count(), { timeout: 5000 }).toBe(3)
    await context.close()
  })

  it('a wrong password is refused and stores nothing', async () => {
    const context = await phoneContext(app.browser)
    const page = await openApp(context, '#/pages/login/login')
    await accept(page)
    const screen = topScreen(page)
    await screen.getByText('密码登录', { exact: true }).tap()
    await screen.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await screen.getByPlaceholder('请输入密码(6 - 20位)').fill('not-the-password')
    await screen.getByRole('button', { name: '立即登录' }).tap()
    await expect.poll(() => lastToast(page)).toBe('账号或密码错误')
    // Read after the refusal has shown. Before the answer arrives the storage would be empty in
    // any case, and the check would prove nothing.
    expect(await storedLogin(page)).toBeNull()
    await context.close()
  })

  it('the agreement links open the pages with their text', async () => {
    const context = await phoneContext(app.browser)
    const page = await openApp(context, '#/pages/login/login')
    const popup = await agreementPopup(page)
    await popup.getByRole('button', { name: '《服务协议》' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/page/page?cname=web_agreement')
    await expect.poll(() => page.locator('.van-nav-bar__title').last().innerText()).toBe('服务协议')
    // The title alone is far shorter than 200 characters, so this passes once the body of the
    // agreement has arrived.
    await expect.poll(async () => (await topScreen(page).innerText()).length, { timeout: 5000 }).toBeGreaterThan(200)
    await screenshot(page, 'page-agreement')
    await page.goBack()
    // Coming back to the login screen keeps it as it was; a new visit asks again.
    await page.goto(app.server.url + '#/pages/login/login')
    await agreementPopup(page)
    await context.close()
  })
})

describe('logging in with a QR code', () => {
  it('a phone that is logged in confirms the code and the waiting device logs in', async () => {
    // Switched on before the login page opens, and put back to 0 at the end because the tests that
    // follow use the same server.
    app.server.setSetting('wx_scan_code', 1)
    const waiting = await phoneContext(app.browser)
    const page = await waiting.newPage()
    // The wait starts before the navigation, otherwise the answer could arrive unobserved. That is
    // why the page is created first and sent to its address separately.
    const codeAnswer = page.waitForResponse((r) => r.url().includes('act=h5sancode') && r.url().includes('calss=1'))
    await page.goto(app.server.url + '#/pages/login/login')
    const { data } = (await (await codeAnswer).json()) as { data: { url: string } }
    await accept(page)
    await page.locator('.van-popup', { hasText: '服务协议与隐私条款' }).waitFor({ state: 'hidden' })
    const canvas = topScreen(page).locator('canvas')
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width > 0)).toBe(true)
    await screenshot(page, 'login-qr')

    // A second context has its own storage, so this phone can be logged in while the waiting
    // device is not.
    const phone = await phoneContext(app.browser)
    await storeLoginValue(phone, app.server.loginValue('13700000002'))
    // Takes just the fragment of the address carried by the code and opens it as the phone would
    // after scanning.
    const confirmPage = await openApp(phone, new URL(data.url).hash)
    await topScreen(confirmPage).getByRole('button', { name: '确认登录' }).tap()
    await expect.poll(() => lastToast(confirmPage)).toBe('已确认登录')

    // The next poll (every 3 s) logs the waiting device in and opens the profile screen.
    await expect.poll(() => storedLogin(page), { timeout: 8000 }).toMatch(/^"[\w-]{20,}"$/)
    // Polled separately, as the login value is stored before the profile screen is sure to be on
    // top.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/profile/profile')
    await expect.poll(() => topScreen(page).getByText('用户0002').isVisible(), { timeout: 5000 }).toBe(true)
    // The QR login leaves the login marker too, so pasting and the clipboard prompt work after it.
    expect(await page.evaluate(() => window.localStorage.getItem('userInfo'))).toBe(await storedLogin(page))
    app.server.setSetting('wx_scan_code', 0)
    await waiting.close()
    await phone.close()
  })
})

describe('the me panel and the account', () => {
  // One logged-in page serves all tests of this group in order. Each test before the last returns
  // to the me panel for the next one, and logging out comes last because it ends the session.
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    context = await phoneContext(app.browser)
    // The login is stored before the app opens, so the app finds it at its start.
    await storeLoginValue(context, app.server.loginValue('13600000003'))
    page = await openApp(context)
    await page.getByRole('tab', { name: '我的' }).tap()
  })

  afterAll(async () => {
    await context.close()
  })

  // A function, because `page` is assigned in beforeAll and does not exist yet when this line
  // runs.
  const mePanel = () => page.getByRole('region', { name: '我的' })

  it('shows the nickname and changes nickname and picture', async () => {
    // The nickname carries the last four digits of the number: 13600000003 gives 用户0003.
    await expect.poll(() => mePanel().getByText('用户0003').isVisible(), { timeout: 5000 }).toBe(true)
    await page.waitForTimeout(450) // the panels ease into place
    await screenshot(page, 'me-panel')
    await mePanel().getByText('用户0003').tap()
    const popup = page.locator('.van-popup', { hasText: '点击获取或上传头像' })
    await popup.waitFor({ state: 'visible' })
    // A plain 64 by 64 PNG made in memory, so the upload needs no picture file on disk.
    const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#ff6f91' } })
      .png()
      .toBuffer()
    // Listening begins before the tap, since the chooser event could otherwise fire with nobody
    // waiting for it.
    const chooser = page.waitForEvent('filechooser')
    await popup.getByText('点击获取或上传头像').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await popup.getByPlaceholder('请输入昵称').fill('小鹿')
    // The picture uploads at once; give it a moment before saving.
    await page.waitForResponse((r) => r.url().includes('act=upload'))
    await popup.getByRole('button', { name: '立即保存' }).tap()
    await expect.poll(() => lastToast(page)).toBe('保存成功')
    await expect.poll(() => mePanel().getByText('小鹿').isVisible()).toBe(true)
    // A path under the server's uploads shows that the panel displays the saved picture and not a
    // local preview.
    await expect
      .poll(() => mePanel().locator('img').first().getAttribute('src'))
      .toMatch(/\/media\/uploads\/[0-9a-f]+\.\w+$/)
  })

  it('opens the help screen with its questions', async () => {
    await mePanel().getByText('常见问题').tap()
    const screen = topScreen(page)
    await expect.poll(() => screen.getByText('搜索不到内容?').isVisible()).toBe(true)
    // The answer is looked for after its question has been tapped.
    await screen.getByText('没找到我遇到的问题').tap()
    await expect.poll(() => screen.getByText('可在「我的」-「联系客服」联系我们。').isVisible()).toBe(true)
    await screenshot(page, 'problem')
    // Leaves the help screen, because the next test taps an entry of the me panel.
    await page.goBack()
  })

  it('opens the customer-service popup', async () => {
    await mePanel().getByText('联系客服').tap()
    const popup = page.locator('.van-popup', { hasText: '客服工作时间:8:00-24:00' })
    await popup.waitFor({ state: 'visible' })
    await popup.locator('.van-popup__close-icon').tap()
    // Waits until the popup is gone, so that it does not cover the entry the next test taps.
    await popup.waitFor({ state: 'hidden' })
  })

  it('logs out from the account screen and lands on the login screen alone', async () => {
    await mePanel().getByText('账号管理').tap()
    const screen = topScreen(page)
    await expect.poll(() => screen.getByText('13600000003').isVisible(), { timeout: 5000 }).toBe(true)
    // Without `exact` the search would also match longer texts that contain the word, such as
    // 账号管理.
    await expect.poll(() => screen.getByText('账号', { exact: true }).isVisible()).toBe(true)
    await screenshot(page, 'account')
    await screen.getByRole('button', { name: '退出登录' }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '确定要退出登录吗？' })
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => lastToast(page)).toBe('退出登录成功!')
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    // One screen means that logging out cleared the stack. At the first start there were two, with
    // the login screen lying over the main one.
    await expect.poll(() => page.locator('.screen').count()).toBe(1)
    await agreementPopup(page)
    expect(await storedLogin(page)).toBeNull()
  })
})
