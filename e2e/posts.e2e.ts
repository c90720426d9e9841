// Contributions seen by their author: a moments post with two pictures that
// upload as they are chosen, then the post in "my posts" waiting for review;
// the chat-line form's lines taking 100 characters; each screen's look and
// its tap targets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { phoneContext, screenshot, storeLoginValue } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'
import { describeSmallTargets, smallTargets } from './support/hitArea.ts'
import { getAddress, postAddress } from '../protocol/address.ts'
import { SITE } from '../protocol/records.ts'

/**
 * The tests here build on one another through the server: the moments post sent in the first is
 * the one turned down in the last. The author works through the browser, in one shared context,
 * while the operator has no page and acts through direct calls to the server. Both kinds of access
 * use the login values kept by loginOf, so each phone keeps one login for the whole file.
 */
const app = useApp()
const AUTHOR = '13500000071'
const OPERATOR = '13500000072'

let author: BrowserContext

beforeAll(async () => {
  // A first login makes the operator's account; then it gets its role.
  loginOf(OPERATOR)
  // Has to follow the operator's login, as the role is given to an account that must already
  // exist.
  app.server.admin('grant-operator', OPERATOR)
  author = await phoneContext(app.browser)
  // Limits each action and locator wait in this context to ten seconds; waits with a timeout of
  // their own are not affected.
  author.setDefaultTimeout(10_000)
  await storeLoginValue(author, loginOf(AUTHOR))
})

afterAll(async () => {
  await author?.close()
})

const topScreen = (page: Page) => page.locator('.screen').last()
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/**
 * Shared by the browser's stored login and the direct calls, so the author is the same user with
 * the same login in both.
 */
const logins = new Map<string, string>()
/** One login value per phone: each new one costs an admin command. */
function loginOf(phone: string): string {
  if (!logins.has(phone)) logins.set(phone, app.server.loginValue(phone))
  // The entry is certain to be there after the line above; the fallback only satisfies the type of
  // Map.get.
  return logins.get(phone) ?? ''
}

type Envelope = { code: number; msg: string; data: unknown }

