/*
 * Tests signing in and out through the API: SMS codes, picture codes, passwords, QR codes, the
 * limits on each, and logging out. The helpers send requests with a fresh phone number and client
 * address unless told otherwise, so a limit reached in one test does not spill into the next.
 * Elapsed time is simulated by moving stored timestamps back or by passing a time in, never by
 * waiting. Groups of requests sent together check that codes and limits hold when calls overlap.
 * Site settings and the fake SMS sender are shared, so tests that change them put them back.
 */
import { createHash, randomBytes, scryptSync } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/clock.ts'
import { countAttempt } from '../src/auth/attemptCounts.ts'
import { findSession, hashToken, listSessions } from '../src/auth/sessions.ts'
import { confirmQrLogin, createQrLogin, scanQrLogin } from '../src/auth/qrLogins.ts'
import type { QrLoginViewRecord } from '../../protocol/records.ts'
import { dayStart } from '../src/auth/smsCodes.ts'
import { findUserByPhone } from '../src/db/tables/users.ts'
import type { OperationName } from '../../protocol/contract.ts'
import { useTestApp, type LooseParams } from './helper.ts'

const t = useTestApp()

interface Sent {
  token?: string
  cookie?: string
  ip?: string
}

/**
 * Keeps the status and the cookie besides the body, since the address limits answer with 429 and
 * picture codes are tied to a cookie.
 */
interface Answer {
  status: number
  body: { code: number; msg: string; data: unknown }
  setCookie: string | undefined
}

let ipCounter = 0
/** Each test asks from its own address, so that the per-address cap of one does not reach another. */
function freshIp(): string {
  // A counter of 249 ends the address in 0.249 and 250 ends it in 1.0, so the last part stays
  // below 250 and addresses do not repeat.
  ipCounter += 1
  return `10.1.${Math.floor(ipCounter / 250)}.${ipCounter % 250}`
}

/**
 * Sends one operation with an optional login value, address and cookie. The cookie header is left
 * out entirely when no cookie is given.
 */
async function send<N extends OperationName>(name: N, params: LooseParams<N> = {}, sent: Sent = {}): Promise<Answer> {
  const { status, body, setCookie } = await t.api(name, params, {
    token: sent.token,
    ip: sent.ip,
    headers: sent.cookie ? { cookie: sent.cookie } : {},
  })
  return { status, body, setCookie }
}

/**
 * The prefix 1370000 keeps these numbers apart from the 1360000 and 1350000 ones that tests write
 * straight into sms_sends.
 */
let phoneCounter = 0
/** A number no other test has used. */
function freshPhone(): string {
  phoneCounter += 1
  return `1370000${String(phoneCounter).padStart(4, '0')}`
}

/**
 * The default address is worked out anew for each call, so repeated requests for one number meet
 * only the limits of that number.
 */
function askCode(phone: string, ip = freshIp(), imgcode = '', cookie?: string): Promise<Answer> {
  return send('phonecode', { phone, type: 'login', imgcode }, { ip, cookie })
}

/** A login from its own address unless `ip` is given, so that the per-address limits of one test do not reach another. */
function login(
  fields: { account: string; code?: string; passw?: string; type_yzm: '1' | '2' },
  ip = freshIp(),
): Promise<Answer> {
  // The empty strings stand in for fields that are left out. A field passed explicitly as
  // undefined still replaces them, because the spread comes last.
  return send('h5login', { code: '', passw: '', ...fields }, { ip })
}

/** Whether a login value is accepted by an operation that needs login. */
async function works(token: string): Promise<boolean> {
  // getCategory serves as a probe: any answer other than code 1 counts as a login value that is
  // not accepted.
  return (await send('getCategory', {}, { token })).body.code === 1
}

/** Moves every record of SMS sends to this number back by `seconds`. */
async function ageSends(phone: string, seconds: number): Promise<void> {
  // The server compares sent_at with the present, so shifting the rows has the same effect as
  // waiting. Callers use 61 seconds or more to get past the 60-second resend interval.
  await t.database.db
    .updateTable('sms_sends')
    .set((eb) => ({ sent_at: eb('sent_at', '-', seconds) }))
    .where('phone', '=', phone)
    .execute()
}

/** Registers a number with a password through the SMS-code login. */
async function register(phone: string, passw: string): Promise<string> {
  // The checks sit in the helper so that a failed setup is reported here and not as a confusing
  // error later. Registering leaves a recent SMS send behind, so a test that wants another code
  // for the same number calls ageSends first.
  expect((await askCode(phone)).body.code).toBe(1)
  const res = await login({ account: phone, code: t.sms.lastCode(phone), passw, type_yzm: '2' })
  expect(res.body.msg).toBe('登录成功')
  return res.body.data as string
}

afterEach(() => {
  // Runs after a failing test too, so a simulated delivery failure cannot reach the next one.
  t.sms.failing = false
})

