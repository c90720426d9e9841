// Favourites as a user meets them: a love line starred on the love lines
// screen and a sticker pack kept on its detail, both listed by the me panel's
// tiles; the love line removed on the spot, the pack opened again. Then the
// other kinds, favourited through the server, as each kind's list draws them.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { formFields, operationAddress, postAddress, uploadAddress, type AddressSite } from '../protocol/address.ts'
import { OPERATIONS, UPLOAD, type OperationName } from '../protocol/contract.ts'
import { SITE } from '../protocol/records.ts'
import { phoneContext, screenshot, storeLoginValue } from './support/browser.ts'
import { describeSmallTargets, smallTargets } from './support/hitArea.ts'
import { openPage, useApp } from './support/app.ts'

const app = useApp()
const PHONE = '13500000041'
let context: BrowserContext
/**
 * The browser context and the direct calls in `call` and `upload` use the same login value, so a
 * favourite made through the server shows up on this user's screens. What is kept there also
 * passes from test to test, so each test looks at its own kinds.
 */
let loginValue = ''

beforeAll(async () => {
  loginValue = app.server.loginValue(PHONE)
  context = await phoneContext(app.browser)
  // No origin is named, so the grant holds for whatever page the context opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await storeLoginValue(context, loginValue)
})

afterAll(async () => {
  await context?.close()
})

const topScreen = (page: Page) => page.locator('.screen').last()
const titleBar = (page: Page) => topScreen(page).locator('.van-nav-bar__title').innerText()
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()

type Row = { id: number; catid?: number; value?: number; kind?: number; text?: string }
type Envelope = { code: number; msg: string; data: { data?: Row[] } }

/**
 * A function, so that the server's address is read when a call is made and not when the module
 * loads.
 */
const site = (): AddressSite => ({ ...SITE, siteroot: new URL('api/', app.server.url).href })

