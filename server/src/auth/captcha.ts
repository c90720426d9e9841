// Picture codes that stand before sending an SMS code when the site asks for
// them: 4 characters drawn as SVG strokes (no text that a script could read
// from the picture's source), each shaped anew, cut into overlapping pieces
// and crossed by curves and stray pieces in the same colours. The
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

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 44
const WIDTH = CAPTCHA_WIDTH
const HEIGHT = CAPTCHA_HEIGHT
const INK = ['#2b4a8b', '#8b2b5e', '#2b7a4b', '#6b3fa0', '#a0522d', '#1f6f78']
const NOISE = ['#9db4e0', '#e0a9c6', '#a9dcbc', '#cdb6e8', '#e8c9a0']

type Point = [number, number]

function between(random: Random, low: number, high: number): number {
  return low + (random(1001) / 1000) * (high - low)
}

function round(n: number): string {
  return n.toFixed(1)
}

function shuffled<T>(items: T[], random: Random): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = random(i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * A glyph's own shape for one picture: grid points jittered, then sheared,
 * scaled unevenly, turned and placed at (cx, cy).
 */
function placeGlyph(glyph: Stroke[], cx: number, cy: number, random: Random): Point[][] {
  const angle = between(random, -0.22, 0.22)
  const shear = between(random, -0.25, 0.25)
  const sx = between(random, 3.0, 3.8)
  const sy = between(random, 2.7, 3.1)
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return glyph.map((stroke) =>
    stroke.map(([gx, gy]) => {
      const jy = gy - 5 + between(random, -0.45, 0.45)
      const jx = gx - 3 + between(random, -0.45, 0.45) + shear * jy
      const x = jx * sx
      const y = jy * sy
      return [cx + x * cos - y * sin, cy + x * sin + y * cos]
    }),
  )
}

function length(line: Point[]): number {
  let total = 0
  for (let i = 1; i < line.length; i += 1) total += Math.hypot(line[i][0] - line[i - 1][0], line[i][1] - line[i - 1][1])
  return total
}

/** The part of `line` between distances `from` and `to` along it. */
function slice(line: Point[], from: number, to: number): Point[] {
  const out: Point[] = []
  let walked = 0
  for (let i = 1; i < line.length; i += 1) {
    const [ax, ay] = line[i - 1]
    const [bx, by] = line[i]
    const step = Math.hypot(bx - ax, by - ay)
    const at = (d: number): Point => {
      const t = step ? (d - walked) / step : 0
      return [ax + (bx - ax) * t, ay + (by - ay) * t]
    }
    if (walked + step >= from && walked <= to) {
      if (out.length === 0) out.push(at(Math.max(from, walked)))
      out.push(at(Math.min(to, walked + step)))
    }
    walked += step
  }
  return out
}

/** A stroke cut into two or three pieces that overlap a little where they meet. */
function pieces(line: Point[], random: Random): Point[][] {
  const total = length(line)
  const count = total < 12 ? 1 : 2 + random(2)
  const cuts = Array.from({ length: count - 1 }, () => between(random, 0.2, 0.8) * total).sort((a, b) => a - b)
  const bounds = [0, ...cuts, total]
  const out: Point[][] = []
  for (let i = 1; i < bounds.length; i += 1) {
    out.push(slice(line, Math.max(0, bounds[i - 1] - 1.5), Math.min(total, bounds[i] + 1.5)))
  }
  return out
}

/** Moves every point of a piece by up to `by` pixels, so a doubled stroke does not sit exactly on itself. */
function nudged(line: Point[], by: number, random: Random): Point[] {
  const dx = between(random, -by, by)
  const dy = between(random, -by, by)
  return line.map(([x, y]) => [x + dx, y + dy])
}

function pathOf(line: Point[]): string {
  return line.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join('')
}

interface Ink {
  d: string
  color: string
  width: number
}

function noiseCurve(colors: string[], random: Random): Ink {
  const y = (): string => round(between(random, 6, HEIGHT - 6))
  return {
    d:
      `M${round(between(random, 0, 12))} ${y()}` +
      `C${round(between(random, 25, 50))} ${round(between(random, -10, HEIGHT + 10))} ` +
      `${round(between(random, 70, 95))} ${round(between(random, -10, HEIGHT + 10))} ` +
      `${round(between(random, 108, WIDTH))} ${y()}`,
    color: colors[random(colors.length)],
    width: between(random, 1.6, 2.2),
  }
}

/** A short piece of some other glyph's stroke, dropped near the characters. */
function decoy(colors: string[], random: Random): Ink {
  const glyphs = Object.values(CAPTCHA_GLYPHS)
  const glyph = glyphs[random(glyphs.length)]
  const line = placeGlyph(glyph, between(random, 22, WIDTH - 22), between(random, 16, HEIGHT - 16), random)[
    random(glyph.length)
  ]
  const total = length(line)
  const from = between(random, 0, Math.max(0, total - 9))
  return {
    d: pathOf(slice(line, from, from + between(random, 5, 9))),
    color: colors[random(colors.length)],
    width: between(random, 2.0, 2.6),
  }
}

/**
 * The picture of `text` as SVG; every call draws it differently. Each
 * character gets its own shape and is drawn as several overlapping pieces;
 * neighbours overlap, curves and stray pieces in the same colours cross them,
 * and the elements come in random order, a few pieces of one colour to a path.
 */
export function drawCaptcha(text: string, random: Random = randomInt): string {
  const back: string[] = []
  for (let i = 0; i < 3; i += 1) {
    back.push(
      `<path d="M${round(between(random, 0, 20))} ${round(between(random, 4, HEIGHT - 4))}` +
        `Q${round(between(random, 30, 90))} ${round(between(random, 0, HEIGHT))} ${round(between(random, 100, WIDTH))} ${round(between(random, 4, HEIGHT - 4))}"` +
        ` stroke="${NOISE[random(NOISE.length)]}" stroke-width="1.5" fill="none"/>`,
    )
  }
  for (let i = 0; i < 12; i += 1) {
    back.push(
      `<circle cx="${round(between(random, 0, WIDTH))}" cy="${round(between(random, 0, HEIGHT))}" r="1.2" fill="${NOISE[random(NOISE.length)]}"/>`,
    )
  }
  const inks: Ink[] = []
  const colors: string[] = []
  // Steps a little narrower than the widest glyphs, so neighbours may touch.
  const step = between(random, 22, 27)
  const left = (WIDTH - step * (text.length - 1)) / 2
  ;[...text].forEach((ch, i) => {
    const glyph = CAPTCHA_GLYPHS[ch]
    if (!glyph) throw new Error(`no glyph for ${ch}`)
    // Neighbours never share a colour, which keeps touching characters apart for the eye.
    const choices = INK.filter((c) => c !== colors.at(-1))
    const color = choices[random(choices.length)]
    colors.push(color)
    const cx = left + step * i + between(random, -2, 2)
    const cy = HEIGHT / 2 + between(random, -2, 2)
    for (const line of placeGlyph(glyph, cx, cy, random)) {
      for (const piece of pieces(line, random)) {
        const width = between(random, 2.2, 2.8)
        inks.push({ d: pathOf(piece), color, width })
        if (random(3) === 0) inks.push({ d: pathOf(nudged(piece, 0.8, random)), color, width: width * 0.6 })
      }
    }
  })
  for (let i = 0; i < 2; i += 1) inks.push(noiseCurve(colors, random))
  for (let i = 0, n = 3 + random(3); i < n; i += 1) inks.push(decoy(colors, random))
  const paths: string[] = []
  let rest = shuffled(inks, random)
  while (rest.length) {
    const first = rest[0]
    const together = rest.filter((ink) => ink.color === first.color).slice(0, 1 + random(3))
    rest = rest.filter((ink) => !together.includes(ink))
    paths.push(
      `<path d="${together.map((ink) => ink.d).join('')}" stroke="${first.color}" stroke-width="${round(first.width)}"` +
        ` fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f6f7fb"/>${back.join('')}${paths.join('')}</svg>`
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