describe('login/phonecode', () => {
  it('sends a 4-digit code and tells whether the number has an account', async () => {
    const newcomer = freshPhone()
    const res = await askCode(newcomer)
    // isok is 2 for a number without an account and 1 for one that has an account; time is the
    // resend interval in seconds.
    expect(res.body).toEqual({ code: 1, msg: '验证码已发送', data: { time: 60, isok: 2 } })
    expect(t.sms.lastCode(newcomer)).toMatch(/^\d{4}$/)

    const member = freshPhone()
    // Creates the account without leaving a recent SMS send behind; otherwise the request on the
    // next line would be told to wait.
    await t.login(member)
    expect((await askCode(member)).body.data).toEqual({ time: 60, isok: 1 })
  })

  it.each([
    ['short', '1380013800'],
    ['letters', '1380013800a'],
    ['not starting with 1', '23800138000'],
    ['empty', ''],
  ])('refuses a malformed number (%s) and sends nothing', async (_, phone) => {
    // Remembers the number of messages sent so far, because the list of sent messages is shared by
    // the tests and cannot be expected to be empty.
    const before = t.sms.sent.length
    const res = await askCode(phone)
    expect(res.body).toEqual({ code: 0, msg: '请输入正确的手机号', data: [] })
    expect(t.sms.sent.length).toBe(before)
  })

  it('asks to wait before a second code within 60 seconds', async () => {
    const phone = freshPhone()
    expect((await askCode(phone)).body.code).toBe(1)
    const again = await askCode(phone)
    expect(again.body.code).toBe(0)
    // If the message does not match, this becomes NaN and both comparisons fail. The range from 58
    // allows for up to two seconds passing between the requests.
    const wait = Number(/^请在(\d+)秒后再获取验证码$/.exec(again.body.msg)?.[1])
    expect(wait).toBeGreaterThanOrEqual(58)
    expect(wait).toBeLessThanOrEqual(60)

    await ageSends(phone, 61)
    expect((await askCode(phone)).body.code).toBe(1)
  })

  it('stops at 10 codes a day for a number and 30 for an address', async (ctx) => {
    const now = nowSeconds()
    // Records must lie earlier today yet outside the resend interval.
    if (now - dayStart(now) < 120) ctx.skip()
    // Just outside the 60-second interval, so the answer below has to come from the daily cap and
    // not from the wait between two codes.
    const earlier = now - 61
    const phone = freshPhone()
    // Ten rows for one number, written under an address that the request does not use, so only the
    // cap per number can refuse it.
    await t.database.db
      .insertInto('sms_sends')
      .values(Array.from({ length: 10 }, () => ({ phone, client_address: '10.9.9.9', sent_at: earlier })))
      .execute()
    expect((await askCode(phone)).body.msg).toBe('今日获取验证码次数已达上限')

    const ip = freshIp()
    // Thirty rows from one address, each for a different number, so no number comes near its own
    // cap of 10.
    await t.database.db
      .insertInto('sms_sends')
      .values(
        Array.from({ length: 30 }, (_, i) => ({
          phone: `1360000${String(i).padStart(4, '0')}`,
          client_address: ip,
          sent_at: earlier,
        })),
      )
      .execute()
    const other = freshPhone()
    expect((await askCode(other, ip)).body.msg).toBe('今日获取验证码次数已达上限')
    // The same number gets its code from another address at once, which also shows that the
    // refused request did not start the resend interval.
    expect((await askCode(other, freshIp())).body.code).toBe(1)
  })

  it('does not count the sends of earlier days', async () => {
    const phone = freshPhone()
    // Ten seconds before today began. These ten rows would exhaust the cap if it looked back over
    // a sliding day instead of starting anew at dayStart.
    const yesterday = dayStart(nowSeconds()) - 10
    await t.database.db
      .insertInto('sms_sends')
      .values(Array.from({ length: 10 }, () => ({ phone, client_address: '10.9.9.8', sent_at: yesterday })))
      .execute()
    expect((await askCode(phone)).body.code).toBe(1)
  })

  it('answers a failed delivery and leaves no usable code', async () => {
    const phone = freshPhone()
    t.sms.failing = true
    const res = await askCode(phone)
    expect(res.body).toEqual({ code: 0, msg: '验证码发送失败，请稍后再试', data: [] })
    // A code is stored although its delivery failed. The test reads it from the table and types it
    // correctly, so the refusal below can only mean that it was made unusable.
    const stored = await t.database.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    const attempt = await login({ account: phone, code: stored.code, passw: 'secret1', type_yzm: '2' })
    expect(attempt.body.msg).toBe('验证码已失效，请重新获取')
  })
})