/** Calls the server as the app does, with `phone`'s login value. */
async function call(
  phone: string,
  opt: string,
  act: string,
  fields?: Record<string, string | number>,
): Promise<Envelope> {
  // Keeps the app's own site settings and replaces only the root, so that the address helpers
  // build their addresses for the test server.
  const site = { ...SITE, siteroot: new URL('/api/', app.server.url).href }
  const headers = { 'x-cookie': loginOf(phone) }
  // The presence of fields decides the method: with them a form-encoded POST, without them a GET
  // for the first page of up to 50 rows.
  const response = fields
    ? await fetch(postAddress(site, opt, act), {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
    : await fetch(getAddress(site, opt, act, '&page=1&limit=50'), { headers })
  return (await response.json()) as Envelope
}

/** An operator's verdict on the waiting submission whose text holds `text`. */
async function review(text: string, verdict: 'approve' | 'reject', reason = ''): Promise<void> {
  // The queue gives the kind and id that a verdict has to name; the tests themselves know a
  // submission only by its text.
  const queue = await call(OPERATOR, 'Review', 'queue')
  const rows = (queue.data as { data: { kind: number; id: number; text: string; lines: { value: string }[] }[] }).data
  // The text may sit in the row itself or in one of its chat lines, and a part of it is enough:
  // "傍晚的江边" finds "傍晚的江边，风很温柔". The first match wins, so the text should belong to one waiting
  // submission only.
  const item = rows.find((r) => r.text.includes(text) || r.lines.some((l) => l.value.includes(text)))
  // The whole answer goes into the message, so a refused call can be told from an empty queue.
  if (!item) throw new Error(`nothing waiting holds ${text}: ${JSON.stringify(queue)}`)
  const answer = await call(OPERATOR, 'Review', verdict, {
    kind: item.kind,
    id: item.id,
    ...(reason ? { reason } : {}),
  })
  // A code of 1 is success; otherwise the server's own message appears in the failure.
  expect(answer.code, answer.msg).toBe(1)
}

/** A small picture of one colour, as a phone's album would hand it over. */
async function picture(name: string, colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Drawn in memory, so the test needs no picture files and the upload still gets a real PNG.
  const buffer = await sharp({ create: { width: 480, height: 360, channels: 3, background: colour } })
    .png()
    .toBuffer()
  return { name, mimeType: 'image/png', buffer }
}

describe('a moments post', () => {
  it('uploads two pictures as they are chosen, is sent with a topic and waits for review in my posts', async () => {
    const page = await openPage(app, author, '#/pagesA/add_find/add_find')
    const form = topScreen(page)
    await form.getByPlaceholder('请输入您的内容').fill('傍晚的江边，风很温柔')
    // Five characters, a comma and four more make 10 of the 200 allowed.
    await expect.poll(() => form.getByText('10/200').isVisible()).toBe(true)

    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles([await picture('river.png', '#ffb3c7'), await picture('sky.png', '#9fb6ff')])
    await expect.poll(() => form.getByAltText('已选图片').count(), { timeout: 10_000 }).toBe(2)
    // The previews appear while the uploads are still running, so their count alone does not show
    // that the pictures have arrived. With none left uploading, the next line can tell success
    // from failure.
    await expect.poll(() => form.getByText('上传中').count(), { timeout: 10_000 }).toBe(0)
    expect(await form.getByText('上传失败').count()).toBe(0)

    await form.getByRole('button', { name: /选择话题分类/ }).tap()
    const picker = page.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    // Read from the picker, so the test does not depend on which topics exist; the name is looked
    // for again on the form and on the finished post.
    const firstTopic = (await picker.locator('.van-picker-column__item').first().innerText()).trim()
    // Seen once it has slid in.
    await page
      .locator('.van-popup--bottom')
      .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    await screenshot(page, 'posts-topic-picker')
    await picker.getByRole('button', { name: '确认' }).tap()
    // The button takes the chosen topic as its label, which shows that the choice reached the
    // form.
    await expect.poll(() => form.getByRole('button', { name: new RegExp(firstTopic) }).isVisible()).toBe(true)
    // A popup still closing would cover part of the form in the screenshot and while tap targets
    // are measured.
    await page.locator('.van-popup').waitFor({ state: 'hidden' })
    await screenshot(page, 'posts-form')
    expect(describeSmallTargets('moments form', await smallTargets(page, '.add-find'))).toEqual([])

    await form.getByRole('button', { name: '立即保存' }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '温馨提示' })
    await dialog.waitFor({ timeout: 5000 })
    expect(await dialog.innerText()).toContain(',请问是否继续发布?')
    // "返回" leaves the form for the author's posts; "继续", used in the chat-line test, stays for
    // another entry.
    await dialog.getByText('返回', { exact: true }).tap()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pagesA/find/find')
    await dialog.waitFor({ state: 'hidden' })
    // The overlay can outlast its dialog, and it would dim the screenshot and catch the later tap.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)

    const posts = topScreen(page)
    const post = posts.getByRole('article').filter({ hasText: '傍晚的江边，风很温柔' })
    await post.waitFor({ timeout: 5000 })
    expect(await post.getByText('审核中').isVisible()).toBe(true)
    expect(await post.getByText(`# ${firstTopic}`).isVisible()).toBe(true)
    await expect.poll(() => post.locator('img').count()).toBe(2)
    // An image element exists even when its picture fails to load, so the pixels are checked as
    // well as the count.
    await expect
      .poll(() =>
        post.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    await screenshot(page, 'posts-mine')
    expect(describeSmallTargets('my posts', await smallTargets(page, '.find'))).toEqual([])

    await post.getByRole('button', { name: '查看第2张图片' }).tap()
    await page.locator('.van-image-preview').waitFor({ state: 'visible' })
    // The preview must open at the picture tapped, the second of two, and not at the first.
    expect(await page.locator('.van-image-preview__index').innerText()).toBe('2 / 2')
    await page.close()
  })
})

describe('a chat line written by its author', () => {
  it('takes 100 characters in a line, not a 101st, and alternates the lines added', async () => {
    const page = await openPage(app, author, '#/pages/add_lot/add_lot')
    const form = topScreen(page)
    const lines = form.getByRole('textbox')
    await expect.poll(() => lines.count(), { timeout: 5000 }).toBe(2)
    await lines.nth(0).tap()
    // Types one character too many; the line must keep the first 100 and drop only the last.
    await page.keyboard.type('好'.repeat(101))
    expect(await lines.nth(0).inputValue()).toBe('好'.repeat(100))
    await lines.nth(1).fill('那你快睡吧')
    await form.getByRole('button', { name: '增加对话' }).tap()
    await expect.poll(() => lines.count()).toBe(3)
    // Two of three boxes belong to the other side: the lines go theirs, mine, theirs.
    expect(await form.getByRole('textbox', { name: '对方说' }).count()).toBe(2)
    await screenshot(page, 'posts-chat-line-form')
    expect(describeSmallTargets('chat-line form', await smallTargets(page, '.add-lot'))).toEqual([])

    // The third line is still empty here, so saving is refused with a toast and the form stays.
    await form.getByRole('button', { name: '立即保存' }).tap()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('请把情话填写完毕!')
    await lines.nth(2).fill('那晚安')
    await form.getByRole('button', { name: '立即保存' }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '温馨提示' })
    await dialog.waitFor({ timeout: 5000 })
    await dialog.getByText('继续', { exact: true }).tap()
    // Continuing starts a fresh form: the added third line is gone and the first is empty again.
    await expect.poll(() => lines.count()).toBe(2)
    expect(await lines.nth(0).inputValue()).toBe('')
    await page.close()

    const mine = await openPage(app, author, '#/pages/my_posted/my_posted')
    const row = topScreen(mine).getByRole('button').filter({ hasText: '审核中' })
    // Exactly one row waits, so the refused attempt to save has sent nothing, and the moments post
    // is not listed here.
    await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1)
    await screenshot(mine, 'posts-my-submissions')
    expect(describeSmallTargets('my submissions', await smallTargets(mine, '.my-posted'))).toEqual([])
    await row.tap()
    // The id is given by the server, so only its form, one or more digits, is checked.
    await expect.poll(() => hash(mine), { timeout: 5000 }).toMatch(/^#\/pages\/lot-detailed\/lot-detailed\?id=\d+$/)
    await expect.poll(() => topScreen(mine).getByText('那你快睡吧').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await mine.close()
  })
})

describe('review outcomes as the author reads them', () => {
  it('shows 已通过, and 拒绝 with its reason, on both lists', async () => {
    // Key 2 marks the other person's line and key 1 the author's own, in the JSON text that the
    // server expects as "list".
    const lines = (theirs: string, mine: string) =>
      JSON.stringify([
        { key: 2, value: theirs },
        { key: 1, value: mine },
      ])
    for (const [theirs, mine] of [
      ['周末有空吗', '有空呀，想去看海'],
      ['你是不是生气了', '没有啦，只是有点想你'],
    ]) {
      expect((await call(AUTHOR, 'Delivery', 'addlot', { list: lines(theirs, mine), category: 868 })).code).toBe(1)
    }
    // One approval and two refusals cover both outcomes and both kinds of submission. The last one
    // needs the moments post from the first test, so this test cannot run alone.
    await review('周末有空吗', 'approve')
    await review('你是不是生气了', 'reject', '和已有话术重复')
    await review('傍晚的江边', 'reject', '图片与话题不符')

    const mine = await openPage(app, author, '#/pages/my_posted/my_posted')
    const list = topScreen(mine)
    await expect.poll(() => list.getByText('拒绝原因: 和已有话术重复').count(), { timeout: 5000 }).toBe(1)
    // Looks for the state inside the approved row, so that the state of another row cannot satisfy
    // it.
    expect(await list.getByRole('button').filter({ hasText: '周末有空吗' }).getByText('已通过').count()).toBe(1)
    await screenshot(mine, 'posts-my-submissions-reviewed')
    await mine.close()

    const posts = await openPage(app, author, '#/pagesA/find/find')
    const post = topScreen(posts).getByRole('article').filter({ hasText: '傍晚的江边' })
    await expect.poll(() => post.getByText('拒绝原因: 图片与话题不符').count(), { timeout: 5000 }).toBe(1)
    // The exact match counts the state label alone; the line with the reason also begins with
    // "拒绝".
    expect(await post.getByText('拒绝', { exact: true }).count()).toBe(1)
    await screenshot(posts, 'posts-mine-reviewed')
    await posts.close()
  })
})
