// Login passwords, stored as "scrypt$N$r$p$salt$hash" (salt and hash in
// base64url) so that the cost can be raised later without breaking the
// passwords stored before: a stored hash is checked with its own parameters,
// and one weaker than today's is rewritten at the next right password.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** N = 2^17 takes 128 MiB and about a quarter of a second per check. */
export const PASSWORD_COST = { N: 2 ** 17, r: 8, p: 1 } as const
const COST = PASSWORD_COST
const SALT_BYTES = 16
const KEY_BYTES = 32
/** Stored parameters above these are refused rather than run. */
const MAX_N = 1 << 20
const MAX_R = 32
const MAX_P = 16

export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20

/** Passwords are counted in characters, not bytes, and taken as typed. */
export function isAcceptablePassword(password: string): boolean {
  const length = [...password].length
  return length >= PASSWORD_MIN_LENGTH && length <= PASSWORD_MAX_LENGTH
}

function derive(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions): Promise<Buffer> {
  const maxmem = 128 * (options.N ?? COST.N) * (options.r ?? COST.r) * (options.p ?? COST.p) + 1024 * 1024
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyBytes, { ...options, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, KEY_BYTES, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

interface StoredHash {
  N: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

export function parseStoredHash(stored: string): StoredHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map((t) => (/^\d{1,8}$/.test(t) ? Number(t) : NaN))
  const salt = Buffer.from(parts[4], 'base64url')
  const key = Buffer.from(parts[5], 'base64url')
  const powerOfTwo = N > 1 && (N & (N - 1)) === 0
  if (!powerOfTwo || N > MAX_N || !(r >= 1 && r <= MAX_R) || !(p >= 1 && p <= MAX_P)) return null
  if (salt.length === 0 || key.length < 16) return null
  return { N, r, p, salt, key }
}

/** False for a wrong password and for a stored value that is not ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStoredHash(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.key.length, { N: parsed.N, r: parsed.r, p: parsed.p })
  return timingSafeEqual(key, parsed.key)
}

/** Whether a stored hash (that verified) was made with parameters other than today's. */
export function needsRehash(stored: string): boolean {
  const parsed = parseStoredHash(stored)
  return !parsed || parsed.N !== COST.N || parsed.r !== COST.r || parsed.p !== COST.p || parsed.key.length !== KEY_BYTES
}

let dummy: Promise<string> | null = null

/**
 * Spends the time of one check for an account that does not exist or has no
 * password, so that the answer's timing does not tell which numbers are known.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummy ??= hashPassword('not-a-password')
  await verifyPassword(password, await dummy)
  return false
}
