// The referral team and its earnings as users meet them: a friend opens the
// invitation link the inviter copied from "我的团队" and registers by SMS, and
// joins the inviter's team;
// earnings an operator credits show in "佣金明细"; a withdrawal request
// waits as "审核中" in "提现记录" until an operator on another phone pays it
// ("已付款") or turns it down ("拒绝原因:…", the money back in the balance).
// A new user meets the empty states.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { phoneContext, screenshot, storeLoginValue } from './support/browser.ts'
import { openPage, useApp } from './support/app.ts'
import { describeSmallTargets, smallTargets } from './support/hitArea.ts'

/**
 * The tests share one account history and run in order: the second withdraws 20 of the 50 credited
 * to the inviter, and the third starts from the 30 left. The inviter and the operator each keep
 * one context for the whole file, while the invited friend and the newcomer get contexts of their
 * own that are closed in the test. The helpers open a screen and hand back its page, which the
 * caller has to close.
 */
const app = useApp()
const INVITER = '13500000071'
const INVITEE = '13500000072'
const OPERATOR = '13500000073'
const NEWCOMER = '13500000074'
const PASSWORD = 'secret-72'

const TEAM = '#/pagesA/team/team'
const EARNINGS = '#/pagesA/rewardbill/rewardbill'
const WITHDRAW = '#/pagesA/extract/extract'
const RECORDS = '#/pagesA/extractbill/extractbill'
const REVIEW = '#/pagesA/admin/admin'

let inviter: BrowserContext
let operator: BrowserContext

/**
 * Each call makes a separate context, so several users can be logged in side by side without
 * sharing storage. The caller closes it.
 */
async function phoneOf(phone: string): Promise<BrowserContext> {
  const context = await phoneContext(app.browser)
  await storeLoginValue(context, app.server.loginValue(phone))
  return context
}

/** The inviter's invitation link, copied from "我的团队" as the inviter would share it. */
async function copiedInviteLink(): Promise<string> {
  // Only this helper reads the clipboard, so only the inviter gets the permission.
  await inviter.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url })
  const page = await openPage(app, inviter, TEAM)
  const copy = topScreen(page).getByRole('button', { name: '复制邀请链接' })
  await copy.waitFor({ timeout: 5000 })
  await copy.tap()
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText())
  // The tap returns before the copy is sure to have finished, so the clipboard is polled until it
  // holds an invitation link.
  await expect.poll(clipboard, { timeout: 5000 }).toContain('?spread=')
  const link = await clipboard()
  await screenshot(page, 'referral-invite')
  await page.close()
  return link
}

beforeAll(async () => {
  inviter = await phoneOf(INVITER)
  operator = await phoneOf(OPERATOR)
  // Comes after phoneOf has made the operator's login, since the role needs an account to be given
  // to.
  app.server.admin('grant-operator', OPERATOR)
})

afterAll(async () => {
  await inviter?.close()
  await operator?.close()
})

const topScreen = (page: Page) => page.locator('.screen').last()
/**
 * The app keeps its route in the hash; decoding it allows a comparison with the plain route
 * constants.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()
/**
 * Returned as text and not as a number, so the checks also cover the two decimals, and "--" while
 * the balance is loading.
 */
const balanceOn = (page: Page) => topScreen(page).locator('.balance-card__amount').innerText()

async function expectNoSmallTargets(page: Page, name: string, scope: string): Promise<void> {
  expect(describeSmallTargets(name, await smallTargets(page, scope))).toEqual([])
}

/** The withdrawal form with its balance loaded, `amount` typed (and the screen taken as `shot`) and "立即提交" tapped. */
async function askToWithdraw(page: Page, amount: string, shot?: string): Promise<void> {
  const form = topScreen(page)
  // "--" stands in the card until the balance has arrived, so the amount is typed only into a form
  // that knows its balance.
  await expect.poll(() => balanceOn(page), { timeout: 5000 }).not.toBe('--')
  await form.getByPlaceholder('请输入提现金额').fill(amount)
  if (shot) await screenshot(page, shot)
  await form.getByRole('button', { name: '立即提交' }).tap()
}

/** The inviter's withdrawal records, with the row of `amount` yuan in the state given. */
async function recordOf(amount: string, state: string): Promise<{ page: Page; row: Locator }> {
  const page = await openPage(app, inviter, RECORDS)
  // The name shows the amount with two decimals, so callers pass "20.00" and not "20". Should
  // several requests have the same amount, the first in the list is taken.
  const row = topScreen(page)
    .getByRole('article', { name: `提现 ${amount} 元` })
    .first()
  await expect.poll(() => row.locator('.withdrawal__state').innerText(), { timeout: 5000 }).toBe(state)
  return { page, row }
}

