// Module `login`: picture codes, SMS codes, phone-number login (SMS code or
// password; a new number registers with its first SMS login), QR login and
// logout (of this device or of all). The platform-account login is not offered by this server.
// A number that registers with `mp_spread` naming another user records that
// user as its inviter, once.
import { z } from 'zod'
import { fail, ok } from '../../../protocol/envelope.ts'
import type { SmsCodeSentRecord } from '../../../protocol/records.ts'
import {
  CAPTCHA_WRONG_MSG,
  captchaCookie,
  captchaIdFrom,
  drawCaptcha,
  expiredCaptchaCookie,
  issueCaptcha,
  svgDataUrl,
  takeCaptcha,
} from '../auth/captcha.ts'
import { countAttempt, uncountAttempt } from '../auth/attemptCounts.ts'
import { COMMON_PASSWORD_MSG, isCommonPassword } from '../auth/commonPasswords.ts'
import {
  beginPasswordAttempt,
  CAPTCHA_ADDRESS_LIMIT,
  forgetPasswordFailures,
  LOCKED_OUT_MSG,
  PASSWORD_ADDRESS_LIMIT,
  QR_START_ADDRESS_LIMIT,
  SMS_CODE_ADDRESS_LIMIT,
  TOO_MANY_REQUESTS_MSG,
  TOO_MANY_TRIES_MSG,
} from '../auth/loginLimits.ts'
import {
  hashPassword,
  isAcceptablePassword,
  needsRehash,
  verifyAgainstNothing,
  verifyPassword,
} from '../auth/passwords.ts'
import {
  claimQrLogin,
  confirmQrLogin,
  createQrLogin,
  QR_GONE_MSG,
  QR_PENDING_MSG,
  QR_USED_MSG,
  scanQrLogin,
} from '../auth/qrLogins.ts'
import { describeUserAgent, maskAddress } from '../auth/deviceLabel.ts'
import { nowSeconds } from '../clock.ts'
import { createSession, endAllSessions, endSession } from '../auth/sessions.ts'
import {
  CODE_GONE_MSG,
  CODE_WRONG_MSG,
  checkCode,
  isPhoneNumber,
  newSmsCode,
  PHONE_FORM_MSG,
  reserveSend,
  SMS_RESEND_SECONDS,
  spendCode,
  storeCode,
} from '../auth/smsCodes.ts'
import { inviterNumber, registerUser } from '../content/registration.ts'
import type { UserRow } from '../db/schema.ts'
import { findUserByPhone } from '../db/tables/users.ts'
import { OpError } from '../http/errors.ts'
import { publicOrigin } from '../http/publicAddress.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import { defineOp, noParams, signedIn, type OpContext, type Operation } from '../http/operation.ts'

export const PASSWORD_RULE_MSG = '请设置6-20位的登录密码'
export const WRONG_PASSWORD_MSG = '账号或密码错误'
export const SMS_SEND_FAILED_MSG = '验证码发送失败，请稍后再试'
export const AUTH_UNSUPPORTED_MSG = '当前环境不支持授权登录，请使用手机号登录'

/** The screen of the app that confirms a QR login on a logged-in phone. */
const SCAN_LOGIN_ROUTE = '/#/pagesA/scan-login/scan-login?logincode='

/** A form or query field that may be left out or empty. */
const field = z.string().default('')
/** Fields of operations that answer the same whatever is sent. */
const anything = z.object({}).passthrough()

function refuse(message: string): never {
  throw new OpError('bad_request', message)
}

function isSecure(ctx: OpContext): boolean {
  return ctx.request.protocol === 'https'
}

async function captchaRequired(ctx: OpContext): Promise<boolean> {
  const settings = await ctx.reads.settings()
  return String(settings.openverification ?? 0) === '1'
}

/** Starts a login value for `user`. */
async function startSession(ctx: OpContext, user: Pick<UserRow, 'id'>): Promise<string> {
  const token = await createSession(ctx.db, user.id, ctx.settings.sessionTtlDays)
  ctx.database.noteChange('accounts')
  return token
}

const vercode = defineOp('vercode', {
  params: noParams,
  async handler(ctx) {
    const now = nowSeconds()
    if (!(await countAttempt(ctx.db, CAPTCHA_ADDRESS_LIMIT, ctx.request.ip, now)))
      throw new OpError('too_many', TOO_MANY_REQUESTS_MSG)
    const { id, text } = await issueCaptcha(ctx.db, now)
    ctx.reply.header('set-cookie', captchaCookie(id, isSecure(ctx)))
    return ok(svgDataUrl(drawCaptcha(text)), '获取成功')
  },
})

