import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../settings.ts'
import { LogSmsSender, MemorySmsSender, smsSenderFor, WebhookSmsSender } from './smsSender.ts'

describe('the log sender', () => {
  it('writes one log line naming number and code', async () => {
    const lines: string[] = []
    await new LogSmsSender((line) => lines.push(line)).send('13800138000', '0427')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('13800138000')
    expect(lines[0]).toContain('0427')
  })

  it('also appends "<phone> <code>" to the SMS log file when one is set', async () => {
    // A fresh temporary directory per run means the file starts out absent, so the exact
    // comparison below also shows that the second send appends instead of overwriting.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sms-log-')), 'sms.log')
    const sender = new LogSmsSender(() => {}, file)
    await sender.send('13800138000', '0427')
    await sender.send('13900139000', '9001')
    expect(fs.readFileSync(file, 'utf8')).toBe('13800138000 0427\n13900139000 9001\n')
  })
})

describe('the webhook sender', () => {
  const received: { method?: string; type?: string; body: string }[] = []
  // Read when a request is answered, not when the server is created, so a test can change it just
  // before sending.
  let status = 200
  let server: http.Server
  let url = ''
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = ''
      req.on('data', (chunk: Buffer) => (body += chunk.toString()))
      req.on('end', () => {
        received.push({ method: req.method, type: req.headers['content-type'], body })
        res.writeHead(status).end('{}')
      })
    })
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // address is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('posts phone, code and the message text as JSON', async () => {
    status = 200
    await new WebhookSmsSender(url).send('13800138000', '0427')
    const last = received.at(-1)
    expect(last?.method).toBe('POST')
    expect(last?.type).toBe('application/json')
    const body = JSON.parse(last?.body ?? '{}') as Record<string, string>
    expect(body).toMatchObject({ phone: '13800138000', code: '0427' })
    expect(body.text).toContain('0427')
  })

  it('fails when the gateway refuses', async () => {
    status = 503
    // A 503 still resolves the fetch; the rejection comes from the sender's own check of
    // response.ok, which puts the status in the message.
    await expect(new WebhookSmsSender(url).send('13800138000', '0427')).rejects.toThrow(/503/)
  })

  it('fails when nothing answers', async () => {
    await expect(new WebhookSmsSender('http://127.0.0.1:9/').send('13800138000', '0427')).rejects.toThrow()
  })

  it('gives up when the gateway does not answer in time', async () => {
    // Never resolves and rejects only when the signal aborts, so the test would hang if the sender
    // passed no signal. With timeoutMs 5 the abort comes after about 5 ms instead of the default
    // 10 seconds.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted', { cause: init.signal?.reason }))),
      )
    await expect(
      new WebhookSmsSender(url, { timeoutMs: 5, fetch: hanging }).send('13800138000', '0427'),
    ).rejects.toThrow()
  })
})

describe('choosing the sender', () => {
  it('takes the webhook when one is configured, else the log', () => {
    const base = readSettings({})
    expect(smsSenderFor({ ...base, smsWebhookUrl: 'http://127.0.0.1/sms' }, () => {})).toBeInstanceOf(WebhookSmsSender)
    expect(smsSenderFor(base, () => {})).toBeInstanceOf(LogSmsSender)
  })

  it('memory sender keeps messages and can fail on demand', async () => {
    const sender = new MemorySmsSender()
    await sender.send('13800138000', '1111')
    await sender.send('13800138000', '2222')
    expect(sender.lastCode('13800138000')).toBe('2222')
    sender.failing = true
    await expect(sender.send('13800138000', '3333')).rejects.toThrow()
    // A failing send throws before it records anything, so 3333 is not kept and the latest code is
    // still 2222.
    expect(sender.lastCode('13800138000')).toBe('2222')
  })
})