/** The operator's review screen on its withdrawals tab, with the waiting request of `amount` yuan. */
async function waitingWithdrawal(amount: string): Promise<{ page: Page; card: Locator }> {
  const page = await openPage(app, operator, REVIEW)
  await topScreen(page).getByRole('tab', { name: '提现审核' }).tap()
  // The card is left as a locator over all matches, so callers can poll its count down to 0 once
  // the request has been dealt with; only the wait below narrows it to the first.
  const card = topScreen(page)
    .getByRole('article', { name: '提现申请' })
    .filter({ hasText: `¥ ${amount}` })
  await card.first().waitFor({ timeout: 5000 })
  return { page, card }
}

describe('the referral team', () => {
  it('a friend who registers from the launch link joins the inviter’s team', async () => {
    // Only the query part of the copied link is used further on, opened against the test server.
    const link = new URL(await copiedInviteLink())
    expect(link.searchParams.get('spread')).toMatch(/^\d+$/)
    // A context without a login value, as the friend has no account yet; this is why the app leads
    // to the login screen.
    const friend = await phoneContext(app.browser)
    const page = await openPage(app, friend, link.search)
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    const popup = page.locator('.van-popup', { hasText: '服务协议与隐私条款' })
    await popup.getByRole('button', { name: '同意并继续' }).tap()

    const login = topScreen(page)
    await login.getByPlaceholder('请输入手机号').fill(INVITEE)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    // Asking for a code with an unknown number brings up this notice, which has to be closed
    // before the form can be filled in.
    const notice = page.locator('.van-dialog', { hasText: '系统检测到您未注册' })
    await notice.waitFor({ state: 'visible' })
    await notice.getByRole('button').tap()
    await login.getByPlaceholder('请输入密码(6 - 20位)').fill(PASSWORD)
    // Can only be read after the code was requested above. If there is none, the box stays empty
    // and the login fails further down.
    await login.getByPlaceholder('请输入验证码').fill(app.server.smsCode(INVITEE) ?? '')
    await login.getByRole('button', { name: '立即登录' }).tap()
    // The three tabs belong to the main screen, so their appearance shows that the registration
    // went through.
    await expect.poll(() => page.getByRole('tab').count(), { timeout: 5000 }).toBe(3)
    await friend.close()

    const team = await openPage(app, inviter, TEAM)
    const member = topScreen(team).getByRole('article')
    await expect.poll(() => member.count(), { timeout: 5000 }).toBe(1)
    await expect(topScreen(team).getByText('共邀请 1 人').isVisible()).resolves.toBe(true)
    const text = await member.innerText()
    // The times depend on the run, so only their form is checked: date, hour and minute, followed
    // by the label.
    expect(text).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2} 关联/)
    expect(text).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2} 在线/)
    expect(await member.locator('.member__count').innerText()).toBe('0')
    await screenshot(team, 'referral-team')
    await team.close()
  })
})