describe('login/phonecode with picture codes switched on', () => {
  /** Switches picture codes as an operator's other process does, and waits until the app sees it. */
  async function setVerification(value: number): Promise<void> {
    // The table keeps setting values as JSON text, hence the stringify even for a plain number.
    await t.database.db
      .updateTable('site_settings')
      .set({ value: JSON.stringify(value) })
      .where('name', '=', 'openverification')
      .execute()
    await t.otherWritesSeen()
  }

  /** A picture code for a browser: its cookie and the text the picture shows. */
  async function pictureCode(): Promise<{ cookie: string; text: string; answer: Answer }> {
    const answer = await send('vercode')
    // The answer holds only a picture, so the text has to come from the table. Rows are found by
    // the SHA-256 hash of the id in the cookie; with no cookie the id is empty and the lookup
    // throws.
    const id = /captcha_id=([^;]+)/.exec(answer.setCookie ?? '')?.[1] ?? ''
    const row = await t.database.db
      .selectFrom('captchas')
      .selectAll()
      .where('id_hash', '=', createHash('sha256').update(id).digest('hex'))
      .executeTakeFirstOrThrow()
    return { cookie: `captcha_id=${id}`, text: row.text, answer }
  }

  // While this is on, a request for an SMS code needs a picture code. The rest of the tests ask
  // without one, so it must be off again when this block ends, whatever happened inside.
  beforeAll(() => setVerification(1))
  afterAll(() => setVerification(0))

  it('login/vercode answers an SVG picture and ties it to the browser with an HttpOnly cookie', async () => {
    const { answer, text } = await pictureCode()
    expect(answer.body.code).toBe(1)
    expect(answer.body.data).toMatch(/^data:image\/svg\+xml;base64,/)
    const svg = Buffer.from(String(answer.body.data).split(',')[1], 'base64').toString()
    expect(svg).toMatch(/^<svg /)
    // The letters must not appear as text in the SVG source, or a program could read the code
    // without looking at the picture.
    expect(svg).not.toContain(text)
    expect(answer.setCookie).toMatch(/^captcha_id=[A-Za-z0-9_-]{32}; Max-Age=300; Path=\/; HttpOnly; SameSite=Strict$/)
  })

  it('sends the SMS code only with the right picture code, in any case, once', async () => {
    const phone = freshPhone()
    const { cookie, text } = await pictureCode()
    const res = await askCode(phone, freshIp(), text.toLowerCase(), cookie)
    expect(res.body.code).toBe(1)
    // A successful use also tells the browser to drop the cookie, by setting it empty with an age
    // of 0.
    expect(res.setCookie).toMatch(/^captcha_id=; Max-Age=0/)

    // Takes the resend interval out of play, so the refusal of the second request is due to the
    // used picture code alone.
    await ageSends(phone, 61)
    const reused = await askCode(phone, freshIp(), text, cookie)
    expect(reused.body).toEqual({ code: 0, msg: '图形验证码错误', data: [] })
  })

  it.each([
    ['no picture code at all', async () => ({ cookie: undefined, typed: '' })],
    ['a browser without the cookie', async () => ({ cookie: undefined, typed: (await pictureCode()).text })],
    [
      'a cookie the server never issued',
      async () => ({ cookie: 'captcha_id=abcdefghijklmnopqrstuvwxyz012345', typed: 'ACDE' }),
    ],
  ])('refuses %s', async (_, arrange) => {
    // The cases supply functions because the table is built while vitest collects the tests,
    // before the beforeAll hook has run, and pictureCode needs the running app.
    const { cookie, typed } = await arrange()
    const phone = freshPhone()
    const before = t.sms.sent.length
    expect((await askCode(phone, freshIp(), typed, cookie)).body.msg).toBe('图形验证码错误')
    expect(t.sms.sent.length).toBe(before)
  })

  it('spends a picture code that was typed wrong', async () => {
    const phone = freshPhone()
    const { cookie, text } = await pictureCode()
    // Picks a wrong text that is certain to differ from the right one. One wrong try uses the
    // picture code up, so the right text is refused right after it.
    const wrong = text === 'AAAA' ? 'CCCC' : 'AAAA'
    expect((await askCode(phone, freshIp(), wrong, cookie)).body.msg).toBe('图形验证码错误')
    expect((await askCode(phone, freshIp(), text, cookie)).body.msg).toBe('图形验证码错误')
  })

  it('opens one request with a picture code sent twice at once', async () => {
    const { cookie, text } = await pictureCode()
    // Different numbers and addresses, so the shared picture code is the only thing that can make
    // one request fail. Which of the two wins is not fixed, so both sides are sorted.
    const answers = await Promise.all([
      askCode(freshPhone(), freshIp(), text, cookie),
      askCode(freshPhone(), freshIp(), text, cookie),
    ])
    expect(answers.map((a) => a.body.msg).sort()).toEqual(['图形验证码错误', '验证码已发送'].sort())
  })

  it('refuses an expired picture code', async () => {
    const { cookie, text } = await pictureCode()
    await t.database.db
      .updateTable('captchas')
      .set({ expires_at: nowSeconds() - 1 })
      .execute()
    expect((await askCode(freshPhone(), freshIp(), text, cookie)).body.msg).toBe('图形验证码错误')
  })

  it('ignores the picture code again once the site switches it off', async () => {
    // Confirms that the switch is still on before it is turned off. This test leaves it off, so
    // tests that need picture codes have to stand above it in this block.
    expect((await askCode(freshPhone())).body.msg).toBe('图形验证码错误')
    await setVerification(0)
    expect((await askCode(freshPhone())).body.code).toBe(1)
  })
})

