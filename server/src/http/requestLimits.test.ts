/*
 * Sends oversized or misaddressed requests to a test app and checks the status and JSON envelope
 * of each answer. Injected requests skip the socket, so they exercise Fastify's hooks, body limit
 * and routing. The last case listens on a real port, because Node's header limit acts while socket
 * bytes are parsed.
 */
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { address, useTestApp } from '../../test/helper.ts'
import { LIMIT_MSG, MAX_BODY_BYTES, MAX_URL_LENGTH } from './requestLimits.ts'

const t = useTestApp()

/** An address of the entry route padded with an unused parameter to `length` characters. */
function addressOfLength(length: number): string {
  // A length below that of the base would make repeat throw a RangeError.
  const base = `${address('index', 'webconfig')}&pad=`
  return base + 'x'.repeat(length - base.length)
}

/** Sends one request over a real socket and reads the whole answer. */
function rawRequest(port: number, head: string): Promise<string> {
  // Settles on close, so the server must end the connection: one request below asks for it with
  // Connection: close, the other relies on answerClientError destroying the socket.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head))
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString('utf8')))
    socket.on('close', () => resolve(received))
    socket.on('error', reject)
  })
}

describe('requests over the limits or beside the API path answer the envelope', () => {
  it.each([
    ['an address over 16 KB', 'GET', addressOfLength(MAX_URL_LENGTH + 1), undefined, 414, LIMIT_MSG.urlTooLong],
    [
      'a body over 1 MB',
      'POST',
      address('index', 'webconfig'),
      'a=' + 'x'.repeat(MAX_BODY_BYTES),
      413,
      LIMIT_MSG.bodyTooLarge,
    ],
    ['the API path without its slash', 'GET', '/api?i=1&c=entry', undefined, 404, '接口地址不正确，应为 /api/'],
    ['the bare API path without its slash', 'GET', '/api', undefined, 404, '接口地址不正确，应为 /api/'],
  ] as const)('%s', async (_, method, url, payload, status, msg) => {
    const res = await t.app.inject({
      method,
      url,
      payload,
      headers: payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 0, msg, data: [] })
  })

  // The hook refuses lengths above 16384, not 16384 itself; the 400 about pad shows the request
  // got past it.
  it('an address just under the limit reaches the route', async () => {
    const res = await t.app.inject({ method: 'GET', url: addressOfLength(MAX_URL_LENGTH) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '不支持的参数: pad', data: [] })
  })

  it('over a real socket, long addresses and header blocks Node refuses answer the envelope too', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (t.app.server.address() as net.AddressInfo).port
    // 20 KB is over the address limit but under Node's 64 KB header limit, so Node parses it and
    // the hook answers 414.
    const long = await rawRequest(
      port,
      `GET ${addressOfLength(20 * 1024)} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    )
    expect(long).toMatch(/^HTTP\/1\.1 414/)
    expect(long).toContain(JSON.stringify({ code: 0, msg: LIMIT_MSG.urlTooLong, data: [] }))
    // 70 KB overflows the header limit, so the 431 is written straight to the socket.
    const huge = await rawRequest(
      port,
      `GET /api/ HTTP/1.1\r\nHost: localhost\r\nX-Pad: ${'x'.repeat(70 * 1024)}\r\n\r\n`,
    )
    expect(huge).toMatch(/^HTTP\/1\.1 431/)
    expect(huge.split('\r\n\r\n')[1]).toBe(JSON.stringify({ code: 0, msg: LIMIT_MSG.headersTooLarge, data: [] }))
  })
})
