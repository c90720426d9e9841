// The two pictures of the home feed's banner carousel, 750x400. The app lays
// the daily counter badge over the upper left corner (about 330x80) and the
// search bar over the bottom 120 units, so text keeps right of centre and
// above the bar, and the figures stand on the left.
import { character, magnifier, phone } from './homeFigures.ts'
import {
  bubblePath,
  circle,
  diagonalGradient,
  heartPath,
  num,
  radialGlow,
  rect,
  shape,
  sparklePath,
  stroked,
  svgDocument,
  TITLE_FONT,
  typingDots,
  type Box,
} from './svgShapes.ts'

/**
 * The layouts below use fixed coordinates for this size, so these constants cannot be changed
 * alone.
 */
const WIDTH = 750
const HEIGHT = 400
const WHITE = '#FFFFFF'

/**
 * The last number is a fill opacity from 0 to 1; the size goes to the path function as its radius.
 */
type Mark = readonly [x: number, y: number, size: number, opacity: number]

/**
 * Marks paint in list order, and an empty list gives an empty string.
 */
function sparkles(marks: readonly Mark[], fill = WHITE): string {
  return marks.map(([x, y, r, o]) => shape(sparklePath(x, y, r), fill, ` fill-opacity="${num(o)}"`)).join('')
}

function hearts(marks: readonly Mark[], fill = WHITE): string {
  return marks.map(([x, y, r, o]) => shape(heartPath(x, y, r), fill, ` fill-opacity="${num(o)}"`)).join('')
}

/** Large soft circles and a glow give the flat gradient some depth. */
function backdrop(gradient: string, glowAt: readonly [number, number]): string {
  // Defines nothing itself: the caller must have put a gradient under the given id, and a glow
  // under the fixed id `glow`, into the same document. The three pale circles have centres near or
  // beyond the edges, so only parts of them show.
  return (
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#${gradient})"/>` +
    circle(glowAt[0], glowAt[1], 230, 'url(#glow)') +
    circle(700, -30, 150, WHITE, ' fill-opacity="0.1"') +
    circle(-40, 420, 170, WHITE, ' fill-opacity="0.1"') +
    circle(520, 470, 150, WHITE, ' fill-opacity="0.08"')
  )
}

/** Bold white text with a soft coloured shadow so it reads on any part of the gradient. */
function headline(x: number, y: number, text: string, size: number, shadow: string): string {
  // The shadow copy goes first, 4 units lower, and the white copy covers it; swapped, the shadow
  // would tint the letters. The font family is not set here, so the call has to sit inside a group
  // that sets it.
  const line = (dx: number, dy: number, fill: string, extra: string): string =>
    `<text x="${num(x + dx)}" y="${num(y + dy)}" font-size="${num(size)}" font-weight="700" letter-spacing="2" fill="${fill}"${extra}>${text}</text>`
  return line(0, 4, shadow, ' fill-opacity="0.35"') + line(0, 0, WHITE, '')
}

// ----------------------------------------------------- banner 1: the guide

/** Three round steps joined by dashes: copy, search, tap. */
function steps(x: number, y: number): string {
  // `x` is the left edge of the first disc and `y` the middle line of the row. Called with (356,
  // 236), the centres are 382, 474 and 566 and the discs end at y 262, above the search bar that
  // starts at 280.
  const r = 26
  const gap = 92
  const centre = (i: number): number => x + r + gap * i
  // Two overlapping sheets. The front one is filled white to hide the corner of the one behind, so
  // it has to be painted second.
  const copy =
    rect({ x: centre(0) - 8, y: y - 12, w: 15, h: 19 }, 3.5, 'none', ' stroke="#FF5D7A" stroke-width="3"') +
    rect({ x: centre(0) - 3, y: y - 6, w: 15, h: 19 }, 3.5, WHITE, ' stroke="#FF5D7A" stroke-width="3"')
  const search =
    `<circle cx="${num(centre(1) - 3)}" cy="${num(y - 3)}" r="9" fill="none" stroke="#FF5D7A" stroke-width="3.4"/>` +
    stroked(`M${num(centre(1) + 4)} ${num(y + 4)}l7 7`, '#FF5D7A', 3.6)
  const tap = circle(centre(2), y - 4, 11, '#FF5D7A', ' fill-opacity="0.22"') + circle(centre(2), y - 4, 5.5, '#FF5D7A')
  // Each line keeps 10 units from both discs, so it is 92 - 2 * 36 = 20 long, from 418 to 438 for
  // the first. The gap must stay above 72 or the line would run backwards. Dashes of 1 with round
  // caps show as dots, 10 units apart.
  const dashes = [0, 1]
    .map(
      (i) =>
        `<path d="M${num(centre(i) + r + 10)} ${num(y)}H${num(centre(i + 1) - r - 10)}" stroke="${WHITE}" ` +
        `stroke-width="4" stroke-linecap="round" stroke-dasharray="1 9"/>`,
    )
    .join('')
  const discs = [0, 1, 2].map((i) => circle(centre(i), y, r, WHITE, ' fill-opacity="0.95"')).join('')
  // An offset of 0.72 of the radius both ways puts the badge's centre about 26.5 units from the
  // disc's centre, right on its rim at the upper right.
  const badges = [0, 1, 2]
    .map(
      (i) =>
        circle(centre(i) + r * 0.72, y - r * 0.72, 11, '#FF5D7A') +
        `<text x="${num(centre(i) + r * 0.72)}" y="${num(y - r * 0.72 + 5)}" font-size="14" font-weight="700" ` +
        `fill="${WHITE}" text-anchor="middle">${i + 1}</text>`,
    )
    .join('')
  // The discs are nearly opaque, so the icons must come after them, and the badges last to lie
  // over the rims.
  return dashes + discs + copy + search + tap + badges
}

