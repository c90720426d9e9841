// Reviewing submissions: only operators may, the queue holds what waits
// (oldest first, with who sent it and the flagged words), an accepted chat
// line is published and found by search at once, a rejected one never shows
// to anyone else, and of two decisions on one submission exactly one counts.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { beforeAll, describe, expect, it } from 'vitest'
import type { ReviewItemRecord } from '../../protocol/records.ts'
import { LOVE_LINE_CATEGORY } from '../../protocol/vocabulary.ts'
import { nowSeconds } from '../src/clock.ts'
import { grantOperator, isOperator } from '../src/db/tables/operators.ts'
import { findOrCreateUser, findUserByPhone } from '../src/db/tables/users.ts'
import { dataOf, useTestApp } from './helper.ts'
import { REPO_ROOT } from './serverProcess.ts'

const t = useTestApp()

const OPERATOR_PHONE = '13720000001'
let operator = ''

let phones = 0
/**
 * Numbers run from 13721000001 upwards, apart from the operator's and the others written out in
 * this suite, so each call gives a user with no submissions yet.
 */
function newUser(): Promise<string> {
  phones += 1
  return t.login(`1372100${String(phones).padStart(4, '0')}`)
}

// The login comes first because it creates the user whose id the role is then granted to.
beforeAll(async () => {
  operator = await t.login(OPERATOR_PHONE)
  const user = await findUserByPhone(t.database.db, OPERATOR_PHONE)
  await grantOperator(t.database.db, user!.id, nowSeconds())
})

/**
 * Sends a two-line chat and returns its id. The id is read back as the first entry of the sender's
 * own list, which relies on that list being newest first and on the same user sending nothing else
 * meanwhile.
 */
async function submitLine(token: string, heard: string, reply = '那我陪你聊聊') {
  const list = JSON.stringify([
    { key: 2, value: heard },
    { key: 1, value: reply },
  ])
  expect((await t.api('addlot', { list, category: LOVE_LINE_CATEGORY }, { token })).body.code).toBe(1)
  const posted = dataOf((await t.api('myPosted', { page: 1, limit: 1, type: 1, keyword: '' }, { token })).body)
  return posted.data[0].content_id
}

/**
 * Finds the new post's id the same way as submitLine, from the top of the sender's list.
 */
async function submitPost(token: string, content: string): Promise<number> {
  expect((await t.api('addfind', { img: '', content, catid: 2 }, { token })).body.code).toBe(1)
  return dataOf((await t.api('myFindList', { page: 1, limit: 1 }, { token })).body).data[0].id
}

/**
 * Reads the queue as the operator. Entries come oldest first and stop at 50, while total counts
 * all that wait, so a new submission shows in data only as long as no more than 50 are waiting.
 */
async function queue(): Promise<{ data: ReviewItemRecord[]; total: number }> {
  return dataOf((await t.api('reviewQueue', { page: 1, limit: 50 }, { token: operator })).body)
}

/**
 * Sends no login value, so the result is what a visitor finds.
 */
async function searchIds(keyword: string): Promise<number[]> {
  return dataOf((await t.api('searchList', { page: 1, limit: 100, keyword })).body).data.map((e) => e.id)
}

/**
 * Gives the sender's own record of a line, or undefined if it isn't among their newest 50. Its
 * status is 0 while waiting, 1 once accepted and 2 once rejected.
 */
async function statusOf(token: string, id: number) {
  const posted = dataOf((await t.api('myPosted', { page: 1, limit: 50, type: 1, keyword: '' }, { token })).body)
  return posted.data.find((r) => r.content_id === id)
}

describe('the review operations', () => {
  // The ids needn't belong to a waiting submission: the expected answer is about the role, not
  // about a submission that doesn't exist.
  it.each([
    ['reviewQueue', { page: 1, limit: 10 }],
    ['reviewApprove', { kind: 1, id: 1 }],
    ['reviewReject', { kind: 1, id: 1, reason: '不合适' }],
  ] as const)('refuse %s to a user without the operator role', async (name, params) => {
    const { body } = await t.api(name, params, { token: await newUser() })
    expect(body).toMatchObject({ code: 0, msg: '没有审核权限' })
  })

  it('leave a submission waiting when a non-operator tries to decide it', async () => {
    const token = await newUser()
    const id = await submitLine(token, '自己批准自己')
    // The one trying here is the sender, so owning a submission gives no right to decide it.
    expect((await t.api('reviewApprove', { kind: 1, id }, { token })).body.msg).toBe('没有审核权限')
    expect(await statusOf(token, id)).toMatchObject({ status: 0 })
  })
})

