/*
 * Exercises the picture code helpers as plain functions: drawing a text, rendering and searching
 * the SVG, comparing a typed answer and carrying the id in a cookie. No database takes part, so
 * the stored row and the time are handed in as literals. Drawings differ from call to call, so the
 * tests look at properties such as size, bounds and the solver's success rate, not at fixed
 * output. The solver is first tried on undistorted glyphs, which gives its low rate on real
 * drawings a meaning.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import {
  CAPTCHA_ALPHABET,
  captchaCookie,
  captchaIdFrom,
  captchaMatches,
  drawCaptcha,
  expiredCaptchaCookie,
  newCaptchaText,
  svgDataUrl,
  CAPTCHA_GLYPHS,
  CAPTCHA_HEIGHT,
  CAPTCHA_WIDTH,
} from './captcha.ts'
import { glyphPoints, seededRandom, solveCaptcha, solverSuccess } from '../../test/captchaSolver.ts'

describe('picture code texts', () => {
  it('leave out characters that look alike', () => {
    for (const ch of '0O1IL2Z5S8BGQ') expect(CAPTCHA_ALPHABET).not.toContain(ch)
    expect(CAPTCHA_ALPHABET.length).toBeGreaterThanOrEqual(20)
  })

  it('are 4 characters of the alphabet', () => {
    for (let i = 0; i < 50; i += 1) expect(newCaptchaText()).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`))
  })
})

describe('picture code drawings', () => {
  it('draw every character of the alphabet as a picture that renders', async () => {
    for (let i = 0; i < CAPTCHA_ALPHABET.length; i += 4) {
      // The alphabet has 23 characters, so the last slice holds three, WXY, and is padded to WXYA
      // to keep the usual length.
      const text = CAPTCHA_ALPHABET.slice(i, i + 4).padEnd(4, 'A')
      const svg = drawCaptcha(text)
      const { width, height } = await sharp(Buffer.from(svg))
        .png()
        .toBuffer({ resolveWithObject: true })
        .then((r) => r.info)
      expect([width, height]).toEqual([120, 44])
    }
  })

  it('hold the characters only as strokes in many pieces, never as text, ids or classes', () => {
    const svg = drawCaptcha('XK7M')
    expect(svg).not.toMatch(/<text|XK7M|\bid=|\bclass=/)
    // Round caps appear on the paths of characters, curves and stray pieces, not on the
    // background. A path joins up to three pieces of one colour, so this counts paths, which are
    // fewer than the pieces.
    expect(svg.match(/stroke-linecap="round"/g)?.length).toBeGreaterThan(8)
  })

  it('stay inside the picture the login screen shows', () => {
    for (let seed = 0; seed < 50; seed += 1) {
      const random = seededRandom(seed)
      const svg = drawCaptcha(newCaptchaText(random), random)
      expect(svg).toContain(
        `width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" viewBox="0 0 ${CAPTCHA_WIDTH} ${CAPTCHA_HEIGHT}"`,
      )
      // The characters' pieces (the curves may run past the edges).
      for (const [x, y] of glyphPoints(svg)) {
        // Steps between characters are at most 27 wide, which puts the first centre at (120 - 3 *
        // 27) / 2 = 19.5, shifted by up to 2. Jitter, shear, scale and tilt have to fit in what is
        // left.
        expect(x).toBeGreaterThanOrEqual(0)
        expect(x).toBeLessThanOrEqual(CAPTCHA_WIDTH)
        expect(y).toBeGreaterThanOrEqual(0)
        expect(y).toBeLessThanOrEqual(CAPTCHA_HEIGHT)
      }
    }
  })

  it('come out different every time', () => {
    expect(drawCaptcha('ACDE')).not.toBe(drawCaptcha('ACDE'))
  })

  it('travel as a base64 SVG data address', () => {
    const url = svgDataUrl('<svg/>')
    expect(url).toBe(`data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`)
  })
})

/** Plain upright glyphs, one path each: what the solver must read without fail. */
function plainDrawing(text: string): string {
  // Grid points are scaled by 3 and each character gets a cell 28 wide: the fourth spans x from 94
  // to 112, and y runs from 7 to 37, inside the 120 by 44 view.
  const paths = [...text].map((ch, i) => {
    const d = CAPTCHA_GLYPHS[ch]
      .map((stroke) => stroke.map(([x, y], k) => `${k ? 'L' : 'M'}${10 + i * 28 + x * 3} ${7 + y * 3}`).join(''))
      .join('')
    return `<path d="${d}" stroke="#000" stroke-width="2.6" fill="none"/>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 44">${paths.join('')}</svg>`
}

describe("the attacker's solver", () => {
  it('reads every character of the alphabet from plain strokes', () => {
    for (let i = 0; i < CAPTCHA_ALPHABET.length; i += 4) {
      const text = CAPTCHA_ALPHABET.slice(i, i + 4).padEnd(4, 'A')
      // A solver that failed here would also score low on the real drawings, and the next test
      // would then pass without proving anything.
      expect(solveCaptcha(plainDrawing(text))).toBe(text)
    }
  })

  it('reads at most one code in ten of the drawings', () => {
    expect(solverSuccess(drawCaptcha, newCaptchaText, 50, 1000)).toBeLessThanOrEqual(0.1)
  })
})

describe('checking a typed picture code', () => {
  const now = 1_800_000_000
  const stored = { text: 'XK7M', expires_at: now + 60 }
  it.each([
    ['the same text', stored, 'XK7M', true],
    ['in lower case', stored, 'xk7m', true],
    ['with spaces around', stored, ' xK7m ', true],
    ['one character off', stored, 'XK7N', false],
    ['empty', stored, '', false],
    ['expired', { ...stored, expires_at: now }, 'XK7M', false],
    ['none issued', undefined, 'XK7M', false],
  ])('%s', (_, row, typed, expected) => {
    // The expired row ends exactly at now, which pins the boundary: a code is already refused in
    // the second it expires.
    expect(captchaMatches(row, typed, now)).toBe(expected)
  })
})

describe('the picture code cookie', () => {
  it('is HttpOnly, SameSite=Strict, for the whole site, for 5 minutes', () => {
    const cookie = captchaCookie('abcdefghijklmnopqrstuvwx', false)
    // Sorting makes the check independent of attribute order; captcha_id comes last because
    // capitals sort before small letters.
    expect(cookie.split('; ').sort()).toEqual([
      'HttpOnly',
      'Max-Age=300',
      'Path=/',
      'SameSite=Strict',
      'captcha_id=abcdefghijklmnopqrstuvwx',
    ])
    expect(captchaCookie('abcdefghijklmnopqrstuvwx', true)).toContain('; Secure')
    // Max-Age=0 makes the browser drop the cookie, and the path must equal the one it was set
    // with, or the old cookie would stay.
    expect(expiredCaptchaCookie(false)).toMatch(/^captcha_id=; Max-Age=0; Path=\/;/)
  })

  it.each([
    ['alone', 'captcha_id=abcdefghijklmnopqrstuvwx', 'abcdefghijklmnopqrstuvwx'],
    ['among others', 'theme=dark; captcha_id=abcdefghijklmnopqrstuvwx; lang=zh', 'abcdefghijklmnopqrstuvwx'],
    ['missing', 'theme=dark', null],
    ['no header', undefined, null],
    ['too short', 'captcha_id=abc', null],
    ['odd characters', 'captcha_id=abcdefghijklmnopqrstuvwx%27--', null],
    ['a similar name', 'xcaptcha_id=abcdefghijklmnopqrstuvwx', null],
  ])('id read from a cookie header: %s', (_, header, expected) => {
    // The name must match in full and the value must be 20 to 64 letters, digits, underscores or
    // hyphens, so a malformed id gives null before any lookup.
    expect(captchaIdFrom(header)).toBe(expected)
  })
})
