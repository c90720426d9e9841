// QR logins: a screen without a login shows a random code as a QR picture
// and polls; a logged-in phone that scans it confirms it; the next poll then
// receives a login value of its own for the confirming user, once. Codes live
// 5 minutes. The server keeps only the code's hash. The asking device's
// browser, system and masked address are kept for the confirming phone to
// show; once the code is first scanned, it must be confirmed within 2 minutes.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, QrLoginRow } from '../db/schema.ts'

export const QR_LOGIN_TTL_SECONDS = 5 * 60
/** How long after the first scan a code may be confirmed. */
export const QR_CONFIRM_SECONDS = 2 * 60
const KEEP_EXPIRED_SECONDS = 60 * 60

export const QR_GONE_MSG = '二维码已失效，请刷新'
export const QR_PENDING_MSG = '等待扫码确认'
export const QR_USED_MSG = '该二维码已使用'

/** What the confirmation screen and the polling screen are told. */
export type QrView = 'pending' | 'confirmed' | 'spent' | 'expired'

export function qrView(row: Pick<QrLoginRow, 'state' | 'expires_at'> | undefined, now: number): QrView {
  if (!row || row.expires_at <= now) return 'expired'
  return row.state
}

export function isLoginCodeForm(code: string): boolean {
  return /^[A-Za-z0-9_-]{20,64}$/.test(code)
}

function codeHash(code: string): string {
  return createHash('sha256').update(code).digest('hex')
}

/** The device that asked for a QR login, as the confirming phone is told. */
export interface QrOrigin {
  device: string
  address: string
}

export async function createQrLogin(db: Kysely<Database>, now: number, origin: QrOrigin): Promise<string> {
  const code = randomBytes(24).toString('base64url')
  await db
    .deleteFrom('qr_logins')
    .where('expires_at', '<', now - KEEP_EXPIRED_SECONDS)
    .execute()
  await db
    .insertInto('qr_logins')
    .values({
      code_hash: codeHash(code),
      state: 'pending',
      user_id: null,
      created_at: now,
      expires_at: now + QR_LOGIN_TTL_SECONDS,
      device: origin.device,
      address: origin.address,
    })
    .execute()
  return code
}

async function findQrLogin(db: Kysely<Database>, code: string): Promise<QrLoginRow | undefined> {
  if (!isLoginCodeForm(code)) return undefined
  return db.selectFrom('qr_logins').selectAll().where('code_hash', '=', codeHash(code)).executeTakeFirst()
}

export async function viewQrLogin(db: Kysely<Database>, code: string, now: number): Promise<QrView> {
  return qrView(await findQrLogin(db, code), now)
}

/** A scanned code: how it stands and, while pending, who asked and when. */
export type QrScan = { view: Exclude<QrView, 'pending'> } | { view: 'pending'; origin: QrOrigin; askedAt: number }

/**
 * The confirming phone's first look: notes the first scan, which starts the
 * time left to confirm, and tells what the code is and who asked for it.
 */
export async function scanQrLogin(db: Kysely<Database>, code: string, now: number): Promise<QrScan> {
  const row = await findQrLogin(db, code)
  const view = qrView(row, now)
  if (!row || view !== 'pending') return { view: view === 'pending' ? 'expired' : view }
  if (row.scanned_at === null) {
    await db
      .updateTable('qr_logins')
      .set({ scanned_at: now })
      .where('code_hash', '=', row.code_hash)
      .where('scanned_at', 'is', null)
      .execute()
  } else if (row.scanned_at + QR_CONFIRM_SECONDS <= now) {
    return { view: 'expired' }
  }
  return { view, origin: { device: row.device, address: row.address }, askedAt: row.created_at }
}

/**
 * The confirming phone's side: ties a pending code, scanned less than
 * QR_CONFIRM_SECONDS ago, to its user. Answers 'ok', or what the code was
 * when it could not be confirmed.
 */
export async function confirmQrLogin(
  db: Kysely<Database>,
  code: string,
  userId: number,
  now: number,
): Promise<'ok' | 'confirmed' | 'spent' | 'expired'> {
  if (!isLoginCodeForm(code)) return 'expired'
  const result = await db
    .updateTable('qr_logins')
    .set({ state: 'confirmed', user_id: userId })
    .where('code_hash', '=', codeHash(code))
    .where('state', '=', 'pending')
    .where('expires_at', '>', now)
    .where('scanned_at', 'is not', null)
    .where('scanned_at', '>', now - QR_CONFIRM_SECONDS)
    .executeTakeFirst()
  if (result.numUpdatedRows > 0n) return 'ok'
  const view = await viewQrLogin(db, code, now)
  return view === 'pending' ? 'expired' : view
}

/**
 * The polling screen's side: a confirmed code is spent and its user handed
 * back, once; otherwise what the code is.
 */
export async function claimQrLogin(
  db: Kysely<Database>,
  code: string,
  now: number,
): Promise<{ userId: number } | { view: QrView }> {
  const row = await findQrLogin(db, code)
  const view = qrView(row, now)
  if (!row || view !== 'confirmed' || row.user_id === null) return { view }
  const result = await db
    .updateTable('qr_logins')
    .set({ state: 'spent' })
    .where('code_hash', '=', row.code_hash)
    .where('state', '=', 'confirmed')
    .executeTakeFirst()
  if (result.numUpdatedRows === 0n) return { view: 'spent' }
  return { userId: row.user_id }
}