function guideText(): string {
  // Starts at x 352, just right of the counter badge's 330. The headline below starts at 350 and
  // its seven characters take about 50 units each, so it ends near 700 of 750. One more character
  // would reach the edge.
  const tag: Box = { x: 352, y: 34, w: 132, h: 40 }
  return (
    `<g font-family="${TITLE_FONT}">` +
    rect(tag, 20, WHITE, ' fill-opacity="0.92"') +
    `<text x="${num(tag.x + tag.w / 2)}" y="${num(tag.y + 28)}" font-size="22" font-weight="700" fill="#FF5D7A" ` +
    `text-anchor="middle" letter-spacing="2">新手指南</text>` +
    headline(350, 136, '三步找到好回复', 48, '#D9436A') +
    `<text x="352" y="182" font-size="22" fill="${WHITE}">复制TA的话 · 搜一搜 · 点一下就复制</text>` +
    steps(356, 236) +
    `</g>`
  )
}

function guideArt(): string {
  // The phone is painted first, then this bubble over its left edge and the magnifier over its
  // right one. The phone runs down to about y 334, so its lower end lies behind the search bar,
  // while its message and the lens stay above.
  const incoming: Box = { x: 30, y: 118, w: 88, h: 50 }
  return (
    phone({ x: 110, y: 94, w: 140, h: 240 }, -8) +
    shape(bubblePath(incoming, 24, 'right'), WHITE, ' fill-opacity="0.92"') +
    typingDots(incoming, '#FF7C98') +
    magnifier(244, 228, 38, '#FF5D7A') +
    hearts([
      [296, 118, 22, 0.95],
      [54, 224, 14, 0.75],
      [318, 176, 10, 0.6],
    ]) +
    sparkles([
      [64, 266, 12, 0.9],
      [300, 210, 8, 0.75],
      [640, 262, 9, 0.7],
      [716, 120, 12, 0.85],
      [560, 52, 7, 0.6],
    ])
  )
}

function guideBanner(): string {
  // Both banners use the ids `sky` and `glow`, each in its own document. `backdrop` looks them up
  // by these names, so a renamed gradient leaves the background without its fill.
  const defs =
    `<defs>` +
    diagonalGradient('sky', [
      [0, '#FF8FAB'],
      [0.5, '#FFAE9E'],
      [1, '#FFC98F'],
    ]) +
    radialGlow('glow', WHITE) +
    `</defs>`
  return svgDocument(WIDTH, HEIGHT, defs + backdrop('sky', [220, 230]) + guideArt() + guideText())
}

// ------------------------------------------------------ banner 2: the mood

function moodArt(): string {
  // Centred on x 186, midway between the figures at 104 and 268, and on the pale circle behind
  // them.
  const bubble: Box = { x: 142, y: 88, w: 88, h: 56 }
  // Each figure leans about its base, 7 degrees towards the other, which moves the heads some 25
  // units inwards and leaves about 11 between them. The base at 420 lies below the 400-unit
  // canvas, so the flat lower edge of the bodies is out of sight even when tilted.
  return (
    circle(186, 262, 140, WHITE, ' fill-opacity="0.14"') +
    character(104, 210, 52, 420, { hair: '#4B3A63', shirt: '#8C76FF', longHair: false, lean: 7 }) +
    character(268, 212, 50, 420, { hair: '#6B3B4A', shirt: '#FF7C98', longHair: true, lean: -7 }) +
    shape(bubblePath(bubble, 26, 'left'), WHITE, ' fill-opacity="0.95"') +
    shape(heartPath(bubble.x + bubble.w / 2, bubble.y + bubble.h / 2 + 2, 17), '#FF5D7A') +
    hearts([
      [262, 100, 14, 0.9],
      [300, 140, 9, 0.7],
      [34, 140, 12, 0.6],
    ]) +
    sparkles([
      [62, 100, 10, 0.85],
      [330, 196, 9, 0.75],
      [716, 150, 12, 0.85],
      [690, 262, 9, 0.7],
    ])
  )
}

/**
 * Each headline character takes 60 units, 58 of size and 2 of spacing, so the longer line of five
 * runs from 386 to about 686. The last text line has its baseline at 248, above the search bar.
 * The heart holds no text, so it can stand outside the font group.
 */
function moodText(): string {
  return (
    `<g font-family="${TITLE_FONT}">` +
    headline(386, 114, '把心动，', 58, '#8A4FC7') +
    headline(386, 186, '好好说出口', 58, '#8A4FC7') +
    rect({ x: 390, y: 206, w: 52, h: 5 }, 2.5, WHITE, ' fill-opacity="0.7"') +
    `<text x="390" y="248" font-size="24" fill="${WHITE}" fill-opacity="0.95" letter-spacing="2">每一句喜欢，都值得被听见</text>` +
    `</g>` +
    shape(heartPath(672, 84, 16), WHITE, ' fill-opacity="0.9"')
  )
}

function moodBanner(): string {
  const defs =
    `<defs>` +
    diagonalGradient('sky', [
      [0, '#A58CFF'],
      [0.5, '#D39BF0'],
      [1, '#FF9EBB'],
    ]) +
    radialGlow('glow', WHITE) +
    `</defs>`
  // The glow is centred near the couple, and the text is painted last.
  return svgDocument(WIDTH, HEIGHT, defs + backdrop('sky', [190, 250]) + moodArt() + moodText())
}

export function drawHomeBanners(): Array<[string, string]> {
  // Returns pairs of path and SVG text, in carousel number order, drawn anew on each call.
  return [
    ['home/banner-1.svg', guideBanner()],
    ['home/banner-2.svg', moodBanner()],
  ]
}
