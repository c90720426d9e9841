// The three advertisement pictures of the home feed, 690x240, drawn to the
// edges (the app rounds the corners). A title and a line on the left, a
// motif on the right.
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
 * The coordinates in this module are written for this canvas size. Changing these two values
 * resizes the background and the document but moves no motif or text.
 */
const WIDTH = 690
const HEIGHT = 240
const WHITE = '#FFFFFF'
const ACCENT = '#FF5D7A'

/**
 * `title`, `line` and `motif` are put into the SVG as they are. The two texts must therefore be
 * valid as XML text, and `motif` must be complete markup with coordinates on the full canvas.
 */
interface AdLook {
  from: string
  to: string
  /** Colour of the title; the line below takes `ink` as well, or sits on a pill of it. */
  ink: string
  title: string
  line: string
  /** A pill makes the line read as something to tap. */
  pill: boolean
  motif: string
}

/**
 * Each full-width character takes 25 units, its 24-unit font size plus 1 of letter spacing, and
 * the pill is sized from that. Six characters give a pill 6 * 25 + 60 = 210 wide, from x 44 to
 * 254. The text ends near 218 and the arrow starts at 224. Narrower Latin letters would leave
 * spare room, as the count treats all characters alike.
 */
function adText({ ink, title, line, pill }: AdLook): string {
  const lineText = (x: number, y: number, fill: string): string =>
    `<text x="${num(x)}" y="${num(y)}" font-size="24" fill="${fill}" letter-spacing="1">${line}</text>`
  const below = pill
    ? rect({ x: 44, y: 136, w: line.length * 25 + 60, h: 46 }, 23, ink) +
      lineText(68, 167, WHITE) +
      stroked(`M${num(line.length * 25 + 74)} 152l7 7l-7 7`, WHITE, 3)
    : lineText(46, 160, ink)
  return (
    `<g font-family="${TITLE_FONT}">` +
    `<text x="44" y="104" font-size="42" font-weight="700" fill="${ink}" letter-spacing="2">${title}</text>` +
    below +
    `</g>`
  )
}

/**
 * Paints in the order backdrop, motif, text, so the words stay on top where a motif reaches left.
 * The ids `wash` and `glow` are the same in each advertisement, which works because each is a
 * document of its own; placed inline in one page they would clash. A motif that brings its own
 * definitions needs other ids, as `guard` and `pop` are.
 */
function advertisement(look: AdLook): string {
  const defs = `<defs>${diagonalGradient('wash', [
    [0, look.from],
    [1, look.to],
  ])}${radialGlow('glow', WHITE)}</defs>`
  const backdrop =
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#wash)"/>` +
    circle(560, 120, 170, 'url(#glow)') +
    circle(650, 10, 90, WHITE, ' fill-opacity="0.25"') +
    circle(20, 250, 80, WHITE, ' fill-opacity="0.25"') +
    shape(sparklePath(420, 46, 9), WHITE, ' fill-opacity="0.9"') +
    shape(sparklePath(350, 206, 7), WHITE, ' fill-opacity="0.8"')
  return svgDocument(WIDTH, HEIGHT, defs + backdrop + look.motif + adText(look))
}

// --------------------------------------------------------------- motifs

/** Two cups raised to each other, with a heart of steam and a chat bubble above. */
function dateMotif(): string {
  // Each cup turns about a point near its foot, and a positive tilt is clockwise. With 10 and -10
  // degrees the cups at 508 and 612 lean inwards until their rims almost meet at x 560. Changing a
  // tilt or a centre alone makes them overlap or come apart.
  const cup = (cx: number, tilt: number, fill: string): string =>
    `<g transform="rotate(${tilt} ${cx} 200)">` +
    `<path d="M${cx - 34} 128H${cx + 34}L${cx + 28} 196Q${cx + 26} 210 ${cx + 12} 210H${cx - 12}Q${cx - 26} 210 ${cx - 28} 196Z" fill="${fill}"/>` +
    rect({ x: cx - 38, y: 120, w: 76, h: 14 }, 7, WHITE) +
    rect({ x: cx - 30, y: 158, w: 60, h: 20 }, 4, WHITE, ' fill-opacity="0.85"') +
    shape(heartPath(cx, 168, 7), fill) +
    `</g>`
  // Shared by the bubble's outline and its typing dots, so both move together.
  const bubble: Box = { x: 596, y: 22, w: 80, h: 48 }
  return (
    `<ellipse cx="560" cy="222" rx="120" ry="12" fill="#E8788C" fill-opacity="0.18"/>` +
    cup(508, 10, '#FF8AA6') +
    cup(612, -10, '#FFB27F') +
    stroked('M546 104Q538 90 548 78Q558 66 550 52', '#FFB3C4', 5) +
    stroked('M574 104Q582 90 572 78Q562 66 570 52', '#FFB3C4', 5) +
    shape(heartPath(560, 92, 16), ACCENT) +
    shape(bubblePath(bubble, 24, 'left'), WHITE) +
    typingDots(bubble, '#FF8AA6') +
    shape(heartPath(482, 70, 12), '#FF8AA6') +
    shape(sparklePath(448, 140, 10), '#FFB27F')
  )
}

