// Thumbnails of the romance tutorials, 480 × 360: a warm, simple scene
// chosen from the tutorial's title and tags (chat bubbles for messages, a
// coffee date, a letter for confessing, a plant for growing…).

import { seeded } from '../random.ts'
import {
  circle,
  cloudPath,
  ellipse,
  flower,
  heartPath,
  leafPath,
  moonPath,
  num,
  shape,
  sparklePath,
  stroked,
  svgDocument,
} from '../shapes.ts'

/**
 * The scenes place most shapes by fixed numbers within 480 × 360. Backdrops, random spreads and
 * mirroring follow these constants, but the subjects would stay where they are.
 */
export const THUMB_WIDTH = 480
export const THUMB_HEIGHT = 360
const W = THUMB_WIDTH
const H = THUMB_HEIGHT

/**
 * drawThumb looks up its drawing by this name, so a new kind needs an entry in that table too.
 */
export type SceneKind =
  | 'chat'
  | 'coffee'
  | 'letter'
  | 'phoneNight'
  | 'bench'
  | 'plant'
  | 'umbrella'
  | 'distance'
  | 'mugs'
  | 'heart'
  | 'walk'
  | 'calendar'
  | 'piggy'
  | 'clock'
  | 'mended'

/**
 * The plan for one picture, made by thumbScenes and turned into SVG by drawThumb. The slug also
 * seeds the random details, and tone may exceed the number of colour sets because drawThumb wraps
 * it.
 */
export interface ThumbScene {
  slug: string
  kind: SceneKind
  /** Which of the scene's colour sets. */
  tone: number
  /** Drawn mirrored, so two tutorials of one scene differ at a glance. */
  mirrored: boolean
}

/**
 * The sets share the same five keys, so a scene can be painted in whichever one it is given. main
 * and second tell two people, cups or houses apart, and soft is white in all five.
 */
const TONES = [
  { sky: '#FFE8DC', ground: '#FFD2BE', main: '#FF8A7A', second: '#7EB6E0', soft: '#FFFFFF' },
  { sky: '#EAF2FF', ground: '#CFE0FA', main: '#6E9BEF', second: '#FF9FB2', soft: '#FFFFFF' },
  { sky: '#FFF4D8', ground: '#FFE2A6', main: '#F2A03D', second: '#8FCFA8', soft: '#FFFFFF' },
  { sky: '#F1E9FF', ground: '#DCCDFA', main: '#9B7BF2', second: '#FFB38A', soft: '#FFFFFF' },
  { sky: '#E5F7EE', ground: '#C6EBD6', main: '#4DB58A', second: '#FF9E9E', soft: '#FFFFFF' },
] as const
type Tone = (typeof TONES)[number]

/**
 * Scenes index this list with a fixed % 4, so a fifth colour would not be picked. Adding 1, 2 or 3
 * to the seed for the second person gives a different entry from the first person's.
 */
const SKIN = ['#F6D7C3', '#D9A47F', '#EBC3A4', '#B97E5B']

/**
 * Covers the whole picture, so it must come first in a scene. The ground reaches from groundY to
 * the bottom edge: 280 gives a strip 80 high.
 */
function sky(t: Tone, groundY = 270): string {
  return `<rect width="${W}" height="${H}" fill="${t.sky}"/><rect y="${groundY}" width="${W}" height="${H - groundY}" fill="${t.ground}"/>`
}

