// The referral team and its money: an invitation is recorded once, when the
// invited number registers; the team list shows whom one invited; earnings
// credited by an operator make a balance that withdrawal requests take from,
// one waiting request at a time and never below zero, even when requests
// arrive at once; operators pay them or turn them down (the money goes back).
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Answer } from '../../protocol/envelope.ts'
import { nowSeconds } from '../src/clock.ts'
import { inviterNumber } from '../src/content/registration.ts'
import { creditEarning } from '../src/content/spreadMoney.ts'
import { parseYuan, yuanText } from '../src/content/yuan.ts'
import { inviterOf, recordInvitation } from '../src/db/tables/invitations.ts'
import { grantOperator } from '../src/db/tables/operators.ts'
import { findUserByPhone } from '../src/db/tables/users.ts'
import { minuteText } from '../src/ops/shared/submissionViews.ts'
import { EXTRACT_MSG, withdrawalCents } from '../src/ops/spread.ts'
import { dataOf, useTestApp } from './helper.ts'
import { REPO_ROOT } from './serverProcess.ts'

const t = useTestApp()

let phones = 0
/** A number no other test has used. */
function freshPhone(): string {
  phones += 1
  return `1366000${String(phones).padStart(4, '0')}`
}

let ips = 0
function freshIp(): string {
  ips += 1
  return `10.66.${Math.floor(ips / 250)}.${ips % 250}`
}

/** A user with a login value, made directly in the database. */
async function newUser(): Promise<{ id: number; phone: string; token: string }> {
  const phone = freshPhone()
  const token = await t.login(phone)
  const user = await findUserByPhone(t.database.db, phone)
  return { id: user!.id, phone, token }
}

/** Logs in (registering a new number) through the SMS code, as the login screen does. */
async function smsLogin(phone: string, mpSpread: string | number): Promise<Answer<string>> {
  const ip = freshIp()
  expect((await t.api('phonecode', { phone, type: 'login', imgcode: '' }, { ip })).body.code).toBe(1)
  const code = t.sms.lastCode(phone) ?? ''
  const login = { account: phone, code, passw: 'tea-garden-42', type_yzm: 2, mp_spread: mpSpread }
  return (await t.api('h5login', login, { ip })).body
}

async function idOf(phone: string): Promise<number> {
  return (await findUserByPhone(t.database.db, phone))!.id
}

/** The id the next new user will get. */
async function nextUserId(): Promise<number> {
  if (t.database.dialect === 'sqlite') {
    const row = await t.database.db
      .selectFrom('users')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow()
    return Number(row.id ?? 0) + 1
  }
  const seq = await sql<{ last_value: number; is_called: boolean }>`
    SELECT last_value, is_called FROM ${sql.table('users_id_seq')}`.execute(t.database.db)
  const { last_value: last, is_called: called } = seq.rows[0]
  return called ? Number(last) + 1 : Number(last)
}

async function credit(userId: number, cents: number, title = '邀请奖励', remark = ''): Promise<void> {
  expect(await creditEarning(t.database.db, { userId, cents, title, remark }, nowSeconds())).toBe('done')
}

async function balance(token: string) {
  return dataOf((await t.api('spreadBalance', {}, { token })).body)
}

async function rewards(token: string) {
  return dataOf((await t.api('rewardBill', { page: 1, limit: 50 }, { token })).body)
}

async function withdrawals(token: string) {
  return dataOf((await t.api('extractBill', { page: 1, limit: 50 }, { token })).body)
}

async function ledgerSum(userId: number): Promise<number> {
  const row = await t.database.db
    .selectFrom('earnings')
    .select((eb) => eb.fn.sum<number>('amount_cents').as('sum'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.sum ?? 0)
}

describe('amounts in yuan', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    [' 7 ', 700],
    ['007.10', 710],
    ['1000000', 100_000_000],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseYuan(text)).toEqual({ ok: true, cents })
  })

  it.each([
    ['', EXTRACT_MSG.empty],
    ['   ', EXTRACT_MSG.empty],
    ['0', EXTRACT_MSG.zero],
    ['0.00', EXTRACT_MSG.zero],
    ['-5', EXTRACT_MSG.malformed],
    ['12.345', EXTRACT_MSG.decimals],
    ['abc', EXTRACT_MSG.malformed],
    ['1e3', EXTRACT_MSG.malformed],
    ['12.', EXTRACT_MSG.malformed],
    ['.5', EXTRACT_MSG.malformed],
    ['1,000', EXTRACT_MSG.malformed],
    ['Infinity', EXTRACT_MSG.malformed],
    ['１２', EXTRACT_MSG.malformed],
    ['1000000.01', EXTRACT_MSG.tooLarge],
    ['99999999999999999999', EXTRACT_MSG.tooLarge],
  ])('refuses the withdrawal amount %j: %s', (text, message) => {
    expect(withdrawalCents(text)).toEqual({ refusal: message })
  })

  it('lets a correction be negative only when asked to', () => {
    expect(parseYuan('-3.5', { signed: true })).toEqual({ ok: true, cents: -350 })
    expect(parseYuan('-0', { signed: true })).toEqual({ ok: false, problem: 'zero' })
  })

  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1250, '12.50'],
    [-1250, '12.50'],
    [100_000_000, '1000000.00'],
  ])('writes %i cents as %j', (cents, text) => {
    expect(yuanText(cents)).toBe(text)
  })

  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['', null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['012', null],
    ['abc', null],
    ['99999999999', null],
  ])('reads the inviter number %j as %j', (text, id) => {
    expect(inviterNumber(text)).toBe(id)
  })
})

