// What the login screen makes of each server reply. Kept apart from the
// screen so every decision can be tried alone.
import type { Envelope } from '@protocol/envelope'
import { isOk } from '@/common/answer'

/** The server's message for a wrong, missing or expired picture code. */
export const PICTURE_CODE_WRONG = '图形验证码错误'

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

export type CodeReply =
  /** `seconds` is null when the server gave no usable length: the screen keeps its own. */
  | { sent: true; msg: string; seconds: number | null; unregistered: boolean }
  | { sent: false; msg: string; renewPictureCode: boolean }

export function judgeCodeReply(answer: Envelope): CodeReply {
  if (!isOk(answer)) return { sent: false, msg: answer.msg, renewPictureCode: answer.msg === PICTURE_CODE_WRONG }
  const data = record(answer.data)
  const time = Number(data.time)
  return {
    sent: true,
    msg: answer.msg,
    seconds: Number.isFinite(time) && time > 0 ? Math.floor(time) : null,
    unregistered: Number(data.isok) === 2,
  }
}

/** The login value is kept exactly as the server sent it. */
export type LoginReply = { ok: true; msg: string; loginValue: unknown } | { ok: false; msg: string }

export function judgeLoginReply(answer: Envelope): LoginReply {
  return isOk(answer) ? { ok: true, msg: answer.msg, loginValue: answer.data } : { ok: false, msg: answer.msg }
}

/** `address` is the text the QR code carries, `loginCode` what the polls ask about. */
export type QrCodeReply = { ok: true; address: string; loginCode: string } | { ok: false; msg: string }

export function judgeQrCodeReply(answer: Envelope): QrCodeReply {
  const data = record(answer.data)
  if (!isOk(answer) || typeof data.url !== 'string' || data.url === '') return { ok: false, msg: answer.msg }
  const code = data.logincode
  return {
    ok: true,
    address: data.url,
    loginCode: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
  }
}

/** Any reply but a success means "not yet": polling goes on. */
export type QrPollReply = { done: true; msg: string; loginValue: unknown } | { done: false }

export function judgeQrPollReply(answer: Envelope): QrPollReply {
  return isOk(answer) ? { done: true, msg: answer.msg, loginValue: answer.data } : { done: false }
}

/** The picture code's image source, used as it comes; null when the reply carries none. */
export function pictureCodeImage(answer: Envelope): string | null {
  return typeof answer.data === 'string' && answer.data !== '' ? answer.data : null
}