/** A shield with a raised hand: stop before sending money. */
function shieldMotif(): string {
  // Both outlines are symmetrical about x 560. The inner one lies 16 units inside at the sides and
  // is painted in faint white, which leaves a darker rim.
  const shield = 'M560 26L628 52V116C628 162 598 196 560 214C522 196 492 162 492 116V52Z'
  const inner = 'M560 44L612 64V116C612 152 590 178 560 194C530 178 508 152 508 116V64Z'
  // The offsets give the fingers uneven tops, at y 82, 72, 74 and 84. Their bottoms reach at least
  // 128, past the palm's top edge at 118, so hand and fingers join without a gap. The palm and the
  // thumb have no fill of their own and take the group's white.
  const hand =
    `<g fill="${WHITE}">` +
    [536, 550, 564, 578].map((x, i) => rect({ x, y: 72 + [10, 0, 2, 12][i], w: 11, h: 56 }, 5.5, WHITE)).join('') +
    `<path d="M534 118H590V146C590 164 578 174 562 174C546 174 534 164 534 146Z"/>` +
    `<rect x="514" y="116" width="30" height="12" rx="6" transform="rotate(40 529 122)"/>` +
    `</g>`
  // The stroke runs 22 units each way from the centre, about 31 along the diagonal, so it sticks
  // out past the coin's radius of 24 and reads as crossed out.
  const coin = (cx: number, cy: number): string =>
    circle(cx, cy, 24, '#FFD36B') +
    circle(cx, cy, 17, 'none', ' stroke="#FFB347" stroke-width="3"') +
    stroked(`M${cx - 22} ${cy + 22}L${cx + 22} ${cy - 22}`, ACCENT, 5)
  return (
    `<defs>${diagonalGradient('guard', [
      [0, '#9DA8FF'],
      [1, '#6F6BEA'],
    ])}</defs>` +
    `<ellipse cx="560" cy="226" rx="90" ry="9" fill="#5F5AC8" fill-opacity="0.18"/>` +
    shape(shield, 'url(#guard)') +
    shape(inner, WHITE, ' fill-opacity="0.16"') +
    hand +
    coin(452, 170) +
    shape(bubblePath({ x: 620, y: 130, w: 52, h: 36 }, 16, 'right'), WHITE) +
    `<rect x="643" y="137" width="6" height="14" rx="3" fill="${ACCENT}"/>` +
    circle(646, 157, 3.4, ACCENT)
  )
}

/** A heart lollipop next to a bubble of hearts. */
function candyMotif(): string {
  // The clip heart has the same centre and size as the red heart below, and the three numbers must
  // change together or the stripes spill out or stop short. The stripes sit inside the rotated
  // group, so the clip turns with the candy.
  const stripes =
    `<clipPath id="pop"><path d="${heartPath(566, 96, 62)}"/></clipPath>` +
    `<g clip-path="url(#pop)">` +
    [-2, -1, 0, 1, 2]
      .map(
        (i) =>
          `<path d="M${510 + i * 40} 20L${560 + i * 40} 180" stroke="${WHITE}" stroke-width="12" stroke-opacity="0.35"/>`,
      )
      .join('') +
    `</g>`
  // The two small hearts at x 466 and 494 are placed 14 units either side of this bubble's centre,
  // 480. They are fixed numbers and do not follow the box.
  const bubble: Box = { x: 440, y: 120, w: 80, h: 54 }
  return (
    `<g transform="rotate(12 566 150)">` +
    rect({ x: 560, y: 140, w: 12, h: 96 }, 6, WHITE) +
    shape(heartPath(566, 96, 62), ACCENT) +
    stripes +
    shape(heartPath(548, 72, 16), WHITE, ' fill-opacity="0.45"') +
    `</g>` +
    shape(bubblePath(bubble, 22, 'left'), WHITE) +
    shape(heartPath(466, 148, 10), '#FF8AA6') +
    shape(heartPath(494, 148, 10), '#FFB27F') +
    shape(heartPath(652, 52, 14), '#FF8AA6') +
    shape(heartPath(640, 200, 10), WHITE, ' fill-opacity="0.8"') +
    shape(sparklePath(670, 128, 10), '#FFB27F')
  )
}

export function drawHomeAds(): Array<[string, string]> {
  // Pairs of path and SVG text. The second advertisement has no pill: its 15 characters end near x
  // 421, just short of the coin that starts at 428. A pill for the same line would be 435 wide and
  // run to 479, over the coin.
  return [
    [
      'home/ad-1.svg',
      advertisement({
        from: '#FFF0E6',
        to: '#FFD3DC',
        ink: '#E6476A',
        title: '第一次约会怎么聊？',
        line: '看看这篇教程',
        pill: true,
        motif: dateMotif(),
      }),
    ],
    [
      'home/ad-2.svg',
      advertisement({
        from: '#EEF0FF',
        to: '#DCD8FF',
        ink: '#4B44A8',
        title: '谨防网络交友诈骗',
        line: '遇到借钱、转账、投资，先停一停',
        pill: false,
        motif: shieldMotif(),
      }),
    ],
    [
      'home/ad-3.svg',
      advertisement({
        from: '#FFE8EF',
        to: '#FFE2CC',
        ink: '#E6476A',
        title: '每天一句，甜到TA心里',
        line: '土味情话天天更新',
        pill: true,
        motif: candyMotif(),
      }),
    ],
  ]
}