describe('invitations', () => {
  it('are recorded when the invited number registers, and never changed by later logins', async () => {
    const inviter = await newUser()
    const other = await newUser()
    const phone = freshPhone()
    expect((await smsLogin(phone, inviter.id)).msg).toBe('登录成功')
    const invitee = await idOf(phone)
    expect(await inviterOf(t.database.db, invitee)).toBe(inviter.id)

    // A password login and a second SMS login, each naming someone else.
    const byPassword = { account: phone, code: '', passw: 'tea-garden-42', type_yzm: 1, mp_spread: other.id }
    expect((await t.api('h5login', byPassword, { ip: freshIp() })).body.msg).toBe('登录成功')
    await t.database.db
      .updateTable('sms_sends')
      .set((eb) => ({ sent_at: eb('sent_at', '-', 120) }))
      .where('phone', '=', phone)
      .execute()
    expect((await smsLogin(phone, other.id)).msg).toBe('登录成功')
    expect(await inviterOf(t.database.db, invitee)).toBe(inviter.id)
    expect((await t.api('teamList', { page: 1, limit: 10 }, { token: other.token })).body.data).toEqual({
      data: [],
      total: 0,
    })
  })

  it("follow the inviter's own link: the number in it registers a friend into the inviter's team", async () => {
    const inviter = await newUser()
    const { uid, url } = dataOf((await t.api('spreadInvite', {}, { token: inviter.token })).body)
    expect(uid).toBe(inviter.id)
    const spread = new URL(url).searchParams.get('spread') ?? ''
    const phone = freshPhone()
    expect((await smsLogin(phone, spread)).msg).toBe('登录成功')
    const team = dataOf((await t.api('teamList', { page: 1, limit: 10 }, { token: inviter.token })).body)
    expect(team.total).toBe(1)
  })

  it('are not recorded for a user who already has an account', async () => {
    const inviter = await newUser()
    const existing = await newUser()
    await t.database.db.updateTable('users').set({ password_hash: null }).where('id', '=', existing.id).execute()
    expect((await smsLogin(existing.phone, inviter.id)).msg).toBe('登录成功')
    expect(await inviterOf(t.database.db, existing.id)).toBeUndefined()
  })

  it('never name the new user as their own inviter', async () => {
    const phone = freshPhone()
    const id = await nextUserId()
    expect((await smsLogin(phone, id)).msg).toBe('登录成功')
    expect(await idOf(phone)).toBe(id)
    expect(await inviterOf(t.database.db, id)).toBeUndefined()
  })

  it.each([['999999999'], ['abc'], ['-1'], ['1.5'], ['99999999999999999999'], ['']])(
    'leave out the inviter %j that names nobody, and the registration goes through',
    async (spread) => {
      const phone = freshPhone()
      expect((await smsLogin(phone, spread)).msg).toBe('登录成功')
      expect(await inviterOf(t.database.db, await idOf(phone))).toBeUndefined()
    },
  )
})

