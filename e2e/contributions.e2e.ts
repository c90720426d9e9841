// A submission's journey: a user writes a chat line and sends it; an operator,
// on another phone, approves or rejects it on the review screen; the user
// finds the approved line by search and reads each outcome in their
// submissions. A user who is no operator is refused by the review screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext, screenshot, storeLoginValue } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'
import { describeSmallTargets, smallTargets } from './support/hitArea.ts'

const app = useApp()
const USER = '13500000061'
const OPERATOR = '13500000062'
const NOT_OPERATOR = '13500000063'
const REVIEW = '#/pagesA/admin/admin'

/**
 * Two separate contexts have separate storage, so the user and the operator can be logged in side
 * by side. They are shared by the tests; each test closes only its own pages.
 */
let user: BrowserContext
let operator: BrowserContext

/**
 * Each call makes a new context with the login value stored before any page opens. The caller owns
 * it and has to close it: `afterAll` does so for the two shared ones, the last test for its own.
 */
async function phoneOf(phone: string): Promise<BrowserContext> {
  const context = await phoneContext(app.browser)
  await storeLoginValue(context, app.server.loginValue(phone))
  return context
}

beforeAll(async () => {
  user = await phoneOf(USER)
  operator = await phoneOf(OPERATOR)
  // The role has to be in place before a test opens the review screen as this user. The number in
  // `NOT_OPERATOR` is given no role, and the refusal test relies on that.
  app.server.admin('grant-operator', OPERATOR)
})

afterAll(async () => {
  await user?.close()
  await operator?.close()
})

const topScreen = (page: Page) => page.locator('.screen').last()
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * The pattern is anchored at both ends, so it matches an element whose whole text is the count
 * line, such as '待审核 3 条', and not a longer text that merely contains it.
 */
const waitingCount = (page: Page) => topScreen(page).getByText(/^待审核 \d+ 条$/)

/** Writes the two lines of a new chat line on the submission form, sends it and goes back to the library. */
async function submitChatLine(theirs: string, mine: string): Promise<void> {
  const page = await openPage(app, user, '#/pages/add_lot/add_lot')
  const form = topScreen(page)
  const lines = form.getByRole('textbox')
  // The form has two text boxes told apart only by their order: the first takes the other person's
  // line, the second the user's answer. Waiting for both makes `nth(0)` and `nth(1)` dependable.
  await expect.poll(() => lines.count(), { timeout: 5000 }).toBe(2)
  await lines.nth(0).fill(theirs)
  await lines.nth(1).fill(mine)
  await form.getByText('立即保存', { exact: true }).tap()
  // The dialog comes up after the send, and its '返回' leads back to the library. Waiting for that
  // address before closing the page makes sure the form has run its full course.
  const dialog = page.locator('.van-dialog', { hasText: '温馨提示' })
  await dialog.waitFor({ timeout: 5000 })
  await dialog.getByText('返回', { exact: true }).tap()
  await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/lot/lot')
  await page.close()
}

/** The review screen on the operator's phone, with the waiting submission that holds `text`. */
async function openSubmission(text: string): Promise<{ page: Page; card: ReturnType<Page['locator']> }> {
  const page = await openPage(app, operator, REVIEW)
  // The card is picked by its text, so other waiting submissions do not disturb the test. The
  // locator stays live: once the submission leaves the queue its count drops to 0, which both
  // review tests wait for.
  const card = topScreen(page).getByRole('article').filter({ hasText: text })
  await card.waitFor({ timeout: 5000 })
  return { page, card }
}

/**
 * Takes the first run of digits out of the count line: '待审核 3 条' gives 3.
 */
const waiting = async (page: Page) => Number(/\d+/.exec(await waitingCount(page).innerText())?.[0])

/** The user's submissions screen, showing the row of `text`. */
async function mySubmissions(text: string): Promise<Page> {
  const page = await openPage(app, user, '#/pages/my_posted/my_posted')
  await topScreen(page).getByText(text).first().waitFor({ timeout: 5000 })
  return page
}

describe('chat-line submission and review', () => {
  it('an approved line is found by search and shows as approved in my submissions', async () => {
    const theirs = '你见过会唱歌的仙人掌吗'
    const mine = '见过，它每天在我窗台上唱晚安曲'
    await submitChatLine(theirs, mine)

    const { page, card } = await openSubmission(theirs)
    await expect(card.innerText()).resolves.toContain('话术')
    expect(describeSmallTargets('review', await smallTargets(page, '.admin'))).toEqual([])
    await screenshot(page, 'review-queue')
    // The count is compared with its own earlier value and not with a fixed number, as other
    // submissions may be waiting too. If it was 3, it must become 2 after the decision.
    const before = await waiting(page)
    await card.getByRole('button', { name: '通过' }).tap()
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => waiting(page)).toBe(before - 1)
    await page.close()

    const search = await openPage(app, user, '#/pages/search/search')
    const screen = topScreen(search)
    await screen.getByPlaceholder('请输入Ta说的话').fill('唱歌的仙人掌')
    await screen.getByRole('button', { name: '搜索', exact: true }).tap()
    // The search uses a piece of the other person's line, while this looks for the answer, which
    // does not contain those words. Finding it shows that both lines were published together.
    await expect.poll(() => screen.getByText(mine).count(), { timeout: 5000 }).toBeGreaterThan(0)
    await search.close()

    const posted = await mySubmissions(theirs)
    await expect.poll(() => topScreen(posted).getByText('已通过', { exact: true }).isVisible()).toBe(true)
    await posted.close()
  })

  it('a rejected line shows as rejected with the reason in my submissions', async () => {
    const theirs = '周末要不要一起去看海豚表演'
    const reason = '和已有话术重复'
    await submitChatLine(theirs, '好呀，我来买票')

    const { page, card } = await openSubmission(theirs)
    const before = await waiting(page)
    // Two buttons carry the name '拒绝'. This one, on the card, only opens the dialog; the one
    // inside the dialog, tapped after the reason is filled in, carries out the rejection.
    await card.getByRole('button', { name: '拒绝' }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '拒绝原因' })
    await dialog.waitFor({ timeout: 5000 })
    await dialog.getByRole('textbox').fill(reason)
    // Waits for the animations running on the dialog to finish, so that the screenshot shows it at
    // rest.
    await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await screenshot(page, 'review-reject')
    await dialog.getByRole('button', { name: '拒绝' }).tap()
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => waiting(page)).toBe(before - 1)
    await dialog.waitFor({ state: 'hidden' })
    await page.close()

    const posted = await mySubmissions(theirs)
    // `exact` keeps the status label apart from longer texts that contain the same word, such as
    // '拒绝原因'.
    await expect.poll(() => topScreen(posted).getByText('拒绝', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => topScreen(posted).getByText(reason).isVisible()).toBe(true)
    await posted.close()
  })

  it('refuses a user who is no operator', async () => {
    const other = await phoneOf(NOT_OPERATOR)
    const page = await openPage(app, other, REVIEW)
    const refusal = topScreen(page).getByRole('alert')
    await expect.poll(() => refusal.innerText(), { timeout: 5000 }).toBe('没有审核权限')
    // The alert above has already been seen, so the screen has made its decision. These zero
    // counts then mean that neither the queue nor its buttons were drawn, and not that they were
    // still loading.
    expect(await waitingCount(page).count()).toBe(0)
    expect(await topScreen(page).getByRole('button', { name: '通过' }).count()).toBe(0)
    await other.close()
  })
})
