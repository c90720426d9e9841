// Delivering SMS codes. The server picks one sender at start: a configured
// webhook in production, otherwise the server log (and, for test runs, a file
// that the browser tests read codes from).
import fs from 'node:fs/promises'
import type { Settings } from '../settings.ts'
import { SMS_CODE_TTL_SECONDS } from './smsCodes.ts'

export interface SmsSender {
  /** Resolves once the message is handed on; rejects when it could not be. */
  send(phone: string, code: string): Promise<void>
}

export function smsText(code: string): string {
  return `您的登录验证码是${code}，${SMS_CODE_TTL_SECONDS / 60}分钟内有效。如非本人操作，请忽略本短信。`
}

/** For development: the code goes to the server log instead of a phone. */
export class LogSmsSender implements SmsSender {
  private readonly log: (line: string) => void
  private readonly file: string | undefined

  constructor(log: (line: string) => void, file?: string) {
    this.log = log
    this.file = file
  }

  async send(phone: string, code: string): Promise<void> {
    this.log(`SMS code for ${phone}: ${code}`)
    if (this.file) await fs.appendFile(this.file, `${phone} ${code}\n`)
  }
}

export const WEBHOOK_TIMEOUT_MS = 10_000

/** Posts `{phone, code, text}` as JSON to the operator's SMS gateway. */
export class WebhookSmsSender implements SmsSender {
  private readonly url: string
  private readonly timeoutMs: number
  private readonly fetchFn: typeof fetch

  constructor(url: string, options: { timeoutMs?: number; fetch?: typeof fetch } = {}) {
    this.url = url
    this.timeoutMs = options.timeoutMs ?? WEBHOOK_TIMEOUT_MS
    this.fetchFn = options.fetch ?? fetch
  }

  async send(phone: string, code: string): Promise<void> {
    const response = await this.fetchFn(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, code, text: smsText(code) }),
      signal: AbortSignal.timeout(this.timeoutMs),
    })
    // The body is not needed; reading it frees the connection.
    await response.arrayBuffer().catch(() => undefined)
    if (!response.ok) throw new Error(`SMS webhook answered HTTP ${response.status}`)
  }
}

/** For tests: keeps every message, and can be told to fail. */
export class MemorySmsSender implements SmsSender {
  readonly sent: { phone: string; code: string }[] = []
  /** While true, every send rejects, as an unreachable gateway would. */
  failing = false

  async send(phone: string, code: string): Promise<void> {
    if (this.failing) throw new Error('SMS gateway unavailable')
    this.sent.push({ phone, code })
  }

  lastCode(phone: string): string | undefined {
    return this.sent.filter((m) => m.phone === phone).at(-1)?.code
  }
}

export function smsSenderFor(settings: Settings, log: (line: string) => void): SmsSender {
  if (settings.smsWebhookUrl) return new WebhookSmsSender(settings.smsWebhookUrl)
  return new LogSmsSender(log, settings.smsLogFile)
}