describe('Spread/team', () => {
  it("lists the users one invited, newest first, with their times and their own team's size", async () => {
    const me = await newUser()
    const first = await newUser()
    const second = await newUser()
    const grandchild = await newUser()
    const db = t.database.db
    await recordInvitation(db, first.id, me.id, 1_700_000_000)
    await recordInvitation(db, second.id, me.id, 1_700_000_600)
    await recordInvitation(db, grandchild.id, first.id, 1_700_001_000)
    await db.updateTable('users').set({ nickname: '小林' }).where('id', '=', first.id).execute()

    const team = dataOf((await t.api('teamList', { page: 1, limit: 10 }, { token: me.token })).body)
    expect(team.total).toBe(2)
    expect(team.data.map((m) => [m.id, m.team_count])).toEqual([
      [second.id, 0],
      [first.id, 1],
    ])
    const shown = team.data[1]
    expect(shown).toMatchObject({ nickname: '小林', avatar: '' })
    expect(shown.createtime).toBe(minuteText(1_700_000_000))
    // Last active: their newest login value (made by the test's login just now).
    const session = await db
      .selectFrom('sessions')
      .select((eb) => eb.fn.max('created_at').as('at'))
      .where('user_id', '=', first.id)
      .executeTakeFirstOrThrow()
    expect(shown.activetime).toBe(minuteText(Number(session.at)))

    const page2 = dataOf((await t.api('teamList', { page: 2, limit: 1 }, { token: me.token })).body)
    expect(page2.data.map((m) => m.id)).toEqual([first.id])
    expect(dataOf((await t.api('teamList', { page: 1, limit: 10 }, { token: second.token })).body)).toEqual({
      data: [],
      total: 0,
    })
  })

  it.each(['teamList', 'spreadBalance', 'rewardBill', 'extractBill'] as const)(
    '%s needs a login value',
    async (name) => {
      const params = name === 'spreadBalance' ? {} : { page: 1, limit: 10 }
      expect((await t.api(name, params)).body.msg).toBe('请先登录!')
    },
  )
})