describe('Review/queue', () => {
  it('lists what waits oldest first, with the sender masked, the content and the flagged words', async () => {
    const token = await t.login('13722345678')
    // Other tests leave submissions waiting, so the total is compared with the count before: two
    // more, whatever was there.
    const before = (await queue()).total
    const line = await submitLine(token, '你这个傻逼，加微信领红包', '滚')
    const post = await submitPost(token, '今天去吃了火锅 FUCK')
    const { data, total } = await queue()
    expect(total).toBe(before + 2)
    // With the oldest first, the two just sent are at the end, the chat line ahead of the post.
    const mine = data.slice(-2)
    expect(mine.map((i) => [i.kind, i.id])).toEqual([
      [1, line],
      [2, post],
    ])
    // The words are gathered from both lines of the chat, 滚 coming from the reply. Overlapping
    // matches are each reported: 加微信领红包 also yields 加微信 and 领红包. The phone keeps its first three
    // and last four digits.
    expect(mine[0]).toMatchObject({
      user_name: '用户5678',
      phone: '137****5678',
      lines: [
        { key: 2, value: '你这个傻逼，加微信领红包' },
        { key: 1, value: '滚' },
      ],
      cat_name: '土味情话',
      flagged: ['傻逼', '滚', '加微信', '加微信领红包', '领红包'],
    })
    // Matching ignores case, and the word is reported in lower case: FUCK in the post, fuck in the
    // list.
    expect(mine[1]).toMatchObject({
      text: '今天去吃了火锅 FUCK',
      pictures: [],
      cat_name: '恋爱心情',
      flagged: ['fuck'],
    })
  })
})

describe('accepting a chat line', () => {
  it('publishes it in its category, found by search at once, and shows "accepted" to its sender', async () => {
    const token = await newUser()
    const id = await submitLine(token, '月亮今晚特别圆的时候我想起你')
    // Checked before the decision too, so that finding it afterwards can only be due to the
    // approval.
    expect(await searchIds('月亮今晚特别圆')).not.toContain(id)
    const { body } = await t.api('reviewApprove', { kind: 1, id }, { token: operator })
    expect(body).toMatchObject({ code: 1 })
    expect(await searchIds('月亮今晚特别圆')).toContain(id)
    // Read as another user, because a sender can open their own line even when it isn't published.
    const other = await newUser()
    expect(dataOf((await t.api('getLotInfo', { id }, { token: other })).body).id).toBe(id)
    // The large limit keeps the category's other lines from pushing this one onto a later page.
    const listed = dataOf(
      (await t.api('lotList', { page: 1, limit: 1000, category: LOVE_LINE_CATEGORY }, { token: other })).body,
    )
    expect(listed.data.map((e) => e.id)).toContain(id)
    expect(await statusOf(token, id)).toMatchObject({ status: 1, reason: '' })
    expect((await queue()).data.map((i) => i.id)).not.toContain(id)
  })

  it('refuses a second decision, and a submission that does not exist', async () => {
    const id = await submitLine(await newUser(), '只能批一次')
    expect((await t.api('reviewApprove', { kind: 1, id }, { token: operator })).body.code).toBe(1)
    // Both requests are already under way when the loop awaits the first. Their order doesn't
    // matter, as the approval above has been answered and both must be refused.
    for (const again of [
      t.api('reviewApprove', { kind: 1, id }, { token: operator }),
      t.api('reviewReject', { kind: 1, id, reason: '改主意了' }, { token: operator }),
    ])
      expect((await again).body).toMatchObject({ code: 0, msg: '该投稿已经审核过了' })
    // The kind matters: there is no post of this number waiting.
    expect((await t.api('reviewApprove', { kind: 2, id: 999_999 }, { token: operator })).body).toMatchObject({
      code: 0,
      msg: '投稿不存在',
    })
  })

  it('lets exactly one of decisions sent at once take effect', async () => {
    const token = await newUser()
    const id = await submitLine(token, '同时审核的一句话')
    // Sent without waiting in between, so several may find the submission still undecided. Any of
    // the four may win, and the checks below don't assume which.
    const answers = await Promise.all([
      t.api('reviewApprove', { kind: 1, id }, { token: operator }),
      t.api('reviewReject', { kind: 1, id, reason: '不行' }, { token: operator }),
      t.api('reviewApprove', { kind: 1, id }, { token: operator }),
      t.api('reviewReject', { kind: 1, id, reason: '不行' }, { token: operator }),
    ])
    const won = answers.filter((a) => a.body.code === 1)
    expect(won).toHaveLength(1)
    // The losers must get the ordinary "already reviewed" answer, not an error from the clash.
    expect(answers.filter((a) => a.body.msg === '该投稿已经审核过了')).toHaveLength(3)
    const status = (await statusOf(token, id))?.status
    // The stored status has to match the winner: 1 if the successful answer was that of an
    // approval, otherwise 2. A loser that overwrote the result would show up here.
    expect(status).toBe(won[0].body.msg === '已通过' ? 1 : 2)
  })
})

