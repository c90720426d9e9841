// Where a request carries its login value. A native client sends it as the
// raw `cookie` header; browsers refuse that header to scripts, so the web
// client sends the same value as `x-cookie`. A browser's own cookie header
// (`name=value; ...`) is never a login value, and neither is any cookie
// header a browser sends: a page on a sibling origin can plant a cookie
// without a name (`document.cookie = "<value>"`), which the browser then
// sends as a bare value. A request comes from a browser when it carries
// fetch metadata or an origin.
import type { IncomingHttpHeaders } from 'node:http'

const BROWSER_HEADERS = ['sec-fetch-mode', 'sec-fetch-site', 'origin'] as const

export function comesFromBrowser(headers: IncomingHttpHeaders): boolean {
  return BROWSER_HEADERS.some((name) => headers[name] !== undefined)
}

export function loginValueOf(headers: IncomingHttpHeaders): string | null {
  const explicit = headers['x-cookie']
  if (typeof explicit === 'string' && explicit.trim() !== '') return explicit.trim()
  if (comesFromBrowser(headers)) return null
  const raw = headers.cookie
  if (typeof raw === 'string' && raw.trim() !== '' && !raw.includes('=') && !raw.includes(';')) return raw.trim()
  return null
}