const phonecode = defineOp('phonecode', {
  params: z
    .object({
      phone: field,
      type: z
        .string()
        .default('login')
        .refine((t) => t === 'login', '验证码类型不正确'),
      imgcode: field,
    })
    .strict(),
  async handler(ctx, { phone, imgcode }) {
    const { db, request, reply } = ctx
    const now = nowSeconds()
    if (!isPhoneNumber(phone)) refuse(PHONE_FORM_MSG)

    if (await captchaRequired(ctx)) {
      const id = captchaIdFrom(request.headers.cookie)
      const right = await takeCaptcha(db, id, imgcode, now)
      if (id) reply.header('set-cookie', expiredCaptchaCookie(isSecure(ctx)))
      if (!right) refuse(CAPTCHA_WRONG_MSG)
    }

    const refusal = await reserveSend(db, phone, request.ip, now)
    if (refusal) throw new OpError('too_many', refusal)

    const code = newSmsCode()
    const codeId = await storeCode(db, phone, code, now)
    try {
      await ctx.sms.send(phone, code)
    } catch (err) {
      // A code that never reached the phone must not be guessable either.
      await spendCode(db, codeId)
      request.log.warn({ err, reqId: request.id }, 'SMS code could not be sent')
      return fail(SMS_SEND_FAILED_MSG)
    }
    const known = await findUserByPhone(db, phone)
    const sent: SmsCodeSentRecord = { time: SMS_RESEND_SECONDS, isok: known ? 1 : 2 }
    return ok(sent, '验证码已发送')
  },
})

/** Why a password may not be set, or null when it may. */
function newPasswordRefusal(password: string): string | null {
  if (!isAcceptablePassword(password)) return PASSWORD_RULE_MSG
  if (isCommonPassword(password)) return COMMON_PASSWORD_MSG
  return null
}

/**
 * SMS-code login; a number without an account registers with the password
 * given, invited by `inviter` when that names another user (anything else in
 * it is ignored: it never stops a login).
 */
async function userBySmsCode(
  ctx: OpContext,
  phone: string,
  code: string,
  password: string,
  inviter: string,
): Promise<UserRow> {
  const now = nowSeconds()
  const existing = await findUserByPhone(ctx.db, phone)
  // The code is judged first, so that known and unknown numbers get the same
  // answers until the right code is typed; a new number's missing or too
  // common password then leaves the code unspent for the next try.
  const passwordRefusal = existing ? null : newPasswordRefusal(password)
  const address = ctx.request.ip
  if (!(await countAttempt(ctx.db, SMS_CODE_ADDRESS_LIMIT, address, now)))
    throw new OpError('too_many', TOO_MANY_TRIES_MSG)
  const verdict = await checkCode(ctx.db, phone, code, now, passwordRefusal === null)
  if (verdict === 'ok') await uncountAttempt(ctx.db, SMS_CODE_ADDRESS_LIMIT, address, now)
  if (verdict === 'wrong') refuse(CODE_WRONG_MSG)
  if (verdict === 'gone') refuse(CODE_GONE_MSG)
  if (passwordRefusal) refuse(passwordRefusal)
  if (existing) return existing
  const user = await registerUser(ctx.db, phone, await hashPassword(password), inviterNumber(inviter), now)
  ctx.database.noteChange('accounts')
  return user
}

/** Rewrites a hash made with weaker parameters, unless the password was changed meanwhile. */
async function upgradePasswordHash(ctx: OpContext, user: UserRow, password: string): Promise<void> {
  const stored = user.password_hash
  if (!stored) return
  await ctx.db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', user.id)
    .where('password_hash', '=', stored)
    .execute()
  ctx.database.noteChange('accounts')
}

async function userByPassword(ctx: OpContext, phone: string, password: string): Promise<UserRow> {
  const now = nowSeconds()
  const address = ctx.request.ip
  if (!(await countAttempt(ctx.db, PASSWORD_ADDRESS_LIMIT, address, now)))
    throw new OpError('too_many', TOO_MANY_TRIES_MSG)
  if (!(await beginPasswordAttempt(ctx.db, phone, now))) throw new OpError('too_many', LOCKED_OUT_MSG)
  const user = await findUserByPhone(ctx.db, phone)
  const right = user?.password_hash
    ? await verifyPassword(password, user.password_hash)
    : await verifyAgainstNothing(password)
  if (!user || !right) refuse(WRONG_PASSWORD_MSG)
  await forgetPasswordFailures(ctx.db, phone)
  await uncountAttempt(ctx.db, PASSWORD_ADDRESS_LIMIT, address, now)
  if (user.password_hash && needsRehash(user.password_hash)) await upgradePasswordHash(ctx, user, password)
  return user
}