describe('earnings and withdrawals', () => {
  it('show an empty balance and empty lists for a user without earnings', async () => {
    const me = await newUser()
    expect(await balance(me.token)).toEqual({ balance: '0.00', pending: '0.00', open_request: false })
    expect(await rewards(me.token)).toEqual({ data: [], total: 0 })
    expect(await withdrawals(me.token)).toEqual({ data: [], total: 0 })
  })

  it('take a request off the balance with a "-" entry, in one go', async () => {
    const me = await newUser()
    await credit(me.id, 2000, '邀请奖励', '邀请了小林')
    const sent = (await t.api('extract', { amount: '12.5' }, { token: me.token })).body
    expect(sent).toMatchObject({ code: 1, msg: EXTRACT_MSG.sent })
    expect(await balance(me.token)).toEqual({ balance: '7.50', pending: '12.50', open_request: true })
    expect((await rewards(me.token)).data.map((r) => [r.title, r.sign, r.amount, r.remark])).toEqual([
      ['提现申请', '-', '12.50', ''],
      ['邀请奖励', '+', '20.00', '邀请了小林'],
    ])
    const [request] = (await withdrawals(me.token)).data
    expect(request).toMatchObject({ amount: '12.50', state: 'pending', state_text: '审核中', reason: '' })
    expect(request.updatetime).toBe('')
    expect(request.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it.each([
    ['more than the balance', '10.01', EXTRACT_MSG.overBalance],
    ['nothing', '', EXTRACT_MSG.empty],
    ['zero', '0', EXTRACT_MSG.zero],
    ['a negative amount', '-1', EXTRACT_MSG.malformed],
    ['three decimals', '1.001', EXTRACT_MSG.decimals],
    ['words', '十元', EXTRACT_MSG.malformed],
  ])('refuse %s and change nothing', async (_, amount, message) => {
    const me = await newUser()
    await credit(me.id, 1000)
    const refused = (await t.api('extract', { amount }, { token: me.token })).body
    expect(refused).toMatchObject({ code: 0, msg: message })
    expect(await balance(me.token)).toEqual({ balance: '10.00', pending: '0.00', open_request: false })
    expect((await rewards(me.token)).total).toBe(1)
    expect((await withdrawals(me.token)).total).toBe(0)
  })

  it('allow the whole balance, and then nothing more', async () => {
    const me = await newUser()
    await credit(me.id, 1000)
    expect((await t.api('extract', { amount: '10' }, { token: me.token })).body.code).toBe(1)
    expect((await balance(me.token)).balance).toBe('0.00')
  })

  it('allow one waiting request at a time', async () => {
    const me = await newUser()
    await credit(me.id, 5000)
    expect((await t.api('extract', { amount: '10' }, { token: me.token })).body.code).toBe(1)
    const second = (await t.api('extract', { amount: '10' }, { token: me.token })).body
    expect(second).toMatchObject({ code: 0, msg: EXTRACT_MSG.openRequest })
    expect((await balance(me.token)).balance).toBe('40.00')
    expect((await withdrawals(me.token)).total).toBe(1)
  })

  it('never overdraw when ten requests arrive at once', async () => {
    const me = await newUser()
    await credit(me.id, 10000)
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => t.api('extract', { amount: '60' }, { token: me.token })),
    )
    const codes = answers.map((a) => a.body.code)
    expect(codes.filter((c) => c === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.body.code !== 1).every((a) => a.body.msg === EXTRACT_MSG.openRequest)).toBe(true)
    expect(await balance(me.token)).toEqual({ balance: '40.00', pending: '60.00', open_request: true })
    expect(await ledgerSum(me.id)).toBe(4000)
  })

  it('never take the balance below zero when corrections and a request arrive at once', async () => {
    const me = await newUser()
    await credit(me.id, 5000)
    const db = t.database.db
    const corrections = Array.from({ length: 9 }, () =>
      creditEarning(db, { userId: me.id, cents: -1000, title: '更正', remark: '' }, nowSeconds()),
    )
    const request = t.api('extract', { amount: '20' }, { token: me.token })
    const [outcomes, asked] = await Promise.all([Promise.all(corrections), request])
    const taken = outcomes.filter((o) => o === 'done').length * 1000 + (asked.body.code === 1 ? 2000 : 0)
    expect(taken).toBeLessThanOrEqual(5000)
    const left = Math.round(Number((await balance(me.token)).balance) * 100)
    expect(left).toBe(5000 - taken)
    expect(left).toBeGreaterThanOrEqual(0)
    expect(await ledgerSum(me.id)).toBe(left)
  })
})

describe('reviewing withdrawals', () => {
  let operator = ''
  let operatorId = 0
  beforeAll(async () => {
    const op = await newUser()
    operator = op.token
    operatorId = op.id
    await grantOperator(t.database.db, op.id, nowSeconds())
  })

  async function requested(
    cents = 3000,
    amount = '20',
  ): Promise<{ me: Awaited<ReturnType<typeof newUser>>; id: number }> {
    const me = await newUser()
    await credit(me.id, cents)
    expect((await t.api('extract', { amount }, { token: me.token })).body.code).toBe(1)
    return { me, id: (await withdrawals(me.token)).data[0].id }
  }

  it('lists waiting requests oldest first with who asked, masked', async () => {
    const older = await requested()
    const newer = await requested()
    const queue = dataOf((await t.api('withdrawalQueue', { page: 1, limit: 50 }, { token: operator })).body)
    const ids = queue.data.map((w) => w.id)
    expect(ids.indexOf(older.id)).toBeLessThan(ids.indexOf(newer.id))
    const shown = queue.data.find((w) => w.id === older.id)!
    expect(shown).toMatchObject({ amount: '20.00', state: 'pending', user_name: `用户${older.me.phone.slice(-4)}` })
    expect(shown.phone).toBe(`${older.me.phone.slice(0, 3)}****${older.me.phone.slice(7)}`)
    expect(queue.total).toBe(queue.data.length)
  })

  it('pay a request: it is marked paid and the balance stays as it was', async () => {
    const { me, id } = await requested()
    expect((await t.api('withdrawalPay', { id }, { token: operator })).body.code).toBe(1)
    expect(await balance(me.token)).toEqual({ balance: '10.00', pending: '0.00', open_request: false })
    const [paid] = (await withdrawals(me.token)).data
    expect(paid).toMatchObject({ state: 'paid', state_text: '已付款' })
    expect(paid.updatetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await rewards(me.token)).total).toBe(2)
    const row = await t.database.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.reviewer_id).toBe(operatorId)
    // A new request may follow once the first is decided.
    expect((await t.api('extract', { amount: '10' }, { token: me.token })).body.code).toBe(1)
  })

  it('reject a request: the amount goes back with a "+" entry that carries the reason', async () => {
    const { me, id } = await requested()
    const rejected = (await t.api('withdrawalReject', { id, reason: ' 账户信息不完整 ' }, { token: operator })).body
    expect(rejected.code).toBe(1)
    expect(await balance(me.token)).toEqual({ balance: '30.00', pending: '0.00', open_request: false })
    expect((await withdrawals(me.token)).data[0]).toMatchObject({
      state: 'rejected',
      state_text: '拒绝',
      reason: '账户信息不完整',
    })
    expect((await rewards(me.token)).data.map((r) => [r.title, r.sign, r.amount, r.remark])).toEqual([
      ['提现退回', '+', '20.00', '账户信息不完整'],
      ['提现申请', '-', '20.00', ''],
      ['邀请奖励', '+', '30.00', ''],
    ])
  })

  it.each([
    ['pay', 'withdrawalPay'],
    ['reject', 'withdrawalReject'],
  ] as const)('refuse to %s a request decided already, changing nothing', async (_, name) => {
    const { me, id } = await requested()
    expect((await t.api('withdrawalReject', { id, reason: '重复申请' }, { token: operator })).body.code).toBe(1)
    const params = name === 'withdrawalReject' ? { id, reason: '再来一次' } : { id }
    const again = (await t.api(name, params, { token: operator })).body
    expect(again).toMatchObject({ code: 0, msg: '该提现申请已经处理过了' })
    expect((await balance(me.token)).balance).toBe('30.00')
    expect((await rewards(me.token)).total).toBe(3)
  })

  it('give the money back once when a rejection and a payment arrive at once', async () => {
    const { me, id } = await requested()
    const answers = await Promise.all([
      t.api('withdrawalReject', { id, reason: '不行' }, { token: operator }),
      t.api('withdrawalPay', { id }, { token: operator }),
      t.api('withdrawalReject', { id, reason: '不行' }, { token: operator }),
    ])
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    const state = (await withdrawals(me.token)).data[0].state
    expect((await balance(me.token)).balance).toBe(state === 'rejected' ? '30.00' : '10.00')
  })

  it.each([
    ['an empty reason', '  '],
    ['a reason of 101 characters', '拒'.repeat(101)],
  ])('refuse a rejection with %s', async (_, reason) => {
    const { me, id } = await requested()
    const refused = (await t.api('withdrawalReject', { id, reason }, { token: operator })).body
    expect(refused).toMatchObject({ code: 0, msg: '请填写拒绝原因（1-100个字）' })
    expect((await withdrawals(me.token)).data[0].state).toBe('pending')
  })

  it('answer that an unknown request does not exist', async () => {
    expect((await t.api('withdrawalPay', { id: 999_999 }, { token: operator })).body.msg).toBe('提现申请不存在')
  })

  it.each([
    ['withdrawalQueue', () => ({ page: 1, limit: 10 })],
    ['withdrawalPay', (id: number) => ({ id })],
    ['withdrawalReject', (id: number) => ({ id, reason: '不行' })],
  ] as const)('refuse %s to a user without the operator role, changing nothing', async (name, params) => {
    const { me, id } = await requested()
    const refused = (await t.api(name, params(id), { token: me.token })).body
    expect(refused).toMatchObject({ code: 0, msg: '没有审核权限' })
    expect((await withdrawals(me.token)).data[0].state).toBe('pending')
    expect((await balance(me.token)).balance).toBe('10.00')
  })
})