/** A small seated or standing person seen from the front: head, hair, body. */
function person(x: number, y: number, s: number, cloth: string, hair: string, skin: string, long: boolean): string {
  // Long hair falls behind the shoulders, so this piece has to be painted before the body and
  // head.
  const back = long
    ? shape(
        `M${num(x - 22 * s)} ${num(y - 30 * s)}Q${num(x - 26 * s)} ${num(y + 10 * s)} ${num(x - 20 * s)} ${num(y + 14 * s)}L${num(x + 20 * s)} ${num(y + 14 * s)}Q${num(x + 26 * s)} ${num(y + 10 * s)} ${num(x + 22 * s)} ${num(y - 30 * s)}Z`,
        hair,
      )
    : ''
  // Measures are multiples of s around (x, y), which lies just below the chin and not at the feet.
  // The hair tops out at y - 38 s and the body ends at y + 70 s, so y 190 at scale 1 spans 152 to
  // 260. The fringe is painted over the head, and the eyes and cheeks after it.
  return (
    back +
    shape(
      `M${num(x - 30 * s)} ${num(y + 70 * s)}Q${num(x - 30 * s)} ${num(y + 14 * s)} ${num(x)} ${num(y + 14 * s)}Q${num(x + 30 * s)} ${num(y + 14 * s)} ${num(x + 30 * s)} ${num(y + 70 * s)}Z`,
      cloth,
    ) +
    circle(x, y - 12 * s, 22 * s, skin) +
    shape(
      `M${num(x - 23 * s)} ${num(y - 10 * s)}Q${num(x - 24 * s)} ${num(y - 38 * s)} ${num(x)} ${num(y - 38 * s)}Q${num(x + 24 * s)} ${num(y - 38 * s)} ${num(x + 23 * s)} ${num(y - 10 * s)}Q${num(x + 10 * s)} ${num(y - 24 * s)} ${num(x - 23 * s)} ${num(y - 10 * s)}Z`,
      hair,
    ) +
    circle(x - 7 * s, y - 10 * s, 2 * s, '#3A2E2E') +
    circle(x + 7 * s, y - 10 * s, 2 * s, '#3A2E2E') +
    circle(x - 13 * s, y - 3 * s, 4 * s, '#FF9E9E', ' fill-opacity="0.45"') +
    circle(x + 13 * s, y - 3 * s, 4 * s, '#FF9E9E', ' fill-opacity="0.45"')
  )
}

/**
 * The tail's base is centred 20 units in from the chosen side and starts 4 units inside the
 * bubble, so the two shapes join without a seam. Its tip leans outward: for x 60, y 60, w 240, h
 * 64 and a left tail, the base runs from 70 to 90 at y 120 and the tip is at (64, 138).
 */