describe('login/h5login with an SMS code', () => {
  it('registers a new number, which then needs a password, and logs it in', async () => {
    const phone = freshPhone()
    await askCode(phone)
    const code = t.sms.lastCode(phone) ?? ''

    // A right code with a missing or too common password is refused and stays usable.
    for (const [passw, msg] of [
      ['', '请设置6-20位的登录密码'],
      ['12345', '请设置6-20位的登录密码'],
      ['x'.repeat(21), '请设置6-20位的登录密码'],
      ['123456', '密码过于简单，请换一个'],
      ['Qwerty123', '密码过于简单，请换一个'],
      ['woaini1314', '密码过于简单，请换一个'],
    ]) {
      // Six refusals in a row with the right code, more than the five wrong tries a code survives.
      // The code still works afterwards, so a refused password does not count as a wrong try.
      expect((await login({ account: phone, code, passw, type_yzm: '2' })).body).toEqual({ code: 0, msg, data: [] })
    }
    // Refused passwords must not leave a half-made account behind.
    expect(await findUserByPhone(t.database.db, phone)).toBeUndefined()

    const res = await login({ account: phone, code, passw: 'secret1', type_yzm: '2' })
    expect(res.body.code).toBe(1)
    expect(res.body.msg).toBe('登录成功')
    const token = res.body.data as string
    // 43 base64url characters are enough for 32 bytes. The session is looked up by the hash of
    // this value, not by the value itself.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await works(token)).toBe(true)
    const session = await findSession(t.database.db, hashToken(token))
    // A new account is named after the last four digits of its number, so 13700000012 becomes
    // 用户0012.
    expect(session?.user).toMatchObject({ phone, nickname: `用户${phone.slice(-4)}` })
    expect(session?.user.password_hash).toMatch(/^scrypt\$/)

    // The password set at registration opens the account from now on.
    const again = await login({ account: phone, passw: 'secret1', type_yzm: '1' })
    expect(again.body.code).toBe(1)
    expect(await works(again.body.data as string)).toBe(true)
  })

  it('answers a known and an unknown number alike until the right code is typed', async () => {
    const known = freshPhone()
    await register(known, 'secret1')
    // Registering has just sent a code, and the request inside answers() would otherwise be told
    // to wait, making the known number answer differently for an unrelated reason.
    await ageSends(known, 120)
    const unknown = freshPhone()
    const answers = async (phone: string): Promise<string[]> => {
      const msgs: string[] = []
      const tryLogin = async (code: string, passw: string): Promise<void> => {
        msgs.push((await login({ account: phone, code, passw, type_yzm: '2' })).body.msg)
      }
      // Before any code was sent, then with a sent code typed wrong until it is spent.
      await tryLogin('1234', '')
      await askCode(phone)
      const code = t.sms.lastCode(phone) ?? ''
      const wrong = code === '0000' ? '1111' : '0000'
      // The passwords vary between empty, too short and acceptable, while the code stays wrong. If
      // the password were judged before the code, a new number would get a password message here
      // and so reveal that it has no account.
      for (const passw of ['', '12345', 'secret2', '', '']) await tryLogin(wrong, passw)
      // The right code after five wrong ones is refused as spent, for both numbers. That makes
      // seven messages in all: one before the code was sent, five wrong tries and this one.
      await tryLogin(code, '')
      return msgs
    }
    const fromKnown = await answers(known)
    expect(fromKnown).toEqual([
      '验证码已失效，请重新获取',
      ...Array<string>(5).fill('验证码错误'),
      '验证码已失效，请重新获取',
    ])
    // Compares the two lists message by message; any difference would tell a caller whether the
    // number is registered.
    expect(await answers(unknown)).toEqual(fromKnown)
    expect(await findUserByPhone(t.database.db, unknown)).toBeUndefined()
  })

  it('gives a login value that stays valid past 2038 when SESSION_TTL_DAYS asks for a century', async () => {
    const phone = freshPhone()
    await t.login(phone)
    await askCode(phone)
    const days = t.settings.sessionTtlDays
    // 36500 days are 3,153,600,000 seconds, which is already above 2 ** 31 (2,147,483,648) before
    // the present time is added. An expiry kept in a signed 32-bit column would overflow.
    t.settings.sessionTtlDays = 36500
    try {
      const res = await login({ account: phone, code: t.sms.lastCode(phone), type_yzm: '2' })
      expect(res.body.msg).toBe('登录成功')
      const token = res.body.data as string
      expect(await works(token)).toBe(true)
      expect((await findSession(t.database.db, hashToken(token)))?.expiresAt).toBeGreaterThan(2 ** 31)
    } finally {
      // The settings object is shared, so the old lifetime is put back even when a check fails.
      t.settings.sessionTtlDays = days
    }
  })

  it('logs in a known number without asking for a password', async () => {
    const phone = freshPhone()
    await t.login(phone)
    await askCode(phone)
    const res = await login({ account: phone, code: t.sms.lastCode(phone), passw: '', type_yzm: '2' })
    expect(res.body.msg).toBe('登录成功')
  })

  it('takes each code once', async () => {
    const phone = await (async () => {
      const p = freshPhone()
      await register(p, 'secret1')
      return p
    })()
    const used = t.sms.lastCode(phone)
    // register() has already spent this code. A used code is answered as expired, not as wrong.
    expect((await login({ account: phone, code: used, type_yzm: '2' })).body.msg).toBe('验证码已失效，请重新获取')
  })

  it('allows 5 wrong tries, after which even the right code is refused', async () => {
    const phone = freshPhone()
    await t.login(phone)
    await askCode(phone)
    const code = t.sms.lastCode(phone) ?? ''
    // Chosen to differ from the real code whatever that is, so none of the five tries can succeed
    // by chance.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i += 1) {
      expect((await login({ account: phone, code: wrong, type_yzm: '2' })).body.msg).toBe('验证码错误')
    }
    expect((await login({ account: phone, code, type_yzm: '2' })).body.msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses an expired code', async () => {
    const phone = freshPhone()
    await t.login(phone)
    await askCode(phone)
    // Only the expiry is moved; the code typed below is the right one, so the refusal is about its
    // age.
    await t.database.db
      .updateTable('sms_codes')
      .set({ expires_at: nowSeconds() - 1 })
      .where('phone', '=', phone)
      .execute()
    expect((await login({ account: phone, code: t.sms.lastCode(phone), type_yzm: '2' })).body.msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('counts only the newest code of a number', async () => {
    const phone = freshPhone()
    await t.login(phone)
    await askCode(phone)
    const first = t.sms.lastCode(phone) ?? ''
    await ageSends(phone, 61)
    await askCode(phone)
    const second = t.sms.lastCode(phone) ?? ''
    // Two random 4-digit codes can be equal, and then the first would rightly be accepted, so this
    // check is skipped in that case. The wrong try leaves the second code usable.
    if (first !== second)
      expect((await login({ account: phone, code: first, type_yzm: '2' })).body.msg).toBe('验证码错误')
    expect((await login({ account: phone, code: second, type_yzm: '2' })).body.msg).toBe('登录成功')
  })

  it('refuses a login before any code was asked for', async () => {
    const phone = freshPhone()
    await t.login(phone)
    expect((await login({ account: phone, code: '1234', type_yzm: '2' })).body.msg).toBe('验证码已失效，请重新获取')
  })

  it("does not take one number's code for another", async () => {
    const a = freshPhone()
    const b = freshPhone()
    await t.login(a)
    await t.login(b)
    await askCode(a)
    await askCode(b)
    const codeA = t.sms.lastCode(a)
    // Skipped when both numbers happen to receive the same 4 digits, because the code would then
    // be right for b as well.
    if (codeA !== t.sms.lastCode(b))
      expect((await login({ account: b, code: codeA, type_yzm: '2' })).body.msg).toBe('验证码错误')
  })
})

describe('login/h5login with a password', () => {
  it.each([
    ['an unknown number', async () => freshPhone()],
    [
      'a number without a password',
      async () => {
        const p = freshPhone()
        await t.login(p)
        return p
      },
    ],
  ])('answers the same for %s', async (_, arrange) => {
    // An account made by t.login has no password. It gets the same answer as a number with no
    // account, so the message does not reveal which numbers are registered.
    const res = await login({ account: await arrange(), passw: 'secret1', type_yzm: '1' })
    expect(res.body).toEqual({ code: 0, msg: '账号或密码错误', data: [] })
  })

  it('locks a number for 15 minutes after 5 wrong passwords', async () => {
    const phone = freshPhone()
    await register(phone, 'right-one')
    // The fifth wrong password still gets the ordinary answer; the lock shows from the sixth try
    // on, and then even for the right password.
    for (let i = 0; i < 5; i += 1) {
      expect((await login({ account: phone, passw: 'wrong-one', type_yzm: '1' })).body.msg).toBe('账号或密码错误')
    }
    expect((await login({ account: phone, passw: 'right-one', type_yzm: '1' })).body.msg).toBe(
      '密码错误次数过多，请15分钟后再试',
    )
    // Other numbers are not affected.
    const other = freshPhone()
    await register(other, 'right-two')
    expect((await login({ account: other, passw: 'right-two', type_yzm: '1' })).body.code).toBe(1)

    // Moves the failures back by 900 seconds, the length of the lock, so they no longer count and
    // the right password works again.
    await t.database.db
      .updateTable('password_failures')
      .set((eb) => ({ failed_at: eb('failed_at', '-', 15 * 60) }))
      .where('phone', '=', phone)
      .execute()
    expect((await login({ account: phone, passw: 'right-one', type_yzm: '1' })).body.msg).toBe('登录成功')
  })

  it("checks a hash of an older, cheaper cost as it is and rewrites it at today's cost", async () => {
    const phone = freshPhone()
    await register(phone, 'right-one')
    const salt = randomBytes(16)
    // Builds a valid hash at cost 2 ** 14 = 16384 by hand, in the stored form
    // scrypt$N$r$p$salt$key. A check that used today's cost instead of the numbers in the hash
    // would derive another key and refuse the right password.
    const key = scryptSync('right-one', salt, 32, { N: 2 ** 14, r: 8, p: 1 })
    const older = `scrypt$16384$8$1$${salt.toString('base64url')}$${key.toString('base64url')}`
    await t.database.db.updateTable('users').set({ password_hash: older }).where('phone', '=', phone).execute()

    expect((await login({ account: phone, passw: 'wrong-one', type_yzm: '1' })).body.msg).toBe('账号或密码错误')
    // A wrong password must leave the stored hash untouched; rewriting it then would replace the
    // user's password with the wrong one.
    expect((await findUserByPhone(t.database.db, phone))?.password_hash).toBe(older)
    expect((await login({ account: phone, passw: 'right-one', type_yzm: '1' })).body.msg).toBe('登录成功')
    const rewritten = (await findUserByPhone(t.database.db, phone))?.password_hash ?? ''
    // 131072 is 2 ** 17, eight times the older cost. The rewrite happens at login because that is
    // when the plain password is at hand.
    expect(rewritten).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect((await login({ account: phone, passw: 'right-one', type_yzm: '1' })).body.msg).toBe('登录成功')
    // A hash already at today's cost is kept as it is. A rewrite would carry a new salt and so
    // differ.
    expect((await findUserByPhone(t.database.db, phone))?.password_hash).toBe(rewritten)
  })

  it('forgets earlier failures after a right password', async () => {
    const phone = freshPhone()
    await register(phone, 'right-one')
    // Four failures, one success and four more failures make eight in all. If the success did not
    // clear the count, the fifth failure would lock the number and the last login would fail.
    for (let i = 0; i < 4; i += 1) await login({ account: phone, passw: 'wrong-one', type_yzm: '1' })
    expect((await login({ account: phone, passw: 'right-one', type_yzm: '1' })).body.code).toBe(1)
    for (let i = 0; i < 4; i += 1) await login({ account: phone, passw: 'wrong-one', type_yzm: '1' })
    expect((await login({ account: phone, passw: 'right-one', type_yzm: '1' })).body.code).toBe(1)
  })

  it('lets at most 5 guesses through when they arrive at once', async () => {
    const phone = freshPhone()
    await register(phone, 'right-one')
    // If a failure were recorded only after the slow password check, all eight could pass the
    // limit before the first was counted. Exactly five may be checked; the other three meet the
    // lock.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => login({ account: phone, passw: 'wrong-one', type_yzm: '1' })),
    )
    const msgs = answers.map((a) => a.body.msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(5)
    expect(msgs.filter((m) => m === '密码错误次数过多，请15分钟后再试')).toHaveLength(3)
  })

  it('counts every wrong password of those that arrive at once', async () => {
    const phone = freshPhone()
    await register(phone, 'right-one')
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => login({ account: phone, passw: 'wrong-one', type_yzm: '1' })),
    )
    expect(answers.map((a) => a.body.msg)).toEqual(Array(4).fill('账号或密码错误'))
    // Four at once and this one make five, so the right password on the next line must meet the
    // lock. Had one of the overlapping failures been lost, it would be let in.
    expect((await login({ account: phone, passw: 'wrong-one', type_yzm: '1' })).body.msg).toBe('账号或密码错误')
    expect((await login({ account: phone, passw: 'right-one', type_yzm: '1' })).body.msg).toBe(
      '密码错误次数过多，请15分钟后再试',
    )
  })
})

describe('login requests sent at once', () => {
  const SENT = '验证码已发送'

  it('let exactly one SMS code through for one number, whatever the addresses', async () => {
    const phone = freshPhone()
    const before = t.sms.sent.length
    // Ten addresses and one number, so only the limit on the number can hold the others back.
    const answers = await Promise.all(Array.from({ length: 10 }, () => askCode(phone, freshIp())))
    const msgs = answers.map((a) => a.body.msg)
    expect(msgs.filter((m) => m === SENT)).toHaveLength(1)
    expect(msgs.filter((m) => /^请在\d+秒后再获取验证码$/.test(m))).toHaveLength(9)
    // Counts real deliveries besides the answers: the nine refused requests must not have sent a
    // message.
    expect(t.sms.sent.length).toBe(before + 1)
  })

  it('let exactly one SMS code through for an address one short of its daily cap', async (ctx) => {
    const now = nowSeconds()
    // Records must lie earlier today yet outside the resend interval.
    if (now - dayStart(now) < 120) ctx.skip()
    const ip = freshIp()
    // 29 sends leave room for one more under the cap of 30. They concern other numbers and lie 61
    // seconds back, so nothing but the cap can refuse the requests below.
    await t.database.db
      .insertInto('sms_sends')
      .values(
        Array.from({ length: 29 }, (_, i) => ({
          phone: `1350000${String(i).padStart(4, '0')}`,
          client_address: ip,
          sent_at: now - 61,
        })),
      )
      .execute()
    // Six different numbers from the one address compete for the last place; one gets it and five
    // are refused.
    const answers = await Promise.all(Array.from({ length: 6 }, () => askCode(freshPhone(), ip)))
    const msgs = answers.map((a) => a.body.msg)
    expect(msgs.filter((m) => m === SENT)).toHaveLength(1)
    expect(msgs.filter((m) => m === '今日获取验证码次数已达上限')).toHaveLength(5)
  })

  it('log in once with one SMS code', async () => {
    const phone = freshPhone()
    await t.login(phone)
    await askCode(phone)
    const code = t.sms.lastCode(phone)
    // Five logins race for one code. Checking the code and marking it used must act as one step,
    // or several would be logged in.
    const answers = await Promise.all(Array.from({ length: 5 }, () => login({ account: phone, code, type_yzm: '2' })))
    const msgs = answers.map((a) => a.body.msg).sort()
    expect(msgs).toEqual(['登录成功', ...Array(4).fill('验证码已失效，请重新获取')].sort())
  })

  it('hand out one login value for a confirmed QR code', async () => {
    const code = ((await send('h5sancode', { calss: 1 })).body.data as { logincode: string }).logincode
    const phoneToken = await t.login(freshPhone())
    // Looking up the code counts as the scan, and a code that was not scanned cannot be confirmed,
    // so this call has to come before the next.
    await send('sancodeinfo', { logincode: code }, { token: phoneToken })
    expect((await send('sancodeconfirm', { logincode: code }, { token: phoneToken })).body.code).toBe(1)
    // Five polls race for the confirmed code. One receives the login value, and the rest are told
    // that the code is no longer valid.
    const answers = await Promise.all(Array.from({ length: 5 }, () => send('h5sancode', { calss: 2, logincode: code })))
    const msgs = answers.map((a) => a.body.msg)
    expect(msgs.filter((m) => m === '登录成功')).toHaveLength(1)
    expect(msgs.filter((m) => m === '二维码已失效，请刷新')).toHaveLength(4)
  })
})

describe('limits per client address', () => {
  // One row per limited path. allowed is the message an attempt gets while it is under the limit,
  // which may itself be an ordinary refusal such as a wrong password; refused is the message once
  // the limit is reached.
  const limits: {
    path: string
    max: number
    windowSeconds: number
    attempt: (ip: string) => Promise<Answer>
    allowed: string
    refused: string
  }[] = [
    {
      path: 'password logins',
      max: 20,
      windowSeconds: 15 * 60,
      // A new number each time keeps the lock per number from acting first. Unknown numbers
      // suffice, since their failures count against the address.
      attempt: (ip) => login({ account: freshPhone(), passw: 'secret1', type_yzm: '1' }, ip),
      allowed: '账号或密码错误',
      refused: '尝试次数过多，请稍后再试',
    },
    {
      path: 'SMS-code logins',
      max: 30,
      windowSeconds: 15 * 60,
      attempt: (ip) => login({ account: freshPhone(), code: '0000', type_yzm: '2' }, ip),
      allowed: '验证码已失效，请重新获取',
      refused: '尝试次数过多，请稍后再试',
    },
    {
      path: 'QR login starts',
      max: 30,
      windowSeconds: 10 * 60,
      attempt: (ip) => send('h5sancode', { calss: 1 }, { ip }),
      allowed: '获取成功',
      refused: '请求过于频繁，请稍后再试',
    },
    {
      path: 'picture codes',
      max: 60,
      windowSeconds: 10 * 60,
      attempt: (ip) => send('vercode', {}, { ip }),
      allowed: '获取成功',
      refused: '请求过于频繁，请稍后再试',
    },
  ]

  // Up to thirty logins, each hashing a password.
  it.each(limits)(
    'limits $path from one address, within its window only',
    async (limit) => {
      const ip = freshIp()
      // Uses up the allowance exactly; the next attempt, number max + 1, is the first to be
      // refused, with status 429.
      for (let i = 0; i < limit.max; i += 1) expect((await limit.attempt(ip)).body.msg).toBe(limit.allowed)
      const refused = await limit.attempt(ip)
      expect(refused.status).toBe(429)
      expect(refused.body).toEqual({ code: 0, msg: limit.refused, data: [] })
      expect((await limit.attempt(freshIp())).body.msg).toBe(limit.allowed)

      // Shifts the start and the end of the window together by its full length, so the row stays
      // consistent while the window is over. The next attempt then begins a new one.
      await t.database.db
        .updateTable('attempt_counts')
        .set((eb) => ({
          window_start: eb('window_start', '-', limit.windowSeconds),
          expires_at: eb('expires_at', '-', limit.windowSeconds),
        }))
        .where('subject', '=', ip)
        .execute()
      expect((await limit.attempt(ip)).body.msg).toBe(limit.allowed)
    },
    60_000,
  )

  it('does not count right passwords against the address', async () => {
    const ip = freshIp()
    const phone = freshPhone()
    await register(phone, 'right-one')
    // 21 logins, one more than the 20 password attempts an address may fail, so counting successes
    // would refuse the last.
    for (let i = 0; i < 21; i += 1) {
      expect((await login({ account: phone, passw: 'right-one', type_yzm: '1' }, ip)).body.msg).toBe('登录成功')
    }
  })

  it('counts attempts arriving at once exactly', async () => {
    // Calls the counter directly with a kind of its own, so these attempts do not mix with those
    // the app counts. Of twelve overlapping calls exactly five may be told that they are allowed.
    const limit = { kind: 'test-at-once', max: 5, windowSeconds: 600 }
    const now = nowSeconds()
    const verdicts = await Promise.all(
      Array.from({ length: 12 }, () => countAttempt(t.database.db, limit, '10.9.9.9', now)),
    )
    expect(verdicts.filter(Boolean)).toHaveLength(5)
  })

  it('leaves the SMS-code login open to a number locked for passwords', async () => {
    const phone = freshPhone()
    await register(phone, 'right-one')
    for (let i = 0; i < 5; i += 1) await login({ account: phone, passw: 'wrong-one', type_yzm: '1' })
    expect((await login({ account: phone, passw: 'right-one', type_yzm: '1' })).body.msg).toBe(
      '密码错误次数过多，请15分钟后再试',
    )
    // The code from registering is still within its resend interval, so it is aged first. The lock
    // covers passwords only, and a user who forgot theirs can still get in by SMS.
    await ageSends(phone, 120)
    expect((await askCode(phone)).body.code).toBe(1)
    const res = await login({ account: phone, code: t.sms.lastCode(phone), type_yzm: '2' })
    expect(res.body.msg).toBe('登录成功')
  })
})

describe('login/h5login input', () => {
  // A number is checked for its form in both modes. The as const is needed because login() accepts
  // only the literal kinds '1' and '2', not any string.
  it.each([
    ['a malformed number, SMS mode', { account: '12345', code: '1234', type_yzm: '2' as const }, '请输入正确的手机号'],
    [
      'a malformed number, password mode',
      { account: '', passw: 'secret1', type_yzm: '1' as const },
      '请输入正确的手机号',
    ],
  ])('refuses %s', async (_, fields, msg) => {
    expect((await login(fields)).body).toEqual({ code: 0, msg, data: [] })
  })

  it('refuses an unknown login kind', async () => {
    // Uses send() because the type of login() does not allow the kind '3'.
    const res = await send('h5login', { account: freshPhone(), code: '', passw: '', type_yzm: '3' })
    expect(res.body).toMatchObject({ code: 0, msg: '请选择登录方式' })
  })
})

describe('QR login', () => {
  async function newCode(): Promise<string> {
    const res = await send('h5sancode', { calss: 1 })
    expect(res.body.code).toBe(1)
    return (res.body.data as { logincode: string }).logincode
  }
  // These three play the two sides: the waiting screen polls with calss 2, while the phone first
  // looks the code up, which counts as the scan, and then confirms it.
  const poll = (code: string) => send('h5sancode', { calss: 2, logincode: code })
  const info = (code: string, token?: string) => send('sancodeinfo', { logincode: code }, { token })
  const confirm = (code: string, token?: string) => send('sancodeconfirm', { logincode: code }, { token })

  it('hands out a code with the address of the scan screen', async () => {
    const res = await send('h5sancode', { calss: 1 })
    const data = res.body.data as { url: string; logincode: string }
    expect(res.body.msg).toBe('获取成功')
    expect(data.logincode).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(data.url).toBe(`http://localhost:80/#/pagesA/scan-login/scan-login?logincode=${data.logincode}`)
  })

  it('puts the configured public address into the QR address', async () => {
    t.settings.publicUrl = 'https://chat.example.com'
    try {
      const res = await send('h5sancode', { calss: 1 })
      expect((res.body.data as { url: string }).url).toMatch(
        /^https:\/\/chat\.example\.com\/#\/pagesA\/scan-login\/scan-login\?logincode=/,
      )
    } finally {
      // Restored even after a failure, because other tests expect the address built without a
      // configured one.
      t.settings.publicUrl = undefined
    }
  })

  it('logs the waiting screen in as the user who confirmed, once', async () => {
    const code = await newCode()
    // Waiting is reported with code 0, like a refusal, so the message is what tells the screen to
    // keep polling.
    expect((await poll(code)).body).toEqual({ code: 0, msg: '等待扫码确认', data: [] })

    const phone = freshPhone()
    const phoneToken = await t.login(phone)
    expect((await info(code, phoneToken)).body.data).toMatchObject({ state: 'pending' })
    expect((await confirm(code, phoneToken)).body).toMatchObject({ code: 1, msg: '已确认登录' })
    // A code can be confirmed once, even by the same user; the repeat is refused, but looking it
    // up still shows it as confirmed.
    expect((await confirm(code, phoneToken)).body).toEqual({ code: 0, msg: '该二维码已使用', data: [] })
    expect((await info(code, phoneToken)).body.data).toEqual({ state: 'confirmed' })

    const res = await poll(code)
    expect(res.body.code).toBe(1)
    expect(res.body.msg).toBe('登录成功')
    const token = res.body.data as string
    // The waiting screen gets a login value of its own, so ending one device's session need not
    // end the other's.
    expect(token).not.toBe(phoneToken)
    expect((await findSession(t.database.db, hashToken(token)))?.user.phone).toBe(phone)
    expect(await works(token)).toBe(true)

    // The login value is handed out once. A further poll finds the code spent, while the phone can
    // still see that it was confirmed.
    expect((await poll(code)).body).toEqual({ code: 0, msg: '二维码已失效，请刷新', data: [] })
    expect((await info(code, phoneToken)).body.data).toEqual({ state: 'confirmed' })
  })

  it('tells the confirming phone which device asked, and when', async () => {
    const userAgent =
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'
    const before = nowSeconds()
    // Uses t.api directly because send() has no way to pass a user agent. The stored device is
    // shortened to browser and system, and the last part of the address is masked.
    const started = await t.api('h5sancode', { calss: 1 }, { ip: '203.0.113.57', headers: { 'user-agent': userAgent } })
    const code = (started.body.data as { logincode: string }).logincode
    const data = (await info(code, await t.login(freshPhone()))).body.data as QrLoginViewRecord
    expect(data).toMatchObject({ state: 'pending', device: 'Chrome · Android', address: '203.0.113.*' })
    // The time must lie between the moment before the code was asked for and now, which allows for
    // a slow run.
    expect(data.time).toBeGreaterThanOrEqual(before)
    expect(data.time).toBeLessThanOrEqual(nowSeconds())
  })

  it('accepts a confirmation only within 2 minutes of the first scan', async () => {
    const db = t.database.db
    const userId = (await findSession(db, hashToken(await t.login(freshPhone()))))!.user.id
    const origin = { device: 'Safari · iOS', address: '198.51.100.*' }
    // The functions take the present time as an argument, so two minutes can pass here without any
    // waiting.
    const start = nowSeconds()
    const unscanned = await createQrLogin(db, start, origin)
    // A code that was never scanned cannot be confirmed, even one second after it was made.
    expect(await confirmQrLogin(db, unscanned, userId, start + 1)).toBe('expired')

    const late = await createQrLogin(db, start, origin)
    expect((await scanQrLogin(db, late, start + 10)).view).toBe('pending')
    // A second look does not start the time again.
    expect((await scanQrLogin(db, late, start + 100)).view).toBe('pending')
    // The first scan at second 10 sets the limit, so 120 seconds later, at 130, the code is over.
    // Had the second look at second 100 restarted the time, it would still be pending here.
    expect(await scanQrLogin(db, late, start + 130)).toEqual({ view: 'expired' })
    expect(await confirmQrLogin(db, late, userId, start + 130)).toBe('expired')

    const inTime = await createQrLogin(db, start, origin)
    await scanQrLogin(db, inTime, start + 10)
    // Second 129 is 119 after the scan, the last whole second that still counts, since 130 is
    // refused above.
    expect(await confirmQrLogin(db, inTime, userId, start + 129)).toBe('ok')
  })

  it('refuses through the operation a code scanned more than 2 minutes ago', async () => {
    const code = await newCode()
    const token = await t.login(freshPhone())
    await info(code, token)
    // Puts the scan 121 seconds into the past, one more than the two minutes allowed.
    await t.database.db
      .updateTable('qr_logins')
      .set({ scanned_at: nowSeconds() - 121 })
      .execute()
    expect((await info(code, token)).body.data).toEqual({ state: 'expired' })
    expect((await confirm(code, token)).body).toEqual({ code: 0, msg: '二维码已失效，请刷新', data: [] })
    // Only the time to confirm has run out. The code itself has not expired, so the waiting screen
    // is still told to wait.
    expect((await poll(code)).body.msg).toBe('等待扫码确认')
  })

  it('needs a login on the confirming phone', async () => {
    const code = await newCode()
    expect((await confirm(code)).body).toEqual({ code: 0, msg: '请先登录!', data: [] })
    expect((await info(code)).body).toEqual({ code: 0, msg: '请先登录!', data: [] })
    // The refused calls must not have changed the code: it is neither confirmed nor spent.
    expect((await poll(code)).body.msg).toBe('等待扫码确认')
  })

  it.each([
    ['an unknown code', async () => 'x'.repeat(32)],
    ['no code', async () => ''],
    [
      'an expired code',
      async () => {
        const code = await newCode()
        await t.database.db
          .updateTable('qr_logins')
          .set({ expires_at: nowSeconds() - 1 })
          .execute()
        return code
      },
    ],
  ])('refuses %s everywhere', async (_, arrange) => {
    const code = await arrange()
    const token = await t.login(freshPhone())
    expect((await poll(code)).body).toEqual({ code: 0, msg: '二维码已失效，请刷新', data: [] })
    // The lookup reports the bad code as a state for the phone to show, while polling and
    // confirming refuse it with a message. An unknown, an empty and an expired code are treated
    // alike.
    expect((await info(code, token)).body.data).toEqual({ state: 'expired' })
    expect((await confirm(code, token)).body).toEqual({ code: 0, msg: '二维码已失效，请刷新', data: [] })
  })

  it('refuses an unknown calss', async () => {
    expect((await send('h5sancode', { calss: 3 })).body).toMatchObject({ code: 0, msg: '参数 calss 不正确' })
  })
})

describe('login/logout', () => {
  it('ends the login value it carries and no other', async () => {
    const phone = freshPhone()
    const token = await t.login(phone)
    // A second session of the same user, to show that logging out ends one session and not the
    // whole account.
    const other = await t.login(phone)
    expect(await works(token)).toBe(true)
    const res = await send('logout', {}, { token })
    expect(res.body).toEqual({ code: 1, msg: '退出登录成功!', data: [] })
    expect(await works(token)).toBe(false)
    expect(await works(other)).toBe(true)
  })

  it('answers the same without a login value', async () => {
    expect((await send('logout')).body).toEqual({ code: 1, msg: '退出登录成功!', data: [] })
    // A well-formed value that belongs to no session still gets the success answer. logoutAll
    // differs: it refuses such a value, as it needs to know the user.
    expect((await send('logout', {}, { token: 'A'.repeat(43) })).body.code).toBe(1)
  })
})

describe('login/logoutall', () => {
  it("ends every login value of the user and leaves another user's", async () => {
    const phone = freshPhone()
    const mine = [await t.login(phone), await t.login(phone), await t.login(phone)]
    const others = await t.login(freshPhone())
    // Read before logging out, since afterwards there is no session left from which to learn the
    // user id.
    const userId = (await findSession(t.database.db, hashToken(mine[0])))!.user.id
    expect(await listSessions(t.database.db, userId)).toHaveLength(3)

    // Sent with the second of the three sessions, so the others are ended without their own values
    // being shown.
    expect((await send('logoutAll', {}, { token: mine[1] })).body).toEqual({ code: 1, msg: '已退出所有设备', data: [] })
    for (const token of mine) expect(await works(token)).toBe(false)
    expect(await listSessions(t.database.db, userId)).toEqual([])
    expect(await works(others)).toBe(true)
  })

  it('needs a login value', async () => {
    const token = await t.login(freshPhone())
    expect((await send('logoutAll')).body).toEqual({ code: 0, msg: '请先登录!', data: [] })
    expect((await send('logoutAll', {}, { token: 'A'.repeat(43) })).body.code).toBe(0)
    expect(await works(token)).toBe(true)
  })
})

describe('platform-account login', () => {
  const refusal = { code: 0, msg: '当前环境不支持授权登录，请使用手机号登录', data: [] }

  it('login/checkauth says it is not offered', async () => {
    expect((await send('checkauth')).body).toEqual(refusal)
  })

  it('login/auth says the same to a JSON body and a form', async () => {
    const json = await send('auth', { code: 'abc', mp_spread: 0, avatar: '', nickname: '', clickid: '' })
    expect(json.body).toEqual(refusal)
    // Posts a form body, which send() does not do, to check that the refusal does not depend on
    // how the parameters are encoded.
    const form = await t.call('login', 'auth', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=abc',
    })
    expect(form.body).toEqual(refusal)
  })
})