describe('npm run admin -- credit', () => {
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
      return err as { code: number; stdout: string; stderr: string }
    }
  }

  it('records earnings, and a correction, which the screens then show', async () => {
    const me = await newUser()
    const added = await admin('credit', me.phone, '12.5', '邀请奖励', '--remark', '邀请了两位好友')
    expect(added).toMatchObject({ code: 0 })
    expect(added.stdout).toContain(`user ${me.id} (${me.phone}): +12.50 "邀请奖励" recorded, balance 12.50`)
    const corrected = await admin('credit', me.phone, '-2.5', '更正')
    expect(corrected.stdout).toContain('-2.50 "更正" recorded, balance 10.00')
    expect((await balance(me.token)).balance).toBe('10.00')
    expect((await rewards(me.token)).data.map((r) => [r.title, r.sign, r.amount, r.remark])).toEqual([
      ['更正', '-', '2.50', ''],
      ['邀请奖励', '+', '12.50', '邀请了两位好友'],
    ])
  }, 30_000)

  it('refuses a correction below a zero balance, changing nothing', async () => {
    const me = await newUser()
    await credit(me.id, 100)
    const refused = await admin('credit', me.phone, '-1.01', '更正')
    expect(refused.code).toBe(1)
    expect(refused.stderr).toContain('余额不足')
    expect((await balance(me.token)).balance).toBe('1.00')
    expect((await rewards(me.token)).total).toBe(1)
  })

  it.each([
    ['an unknown number', ['credit', '13669999999', '5', '奖励'], 1, '没有手机号为 13669999999 的用户'],
    ['a bad amount', ['credit', '13669999999', '5.555', '奖励'], 2, '金额不正确'],
    ['an empty title', ['credit', '13669999999', '5', ' '], 2, '标题不能为空'],
    ['a missing title', ['credit', '13669999999', '5'], 2, 'usage:'],
  ])('refuses %s', async (_, args, code, message) => {
    const result = await admin(...args)
    expect(result.code).toBe(code)
    expect(result.stderr).toContain(message)
  })
})