function bubble(x: number, y: number, w: number, h: number, fill: string, tail: 'left' | 'right'): string {
  const tx = tail === 'left' ? x + 20 : x + w - 20
  const dir = tail === 'left' ? -1 : 1
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>` +
    shape(`M${tx - 10} ${y + h - 4}L${tx + dir * 16} ${y + h + 14}L${tx + 10} ${y + h - 4}Z`, fill)
  )
}

/**
 * Makes its own generator, so the hearts depend on the seed and count alone and not on other
 * random details of the scene. They keep to the upper part, at y 20 to 140, and 20 units clear of
 * both sides.
 */
function scatterHearts(seed: number, color: string, count: number): string {
  const random = seeded(seed)
  let out = ''
  for (let i = 0; i < count; i++)
    out += shape(
      heartPath(20 + random() * (W - 40), 20 + random() * 120, 6 + random() * 8),
      color,
      ` fill-opacity="${num(0.4 + random() * 0.4)}"`,
    )
  return out
}

function chat(t: Tone, seed: number): string {
  // These typing dots are built at x 150, 172 and 194 on y 152 and moved further down by rewriting
  // their attributes. The replacements turn them into 104, 126 and 148 on y 290, the middle height
  // of the third bubble. The cx pattern matches whole numbers in double quotes, so a fractional x
  // here would be left unmoved.
  const dots = [0, 1, 2].map((i) => circle(150 + i * 22, 152, 6, t.main)).join('')
  return (
    `<rect width="${W}" height="${H}" fill="${t.sky}"/>` +
    scatterHearts(seed, t.soft, 8) +
    bubble(60, 60, 240, 64, t.soft, 'left') +
    `<rect x="88" y="84" width="150" height="14" rx="7" fill="${t.ground}"/>` +
    bubble(180, 170, 240, 64, t.main, 'right') +
    `<rect x="210" y="194" width="170" height="14" rx="7" fill="${t.soft}" fill-opacity="0.7"/>` +
    bubble(60, 264, 140, 52, t.soft, 'left') +
    dots.replace(/cy="152"/g, 'cy="290"').replace(/cx="(\d+)"/g, (_m, v: string) => `cx="${Number(v) - 46}"`) +
    shape(heartPath(420, 290, 22), t.second)
  )
}

function coffee(t: Tone): string {
  // The heights are fixed and x is the cup's centre line, so two cups stand level and differ in
  // place and colour. The coffee's ellipse is as wide as the rim, 40 to either side, and has to
  // follow the cup's body to show on top of it.
  const cup = (x: number, color: string): string =>
    shape(`M${x - 40} 200L${x + 40} 200L${x + 32} 270Q${x} 284 ${x - 32} 270Z`, color) +
    ellipse(x, 200, 40, 9, '#8A5A3C') +
    stroked(`M${x + 38} 214Q${x + 64} 222 ${x + 34} 250`, color, 9) +
    stroked(`M${x - 8} 186Q${x - 18} 166 ${x - 6} 150Q${x + 4} 136 ${x - 6} 120`, '#FFFFFF', 5)
  return (
    sky(t, 280) +
    `<rect x="40" y="40" width="170" height="150" rx="12" fill="${t.soft}" fill-opacity="0.6"/>` +
    stroked('M125 40L125 190M40 115L210 115', t.ground, 6) +
    ellipse(240, 286, 200, 16, '#000000', ' fill-opacity="0.06"') +
    cup(180, t.main) +
    cup(310, t.second) +
    shape(heartPath(245, 130, 18), t.main) +
    flower(410, 90, 22, t.second, '#FFE38A')
  )
}

function letter(t: Tone, seed: number): string {
  // The envelope, its folds and the heart share one group, turned 6° anticlockwise about (240,
  // 200), which is the centre of the 240 × 160 rectangle, so it tilts without shifting. The
  // sparkles stay outside the group and keep upright.
  return (
    `<rect width="${W}" height="${H}" fill="${t.sky}"/>` +
    scatterHearts(seed, t.main, 10) +
    `<g transform="rotate(-6 240 200)">` +
    `<rect x="120" y="120" width="240" height="160" rx="10" fill="${t.soft}"/>` +
    shape('M120 130L240 210L360 130', 'none', ` stroke="${t.ground}" stroke-width="6" stroke-linejoin="round"`) +
    shape('M120 280L210 200M360 280L270 200', 'none', ` stroke="${t.ground}" stroke-width="4"`) +
    shape(heartPath(240, 212, 20), t.main) +
    `</g>` +
    shape(sparklePath(400, 100, 16), t.second) +
    shape(sparklePath(80, 280, 12), t.second)
  )
}

function phoneNight(t: Tone, seed: number): string {
  const random = seeded(seed)
  let stars = ''
  for (let i = 0; i < 24; i++)
    stars += circle(
      random() * W,
      random() * 200,
      1 + random() * 2,
      '#FFFFFF',
      ` fill-opacity="${num(0.4 + random() * 0.5)}"`,
    )
  // Night colours are fixed here, so the tone shows just in the glow, the bubbles and the heart.
  // The screen is painted over the phone's body, and what it displays must fit between x 198 and
  // 282: the right bubble's tail, the outermost point, ends at 270.
  return (
    `<rect width="${W}" height="${H}" fill="#2B2D5E"/>` +
    stars +
    shape(moonPath(400, 70, 36), '#FFE6A3') +
    `<rect y="270" width="${W}" height="90" fill="#3A3B72"/>` +
    ellipse(240, 300, 140, 40, t.main, ' fill-opacity="0.25"') +
    `<rect x="190" y="110" width="100" height="180" rx="16" fill="#1E1F3E"/>` +
    `<rect x="198" y="124" width="84" height="148" rx="8" fill="#FFF3D6"/>` +
    bubble(206, 138, 56, 22, t.main, 'left') +
    bubble(222, 176, 52, 22, t.second, 'right') +
    shape(heartPath(242, 236, 12), t.main) +
    shape(sparklePath(120, 150, 14), '#FFE6A3')
  )
}

function bench(t: Tone, seed: number): string {
  // The people go in before the seat on purpose: their bodies end at y 260, and the plank from 250
  // to 266 hides that cut edge, which makes them look seated. Moving either one means moving the
  // other.
  return (
    sky(t, 262) +
    circle(400, 70, 34, '#FFE38A') +
    shape(cloudPath(110, 80, 30), t.soft) +
    ellipse(70, 230, 54, 70, t.second, ' fill-opacity="0.7"') +
    `<rect x="64" y="240" width="12" height="40" fill="#8A6A4A"/>` +
    person(200, 190, 1, t.main, '#3B2B25', SKIN[seed % 4], false) +
    person(280, 190, 1, t.second, '#5A3A2A', SKIN[(seed + 1) % 4], true) +
    `<rect x="120" y="250" width="240" height="16" rx="6" fill="#A9764E"/>` +
    `<rect x="130" y="266" width="12" height="36" fill="#8A5E3E"/><rect x="338" y="266" width="12" height="36" fill="#8A5E3E"/>` +
    shape(heartPath(240, 120, 14), t.main)
  )
}

function plant(t: Tone): string {
  // The stem follows the pot and rim so that its foot at y 220 meets the rim's top edge. The heart
  // at (246, 108) sits at the stem's upper end, (244, 120), in place of a bloom.
  return (
    sky(t, 290) +
    circle(380, 80, 40, '#FFE38A', ' fill-opacity="0.9"') +
    shape('M180 230L300 230L284 310L196 310Z', t.main) +
    `<rect x="170" y="220" width="140" height="20" rx="6" fill="${t.main}"/>` +
    stroked('M240 220Q236 170 244 120', '#4E9A5E', 7) +
    shape(leafPath(242, 180, 70, -0.6), '#6CC47E') +
    shape(leafPath(240, 200, 64, Math.PI + 0.7), '#6CC47E') +
    shape(leafPath(244, 140, 56, -1.1), '#7FD38F') +
    shape(heartPath(246, 108, 16), t.second) +
    shape(sparklePath(120, 120, 14), t.soft) +
    shape(sparklePath(340, 180, 10), t.soft)
  )
}

function umbrella(t: Tone, seed: number): string {
  const random = seeded(seed)
  let rain = ''
  // Streaks lean 4 units left over a fall of 14 and end by y 254, above the ground at 290.
  for (let i = 0; i < 30; i++) {
    const x = random() * W
    const y = random() * 240
    rain += stroked(`M${num(x)} ${num(y)}L${num(x - 4)} ${num(y + 14)}`, '#9FB7D9', 3)
  }
  // The canopy is painted after the handle and covers its upper end at y 120. Its lower edge is
  // four scallops, 60 units wide, which together span 120 to 360, and the top of its curve lies at
  // y 75, so the heart at 90 falls on the cloth.
  return (
    `<rect width="${W}" height="${H}" fill="#E4ECF5"/><rect y="290" width="${W}" height="70" fill="#C9D6E6"/>` +
    rain +
    person(205, 220, 0.95, t.main, '#3B2B25', SKIN[seed % 4], false) +
    person(275, 220, 0.95, t.second, '#2B2326', SKIN[(seed + 2) % 4], true) +
    stroked('M240 120L240 236', '#6B5A5A', 5) +
    shape('M120 130Q240 20 360 130Q330 116 300 130Q270 116 240 130Q210 116 180 130Q150 116 120 130Z', t.main) +
    shape(heartPath(240, 90, 14), t.soft)
  )
}

function distance(t: Tone): string {
  const house = (x: number, color: string, lit: string): string =>
    shape(`M${x - 50} 220L${x} 170L${x + 50} 220L${x + 50} 290L${x - 50} 290Z`, color) +
    `<rect x="${x - 16}" y="232" width="32" height="28" rx="4" fill="${lit}"/>`
  // The dashed arc links the two houses. Its control point is at y 90, but the curve itself peaks
  // halfway to it, at 140, which is where the heart sits. Round caps add 2 units to both ends of a
  // dash, so the 4 and 12 pattern looks like 8 drawn and 8 empty.
  return (
    `<rect width="${W}" height="${H}" fill="#2E3468"/>` +
    `<rect y="290" width="${W}" height="70" fill="#3D4480"/>` +
    shape(moonPath(240, 70, 30), '#FFE6A3') +
    house(90, t.main, '#FFE6A3') +
    house(390, t.second, '#FFE6A3') +
    shape(
      'M140 190Q240 90 340 190',
      'none',
      ' stroke="#FFFFFF" stroke-width="4" stroke-dasharray="4 12" stroke-linecap="round"',
    ) +
    shape(heartPath(240, 140, 18), '#FF9FB2') +
    shape(sparklePath(60, 80, 10), '#FFFFFF') +
    shape(sparklePath(420, 110, 12), '#FFFFFF')
  )
}

function mugs(t: Tone): string {
  // The mug's foot is at y 270, the same height as the ground line passed to sky() below, so the
  // two numbers belong together. The heart takes its colour from the tone of the enclosing call,
  // not from a parameter.
  const mug = (x: number, color: string): string =>
    `<rect x="${x - 44}" y="170" width="88" height="100" rx="14" fill="${color}"/>` +
    stroked(`M${x + 44} 190Q${x + 76} 200 ${x + 44} 244`, color, 10) +
    shape(heartPath(x, 214, 16), t.soft)
  return (
    sky(t, 270) +
    `<rect x="300" y="40" width="130" height="110" rx="8" fill="${t.soft}" fill-opacity="0.7"/>` +
    stroked('M365 40L365 150', t.ground, 5) +
    ellipse(240, 274, 190, 14, '#000000', ' fill-opacity="0.06"') +
    mug(160, t.main) +
    mug(310, t.second) +
    stroked('M150 150Q142 130 152 112M300 150Q292 130 302 112', '#FFFFFF', 5) +
    flower(80, 110, 20, t.second, '#FFE38A')
  )
}

function heart(t: Tone, seed: number): string {
  // The small pale heart up and to the left is a highlight and must follow the large one. The
  // scattered hearts come later still and may overlap its upper part.
  return (
    `<rect width="${W}" height="${H}" fill="${t.sky}"/>` +
    circle(240, 180, 130, t.soft, ' fill-opacity="0.6"') +
    shape(heartPath(240, 186, 80), t.main) +
    shape(heartPath(214, 150, 20), t.soft, ' fill-opacity="0.45"') +
    scatterHearts(seed, t.second, 8) +
    shape(sparklePath(380, 260, 18), t.second) +
    shape(sparklePath(100, 270, 12), t.second)
  )
}

function walk(t: Tone, seed: number): string {
  // The path narrows from 140 units at the bottom edge to 20 at the horizon, y 250, which gives
  // the depth. The small disc at (242, 256) stands for joined hands: it fills the gap between the
  // two bodies, about 232 to 253, and takes the first person's skin colour.
  return (
    sky(t, 250) +
    circle(90, 80, 34, '#FFE38A') +
    shape(cloudPath(360, 70, 30), t.soft) +
    shape('M180 360Q220 300 240 250L260 250Q270 300 320 360Z', t.soft, ' fill-opacity="0.8"') +
    ellipse(60, 210, 40, 56, t.second, ' fill-opacity="0.7"') +
    ellipse(420, 200, 46, 64, t.second, ' fill-opacity="0.7"') +
    person(205, 210, 0.9, t.main, '#3B2B25', SKIN[seed % 4], true) +
    person(280, 210, 0.9, t.second, '#2B2326', SKIN[(seed + 3) % 4], false) +
    circle(242, 256, 8, SKIN[seed % 4]) +
    shape(heartPath(242, 140, 14), t.main)
  )
}

function calendar(t: Tone): string {
  let cells = ''
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 5; c++) {
      const x = 140 + c * 42
      const y = 160 + r * 40
      // The middle row's fourth cell holds a heart in place of a square. A heart is placed by its
      // middle and a rect by its corner, hence the + 14, half of the 28-unit cell: here x is 266,
      // y is 200 and the heart goes to (280, 214).
      cells +=
        r === 1 && c === 3
          ? shape(heartPath(x + 14, y + 14, 14), t.main)
          : `<rect x="${x}" y="${y}" width="28" height="28" rx="6" fill="${t.ground}"/>`
    }
  // The header takes two rectangles: the first has rounded corners, and the second, over its lower
  // 20 units, squares off the bottom ones so that the band meets the page in a straight line.
  return (
    `<rect width="${W}" height="${H}" fill="${t.sky}"/>` +
    `<rect x="120" y="90" width="240" height="210" rx="16" fill="${t.soft}"/>` +
    `<rect x="120" y="90" width="240" height="50" rx="16" fill="${t.main}"/><rect x="120" y="120" width="240" height="20" fill="${t.main}"/>` +
    circle(180, 90, 8, '#6B5A5A') +
    circle(300, 90, 8, '#6B5A5A') +
    cells +
    shape(sparklePath(400, 80, 14), t.second) +
    flower(70, 270, 22, t.second, '#FFE38A')
  )
}

function piggy(t: Tone): string {
  const coin = (x: number, y: number): string =>
    circle(x, y, 18, '#FFD36E') + circle(x, y, 11, 'none', ' stroke="#F2B441" stroke-width="3"')
  // The pig's pinks are fixed, so the tone changes little but the backdrop. The slot is centred at
  // x 235 on top of the body, and the coin at (236, 80) hangs right above it as if about to drop
  // in.
  return (
    sky(t, 280) +
    ellipse(240, 286, 150, 14, '#000000', ' fill-opacity="0.06"') +
    ellipse(240, 210, 110, 80, '#FFB3C4') +
    circle(330, 205, 30, '#FFC2CF') +
    circle(322, 200, 5, '#C97A8A') +
    circle(338, 200, 5, '#C97A8A') +
    shape('M190 140L206 108L226 136Z', '#FFB3C4') +
    circle(290, 180, 5, '#3A2E2E') +
    `<rect x="210" y="128" width="50" height="8" rx="4" fill="#C97A8A"/>` +
    `<rect x="170" y="270" width="24" height="20" rx="6" fill="#FFB3C4"/><rect x="280" y="270" width="24" height="20" rx="6" fill="#FFB3C4"/>` +
    stroked('M130 200Q112 190 120 176', '#FFB3C4', 6) +
    coin(236, 80) +
    coin(90, 250) +
    coin(400, 110) +
    shape(heartPath(200, 210, 16), t.soft, ' fill-opacity="0.8"')
  )
}

function clock(t: Tone): string {
  let ticks = ''
  for (let i = 0; i < 12; i++) {
    // Angle 0 points right and y grows downward, so i = 0 is the mark at three o'clock and i = 3
    // the one at six. The marks run from radius 76 to 86, inside the face of radius 92, and are
    // gathered into one path so that a single stroke draws them.
    const a = (i / 12) * Math.PI * 2
    ticks += `M${num(240 + Math.cos(a) * 76)} ${num(176 + Math.sin(a) * 76)}L${num(240 + Math.cos(a) * 86)} ${num(176 + Math.sin(a) * 86)}`
  }
  // The bells come before the clock's body, which covers their inner edges, and the hub comes
  // after the hands to hide where they meet.
  return (
    sky(t, 290) +
    circle(180, 86, 24, t.main) +
    circle(300, 86, 24, t.main) +
    circle(240, 176, 104, t.main) +
    circle(240, 176, 92, t.soft) +
    stroked(ticks, t.ground, 4) +
    stroked('M240 176L240 118M240 176L282 196', '#5A4A44', 7) +
    circle(240, 176, 8, t.second) +
    stroked('M170 276L150 300M310 276L330 300', t.main, 10) +
    shape(heartPath(400, 240, 22), t.second) +
    shape(sparklePath(80, 200, 14), t.second)
  )
}

function mended(t: Tone, seed: number): string {
  // The plaster turns about (240, 176), the centre of its 140 × 44 strip and of the pad on it, so
  // it stays in the middle of the heart at whatever angle is set. The six dots lie evenly around
  // that point, 14 units apart across and 8 above or below it.
  return (
    `<rect width="${W}" height="${H}" fill="${t.sky}"/>` +
    scatterHearts(seed, t.soft, 8) +
    shape(heartPath(240, 186, 84), t.main) +
    `<g transform="rotate(-28 240 176)"><rect x="170" y="154" width="140" height="44" rx="18" fill="#FFE2C2"/>` +
    `<rect x="216" y="154" width="48" height="44" fill="#F6CBA0"/>` +
    [226, 240, 254].map((x) => circle(x, 168, 2.5, '#E0A878') + circle(x, 184, 2.5, '#E0A878')).join('') +
    `</g>` +
    shape(sparklePath(380, 90, 16), t.second) +
    shape(sparklePath(100, 260, 12), t.second) +
    flower(400, 280, 24, t.second, '#FFE38A')
  )
}

export function drawThumb(scene: ThumbScene): string {
  const t = TONES[scene.tone % TONES.length]
  // Expects one letter followed by digits; other text after the letter would give NaN. a01 becomes
  // 97 × 100 + 1 = 9701 and b01 becomes 9801, so the two series don't share a seed while their
  // numbers stay below 100. The same slug gives the same seed on every run.
  const seed = scene.slug.charCodeAt(0) * 100 + Number(scene.slug.slice(1))
  // The entries are functions, so just the chosen scene is drawn. Some take no seed because
  // nothing in them is random.
  const body = {
    chat: () => chat(t, seed),
    coffee: () => coffee(t),
    letter: () => letter(t, seed),
    phoneNight: () => phoneNight(t, seed),
    bench: () => bench(t, seed),
    plant: () => plant(t),
    umbrella: () => umbrella(t, seed),
    distance: () => distance(t),
    mugs: () => mugs(t),
    heart: () => heart(t, seed),
    walk: () => walk(t, seed),
    calendar: () => calendar(t),
    piggy: () => piggy(t),
    clock: () => clock(t),
    mended: () => mended(t, seed),
  }[scene.kind]()
  // Scaling by -1 alone would throw the drawing off the left side, so it is also moved right by
  // the width: x becomes 480 - x, and a bubble edge at 60 lands at 420.
  return svgDocument(W, H, scene.mirrored ? `<g transform="translate(${W} 0) scale(-1 1)">${body}</g>` : body)
}

// Words of a title that point at a scene, tried in order.
const TITLE_WORDS: [RegExp, SceneKind][] = [
  [/晚安|深夜|夜里|睡前|熬夜/, 'phoneNight'],
  [/异地|距离|视频|见面|时差/, 'distance'],
  [/吵架|和好|冷战|生气|道歉|争吵/, 'umbrella'],
  [/成长|自己|独立|爱好|变好/, 'plant'],
  [/表白|告白|心意|喜欢你|情书/, 'letter'],
  [/消息|聊天|冷场|回复|回消息|对话|话题/, 'chat'],
  [/约会|约出来|咖啡|见面/, 'coffee'],
  [/安排|计划|纪念日|节日|周末/, 'calendar'],
  [/日常|相处|家务|生活|照顾/, 'mugs'],
  [/拒绝|信号|心理|安全感|焦虑|吃醋/, 'heart'],
  [/散步|一起|陪伴/, 'walk'],
]

/**
 * Keys are compared with whole tags, unlike the title patterns, which match anywhere in the title.
 */
const TAG_SCENES: Record<string, SceneKind> = {
  聊天技巧: 'chat',
  约会指南: 'coffee',
  表白告白: 'letter',
  恋爱心理: 'heart',
  相处之道: 'mugs',
  异地恋: 'distance',
  吵架和好: 'umbrella',
  自我成长: 'plant',
}

// Scenes picked by hand from the tutorials' titles; a tutorial not listed
// here is matched by its title's words, then by its tags.
const CHOSEN: Record<string, SceneKind> = {
  a01: 'chat',
  a02: 'chat',
  a03: 'phoneNight',
  a04: 'calendar',
  a05: 'bench',
  a06: 'coffee',
  a07: 'coffee',
  a08: 'clock',
  a09: 'phoneNight',
  a10: 'walk',
  a11: 'letter',
  a12: 'letter',
  a13: 'chat',
  a14: 'mended',
  a15: 'mended',
  a16: 'bench',
  a17: 'phoneNight',
  a18: 'plant',
  a19: 'walk',
  a20: 'heart',
  b01: 'mugs',
  b02: 'bench',
  b03: 'chat',
  b04: 'mugs',
  b05: 'piggy',
  b06: 'distance',
  b07: 'phoneNight',
  b08: 'distance',
  b09: 'chat',
  b10: 'calendar',
  b11: 'umbrella',
  b12: 'letter',
  b13: 'umbrella',
  b14: 'heart',
  b15: 'umbrella',
  b16: 'plant',
  b17: 'walk',
  b18: 'bench',
  b19: 'plant',
  b20: 'mugs',
}

/**
 * Goes from the most specific source to the least: the hand-picked list, the title, the tags, then
 * the slug's number. The first three need the tutorial's text, so a slug without text goes
 * straight to the number rule, even if it is in the list.
 */
function sceneFor(text: { title: string; tags: string[] } | undefined, slug: string): SceneKind {
  if (text && slug in CHOSEN) return CHOSEN[slug]
  if (text) {
    // The first matching row wins, so the order of TITLE_WORDS matters: 见面 is in both the distance
    // and the coffee row, and the distance row, being earlier, takes it.
    for (const [words, kind] of TITLE_WORDS) if (words.test(text.title)) return kind
    for (const tag of text.tags) if (tag in TAG_SCENES) return TAG_SCENES[tag]
  }
  const n = Number(slug.slice(1))
  const byWriter: SceneKind[] = slug.startsWith('a')
    ? ['chat', 'coffee', 'letter', 'heart']
    : ['mugs', 'distance', 'umbrella', 'plant']
  // Blocks of five numbers share a scene: 1 to 5 take the first entry, 6 to 10 the second. For b07
  // this is floor(6 / 5) = 1, the distance scene. The % 4 starts the list again after 20.
  return byWriter[Math.floor((n - 1) / 5) % 4]
}

/** One scene for each tutorial slug a01–a20 and b01–b20; neighbours of one kind take different tones. */
export function thumbScenes(texts: Map<string, { title: string; tags: string[] }>): ThumbScene[] {
  const slugs = ['a', 'b'].flatMap((w) => Array.from({ length: 20 }, (_, i) => `${w}${String(i + 1).padStart(2, '0')}`))
  // Counts how often a kind has been used so far, across both series. The slugs must be handled in
  // list order, a before b, since a picture's tone and mirroring depend on those before it.
  const used = new Map<SceneKind, number>()
  return slugs.map((slug) => {
    const kind = sceneFor(texts.get(slug), slug)
    const count = used.get(kind) ?? 0
    used.set(kind, count + 1)
    // Steps of two through five colour sets go round all five before one comes back, and b slugs
    // are offset by one. The b series' first three umbrellas, if no a slug used that kind, get
    // tones 1, 3 and 5, which drawThumb wraps to 1, 3 and 0; the second one is mirrored.
    return { slug, kind, tone: count * 2 + (slug.startsWith('b') ? 1 : 0), mirrored: count % 2 === 1 }
  })
}
