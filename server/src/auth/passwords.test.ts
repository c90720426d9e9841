/*
 * Checks the life of a stored password hash: it is made, parsed, verified against a typed password
 * and judged for renewal. The stored string carries its own cost parameters, so older hashes still
 * verify while needsRehash reports them as outdated. The length rule is tested apart from hashing.
 */
import { describe, expect, it } from 'vitest'
import {
  hashPassword,
  isAcceptablePassword,
  needsRehash,
  parseStoredHash,
  verifyAgainstNothing,
  verifyPassword,
} from './passwords.ts'

describe('password hashes', () => {
  it('are stored as scrypt$N$r$p$salt$hash with a fresh salt each time', async () => {
    const a = await hashPassword('secret1')
    const b = await hashPassword('secret1')
    // Without padding, 22 base64url characters hold a 16-byte salt and 43 hold a 32-byte key.
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/)
    expect(a).not.toBe(b)
  })

  it('accept the right password only', async () => {
    const stored = await hashPassword('密码secret')
    expect(await verifyPassword('密码secret', stored)).toBe(true)
    expect(await verifyPassword('密码secreT', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('accept a password stored with other cost parameters', async () => {
    const stored = await hashPassword('secret1')
    const [, , , , salt] = stored.split('$')
    // Same password, cheaper parameters: a hash written by an older setting.
    const { scryptSync } = await import('node:crypto')
    const key = scryptSync('secret1', Buffer.from(salt, 'base64url'), 32, { N: 1024, r: 8, p: 1 }).toString('base64url')
    // Passes only if N, r and p are taken from the stored string; today's N of 131072 would derive
    // a different key.
    expect(await verifyPassword('secret1', `scrypt$1024$8$1$${salt}$${key}`)).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$12$abc'],
    ['too few parts', 'scrypt$16384$8$1$c2FsdA'],
    ['N not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA'],
    ['N far too large', `scrypt$${2 ** 24}$8$1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA`],
    ['r zero', 'scrypt$16384$0$1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA'],
    ['short key', 'scrypt$16384$8$1$c2FsdHNhbHQ$aGFzaA'],
  ])('refuse a stored value that is not ours: %s', async (_, stored) => {
    expect(parseStoredHash(stored)).toBeNull()
    // A malformed value must give a plain refusal, not an exception, so a damaged row acts like a
    // wrong password.
    expect(await verifyPassword('anything', stored)).toBe(false)
  })

  it('ask to be rewritten when made with parameters other than today', async () => {
    expect(needsRehash(await hashPassword('secret1'))).toBe(false)
    const salt = 'c2FsdHNhbHRzYWx0c2FsdA'
    const key = 'a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U'
    // Each set departs from today's 131072, 8 and 1 in one place, so a comparison that skipped N,
    // r or p would fail.
    for (const params of ['16384$8$1', '131072$4$1', '131072$8$2']) {
      expect(needsRehash(`scrypt$${params}$${salt}$${key}`)).toBe(true)
    }
  })

  it('take as long for a missing account and still refuse', async () => {
    expect(await verifyAgainstNothing('secret1')).toBe(false)
  })
})

describe('password length', () => {
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['六个汉字密码', true],
    ['二十个汉字'.repeat(4), true],
    ['😀😀😀😀😀', false],
    ['😀😀😀😀😀😀', true],
    ['      ', true],
  ])('%j acceptable: %s', (password, expected) => {
    // Length is counted in code points: five emoji are 10 UTF-16 units yet too short, and twenty
    // Chinese characters pass although they take 60 bytes. Spaces count too, so nothing is
    // trimmed.
    expect(isAcceptablePassword(password)).toBe(expected)
  })
})
