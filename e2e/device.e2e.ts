// The device layer as a user meets it: a toast over a button lets the next
// tap through, a picked file that is not a picture is refused before upload,
// and the installed app opens without a network while server calls never come
// from a cache.
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { formFields, operationAddress, postAddress, type AddressSite } from '../protocol/address.ts'
import { OPERATIONS } from '../protocol/contract.ts'
import { SITE } from '../protocol/records.ts'
import { phoneContext, storeLoginValue } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'

const app = useApp()

/**
 * A default argument is evaluated at each call, so the server's address is read when a test runs
 * and not when the module loads. The other fields of `SITE` are kept and only the root is
 * replaced.
 */
const site = (siteroot = new URL('api/', app.server.url).href): AddressSite => ({ ...SITE, siteroot })
const lastToast = (page: Page) => page.locator('.van-toast').last()
const topScreen = (page: Page) => page.locator('.screen').last()

/** Registers a number with a password through the server, as a first SMS login does. */
async function registerWithPassword(phone: string, password: string): Promise<void> {
  // The steps depend on each other: the server must first issue a code for the number, then the
  // code is read back from the test server, and finally the login posts code and password
  // together. A `code` of 1 in an answer means success and is not the SMS code.
  const sent = await fetch(operationAddress(site(), OPERATIONS.phonecode, { phone, type: 'login', imgcode: '' }))
  expect(((await sent.json()) as { code: number }).code).toBe(1)
  const code = app.server.smsCode(phone) ?? ''
  const { h5login } = OPERATIONS
  const login = await fetch(postAddress(site(), h5login.opt, h5login.act), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(formFields(h5login.params, { account: phone, code, passw: password, type_yzm: 2 })),
  })
  expect(((await login.json()) as { code: number }).code).toBe(1)
}

describe('toasts', () => {
  it('an error toast over "立即登录" does not swallow the next tap on it', async () => {
    const phone = '13900000021'
    await registerWithPassword(phone, 'right-pass-1')
    const context = await phoneContext(app.browser)
    const page = await openPage(app, context, '#/pages/login/login')
    // The terms popup lies over the login form in a new context, so it has to be accepted before
    // the form can be used.
    await page
      .locator('.van-popup', { hasText: '服务协议与隐私条款' })
      .getByRole('button', { name: '同意并继续' })
      .tap()
    const screen = topScreen(page)
    await screen.getByText('密码登录', { exact: true }).tap()
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    await screen.getByPlaceholder('请输入密码(6 - 20位)').fill('wrong-pass-1')
    await screen.getByRole('button', { name: '立即登录' }).tap()
    await expect.poll(() => lastToast(page).innerText()).toBe('账号或密码错误')

    // Corrected at once, and tapped right where the toast still lies over the button.
    await screen.getByPlaceholder('请输入密码(6 - 20位)').fill('right-pass-1')
    // The middle of the toast is worked out while it is on the screen: at x 100 and 175 wide, it
    // is 187.5. The touch is given by coordinates because a locator's `tap` would first wait until
    // the button could receive it, and so hide a toast that blocks.
    const box = await lastToast(page).boundingBox()
    if (!box) throw new Error('the toast is not on the screen')
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // `elementFromPoint` skips elements that take no pointer events. It therefore finds the button
    // only if the toast lets taps through; `closest` climbs from a text node's element inside the
    // button to the button itself.
    const under = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.textContent?.trim() ?? '',
      [x, y],
    )
    expect(under, 'the login button lies under the toast, and taps reach it').toBe('立即登录')
    // If the toast had already gone, the tap would succeed anyway and the test would show nothing.
    expect(await lastToast(page).isVisible()).toBe(true)
    // A plain touch at that point, as a finger gives it, without waiting for the toast to go.
    await page.touchscreen.tap(x, y)
    // A swallowed tap would leave the error text standing, and the poll would give up after 1.5
    // seconds.
    await expect.poll(() => lastToast(page).innerText(), { timeout: 1500 }).toBe('登录成功')
    await context.close()
  })
})

