// The hosts a request may name. Without PUBLIC_URL the server builds the links
// it hands out (the QR login address, uploaded pictures) from the request's
// host, so a request naming any other host is refused rather than answered
// with links to that host. With PUBLIC_URL the links never follow the request.
import type { FastifyInstance } from 'fastify'
import { fail } from '../../../protocol/envelope.ts'
import type { Settings } from '../settings.ts'

export const HOST_REFUSED_MSG = '请求的主机名不在允许的列表中'

/** Splits `name[:port]` (an IPv6 name in brackets) into its lower-case name and port. */
function splitHost(host: string): { name: string; port: string } {
  const lower = host.trim().toLowerCase()
  const bracketEnd = lower.startsWith('[') ? lower.indexOf(']') + 1 : 0
  const colon = lower.indexOf(':', bracketEnd)
  return colon < 0 ? { name: lower, port: '' } : { name: lower.slice(0, colon), port: lower.slice(colon + 1) }
}

/** Whether `host` (as the request names it) is on the list: a name without a port allows any port. */
export function isAllowedHost(host: string | undefined, allowed: readonly string[]): boolean {
  if (!host) return false
  const asked = splitHost(host)
  if (asked.name === '') return false
  return allowed.some((entry) => {
    if (entry === '*') return true
    const { name, port } = splitHost(entry)
    return name === asked.name && (port === '' || port === asked.port)
  })
}

export function refuseUnknownHosts(app: FastifyInstance, settings: Settings): void {
  if (settings.publicUrl) return
  app.addHook('onRequest', (request, reply, done) => {
    if (!isAllowedHost(request.host, settings.allowedHosts)) {
      reply.code(400).header('cache-control', 'no-store').send(fail(HOST_REFUSED_MSG))
      return
    }
    done()
  })
}