/** One operation sent as this user, straight to the server. */
async function call(name: OperationName, values: Record<string, string | number> = {}): Promise<Envelope> {
  // The operation's own method decides where the values go: for GET they are part of the address,
  // otherwise they travel as form fields in the body. Either way the user is known by the
  // `x-cookie` header. The answer's `code` is not checked here; that is left to the caller.
  const spec = OPERATIONS[name]
  const answer =
    spec.method === 'GET'
      ? await fetch(operationAddress(site(), spec, values), { headers: { 'x-cookie': loginValue } })
      : await fetch(postAddress(site(), spec.opt, spec.act), {
          method: 'POST',
          headers: { 'x-cookie': loginValue, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(formFields(spec.params, values)),
        })
  return (await answer.json()) as Envelope
}

/**
 * The number of names matters: the post test expects nine cells and a preview counter that ends in
 * 9.
 */
const PICTURES = [
  '300-200.jpg',
  '300-300.jpg',
  'logo.png',
  'login.png',
  'home1.png',
  'hs.png',
  'my.png',
  'logo-512.png',
  'biaoqian1.png',
]

/** Uploads one of the app's own pictures as this user; answers its path. */
async function upload(name: string): Promise<string> {
  // The path starts from this module's own folder, so the test finds the pictures whatever
  // directory it is started from.
  const file = fs.readFileSync(path.resolve(import.meta.dirname, '../client/src/static/img', name))
  const form = new FormData()
  form.append(UPLOAD.field, new Blob([file]), name)
  // No content type is set, because `fetch` adds the multipart type itself together with the
  // boundary that separates the parts. Setting it by hand would lose that boundary.
  const answer = await fetch(uploadAddress(site()), { method: 'POST', headers: { 'x-cookie': loginValue }, body: form })
  const body = (await answer.json()) as { code: number; path: string }
  // An upload reports success with 0, unlike the operations sent through `call`, which report it
  // with 1.
  expect(body.code).toBe(0)
  return body.path
}

/** A moments post with nine pictures, submitted and approved (this user reviews too); answers its id. */
async function publishedPost(text: string): Promise<number> {
  const paths: string[] = []
  // The pictures are uploaded one after another, so the paths keep the order of `PICTURES`. They
  // are then sent as one comma-separated string.
  for (const name of PICTURES) paths.push(await upload(name))
  const topics = (await call('getAddCategory')).data.data ?? []
  // The first topic offered is used, or 1 if the list comes back empty. The message is passed to
  // `expect` as well, so that a refusal shows the server's reason.
  const sent = await call('addfind', { img: paths.join(','), content: text, catid: topics[0]?.value ?? 1 })
  expect(sent.code, sent.msg).toBe(1)
  // The role must be given before the queue is read, since this same user now approves the post.
  app.server.admin('grant-operator', PHONE)
  const waiting = (await call('reviewQueue', { page: 1, limit: 10 })).data.data ?? []
  // The new post is recognised by its kind and text together. Only the first ten waiting entries
  // were asked for, so it has to be among them.
  const post = waiting.find((item) => item.kind === 2 && item.text === text)
  expect(post).toBeDefined()
  // The line above has already failed the test if no post was found, so the fallback id is never
  // sent; it only satisfies the type checker.
  expect((await call('reviewApprove', { kind: 2, id: post?.id ?? 0 })).code).toBe(1)
  return post?.id ?? 0
}

/** No tap target of the top screen is smaller than a fingertip. */
async function expectFingerSized(page: Page, name: string): Promise<void> {
  expect(describeSmallTargets(name, await smallTargets(page, '.screen'))).toEqual([])
}

/** Toasts lie over the middle of the screen: wait for them to go before a screenshot. */
async function noToast(page: Page): Promise<void> {
  const toast = page.locator('.van-toast').last()
  if ((await toast.count()) === 0) return
  await toast.waitFor({ state: 'hidden', timeout: 5000 })
}

async function favourite(cid: number, id: number): Promise<void> {
  // Stops the test here if the server refuses. Otherwise the fault would only show later, as a
  // list that is one entry short.
  expect((await call('praise', { cid, type: 2, id })).code).toBe(1)
}

/** Opens the me panel's tile and waits for the favourites screen it pushes. */
async function openTile(page: Page, tile: string): Promise<void> {
  // The page has to show the start screen with its tabs. The tile is searched for inside the
  // panel's region, so a button of the same name elsewhere on the page is not taken for it.
  await page.getByRole('tab', { name: '我的' }).tap()
  const panel = page.getByRole('region', { name: '我的' })
  await panel.getByRole('button', { name: tile }).tap()
  await expect.poll(() => titleBar(page), { timeout: 5000 }).toBe('我的收藏夹')
}

describe('favourites', () => {
  it('lists a starred love line and a kept sticker pack; removes the line, opens the pack', async () => {
    // A love line starred on its screen.
    const love = await openPage(app, context, '#/pages/love/love')
    const heading = topScreen(love).locator('.love__heading')
    await expect.poll(() => heading.isVisible(), { timeout: 5000 }).toBe(true)
    // The text is remembered so that the same line can be recognised later in the favourites list.
    const firstLine = (await topScreen(love).locator('.chat__bubble').first().innerText()).trim()
    const star = topScreen(love).locator('.love__star')
    // Waiting for 'false' fixes the starting point: if the line were already starred, the tap
    // would remove it. The second wait, for 'true', keeps the page from closing before the change
    // has shown.
    await expect.poll(() => star.getAttribute('aria-pressed'), { timeout: 5000 }).toBe('false')
    await star.tap()
    await expect.poll(() => star.getAttribute('aria-pressed'), { timeout: 5000 }).toBe('true')
    await love.close()

    // A sticker pack kept on its detail.
    const stickers = await openPage(app, context, '#/pages/emoticon/emoticon')
    const card = topScreen(stickers).locator('.pack-card').first()
    await card.waitFor({ state: 'visible', timeout: 5000 })
    const packTitle = (await card.locator('.pack-card__title').innerText()).trim()
    await card.tap()
    await expect.poll(() => titleBar(stickers), { timeout: 5000 }).toBe('表情包详情')
    const heart = topScreen(stickers).getByRole('button', { name: '收藏' })
    // The same order as with the star: first the outlined state, then the tap, then the filled
    // state before the page is closed.
    await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: 5000 }).toBe('false')
    await heart.tap()
    await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: 5000 }).toBe('true')
    await stickers.close()

    // The love lines tile lists the line; a tap on a bubble copies it.
    const page = await openPage(app, context, '')
    await openTile(page, '收藏情话')
    const entry = topScreen(page).locator('.fav-chat').first()
    await entry.waitFor({ state: 'visible', timeout: 5000 })
    const bubbles = entry.locator('.fav-chat__bubble')
    // An entry can hold several bubbles, so the starred line only has to be one of them.
    expect(await bubbles.allInnerTexts()).toContain(firstLine)
    await screenshot(page, 'favourites-1')
    await expectFingerSized(page, 'favourites-1')
    await bubbles.first().tap()
    await expect.poll(() => lastToast(page)).toBe('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe((await bubbles.first().innerText()).trim())

    // "删除" takes it off the list; the footer stays, not the empty view.
    await entry.getByRole('button', { name: '删除' }).tap()
    // The test starred one line, so removing it leaves no entries. The page is not reloaded, which
    // means the row must leave the list that is already on the screen.
    await expect.poll(() => topScreen(page).locator('.fav-chat').count(), { timeout: 5000 }).toBe(0)
    // A list emptied by hand keeps its footer, while a list that was empty when it loaded shows
    // the '暂无数据' view. The end of this test opens the list anew and expects that second case.
    expect(await topScreen(page).getByText('我是有底线的').isVisible()).toBe(true)
    expect(await topScreen(page).getByText('暂无数据').count()).toBe(0)

    // The sticker tile lists the pack; a tap opens its detail.
    await page.goBack()
    // Going back has to be finished before the next tile is opened. While the old favourites
    // screen is still in the document, `topScreen` may find that one, and its title is the very
    // one `openTile` waits for.
    await expect.poll(() => page.locator('.screen').count()).toBe(1)
    await openTile(page, '收藏表情')
    const pack = topScreen(page).locator('.fav-pack').first()
    await pack.waitFor({ state: 'visible', timeout: 5000 })
    expect((await pack.locator('.fav-pack__title').innerText()).trim()).toBe(packTitle)
    await noToast(page)
    await screenshot(page, 'favourites-4')
    await expectFingerSized(page, 'favourites-4')
    await pack.tap()
    await expect.poll(() => titleBar(page), { timeout: 5000 }).toBe('表情包详情')
    // The title bar is the same for each pack, so the pack's own title is compared to show that
    // the right one was opened.
    await expect.poll(() => topScreen(page).locator('.pack__title').innerText(), { timeout: 5000 }).toBe(packTitle)
    await page.close()

    // Opened anew, the love lines list is empty.
    const again = await openPage(app, context, '#/pagesA/favorites/favorites?cateid=1')
    await expect.poll(() => topScreen(again).getByText('暂无数据').isVisible(), { timeout: 5000 }).toBe(true)
    await again.close()
  })

  it('draws articles as a grid and avatar pairs as rows, each opening its detail', async () => {
    const tutorials =
      (await call('getCateAcrticleList', { page: 1, limit: 3, category: 3, keyword: '' })).data.data ?? []
    const outfits = (await call('getCateAcrticleList', { page: 1, limit: 2, category: 1, keyword: '' })).data.data ?? []
    // Both groups of articles are favourited under the same kind, 3, so they have to appear
    // together in one list.
    for (const article of [...outfits, ...tutorials]) await favourite(3, article.id)
    const categories = (await call('getCatList')).data.data ?? []
    const pairs =
      (await call('getCatePicList', { page: 1, limit: 3, category: categories[0]?.id ?? 1, keyword: '', px: 0 })).data
        .data ?? []
    for (const pair of pairs) await favourite(5, pair.id)

    const page = await openPage(app, context, '')
    await openTile(page, '收藏文章')
    const tiles = topScreen(page).locator('.fav-tile')
    // The expected number comes from the rows the server returned. With the full 2 outfits and 3
    // tutorials it is 5; with fewer articles on the server it shrinks to match.
    await expect.poll(() => tiles.count(), { timeout: 5000 }).toBe(outfits.length + tutorials.length)
    await page.waitForTimeout(400)
    await screenshot(page, 'favourites-3')
    await expectFingerSized(page, 'favourites-3')
    await tiles.first().tap()
    // Earlier screens stay in the document under later ones, so three are counted: the start
    // screen, the favourites and the detail.
    await expect.poll(() => page.locator('.screen').count(), { timeout: 5000 }).toBe(3)
    expect(await page.evaluate(() => location.hash)).toContain('/pagesA/romance-detailed/romance-detailed?')
    expect(await page.evaluate(() => location.hash)).toContain('&collect=1')
    await page.close()

    const avatars = await openPage(app, context, '')
    await openTile(avatars, '收藏头像')
    const rows = topScreen(avatars).locator('.fav-pair')
    // As with the articles, the expected count is the number of pairs the server returned, at most
    // 3.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(pairs.length)
    await avatars.waitForTimeout(400)
    await screenshot(avatars, 'favourites-5')
    await expectFingerSized(avatars, 'favourites-5')
    await rows.first().tap()
    await expect
      .poll(() => avatars.evaluate(() => location.hash), { timeout: 5000 })
      .toContain('/pages/pic-detailed/pic-detailed?')
    await avatars.close()
  })

  it('shows the empty view for a kind never kept, and for an unknown kind', async () => {
    // No test here keeps anything of kind 6, and 9 is no known kind; both have to end in the same
    // empty view. Each value gets its own page, so the second cannot inherit a view from the
    // first.
    for (const cateid of ['6', '9']) {
      const page = await openPage(app, context, `#/pagesA/favorites/favorites?cateid=${cateid}`)
      await expect.poll(() => topScreen(page).getByText('暂无数据').isVisible(), { timeout: 5000 }).toBe(true)
      if (cateid === '6') await screenshot(page, 'favourites-empty')
      await page.close()
    }
  })

  it('shows a kept post with its nine pictures: the eighth previews from the sixth; the trash removes it', async () => {
    // The inner call runs to its end first: the post must be published and its id known before it
    // can be favourited.
    await favourite(2, await publishedPost('周末去看海，风很大，心情很好'))
    const page = await openPage(app, context, '#/pagesA/favorites/favorites?cateid=2')
    const post = topScreen(page).locator('.fav-post').first()
    await post.waitFor({ state: 'visible', timeout: 5000 })
    expect(await post.locator('.fav-post__text').innerText()).toBe('周末去看海，风很大，心情很好')
    const cells = post.locator('.post-pictures__cell')
    // The cells are counted before one is tapped, because the eighth is there only once the whole
    // grid has been drawn.
    await expect.poll(() => cells.count()).toBe(9)
    await page.waitForTimeout(400)
    await screenshot(page, 'favourites-2')
    await expectFingerSized(page, 'favourites-2')

    // `nth` counts from zero, so 7 is the eighth cell. The counter then has to read 6 of 9, the
    // total being the number of names in `PICTURES`.
    await cells.nth(7).tap()
    const index = page.locator('.van-image-preview__index')
    await expect.poll(() => index.innerText(), { timeout: 5000 }).toBe('6 / 9')
    await page.locator('.van-image-preview__close-icon').tap()
    // The preview lies over the list, so it must be gone before the delete button underneath can
    // be tapped.
    await index.waitFor({ state: 'hidden', timeout: 5000 })

    await post.getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => topScreen(page).locator('.fav-post').count(), { timeout: 5000 }).toBe(0)
    // The footer shows that the list was emptied in place, the same rule as for the removed love
    // line.
    expect(await topScreen(page).getByText('我是有底线的').isVisible()).toBe(true)
    await page.close()
  })
})