describe('choosing a picture', () => {
  it('a file that is not a picture is refused with a message and is not uploaded', async () => {
    const context = await phoneContext(app.browser)
    await storeLoginValue(context, app.server.loginValue('13900000022'))
    const page = await openPage(app, context)
    // The listener is attached before a file is chosen, so an upload request from this page cannot
    // slip past it. The list has to be still empty at the end.
    const uploads: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('act=upload')) uploads.push(request.url())
    })
    await page.getByRole('tab', { name: '我的' }).tap()
    const panel = page.getByRole('region', { name: '我的' })
    await panel.getByRole('button', { name: '修改头像和昵称' }).tap()
    const popup = page.locator('.van-popup', { hasText: '点击获取或上传头像' })
    await popup.waitFor({ state: 'visible' })
    const before = await popup.getByRole('img', { name: '头像' }).getAttribute('src')

    const chooser = page.waitForEvent('filechooser')
    await popup.getByText('点击获取或上传头像').tap()
    // The name and the type both claim a JPEG while the bytes are plain text, so the refusal has
    // to come from looking at the content.
    await (
      await chooser
    ).setFiles({ name: '我的照片.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这其实是一段文字，不是照片') })
    await expect.poll(() => lastToast(page).innerText()).toBe('请选择图片文件')
    expect(await popup.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(before)
    // Checked after the toast has appeared, when the app has already decided about the file.
    expect(uploads).toEqual([])
    await context.close()
  })
})

/** A phone whose browser runs the app's service worker (the other journeys block it). */
function installingPhone(browser: Browser): Promise<BrowserContext> {
  return phoneContext(browser, 'allow')
}

describe('the installed app', () => {
  it('names itself, carries its version, and opens without a network; server calls never come from a cache', async () => {
    const context = await installingPhone(app.browser)
    await storeLoginValue(context, app.server.loginValue('13900000023'))
    const page = await openPage(app, context)

    // The manifest is loaded from inside the page, through the link the page itself carries.
    // Without such a link the result is null and the next check fails.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]')
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null
    })
    // `toMatchObject` compares only the fields named here; the manifest may hold others.
    expect(manifest).toMatchObject({
      name: '嘟嘟话术',
      short_name: '嘟嘟话术',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      version_code: 100,
      version_name: '1.0.0',
      window_title: '微信防红',
    })
    // Until the first screen names the window, it has the default title.
    expect(await (await fetch(app.server.url)).text()).toContain('<title>微信防红</title>')

    // The service worker takes over this page once it has kept the app.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true)
    const picture = '/media/me/avatar.svg'
    // With '/api/' as the root the address is a path on the page's own origin, so the page's fetch
    // passes through the service worker just as the picture's does.
    const server = operationAddress(site('/api/'), OPERATIONS.webconfig)
    // `fetch` rejects only when no answer comes at all. An error status still reads 'HTTP 500',
    // for example, so 'failed' stands for a missing network.
    const fetched = (address: string) =>
      page.evaluate(
        (a) =>
          fetch(a).then(
            (r) => `HTTP ${r.status}`,
            () => 'failed',
          ),
        address,
      )
    // Both addresses are fetched once while online, with the service worker already in control.
    // The same two are asked for again offline, where the picture must still come and the server
    // call must not.
    expect(await fetched(picture)).toBe('HTTP 200')
    expect(await fetched(server)).toBe('HTTP 200')

    // The network goes before the reload, so the page and its scripts can come only from what the
    // browser has kept.
    await context.setOffline(true)
    await page.reload()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(['首页', '话术', '我的'])
    expect(await fetched(picture)).toBe('HTTP 200')
    expect(await fetched(server)).toBe('failed')
    // Goes through each cache of the origin and gathers the addresses stored in it, so the check
    // does not depend on how the caches are named.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      }
      return urls
    })
    // Finding kept app files shows that the list was really read. Without this, an empty list
    // would let the next check pass for nothing.
    expect(kept.some((url) => url.includes('/assets/'))).toBe(true)
    expect(kept.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([])
    await context.close()
  })
})