describe('earnings and withdrawals', () => {
  it('credited earnings show in 佣金明细, and a withdrawal waits until the operator pays it', async () => {
    // Credited by a server command, so the balance starts from a known 50 without any real reward
    // having to be earned.
    app.server.admin('credit', INVITER, '50', '邀请奖励')

    const page = await openPage(app, inviter, EARNINGS)
    const earnings = topScreen(page)
    await expect.poll(() => earnings.getByText('+ 50.00').isVisible(), { timeout: 5000 }).toBe(true)
    await expect(earnings.getByText('邀请奖励').isVisible()).resolves.toBe(true)
    await expect.poll(() => balanceOn(page)).toBe('50.00')
    await expectNoSmallTargets(page, 'earnings', '.rewardbill')
    await screenshot(page, 'referral-rewardbill')

    // The exact name keeps out other buttons that merely contain "提现".
    await earnings.getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(() => hash(page)).toBe(WITHDRAW)
    await expectNoSmallTargets(page, 'withdraw', '.extract')
    await askToWithdraw(page, '20', 'referral-extract')
    // A moment after the confirmation, the records open with the request in them.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe(RECORDS)
    const row = topScreen(page).getByRole('article', { name: '提现 20.00 元' })
    await expect.poll(() => row.locator('.withdrawal__state').innerText(), { timeout: 5000 }).toBe('审核中')
    await screenshot(page, 'referral-extractbill-waiting')
    // Back on 佣金明细, the request is an entry of its own and the balance has gone down.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe(WITHDRAW)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe(EARNINGS)
    await expect.poll(() => topScreen(page).getByText('- 20.00').isVisible(), { timeout: 5000 }).toBe(true)
    // 50.00 less 20.00 leaves 30.00: the money is taken off when the request is made, before
    // anyone has paid it.
    await expect.poll(() => balanceOn(page)).toBe('30.00')
    await page.close()

    const { page: review, card } = await waitingWithdrawal('20.00')
    await expectNoSmallTargets(review, 'withdrawal review', '.admin')
    await screenshot(review, 'referral-review-withdrawals')
    await card.getByRole('button', { name: '确认付款' }).tap()
    const confirm = review.locator('.van-dialog', { hasText: '确认付款' })
    // The button on the card only opens the dialog; this one inside the dialog completes the
    // payment.
    await confirm.getByRole('button', { name: '已付款' }).tap()
    // Waits for the request to leave the queue before closing the page, so that the payment has
    // been handled by then.
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0)
    await review.close()

    const { page: records } = await recordOf('20.00', '已付款')
    await screenshot(records, 'referral-extractbill-paid')
    await records.close()
  })

  it('an amount over the balance is refused and kept; a turned-down request says why and gives the money back', async () => {
    const page = await openPage(app, inviter, WITHDRAW)
    // This is what the test before left, 50 less the 20 paid out, so this test depends on that
    // one.
    await expect.poll(() => balanceOn(page), { timeout: 5000 }).toBe('30.00')
    await askToWithdraw(page, '999')
    // Any message will do, as its wording is not the point; once it shows, the refusal has
    // happened and the route and the amount can be checked at once.
    await expect.poll(() => lastToast(page), { timeout: 5000 }).not.toBe('')
    expect(hash(page)).toBe(WITHDRAW)
    expect(await topScreen(page).getByPlaceholder('请输入提现金额').inputValue()).toBe('999')

    await topScreen(page).getByRole('button', { name: '全部提现' }).tap()
    // The button fills in the whole balance, with its decimals, in place of the refused 999.
    expect(await topScreen(page).getByPlaceholder('请输入提现金额').inputValue()).toBe('30.00')
    // Filling replaces the box's content, so 10 is asked for and not the 30.00 just put there.
    await askToWithdraw(page, '10')
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe(RECORDS)
    await page.close()

    const reason = '收款账户信息有误'
    const { page: review, card } = await waitingWithdrawal('10.00')
    await card.getByRole('button', { name: '拒绝' }).tap()
    const dialog = review.locator('.van-dialog', { hasText: '拒绝原因' })
    await dialog.waitFor({ timeout: 5000 })
    await dialog.getByRole('textbox').fill(reason)
    // The first "拒绝", on the card, opened the dialog; this second one sends the refusal with its
    // reason.
    await dialog.getByRole('button', { name: '拒绝' }).tap()
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0)
    await review.close()

    const { page: records, row } = await recordOf('10.00', '拒绝')
    await expect(row.getByText(`拒绝原因:${reason}`).isVisible()).resolves.toBe(true)
    await screenshot(records, 'referral-extractbill-rejected')
    await records.close()

    const earnings = await openPage(app, inviter, EARNINGS)
    // Asking took 10 from 30 and left 20; the refusal put the 10 back.
    await expect.poll(() => balanceOn(earnings), { timeout: 5000 }).toBe('30.00')
    const entries = topScreen(earnings).locator('.reward__amount')
    // Newest first: the 10 returned, the 10 requested, the 20 paid and the 50 credited, which add
    // up to the 30 in the balance. The request is not erased by the refusal but balanced by an
    // entry of its own, and the refused 999 has left no entry.
    await expect
      .poll(() => entries.allInnerTexts(), { timeout: 5000 })
      .toEqual(['+ 10.00', '- 10.00', '- 20.00', '+ 50.00'])
    await screenshot(earnings, 'referral-rewardbill-entries')
    await earnings.close()
  })
})

describe('a new user', () => {
  // Each row holds a route, the text of its empty state and a name for the screenshot; the first
  // two also fill in the test's title.
  it.each([
    [TEAM, '还没有邀请到好友', 'team'],
    [EARNINGS, '暂无佣金记录', 'rewardbill'],
    [RECORDS, '暂无提现记录', 'extractbill'],
  ])('%s says %s', async (route, empty, name) => {
    // The newcomer is used nowhere else in the file, so the lists stay empty whatever the tests
    // above have done.
    const context = await phoneOf(NEWCOMER)
    const page = await openPage(app, context, route)
    await expect.poll(() => topScreen(page).getByText(empty).isVisible(), { timeout: 5000 }).toBe(true)
    await screenshot(page, `referral-empty-${name}`)
    await context.close()
  })
})
