// Requests this server refuses before any route reads them: an address over
// 16 KB, a body over 1 MB (uploads read their own, larger limit) and header
// blocks Node cannot parse. Each one answers the envelope, as every answer of
// the API does, never Fastify's or Node's own body.
import http from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { fail } from '../../../protocol/envelope.ts'

export const MAX_URL_LENGTH = 16 * 1024
export const MAX_BODY_BYTES = 1024 * 1024
/** Node must read an over-long address whole to answer it with the envelope. */
const MAX_HEADER_BYTES = 64 * 1024

export const LIMIT_MSG = {
  urlTooLong: '请求地址过长',
  headersTooLarge: '请求头过大',
  bodyTooLarge: '请求内容过大，不能超过 1 MB',
  malformed: '请求格式不正确',
  timeout: '请求超时，请重试',
} as const

/** The message for a request Fastify refused with a 4xx status. */
export function clientErrorMessage(status: number): string {
  return status === 413 ? LIMIT_MSG.bodyTooLarge : LIMIT_MSG.malformed
}

function rawAnswer(status: number, msg: string): string {
  const body = JSON.stringify(fail(msg))
  return (
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  )
}

/** What Node reports on a socket before Fastify has a request: answered as the envelope. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    if (error.code === 'HPE_HEADER_OVERFLOW') socket.write(rawAnswer(431, LIMIT_MSG.headersTooLarge))
    else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(rawAnswer(408, LIMIT_MSG.timeout))
    else socket.write(rawAnswer(400, LIMIT_MSG.malformed))
  }
  socket.destroy(error)
}

/** Server options for the limits above. */
export const LIMIT_OPTIONS: {
  bodyLimit: number
  http: http.ServerOptions
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => void
} = {
  bodyLimit: MAX_BODY_BYTES,
  http: { maxHeaderSize: MAX_HEADER_BYTES },
  clientErrorHandler: answerClientError,
}

export function refuseLongAddresses(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.length > MAX_URL_LENGTH) {
      reply.code(414).header('cache-control', 'no-store').send(fail(LIMIT_MSG.urlTooLong))
      return
    }
    done()
  })
}
