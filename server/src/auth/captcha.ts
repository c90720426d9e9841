// Picture codes that stand before sending an SMS code when the site asks for
// them: 4 characters drawn as SVG strokes (no text that a script could read
// from the picture's source), tilted and crossed by a few light lines. The
// browser holds only a random id in an HttpOnly cookie; the server keeps the
// text under the id's hash for 5 minutes, and a code is spent by its first
// check, right or wrong.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'

export const CAPTCHA_TTL_SECONDS = 5 * 60
export const CAPTCHA_LENGTH = 4
export const CAPTCHA_COOKIE = 'captcha_id'
export const CAPTCHA_WRONG_MSG = '图形验证码错误'

export type Stroke = [number, number][]

/**
 * Glyphs on a 6 × 10 grid, y downwards. Characters that are easily taken for
 * one another are left out: 0 and O, 1, I and L, 2 and Z, 5 and S, 8 and B,
 * G, Q.
 */
const P_BOWL: Stroke = [
  [0, 10],
  [0, 0],
  [4.5, 0],
  [6, 1.5],
  [6, 3.5],
  [4.5, 5],
  [0, 5],
]
export const CAPTCHA_GLYPHS: Record<string, Stroke[]> = {
  A: [
    [
      [0, 10],
      [3, 0],
      [6, 10],
    ],
    [
      [1.1, 6.5],
      [4.9, 6.5],
    ],
  ],
  C: [
    [
      [6, 1.5],
      [4.5, 0],
      [1.5, 0],
      [0, 2],
      [0, 8],
      [1.5, 10],
      [4.5, 10],
      [6, 8.5],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 10],
      [3.5, 10],
      [6, 7.5],
      [6, 2.5],
      [3.5, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [6, 0],
      [0, 0],
      [0, 10],
      [6, 10],
    ],
    [
      [0, 5],
      [4.5, 5],
    ],
  ],
  F: [
    [
      [6, 0],
      [0, 0],
      [0, 10],
    ],
    [
      [0, 5],
      [4.5, 5],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 10],
    ],
    [
      [6, 0],
      [6, 10],
    ],
    [
      [0, 5],
      [6, 5],
    ],
  ],
  J: [
    [
      [6, 0],
      [6, 8],
      [4.5, 10],
      [1.5, 10],
      [0, 8],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 10],
    ],
    [
      [6, 0],
      [0, 6.5],
    ],
    [
      [2, 4.5],
      [6, 10],
    ],
  ],
  M: [
    [
      [0, 10],
      [0, 0],
      [3, 6],
      [6, 0],
      [6, 10],
    ],
  ],
  N: [
    [
      [0, 10],
      [0, 0],
      [6, 10],
      [6, 0],
    ],
  ],
  P: [P_BOWL],
  R: [
    P_BOWL,
    [
      [3, 5],
      [6, 10],
    ],
  ],
  T: [
    [
      [0, 0],
      [6, 0],
    ],
    [
      [3, 0],
      [3, 10],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 8],
      [1.5, 10],
      [4.5, 10],
      [6, 8],
      [6, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [3, 10],
      [6, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1.5, 10],
      [3, 4],
      [4.5, 10],
      [6, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [6, 10],
    ],
    [
      [6, 0],
      [0, 10],
    ],
  ],
  Y: [
    [
      [0, 0],
      [3, 5],
      [6, 0],
    ],
    [
      [3, 5],
      [3, 10],
    ],
  ],
  '3': [
    [
      [0, 1],
      [1.5, 0],
      [4.5, 0],
      [6, 1.5],
      [6, 3.5],
      [4.5, 5],
      [2, 5],
    ],
    [
      [4.5, 5],
      [6, 6.5],
      [6, 8.5],
      [4.5, 10],
      [1.5, 10],
      [0, 9],
    ],
  ],
  '4': [
    [
      [4.5, 10],
      [4.5, 0],
      [0, 7],
      [6, 7],
    ],
  ],
  '6': [
    [
      [5.5, 0.5],
      [4, 0],
      [2, 0],
      [0, 2.5],
      [0, 8],
      [1.5, 10],
      [4.5, 10],
      [6, 8.5],
      [6, 6.5],
      [4.5, 5],
      [1.5, 5],
      [0, 6.5],
    ],
  ],
  '7': [
    [
      [0, 0],
      [6, 0],
      [2, 10],
    ],
  ],
  '9': [
    [
      [6, 3.5],
      [4.5, 5],
      [1.5, 5],
      [0, 3.5],
      [0, 1.5],
      [1.5, 0],
      [4.5, 0],
      [6, 1.5],
      [6, 8],
      [4, 10],
      [1, 10],
    ],
  ],
}

export const CAPTCHA_ALPHABET = Object.keys(CAPTCHA_GLYPHS).join('')

/** A whole number in [0, max). */
export type Random = (max: number) => number

