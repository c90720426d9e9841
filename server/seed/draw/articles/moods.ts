// Backgrounds of the mood quotes, 750 × 1334: four moody ones for the wry
// sayings, four bright ones for the compliments. The middle band, where the
// quote's card sits, is kept calm; the pictures' subjects stay near the edges.

import { seeded } from '../random.ts'
import {
  circle,
  cloudPath,
  ellipse,
  flower,
  heartPath,
  num,
  shape,
  sparklePath,
  stroked,
  svgDocument,
} from '../shapes.ts'

/**
 * Many subjects below sit at fixed coordinates, such as a sun at x 600 or a wall at y 1076, so
 * changing these numbers resizes the picture without moving them.
 */
export const MOOD_WIDTH = 750
export const MOOD_HEIGHT = 1334
const W = MOOD_WIDTH
const H = MOOD_HEIGHT

/**
 * Returns the gradient together with the full-size rectangle it fills, so a scene must put it
 * first or it would hide what came before. Stops run from 0 at the top to 1 at the bottom and have
 * to be listed in rising order. The id ties the rectangle to its gradient and must be unique
 * within one document.
 */
function vertical(id: string, stops: [number, string][]): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient></defs><rect width="${W}" height="${H}" fill="url(#${id})"/>`
}

function rainyWindow(): string {
  // Drops and lights take their numbers from this one generator in turn, so one more or one fewer
  // random() call in the drop loop also changes the lights.
  const random = seeded(101)
  let drops = ''
  for (let i = 0; i < 70; i++) {
    const x = random() * W
    const y = random() * H
    const r = 3 + random() * 7
    // The drops end up fainter than this value says, because their group has opacity 0.4: a drop
    // at 0.28 comes out near 0.11.
    drops += ellipse(x, y, r * 0.8, r, '#FFFFFF', ` fill-opacity="${num(0.1 + random() * 0.18)}"`)
    // About a third of the drops leave a trail, 30 to 110 units long from the drop's lower edge
    // and drifting at most 2 to either side.
    if (random() < 0.35)
      drops += stroked(
        `M${num(x)} ${num(y + r)}L${num(x + random() * 4 - 2)} ${num(y + r + 30 + random() * 80)}`,
        '#FFFFFF',
        2,
      )
  }
  let lights = ''
  for (let i = 0; i < 16; i++)
    lights += circle(
      random() * W,
      900 + random() * 400,
      30 + random() * 60,
      random() < 0.5 ? '#F2C46B' : '#8FB4E8',
      ` fill-opacity="${num(0.12 + random() * 0.12)}"`,
    )
  // Paint order gives the depth: lights behind the glass, drops on it, the frame over both. The
  // border's 60-wide stroke is centred on the picture's edge, so 30 units of it show.
  return (
    vertical('rain', [
      [0, '#3B4A63'],
      [0.6, '#4E5D78'],
      [1, '#2E3850'],
    ]) +
    lights +
    `<g opacity="0.4">${drops}</g>` +
    `<rect x="0" y="0" width="${W}" height="${H}" fill="none" stroke="#27303F" stroke-width="60"/>` +
    `<rect x="${W / 2 - 14}" y="0" width="28" height="${H}" fill="#27303F"/>` +
    `<rect x="0" y="${H * 0.22}" width="${W}" height="24" fill="#27303F"/>` +
    `<rect x="0" y="${H - 130}" width="${W}" height="130" fill="#222A38"/>` +
    ellipse(600, H - 150, 60, 16, '#FFFFFF', ' fill-opacity="0.1"') +
    shape(`M560 ${H - 230}L640 ${H - 230}L632 ${H - 150}L568 ${H - 150}Z`, '#6A7A95') +
    stroked(`M640 ${H - 214}Q672 ${H - 206} 638 ${H - 176}`, '#6A7A95', 8)
  )
}

function coffeeDawn(): string {
  const cx = 375
  const cy = 1120
  // The saucer comes before the cup so that the cup covers its middle. The steam is made
  // see-through by editing text: replace() puts a stroke-opacity in front of the stroke-linecap
  // that stroked() writes. Without that attribute nothing would be replaced, and the steam would
  // lose its fade with no error.
  return (
    vertical('dawn', [
      [0, '#3E3A5C'],
      [0.45, '#8A6E86'],
      [0.8, '#D59A7E'],
      [1, '#E8B48A'],
    ]) +
    circle(560, 260, 90, '#FFD9A8', ' fill-opacity="0.35"') +
    circle(560, 260, 60, '#FFE6C2', ' fill-opacity="0.5"') +
    `<rect x="0" y="${cy + 60}" width="${W}" height="${H - cy - 60}" fill="#5A3F3A"/>` +
    ellipse(cx, cy + 70, 190, 26, '#3E2B28') +
    shape(
      `M${cx - 130} ${cy - 90}L${cx + 130} ${cy - 90}L${cx + 110} ${cy + 50}Q${cx} ${cy + 80} ${cx - 110} ${cy + 50}Z`,
      '#F3E6D6',
    ) +
    ellipse(cx, cy - 90, 130, 22, '#7A4E36') +
    stroked(`M${cx + 126} ${cy - 60}Q${cx + 200} ${cy - 40} ${cx + 118} ${cy + 20}`, '#F3E6D6', 18) +
    stroked(
      `M${cx - 40} ${cy - 130}Q${cx - 70} ${cy - 190} ${cx - 40} ${cy - 240}Q${cx - 10} ${cy - 290} ${cx - 40} ${cy - 340}`,
      '#FFFFFF',
      8,
    ).replace('stroke-linecap', 'stroke-opacity="0.3" stroke-linecap') +
    stroked(`M${cx + 30} ${cy - 130}Q${cx} ${cy - 200} ${cx + 30} ${cy - 260}`, '#FFFFFF', 8).replace(
      'stroke-linecap',
      'stroke-opacity="0.25" stroke-linecap',
    )
  )
}

function catOnWall(): string {
  const random = seeded(303)
  let stars = ''
  for (let i = 0; i < 50; i++)
    stars += circle(
      random() * W,
      random() * H * 0.6,
      1 + random() * 2.2,
      '#FFFFFF',
      ` fill-opacity="${num(0.3 + random() * 0.5)}"`,
    )
  let bricks = ''
  // Odd rows shift by half the 96-unit pitch, and column -1 fills the gap this leaves on the left:
  // in row 1 that brick runs from x -45 to 45. The 6-unit joints are the darker wall rectangle
  // showing through.
  for (let row = 0; row < 6; row++)
    for (let col = -1; col < 9; col++) {
      const x = col * 96 + (row % 2) * 48
      bricks += `<rect x="${x + 3}" y="${1080 + row * 44 + 3}" width="90" height="38" rx="4" fill="#4A4060"/>`
    }
  // The body ends 4 below y, so at 1080 the cat overlaps the wall's top edge at 1076. Its tail
  // reaches y + 90 and hangs in front of the bricks only if the cat is painted after them.
  const cat = (x: number, y: number): string =>
    ellipse(x, y - 40, 56, 44, '#1E1A28') +
    circle(x + 44, y - 96, 32, '#1E1A28') +
    shape(`M${x + 20} ${y - 116}L${x + 26} ${y - 150}L${x + 46} ${y - 124}Z`, '#1E1A28') +
    shape(`M${x + 50} ${y - 124}L${x + 68} ${y - 150}L${x + 72} ${y - 112}Z`, '#1E1A28') +
    stroked(`M${x - 50} ${y - 20}Q${x - 100} ${y + 20} ${x - 80} ${y + 90}`, '#1E1A28', 14)
  return (
    vertical('dusk', [
      [0, '#1F2347'],
      [0.5, '#4A3F74'],
      [0.85, '#B0708C'],
      [1, '#C98A8A'],
    ]) +
    stars +
    shape('M130 190A70 70 0 1 0 200 330A56 56 0 1 1 130 190Z', '#FFE9B8', ' fill-opacity="0.9"') +
    `<rect x="0" y="1076" width="${W}" height="${H - 1076}" fill="#332C48"/>` +
    bricks +
    cat(520, 1080)
  )
}

function cityLights(): string {
  const random = seeded(404)
  let city = ''
  let x = -20
  // Starting at -20 lets the left edge cut the first building, and going on until x passes W
  // leaves no bare strip on the right wider than the 6-unit gap.
  while (x < W) {
    const w = 60 + random() * 90
    const h = 180 + random() * 320
    const top = H - h
    city += `<rect x="${num(x)}" y="${num(top)}" width="${num(w)}" height="${num(h)}" fill="${random() < 0.5 ? '#1B2036' : '#232944'}"/>`
    // The loop bounds keep the windows inside the walls. A building 60 wide has columns at 12 and
    // 34, since the next, 56, is past the limit of 44.
    for (let wy = top + 20; wy < H - 20; wy += 30)
      for (let wx = x + 12; wx < x + w - 16; wx += 22)
        if (random() < 0.38)
          city += `<rect x="${num(wx)}" y="${num(wy)}" width="10" height="14" fill="${random() < 0.7 ? '#FFD98A' : '#9FD0FF'}" fill-opacity="${num(0.5 + random() * 0.4)}"/>`
    x += w + 6
  }
  let bokeh = ''
  for (let i = 0; i < 18; i++)
    bokeh += circle(
      random() * W,
      random() * 500,
      20 + random() * 50,
      random() < 0.5 ? '#FF9FB2' : '#FFD98A',
      ` fill-opacity="${num(0.06 + random() * 0.08)}"`,
    )
  return (
    vertical('city', [
      [0, '#141A33'],
      [0.6, '#2E2F5E'],
      [1, '#5A3F6E'],
    ]) +
    bokeh +
    city
  )
}

function pastelHearts(): string {
  const random = seeded(505)
  let hearts = ''
  for (let i = 0; i < 26; i++) {
    // The first draw picks the band and the second the height in it, 0 to 360 or 980 to 1320, so
    // no heart is placed in the card's band between them.
    const y = random() < 0.5 ? random() * 360 : 980 + random() * 340
    hearts += shape(
      heartPath(random() * W, y, 16 + random() * 34),
      random() < 0.5 ? '#FF8FAB' : '#FFFFFF',
      ` fill-opacity="${num(0.45 + random() * 0.4)}"`,
    )
  }
  return (
    vertical('sky', [
      [0, '#FFC9DA'],
      [0.5, '#E6CFFF'],
      [1, '#BFE0FF'],
    ]) +
    shape(cloudPath(170, 250, 80), '#FFFFFF', ' fill-opacity="0.8"') +
    shape(cloudPath(600, 1160, 90), '#FFFFFF', ' fill-opacity="0.8"') +
    shape(cloudPath(560, 140, 50), '#FFFFFF', ' fill-opacity="0.6"') +
    hearts
  )
}

function flowerField(): string {
  const random = seeded(606)
  let field = ''
  for (let i = 0; i < 40; i++) {
    const x = random() * W
    const y = 1060 + random() * 280
    // The stem goes down before its flower so that the blossom hides the upper end.
    field += stroked(`M${num(x)} ${num(y)}L${num(x)} ${num(y + 80)}`, '#7CC48A', 5)
    field += flower(x, y, 20 + random() * 16, ['#FF9FB2', '#FFD36E', '#FFFFFF', '#C9A8FF'][i % 4], '#FFE38A')
  }
  let petals = ''
  for (let i = 0; i < 16; i++)
    petals += ellipse(
      random() * W,
      random() * 420,
      10,
      6,
      '#FF9FB2',
      ` fill-opacity="0.6" transform="rotate(${num(random() * 180)} ${num(random() * W)} 0)"`,
    )
  return (
    vertical('garden', [
      [0, '#FFF1E0'],
      [0.55, '#FFE1EA'],
      [1, '#D6F2D8'],
    ]) +
    ellipse(375, 1300, 600, 260, '#BDE6C3') +
    field +
    petals
  )
}

function sunshine(): string {
  let rays = ''
  for (let i = 0; i < 16; i++) {
    // The sixteen rays start 22.5° apart and are 5.625° wide, so they cover a quarter of the
    // circle. Their length of 1600 passes the farthest corner, about 1283 from the sun's centre.
    // For i = 0 the triangle runs from (600, 200) to (2200, 200) and about (2192, 357).
    const a = (i / 16) * Math.PI * 2
    const b = a + Math.PI / 32
    rays += `M600 200L${num(600 + Math.cos(a) * 1600)} ${num(200 + Math.sin(a) * 1600)}L${num(600 + Math.cos(b) * 1600)} ${num(200 + Math.sin(b) * 1600)}Z`
  }
  return (
    vertical('sun', [
      [0, '#FFE7A0'],
      [0.6, '#FFD1A8'],
      [1, '#FFB8B8'],
    ]) +
    shape(rays, '#FFFFFF', ' fill-opacity="0.18"') +
    circle(600, 200, 150, '#FFF3C4', ' fill-opacity="0.7"') +
    circle(600, 200, 100, '#FFE07A') +
    shape(cloudPath(180, 1180, 110), '#FFFFFF', ' fill-opacity="0.85"') +
    shape(cloudPath(560, 1250, 80), '#FFFFFF', ' fill-opacity="0.75"') +
    shape(sparklePath(140, 320, 26), '#FFFFFF', ' fill-opacity="0.9"') +
    shape(sparklePath(660, 980, 20), '#FFFFFF', ' fill-opacity="0.9"')
  )
}

function candy(): string {
  const random = seeded(808)
  const colors = ['#FF9FC4', '#9FE0D6', '#FFD98A', '#C9B0FF', '#9FD0FF']
  let sweets = ''
  for (let i = 0; i < 14; i++) {
    const x = random() * W
    const y = random() < 0.5 ? 60 + random() * 300 : 1000 + random() * 300
    // Five colours against two alternating shapes repeat after ten sweets: i = 0 and i = 5 share a
    // colour but not a shape.
    const c = colors[i % colors.length]
    if (i % 2 === 0) {
      sweets +=
        circle(x, y, 30, c) +
        stroked(`M${num(x - 20)} ${num(y - 10)}Q${num(x)} ${num(y + 10)} ${num(x + 20)} ${num(y - 10)}`, '#FFFFFF', 6)
      sweets +=
        shape(`M${num(x - 30)} ${num(y)}L${num(x - 56)} ${num(y - 18)}L${num(x - 56)} ${num(y + 18)}Z`, c) +
        shape(`M${num(x + 30)} ${num(y)}L${num(x + 56)} ${num(y - 18)}L${num(x + 56)} ${num(y + 18)}Z`, c)
    } else {
      // The stick starts at y + 30, inside the 40-unit disc painted over it, so no gap shows
      // between them.
      sweets +=
        stroked(`M${num(x)} ${num(y + 30)}L${num(x)} ${num(y + 110)}`, '#FFFFFF', 7) +
        circle(x, y, 40, c) +
        circle(x, y, 24, '#FFFFFF', ' fill-opacity="0.5"') +
        circle(x, y, 10, c)
    }
  }
  let dots = ''
  for (let i = 0; i < 40; i++)
    dots += circle(random() * W, random() * H, 4 + random() * 6, colors[i % colors.length], ' fill-opacity="0.55"')
  return (
    vertical('candy', [
      [0, '#FFE3F0'],
      [0.5, '#F3E6FF'],
      [1, '#E0F6FF'],
    ]) +
    dots +
    sweets
  )
}

/** The backgrounds of each kind, in list order: 1 the wry sayings, 2 the compliments. */
export const moodBackgrounds: Record<1 | 2, (() => string)[]> = {
  1: [rainyWindow, coffeeDawn, catOnWall, cityLights],
  2: [pastelHearts, flowerField, sunshine, candy],
}

/**
 * The scenes are kept as functions returning bare fragments, so a picture is built when it is
 * asked for, not on import.
 */
export function drawMood(draw: () => string): string {
  return svgDocument(W, H, draw())
}
