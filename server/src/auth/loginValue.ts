// Where a request carries its login value. A native client sends it as the
// raw `cookie` header; browsers refuse that header to scripts, so the web
// client sends the same value as `x-cookie`. A browser's own cookie header
// (`name=value; ...`) is never a login value.
import type { IncomingHttpHeaders } from 'node:http'

export function loginValueOf(headers: IncomingHttpHeaders): string | null {
  const explicit = headers['x-cookie']
  if (typeof explicit === 'string' && explicit.trim() !== '') return explicit.trim()
  const raw = headers.cookie
  if (typeof raw === 'string' && raw.trim() !== '' && !raw.includes('=') && !raw.includes(';')) return raw.trim()
  return null
}