export function newCaptchaText(random: Random = randomInt): string {
  let text = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i += 1) text += CAPTCHA_ALPHABET[random(CAPTCHA_ALPHABET.length)]
  return text
}

const WIDTH = 120
const HEIGHT = 44
const INK = ['#2b4a8b', '#8b2b5e', '#2b7a4b', '#6b3fa0', '#a0522d', '#1f6f78']
const NOISE = ['#9db4e0', '#e0a9c6', '#a9dcbc', '#cdb6e8', '#e8c9a0']

function between(random: Random, low: number, high: number): number {
  return low + (random(1001) / 1000) * (high - low)
}

function round(n: number): string {
  return n.toFixed(1)
}

function glyphPath(glyph: Stroke[], cx: number, cy: number, scale: number, angle: number, random: Random): string {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return glyph
    .map((stroke) =>
      stroke
        .map(([gx, gy], i) => {
          const x = (gx - 3) * scale + between(random, -0.6, 0.6)
          const y = (gy - 5) * scale + between(random, -0.6, 0.6)
          return `${i === 0 ? 'M' : 'L'}${round(cx + x * cos - y * sin)} ${round(cy + x * sin + y * cos)}`
        })
        .join(''),
    )
    .join('')
}

/** The picture of `text` as SVG; every call draws it a little differently. */
export function drawCaptcha(text: string, random: Random = randomInt): string {
  const parts: string[] = []
  for (let i = 0; i < 3; i += 1) {
    const color = NOISE[random(NOISE.length)]
    parts.push(
      `<path d="M${round(between(random, 0, 20))} ${round(between(random, 4, HEIGHT - 4))}` +
        `Q${round(between(random, 30, 90))} ${round(between(random, 0, HEIGHT))} ${round(between(random, 100, WIDTH))} ${round(between(random, 4, HEIGHT - 4))}"` +
        ` stroke="${color}" stroke-width="1.5" fill="none"/>`,
    )
  }
  for (let i = 0; i < 12; i += 1) {
    const color = NOISE[random(NOISE.length)]
    parts.push(
      `<circle cx="${round(between(random, 0, WIDTH))}" cy="${round(between(random, 0, HEIGHT))}" r="1.2" fill="${color}"/>`,
    )
  }
  const step = WIDTH / (text.length + 0.6)
  ;[...text].forEach((ch, i) => {
    const glyph = CAPTCHA_GLYPHS[ch]
    if (!glyph) throw new Error(`no glyph for ${ch}`)
    const cx = step * (i + 0.8) + between(random, -2, 2)
    const cy = HEIGHT / 2 + between(random, -3, 3)
    const angle = between(random, -0.3, 0.3)
    const d = glyphPath(glyph, cx, cy, between(random, 2.8, 3.3), angle, random)
    parts.push(
      `<path d="${d}" stroke="${INK[random(INK.length)]}" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f6f7fb"/>${parts.join('')}</svg>`
  )
}

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/** Case does not matter, surrounding spaces neither. */
export function captchaMatches(
  stored: { text: string; expires_at: number } | undefined,
  typed: string,
  now: number,
): boolean {
  if (!stored || stored.expires_at <= now) return false
  return typed.trim().toUpperCase() === stored.text.toUpperCase()
}

// Cookies

export function captchaCookie(id: string, secure: boolean): string {
  return `${CAPTCHA_COOKIE}=${id}; Max-Age=${CAPTCHA_TTL_SECONDS}; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`
}

export function expiredCaptchaCookie(secure: boolean): string {
  return `${CAPTCHA_COOKIE}=; Max-Age=0; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`
}

/** The picture code's id from a browser's cookie header, if it carries a well-formed one. */
export function captchaIdFrom(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null
  for (const part of cookieHeader.split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name !== CAPTCHA_COOKIE) continue
    const value = rest.join('=')
    if (/^[A-Za-z0-9_-]{20,64}$/.test(value)) return value
  }
  return null
}

// Table

function idHash(id: string): string {
  return createHash('sha256').update(id).digest('hex')
}

export async function issueCaptcha(db: Kysely<Database>, now: number): Promise<{ id: string; text: string }> {
  const id = randomBytes(24).toString('base64url')
  const text = newCaptchaText()
  await db.deleteFrom('captchas').where('expires_at', '<', now).execute()
  await db
    .insertInto('captchas')
    .values({ id_hash: idHash(id), text, expires_at: now + CAPTCHA_TTL_SECONDS })
    .execute()
  return { id, text }
}

/** Checks and spends the picture code of `id`. */
export async function takeCaptcha(
  db: Kysely<Database>,
  id: string | null,
  typed: string,
  now: number,
): Promise<boolean> {
  if (!id) return false
  const row = await db
    .deleteFrom('captchas')
    .where('id_hash', '=', idHash(id))
    .returning(['text', 'expires_at'])
    .executeTakeFirst()
  return captchaMatches(row, typed, now)
}
