/*
 * Covers the host list from its setting to its effect on requests. The first two groups call the
 * parser and the matcher directly; the later ones inject requests into a test app, where a hook
 * refuses an unlisted host before any route runs and an allowed host becomes the origin of
 * generated links. The last group checks the headers of an answer.
 */
import { describe, expect, it } from 'vitest'
import { allowedHostsSetting, DEFAULT_ALLOWED_HOSTS } from '../settings.ts'
import { operationRequest, useTestApp } from '../../test/helper.ts'
import { HOST_REFUSED_MSG, isAllowedHost } from './allowedHosts.ts'

const t = useTestApp()

describe('ALLOWED_HOSTS', () => {
  // Unset and empty both fall back to the default list. Other values are split at commas, trimmed
  // and lower-cased, and keep their ports.
  it.each([
    [undefined, DEFAULT_ALLOWED_HOSTS],
    ['', DEFAULT_ALLOWED_HOSTS],
    ['App.Example.com, 192.168.1.5:8080', ['app.example.com', '192.168.1.5:8080']],
    ['[fd00::5]:3000,*', ['[fd00::5]:3000', '*']],
  ])('%j reads as %j', (value, expected) => {
    expect(allowedHostsSetting(value)).toEqual(expected)
  })

  // An entry is a bare host with an optional port: a scheme, a path, an inner space or a leading
  // hyphen makes the setting throw.
  it.each(['http://app.example.com', 'app.example.com/x', 'a b', '-bad.example'])('refuses %j', (value) => {
    expect(() => allowedHostsSetting(value)).toThrow(/ALLOWED_HOSTS must be/)
  })
})

describe('whether a host is allowed', () => {
  it.each<[string | undefined, string[], boolean]>([
    ['localhost', DEFAULT_ALLOWED_HOSTS, true],
    ['localhost:5173', DEFAULT_ALLOWED_HOSTS, true],
    ['LOCALHOST:80', DEFAULT_ALLOWED_HOSTS, true],
    ['127.0.0.1:8080', DEFAULT_ALLOWED_HOSTS, true],
    ['[::1]:8080', DEFAULT_ALLOWED_HOSTS, true],
    ['[::1]', DEFAULT_ALLOWED_HOSTS, true],
    ['evil.example', DEFAULT_ALLOWED_HOSTS, false],
    ['localhost.evil.example', DEFAULT_ALLOWED_HOSTS, false],
    ['127.0.0.1.nip.example', DEFAULT_ALLOWED_HOSTS, false],
    ['', DEFAULT_ALLOWED_HOSTS, false],
    [undefined, DEFAULT_ALLOWED_HOSTS, false],
    ['192.168.1.5:8080', ['192.168.1.5:8080'], true],
    ['192.168.1.5:9090', ['192.168.1.5:8080'], false],
    ['anything.example:1', ['*'], true],
  ])('%j on %j: %s', (host, allowed, expected) => {
    expect(isAllowedHost(host, allowed)).toBe(expected)
  })
})

describe('a request naming a host off the list', () => {
  const qrStart = operationRequest('h5sancode', { calss: 1, logincode: '' })

  it('is refused with the envelope and changes nothing', async () => {
    const res = await t.app.inject({ method: 'GET', url: qrStart.url, headers: { host: 'evil.example' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: HOST_REFUSED_MSG, data: [] })
    // The page address is refused as well, since the hook covers the whole app and not just the
    // API path.
    const page = await t.app.inject({ method: 'GET', url: '/', headers: { host: 'evil.example:8080' } })
    expect(page.statusCode).toBe(400)
  })

  it('an allowed host is the origin of the links handed out', async () => {
    const res = await t.app.inject({ method: 'GET', url: qrStart.url, headers: { host: '127.0.0.1:8080' } })
    // The port has to survive too, or the link would lead to another server than the one asked.
    expect(res.json<{ data: { url: string } }>().data.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\//)
  })
})

describe('document answers', () => {
  it('deny device features the app does not use', async () => {
    // No route is needed here: the policy header must be present on a not-found answer as well.
    const res = await t.app.inject({ method: 'GET', url: '/nothing' })
    const policy = String(res.headers['permissions-policy'])
    expect(policy).toContain('camera=()')
    expect(policy).toContain('microphone=()')
    expect(policy).toContain('geolocation=()')
    expect(policy).toContain('clipboard-read=(self)')
    expect(policy).toContain('clipboard-write=(self)')
    // The injected request is plain HTTP, and its answer must not tell the browser to insist on
    // HTTPS.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })
})