describe('rejecting', () => {
  it("keeps a chat line out of search, lists and other users' detail; its sender reads the reason", async () => {
    const token = await newUser()
    const id = await submitLine(token, '被拒绝的奇怪句子呀')
    const { body } = await t.api('reviewReject', { kind: 1, id, reason: ' 内容重复 ' }, { token: operator })
    expect(body).toMatchObject({ code: 1 })
    // The reason was sent with a space on either side and comes back trimmed.
    expect(await statusOf(token, id)).toMatchObject({ status: 2, reason: '内容重复' })
    expect(await searchIds('被拒绝的奇怪句子呀')).not.toContain(id)
    const other = await newUser()
    expect((await t.api('getLotInfo', { id }, { token: other })).body).toMatchObject({ code: 0, msg: '内容不存在' })
    // The same answer without a login value, and the same as for content that doesn't exist, so a
    // rejected line isn't given away.
    expect((await t.api('getLotInfo', { id })).body).toMatchObject({ code: 0, msg: '内容不存在' })
    const listed = dataOf(
      (await t.api('lotList', { page: 1, limit: 1000, category: LOVE_LINE_CATEGORY }, { token: other })).body,
    )
    expect(listed.data.map((e) => e.id)).not.toContain(id)
    // Its sender still opens it.
    expect(dataOf((await t.api('getLotInfo', { id }, { token })).body).id).toBe(id)
  })

  // The two spaces count as empty once trimmed, and 101 characters is one past the longest reason
  // allowed.
  it.each([
    ['an empty reason', '  '],
    ['a reason of 101 characters', '因'.repeat(101)],
  ])('refuses %s and leaves the submission waiting', async (_what, reason) => {
    const token = await newUser()
    const id = await submitLine(token, '原因不对的审核')
    const { body } = await t.api('reviewReject', { kind: 1, id, reason }, { token: operator })
    expect(body).toMatchObject({ code: 0, msg: '请填写拒绝原因（1-100个字）' })
    expect(await statusOf(token, id)).toMatchObject({ status: 0 })
  })

  it("gives a post its state and reason in its sender's list", async () => {
    const token = await newUser()
    const accepted = await submitPost(token, '周末去看海')
    const rejected = await submitPost(token, '买买买')
    await t.api('reviewApprove', { kind: 2, id: accepted }, { token: operator })
    await t.api('reviewReject', { kind: 2, id: rejected, reason: '广告' }, { token: operator })
    const posts = dataOf((await t.api('myFindList', { page: 1, limit: 10 }, { token })).body).data
    // Newest first, so the rejected post, sent second, leads. The accepted one has an empty
    // reason.
    expect(posts.map((p) => [p.id, p.status, p.reason])).toEqual([
      [rejected, 2, '广告'],
      [accepted, 1, ''],
    ])
  })
})

describe('npm run admin -- grant-operator / revoke-operator', () => {
  // Runs the real command in a process of its own, with DATA_DIR and DATABASE_URL placed after the
  // inherited environment so that they override it and the command works on this test app's data.
  async function admin(...args: string[]) {
    const env = { ...process.env, DATA_DIR: t.settings.dataDir, DATABASE_URL: t.settings.databaseUrl ?? '' }
    try {
      const { stdout, stderr } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/src/cli/admin.ts', ...args],
        { cwd: REPO_ROOT, env },
      )
      return { code: 0, stdout, stderr }
    } catch (err) {
      // execFile rejects when the command exits with a code other than 0, and the error carries
      // that code and both outputs. Returning it lets a test check a refusal like a success.
      return err as { code: number; stdout: string; stderr: string }
    }
  }

  it('grants and revokes the role of an existing user, which the review operations follow', async () => {
    const phone = '13720009999'
    // Created ahead of the login to have the id that the command's output must name; the login
    // then finds the same user by phone.
    const user = await findOrCreateUser(t.database.db, phone, nowSeconds())
    const token = await t.login(phone)
    const granted = await admin('grant-operator', phone)
    expect(granted).toMatchObject({ code: 0 })
    expect(granted.stdout).toContain(`user ${user.id} (${phone}) is now an operator`)
    expect(await isOperator(t.database.db, user.id)).toBe(true)
    // The login value dates from before the grant, so the role takes effect without logging in
    // again; after the revocation below, the same value is refused.
    expect((await t.api('reviewQueue', { page: 1, limit: 1 }, { token })).body.code).toBe(1)

    const revoked = await admin('revoke-operator', phone)
    expect(revoked).toMatchObject({ code: 0 })
    expect(revoked.stdout).toContain('is no longer an operator')
    expect((await t.api('reviewQueue', { page: 1, limit: 1 }, { token })).body.msg).toBe('没有审核权限')
  })

  it.each(['grant-operator', 'revoke-operator'])('%s refuses an unknown number with exit code 1', async (command) => {
    const result = await admin(command, '13720008888')
    expect(result.code).toBe(1)
    expect(result.stderr).toContain('没有手机号为 13720008888 的用户')
  })
})