const h5login = defineOp('h5login', {
  params: z
    .object({
      account: field,
      code: field,
      passw: field,
      type_yzm: z.enum(['1', '2'], { errorMap: () => ({ message: '请选择登录方式' }) }),
      mp_spread: field,
    })
    .strict(),
  async handler(ctx, { account, code, passw, type_yzm, mp_spread }) {
    if (!isPhoneNumber(account)) refuse(PHONE_FORM_MSG)
    const user =
      type_yzm === '2'
        ? await userBySmsCode(ctx, account, code, passw, mp_spread)
        : await userByPassword(ctx, account, passw)
    return ok(await startSession(ctx, user), '登录成功')
  },
})

const h5sancode = defineOp('h5sancode', {
  params: z
    .object({
      calss: z.enum(['1', '2'], { errorMap: () => ({ message: '参数 calss 不正确' }) }),
      logincode: field,
    })
    .strict(),
  async handler(ctx, { calss, logincode }) {
    const now = nowSeconds()
    if (calss === '1') {
      if (!(await countAttempt(ctx.db, QR_START_ADDRESS_LIMIT, ctx.request.ip, now)))
        throw new OpError('too_many', TOO_MANY_REQUESTS_MSG)
      const code = await createQrLogin(ctx.db, now, {
        device: describeUserAgent(ctx.request.headers['user-agent']),
        address: maskAddress(ctx.request.ip),
      })
      const url = `${publicOrigin(ctx.settings, ctx.request)}${SCAN_LOGIN_ROUTE}${code}`
      return ok({ url, logincode: code }, '获取成功')
    }
    // Polled every few seconds while the code is shown: waiting is no error.
    const claimed = await claimQrLogin(ctx.db, logincode, now)
    if ('userId' in claimed) return ok(await startSession(ctx, { id: claimed.userId }), '登录成功')
    return fail(claimed.view === 'pending' ? QR_PENDING_MSG : QR_GONE_MSG)
  },
})

const sancodeinfo = defineOp('sancodeinfo', {
  params: z.object({ logincode: field }).strict(),
  async handler(ctx, { logincode }) {
    const scan = await scanQrLogin(ctx.db, logincode, nowSeconds())
    if (scan.view !== 'pending') return ok({ state: scan.view === 'spent' ? 'confirmed' : scan.view }, '获取成功')
    return ok({ state: scan.view, ...scan.origin, time: scan.askedAt }, '获取成功')
  },
})

const sancodeconfirm = defineOp('sancodeconfirm', {
  params: z.object({ logincode: field }).strict(),
  async handler(ctx, { logincode }) {
    const user = signedIn(ctx)
    const outcome = await confirmQrLogin(ctx.db, logincode, user.id, nowSeconds())
    if (outcome === 'expired') refuse(QR_GONE_MSG)
    if (outcome !== 'ok') throw new OpError('conflict', QR_USED_MSG)
    return ok([], '已确认登录')
  },
})

const logout = defineOp('logout', {
  params: anything,
  async handler(ctx) {
    if (ctx.token) {
      await endSession(ctx.db, ctx.token)
      ctx.database.noteChange('accounts')
    }
    return ok([], '退出登录成功!')
  },
})

const logoutAll = defineOp('logoutAll', {
  params: anything,
  async handler(ctx) {
    const user = signedIn(ctx)
    await endAllSessions(ctx.db, user.id)
    ctx.database.noteChange('accounts')
    return ok([], '已退出所有设备')
  },
})

const checkauth = defineOp('checkauth', {
  params: anything,
  handler: async () => fail(AUTH_UNSUPPORTED_MSG),
})

const auth = defineOp('auth', {
  params: anything,
  handler: async () => fail(AUTH_UNSUPPORTED_MSG),
})

export const loginOps = {
  vercode,
  phonecode,
  h5login,
  h5sancode,
  sancodeinfo,
  sancodeconfirm,
  logout,
  logoutAll,
  checkauth,
  auth,
} satisfies Partial<Record<OperationName, Operation>>
