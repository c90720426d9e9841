// SMS login codes: 4 digits, valid 5 minutes, spent by use or by 5 wrong
// tries; only the newest code of a number counts. Sending is limited to one
// code a minute per number and a daily number per number and per client
// address. The rules are plain functions of the stored facts and `now`
// (seconds); the table functions below apply them.
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { lockNames } from '../db/locks.ts'
import type { Database, SmsCodeRow } from '../db/schema.ts'

export const SMS_CODE_TTL_SECONDS = 5 * 60
export const SMS_MAX_WRONG_TRIES = 5
export const SMS_RESEND_SECONDS = 60
export const SMS_DAILY_CAP_PER_PHONE = 10
export const SMS_DAILY_CAP_PER_ADDRESS = 30

/** Days begin at midnight China time (UTC+8, no daylight saving), where the users are. */
const DAY_OFFSET_SECONDS = 8 * 60 * 60
const DAY_SECONDS = 24 * 60 * 60
/** Old rows are removed once they can no longer matter to any rule. */
const KEEP_SENDS_SECONDS = 2 * DAY_SECONDS
const KEEP_CODES_SECONDS = 60 * 60

export const PHONE_FORM_MSG = '请输入正确的手机号'
export const DAILY_CAP_MSG = '今日获取验证码次数已达上限'
export const CODE_WRONG_MSG = '验证码错误'
export const CODE_GONE_MSG = '验证码已失效，请重新获取'

export function isPhoneNumber(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

export function newSmsCode(random: (max: number) => number = randomInt): string {
  return String(random(10000)).padStart(4, '0')
}

/** The first second of the calendar day that holds `now`. */
export function dayStart(now: number): number {
  return Math.floor((now + DAY_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - DAY_OFFSET_SECONDS
}

export interface SendHistory {
  /** When this number was last sent a code, if ever. */
  lastPhoneSendAt: number | null
  phoneSendsToday: number
  addressSendsToday: number
}

/** Why a new code may not be sent now, or null when it may. */
export function sendRefusal(history: SendHistory, now: number): string | null {
  if (history.lastPhoneSendAt !== null) {
    const wait = history.lastPhoneSendAt + SMS_RESEND_SECONDS - now
    if (wait > 0) return `请在${wait}秒后再获取验证码`
  }
  if (history.phoneSendsToday >= SMS_DAILY_CAP_PER_PHONE) return DAILY_CAP_MSG
  if (history.addressSendsToday >= SMS_DAILY_CAP_PER_ADDRESS) return DAILY_CAP_MSG
  return null
}

export type CodeVerdict = 'ok' | 'wrong' | 'gone'

/** How a typed code fares against the newest code of its number. */
export function judgeCode(
  latest: Pick<SmsCodeRow, 'code' | 'expires_at' | 'wrong_tries' | 'spent'> | undefined,
  typed: string,
  now: number,
): CodeVerdict {
  if (!latest || latest.spent !== 0 || latest.expires_at <= now || latest.wrong_tries >= SMS_MAX_WRONG_TRIES)
    return 'gone'
  return typed === latest.code ? 'ok' : 'wrong'
}

async function sendHistory(db: Kysely<Database>, phone: string, address: string, now: number): Promise<SendHistory> {
  const since = dayStart(now)
  const recent = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.max('sent_at').as('last'))
    .where('phone', '=', phone)
    .where('sent_at', '>', now - SMS_RESEND_SECONDS)
    .executeTakeFirst()
  const today = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('phone', '=', phone)
    .where('sent_at', '>=', since)
    .executeTakeFirst()
  const byAddress = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('client_address', '=', address)
    .where('sent_at', '>=', since)
    .executeTakeFirst()
  const last = recent?.last
  return {
    lastPhoneSendAt: last === null || last === undefined ? null : Number(last),
    phoneSendsToday: Number(today?.n ?? 0),
    addressSendsToday: Number(byAddress?.n ?? 0),
  }
}

/**
 * Records a send to `phone` asked for from `address` when the limits allow
 * it; otherwise answers why not and records nothing.
 */
export async function reserveSend(
  db: Kysely<Database>,
  phone: string,
  address: string,
  now: number,
): Promise<string | null> {
  return db.transaction().execute(async (tx) => {
    // Requests for the same number or from the same address wait for each
    // other here, so that each sees the sends the others recorded.
    await lockNames(tx, [`sms-phone:${phone}`, `sms-address:${address}`])
    const refusal = sendRefusal(await sendHistory(tx, phone, address, now), now)
    if (refusal) return refusal
    await tx
      .deleteFrom('sms_sends')
      .where('sent_at', '<', now - KEEP_SENDS_SECONDS)
      .execute()
    await tx.insertInto('sms_sends').values({ phone, client_address: address, sent_at: now }).execute()
    return null
  })
}

/** Stores a new code for `phone`; the number's earlier codes stop counting. */
export async function storeCode(db: Kysely<Database>, phone: string, code: string, now: number): Promise<number> {
  return db.transaction().execute(async (tx) => {
    await tx
      .deleteFrom('sms_codes')
      .where('expires_at', '<', now - KEEP_CODES_SECONDS)
      .execute()
    await tx.updateTable('sms_codes').set({ spent: 1 }).where('phone', '=', phone).where('spent', '=', 0).execute()
    const row = await tx
      .insertInto('sms_codes')
      .values({ phone, code, created_at: now, expires_at: now + SMS_CODE_TTL_SECONDS, wrong_tries: 0, spent: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Makes a code unusable, e.g. when it could not be delivered. */
export async function spendCode(db: Kysely<Database>, id: number): Promise<void> {
  await db.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', id).execute()
}

/**
 * Checks a typed code against the newest code of `phone`: a right code is
 * spent (unless `spend` is false, for a login that is refused after the code
 * on other grounds and may be tried again), a wrong one counts as a try and
 * the last allowed try spends it.
 */
export async function checkCode(
  db: Kysely<Database>,
  phone: string,
  typed: string,
  now: number,
  spend = true,
): Promise<CodeVerdict> {
  const latest = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  const verdict = judgeCode(latest, typed, now)
  if (!latest || verdict === 'gone') return 'gone'
  const open = db.updateTable('sms_codes').where('id', '=', latest.id).where('spent', '=', 0)
  if (verdict === 'ok' && !spend) return 'ok'
  if (verdict === 'ok') {
    // Two requests with the same code: only the one that spends it wins.
    const spent = await open.set({ spent: 1 }).executeTakeFirst()
    return spent.numUpdatedRows > 0n ? 'ok' : 'gone'
  }
  await open
    .where('wrong_tries', '<', SMS_MAX_WRONG_TRIES)
    .set((eb) => ({
      wrong_tries: eb('wrong_tries', '+', 1),
      spent: eb
        .case()
        .when('wrong_tries', '>=', SMS_MAX_WRONG_TRIES - 1)
        .then(1)
        .else(0)
        .end(),
    }))
    .execute()
  return 'wrong'
}
