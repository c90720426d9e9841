// The pictures of an outfit guide: the dressed figure on its backdrop, and the
// detail cards after it (the pieces laid flat, the colour palette, the shoes
// and accessories), all 600 × 800.

import { CAPTION_FONT } from '../captions.ts'
import { circle, ellipse, num, shape, stroked, svgDocument } from '../shapes.ts'
import { drawFigure, type Extra, type Outfit } from './figure.ts'
import { type Card, type OutfitPlan } from './outfitCatalog.ts'

/**
 * The drawings below place things by plain pixel numbers chosen for this frame, so changing these
 * two constants resizes the canvas without moving its contents.
 */
export const OUTFIT_WIDTH = 600
export const OUTFIT_HEIGHT = 800
const W = OUTFIT_WIDTH
const H = OUTFIT_HEIGHT

/**
 * Mixes a colour towards black for a negative amount and towards white for a positive one, channel
 * by channel. With -0.2 a channel of 128 becomes 102 (66 in hex); with 0.45 it becomes 185 (b9).
 * The input must be a six-digit #rrggbb, because the channels are cut out by bit shifts. Clamping
 * and padding keep the result six digits long.
 */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const f = (v: number): string =>
    Math.max(0, Math.min(255, Math.round(amount < 0 ? v * (1 + amount) : v + (255 - v) * amount)))
      .toString(16)
      .padStart(2, '0')
  return `#${f((n >> 16) & 255)}${f((n >> 8) & 255)}${f(n & 255)}`
}

/**
 * Perceived brightness from 0 to 255, with green weighted most and blue least, so white gives 255
 * and pure blue about 28.
 */
function luma(hex: string): number {
  const n = parseInt(hex.slice(1), 16)
  return ((n >> 16) & 255) * 0.3 + ((n >> 8) & 255) * 0.59 + (n & 255) * 0.11
}

/**
 * Here x is the middle of the line, because of the middle anchor, and y is the baseline, not the
 * top of the letters.
 */
function text(x: number, y: number, body: string, size: number, fill: string, weight = 700): string {
  return `<text x="${num(x)}" y="${num(y)}" font-family="${CAPTION_FONT}" font-weight="${weight}" font-size="${size}" text-anchor="middle" fill="${fill}">${body}</text>`
}

function backdrop(plan: OutfitPlan, index: number): string {
  const [wall, floor] = plan.backdrop
  // Darkness is judged by the red channel of the wall alone: 7F counts as dark, 80 does not. The
  // helper dark() below applies the same test, so a guide's cards and its figure picture agree.
  const dark = parseInt(wall.slice(1, 3), 16) < 0x80
  const deco = dark ? '#FFFFFF' : shade(floor, -0.06)
  // A light garment stands out against a panel a little darker than the wall, others against a lighter one.
  const main = plan.outfit.outer?.color ?? plan.outfit.top.color
  // A dark wall is settled first, whatever the garment. On a light wall a white garment (luma 255,
  // above 225) gets a panel 7% darker, and any other garment a panel 45% of the way to white.
  const panel = dark ? shade(wall, 0.08) : luma(main) > 225 ? shade(wall, -0.07) : shade(wall, 0.45)
  let shapes = ''
  // The position in the catalogue picks one of three panel shapes in turn, so neighbouring guides
  // differ: index 0 gives the arch, 1 the disc, 2 the square frame, and 3 the arch again.
  switch (index % 3) {
    case 0:
      shapes = `<rect x="130" y="40" width="340" height="620" rx="170" fill="${panel}"/>`
      break
    case 1:
      shapes = circle(300, 330, 230, panel) + circle(500, 110, 34, deco, ' fill-opacity="0.5"')
      break
    default:
      shapes =
        `<rect x="60" y="90" width="480" height="560" rx="24" fill="${panel}"/>` +
        stroked('M90 130L150 130M90 150L130 150', deco, 6)
  }
  // Dark walls get 18 small dots. Multiplying by 137 and 89 and taking the remainder scatters them
  // without a random source, so the same plan gives the same picture each time. For i = 4 the dot
  // lands at x 68, y 386. The remainders keep x within 40 to 559 and y within 30 to 409.
  if (dark)
    for (let i = 0; i < 18; i++)
      shapes += circle(40 + ((i * 137) % 520), 30 + ((i * 89) % 380), 2 + (i % 3), '#FFE9A8', ' fill-opacity="0.7"')
  // Later shapes cover earlier ones in SVG, so the wall must come first. The floor starts at 690,
  // below the lowest panel edge at 660.
  return (
    `<rect width="${W}" height="${H}" fill="${wall}"/>` +
    shapes +
    `<rect y="690" width="${W}" height="110" fill="${floor}"/>`
  )
}

export function drawFigurePicture(plan: OutfitPlan, index: number): string {
  return svgDocument(W, H, backdrop(plan, index) + drawFigure(plan.outfit))
}

// --------------------------------------------------------- garment icons

function topIcon(x: number, y: number, s: number, color: string, longSleeves: boolean, open: boolean): string {
  // The icons are drawn in units around their centre: p scales a point by s and moves it to (x,
  // y), with negative dy pointing up. At s = 92 a sleeve reaching 1.15 ends about 106 px from the
  // centre, inside a flat-lay tile 250 px wide.
  const p = (dx: number, dy: number): string => `${num(x + dx * s)} ${num(y + dy * s)}`
  const sleeve = longSleeves
    ? `L${p(-1, -0.5)}L${p(-1.15, 0.9)}L${p(-0.78, 0.92)}L${p(-0.6, -0.1)}`
    : `L${p(-1, -0.5)}L${p(-1.1, -0.05)}L${p(-0.64, 0.05)}`
  // The same points as the left sleeve, mirrored and in reverse order, because the outline runs
  // down the left side, along the hem and back up the right side as one closed path.
  const right = longSleeves
    ? `L${p(0.6, -0.1)}L${p(0.78, 0.92)}L${p(1.15, 0.9)}L${p(1, -0.5)}`
    : `L${p(0.64, 0.05)}L${p(1.1, -0.05)}L${p(1, -0.5)}`
  const d = `M${p(-0.25, -0.75)}L${p(-0.6, -0.7)}${sleeve}L${p(-0.62, 1)}L${p(0.62, 1)}${right}L${p(0.6, -0.7)}L${p(0.25, -0.75)}Q${p(0, -0.5)} ${p(-0.25, -0.75)}Z`
  const seam = open ? stroked(`M${p(0, -0.55)}L${p(0, 1)}`, shade(color, -0.2), 3) : ''
  return shape(d, color, ` stroke="${shade(color, -0.2)}" stroke-width="3"`) + seam
}

function bottomIcon(x: number, y: number, s: number, kind: Outfit['bottom']['kind'], color: string): string {
  const p = (dx: number, dy: number): string => `${num(x + dx * s)} ${num(y + dy * s)}`
  const edge = ` stroke="${shade(color, -0.2)}" stroke-width="3"`
  // Both skirts share one outline hung from -0.8, and the length moves the hem: -0.8 + 1.2 puts it
  // at 0.4, -0.8 + 1.7 at 0.9.
  if (kind === 'skirt' || kind === 'longSkirt') {
    const len = kind === 'skirt' ? 1.2 : 1.7
    return shape(
      `M${p(-0.45, -0.8)}L${p(0.45, -0.8)}L${p(0.85, -0.8 + len)}Q${p(0, -0.7 + len)} ${p(-0.85, -0.8 + len)}Z`,
      color,
      edge,
    )
  }
  // Trousers, slim, jeans and joggers all come out as the same icon here. Shorts merely end
  // higher, at -0.1 instead of 1, and wide legs push each outer hem corner out by 0.18.
  const len = kind === 'shorts' ? 0.8 : 1.9
  const wide = kind === 'wide' ? 0.18 : 0
  return shape(
    `M${p(-0.5, -0.9)}L${p(0.5, -0.9)}L${p(0.56 + wide, -0.9 + len)}L${p(0.08, -0.9 + len)}L${p(0, -0.5)}L${p(-0.08, -0.9 + len)}L${p(-0.56 - wide, -0.9 + len)}Z`,
    color,
    edge,
  )
}

function shoeIcon(x: number, y: number, s: number, kind: Outfit['shoes']['kind'], color: string): string {
  const p = (dx: number, dy: number): string => `${num(x + dx * s)} ${num(y + dy * s)}`
  const soleColor = kind === 'sneakers' || kind === 'hikers' ? '#F4F4F4' : shade(color, -0.35)
  // The top of the shaft, in units above the centre, so a more negative value makes a taller boot.
  // Heels and sandals return early with shapes of their own and use neither this nor the sole
  // colour.
  const tall = kind === 'tallBoots' ? -1.1 : kind === 'boots' || kind === 'hikers' ? -0.55 : -0.2
  if (kind === 'heels')
    return (
      shape(`M${p(-0.6, -0.2)}Q${p(0.2, -0.1)} ${p(0.7, 0.3)}L${p(0.7, 0.42)}L${p(-0.5, 0.3)}Z`, color) +
      stroked(`M${p(-0.52, 0.3)}L${p(-0.54, 0.62)}`, color, 4)
    )
  if (kind === 'sandals')
    return (
      ellipse(x, y + 0.36 * s, 0.75 * s, 0.14 * s, shade(color, -0.2)) +
      stroked(`M${p(-0.3, 0.3)}Q${p(0, -0.1)} ${p(0.3, 0.3)}M${p(-0.6, 0.3)}L${p(-0.5, 0)}`, color, 5)
    )
  return (
    shape(
      `M${p(-0.6, tall)}L${p(-0.15, tall)}L${p(-0.1, -0.1)}Q${p(0.7, -0.05)} ${p(0.72, 0.3)}L${p(-0.62, 0.3)}Z`,
      color,
      ` stroke="${shade(color, -0.22)}" stroke-width="3"`,
    ) +
    `<rect x="${num(x - 0.64 * s)}" y="${num(y + 0.28 * s)}" width="${num(1.4 * s)}" height="${num(0.12 * s)}" rx="3" fill="${soleColor}"/>`
  )
}

/**
 * One icon per extra, centred on (x, y). Near relatives share a drawing: both scarves, earrings
 * with necklace, and sun hat with beret. Jewellery and the belt buckle keep a fixed gold, while
 * bags, hats, ties and scarves take the accent colour.
 */
function extraIcon(x: number, y: number, s: number, extra: Extra, accent: string): string {
  const p = (dx: number, dy: number): string => `${num(x + dx * s)} ${num(y + dy * s)}`
  switch (extra) {
    case 'watch':
      return (
        `<rect x="${num(x - 0.18 * s)}" y="${num(y - 0.8 * s)}" width="${num(0.36 * s)}" height="${num(1.6 * s)}" rx="6" fill="${shade(accent, -0.1)}"/>` +
        circle(x, y, 0.36 * s, '#3C3C46') +
        circle(x, y, 0.28 * s, '#F4F0E6') +
        stroked(`M${p(0, 0)}L${p(0, -0.18)}M${p(0, 0)}L${p(0.12, 0.05)}`, '#3C3C46', 2)
      )
    case 'belt':
      return (
        `<rect x="${num(x - 0.9 * s)}" y="${num(y - 0.1 * s)}" width="${num(1.8 * s)}" height="${num(0.2 * s)}" rx="3" fill="${accent}"/>` +
        `<rect x="${num(x - 0.95 * s)}" y="${num(y - 0.16 * s)}" width="${num(0.3 * s)}" height="${num(0.32 * s)}" rx="2" fill="none" stroke="#E8C56A" stroke-width="3"/>`
      )
    case 'crossbody':
    case 'tote': {
      // Tote and crossbody differ in the strap alone. It is painted first so that the bag covers
      // its ends.
      const strap =
        extra === 'tote'
          ? stroked(`M${p(-0.35, -0.3)}Q${p(0, -1.1)} ${p(0.35, -0.3)}`, shade(accent, -0.3), 4)
          : stroked(`M${p(-0.5, -0.2)}Q${p(0, -1.3)} ${p(0.5, -0.2)}`, shade(accent, -0.3), 3)
      return (
        strap +
        `<rect x="${num(x - 0.6 * s)}" y="${num(y - 0.3 * s)}" width="${num(1.2 * s)}" height="${num(0.9 * s)}" rx="8" fill="${accent}"/>` +
        stroked(`M${p(-0.6, 0)}L${p(0.6, 0)}`, shade(accent, -0.2), 2)
      )
    }
    case 'scarf':
    case 'silkScarf':
      return (
        shape(
          `M${p(-0.8, -0.5)}L${p(0.8, -0.5)}L${p(0.8, 0.5)}L${p(-0.8, 0.5)}Z`,
          accent,
          ` transform="rotate(-12 ${num(x)} ${num(y)})"`,
        ) + stroked(`M${p(-0.7, -0.2)}L${p(0.7, -0.2)}M${p(-0.7, 0.2)}L${p(0.7, 0.2)}`, shade(accent, 0.35), 3)
      )
    case 'glasses':
      return (
        circle(x - 0.35 * s, y, 0.3 * s, 'none', ' stroke="#3A2E2E" stroke-width="4"') +
        circle(x + 0.35 * s, y, 0.3 * s, 'none', ' stroke="#3A2E2E" stroke-width="4"') +
        stroked(`M${p(-0.06, -0.04)}L${p(0.06, -0.04)}`, '#3A2E2E', 3)
      )
    case 'earrings':
    case 'necklace':
      return (
        stroked(`M${p(-0.6, -0.5)}Q${p(0, 0.6)} ${p(0.6, -0.5)}`, '#E8C56A', 3) +
        circle(x, y + 0.06 * s, 0.12 * s, '#E8C56A') +
        circle(x - 0.7 * s, y + 0.5 * s, 0.1 * s, '#E8C56A') +
        circle(x + 0.7 * s, y + 0.5 * s, 0.1 * s, '#E8C56A')
      )
    case 'cap':
      return (
        shape(`M${p(-0.6, 0.2)}Q${p(-0.6, -0.6)} ${p(0, -0.6)}Q${p(0.6, -0.6)} ${p(0.6, 0.2)}Z`, accent) +
        shape(`M${p(0.3, 0.1)}L${p(1.1, 0.15)}Q${p(1, 0.32)} ${p(0.4, 0.3)}Z`, shade(accent, -0.15))
      )
    case 'sunHat':
    case 'beret':
      return (
        ellipse(x, y + 0.15 * s, 0.95 * s, 0.22 * s, accent) +
        shape(`M${p(-0.5, 0.15)}Q${p(-0.5, -0.55)} ${p(0, -0.55)}Q${p(0.5, -0.55)} ${p(0.5, 0.15)}Z`, accent) +
        stroked(`M${p(-0.5, 0.05)}Q${p(0, 0.14)} ${p(0.5, 0.05)}`, shade(accent, -0.3), 5)
      )
    case 'bowTie':
      return (
        shape(`M${p(0, 0)}L${p(-0.8, -0.45)}L${p(-0.8, 0.45)}Z`, accent) +
        shape(`M${p(0, 0)}L${p(0.8, -0.45)}L${p(0.8, 0.45)}Z`, accent) +
        circle(x, y, 0.16 * s, shade(accent, 0.25))
      )
    case 'tie':
      return shape(`M${p(-0.12, -0.9)}L${p(0.12, -0.9)}L${p(0.2, 0.7)}L${p(0, 0.9)}L${p(-0.2, 0.7)}Z`, accent)
    case 'umbrella':
      return (
        shape(`M${p(-0.9, 0)}Q${p(0, -1)} ${p(0.9, 0)}Z`, accent) +
        stroked(`M${p(0, -0.05)}L${p(0, 0.8)}Q${p(0, 0.95)} ${p(-0.15, 0.9)}`, '#6B5A5A', 4)
      )
    case 'backpack':
      return (
        `<rect x="${num(x - 0.55 * s)}" y="${num(y - 0.7 * s)}" width="${num(1.1 * s)}" height="${num(1.4 * s)}" rx="16" fill="${accent}"/>` +
        `<rect x="${num(x - 0.38 * s)}" y="${num(y + 0.1 * s)}" width="${num(0.76 * s)}" height="${num(0.45 * s)}" rx="8" fill="${shade(accent, -0.15)}"/>`
      )
    case 'pattern':
      // A print is a property of the top and no object of its own, so it has no icon. The case is
      // still needed for the switch to cover the whole Extra type.
      return ''
  }
}

/**
 * Must open the card body, since its full-size rectangle would cover whatever was drawn before it.
 */
function cardFrame(title: string, surface: string, ink: string): string {
  return (
    `<rect width="${W}" height="${H}" fill="${surface}"/>` +
    text(W / 2, 84, title, 34, ink) +
    `<rect x="270" y="102" width="60" height="5" rx="2.5" fill="${ink}" fill-opacity="0.35"/>`
  )
}

function dark(plan: OutfitPlan): boolean {
  return parseInt(plan.backdrop[0].slice(1, 3), 16) < 0x80
}

/**
 * The catalogue order is kept, which matters because the cards take items from the front of the
 * list. filter returns a new array, so the plan itself is not changed.
 */
function extrasOf(o: Outfit): Extra[] {
  return o.extras.filter((e) => e !== 'pattern')
}

function drawFlatlay(plan: OutfitPlan): string {
  const o = plan.outfit
  const surface = dark(plan) ? '#F6F3EE' : shade(plan.backdrop[1], 0.55)
  const topColor = o.top.color
  const longSleeves = !['tee', 'polo', 'camisole'].includes(o.top.kind)
  let body = cardFrame('单品平铺', surface, '#5A4A44')
  const tile = (x: number, y: number, w: number, h: number): string =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="${shade(plan.backdrop[1], -0.04)}"/>`
  // Four equal tiles, two by two; the pieces below are centred on x 165 and 435 to match.
  body += tile(40, 140, 250, 300) + tile(310, 140, 250, 300) + tile(40, 460, 250, 300) + tile(310, 460, 250, 300)
  // A dress is put together from a short-sleeved top and a skirt in one colour. The skirt starts
  // at y 304 and the top ends at 340, so the overlap hides the join.
  if (o.dress) {
    body += topIcon(165, 260, 80, topColor, false, false) + bottomIcon(165, 360, 70, 'skirt', topColor)
  } else {
    body += topIcon(165, 280, 92, topColor, longSleeves, false)
  }
  // An outer layer claims the top right tile and sends the bottom garment to the fourth one.
  if (o.outer) body += topIcon(435, 280, 92, o.outer.color, true, true)
  else body += bottomIcon(435, 300, 100, o.bottom.kind, o.bottom.color)
  body += shoeIcon(140, 600, 80, o.shoes.kind, o.shoes.color) + shoeIcon(200, 640, 80, o.shoes.kind, o.shoes.color)
  const extras = extrasOf(o)
  // The fourth tile goes to the displaced bottom if there is one, then to the first extra, then to
  // a plain accent disc, so it is not left empty.
  if (o.outer && !o.dress) body += bottomIcon(435, 620, 80, o.bottom.kind, o.bottom.color)
  else if (extras.length > 0) body += extraIcon(435, 610, 90, extras[0], o.accent)
  else body += circle(435, 610, 70, o.accent)
  return svgDocument(W, H, body)
}

function drawPalette(plan: OutfitPlan): string {
  const surface = '#FBF8F3'
  let body = cardFrame('今日配色', surface, '#5A4A44')
  const n = plan.palette.length
  const top = 150
  // The bars split 560 px evenly, whatever share a colour has in the outfit. Five colours give 112
  // px steps with bars of 94 px and an 18 px gap; the last bar ends at 692, clear of the ratio
  // line at 756.
  const height = 560 / n
  for (const [i, { name, color }] of plan.palette.entries()) {
    const y = top + i * height
    // The weights match luma(). Above 170 the bar counts as light and takes dark lettering; a mid
    // grey of 128 still gets white.
    const light =
      parseInt(color.slice(1, 3), 16) * 0.3 +
        parseInt(color.slice(3, 5), 16) * 0.59 +
        parseInt(color.slice(5, 7), 16) * 0.11 >
      170
    body += `<rect x="60" y="${num(y)}" width="480" height="${num(height - 18)}" rx="22" fill="${color}" stroke="#E4DCD0" stroke-width="2"/>`
    body += `<text x="96" y="${num(y + height / 2 + 4)}" font-family="${CAPTION_FONT}" font-weight="700" font-size="34" fill="${light ? '#4A3C38' : '#FFFFFF'}">${name}</text>`
    body += `<text x="508" y="${num(y + height / 2 + 2)}" font-family="${CAPTION_FONT}" font-size="22" text-anchor="end" fill="${light ? '#8A7A72' : '#FFFFFF'}" fill-opacity="0.85">${color.toUpperCase()}</text>`
  }
  // Each ratio adds up to ten parts. Any count other than 3 or 4 gets the five-part text, so
  // palettes need three to five colours, the range the catalogue test enforces.
  const ratio = n === 3 ? '6 : 3 : 1' : n === 4 ? '5 : 3 : 1 : 1' : '4 : 2 : 2 : 1 : 1'
  body += text(W / 2, 756, `比例参考 ${ratio}`, 24, '#9A8A80', 400)
  return svgDocument(W, H, body)
}

function drawAccessories(plan: OutfitPlan): string {
  const o = plan.outfit
  const surface = dark(plan) ? '#F3EEF6' : shade(plan.backdrop[0], 0.35)
  let body = cardFrame('鞋履与配饰', surface, '#5A4A44')
  body += ellipse(300, 330, 230, 150, dark(plan) ? '#E2DCEA' : plan.backdrop[1])
  body += shoeIcon(250, 320, 150, o.shoes.kind, o.shoes.color) + shoeIcon(340, 360, 150, o.shoes.kind, o.shoes.color)
  const extras = extrasOf(o)
  // Two or more extras are shown as they are, up to three. With fewer, common pieces fill the row
  // without repeating one: a lone watch gives watch, belt, crossbody. The slice to three also
  // keeps each index inside the slots array.
  const items: Extra[] =
    extras.length >= 2
      ? extras.slice(0, 3)
      : [...extras, ...(['belt', 'watch', 'crossbody'] as Extra[]).filter((e) => !extras.includes(e))].slice(0, 3)
  const slots = [150, 300, 450]
  for (const [i, item] of items.entries()) {
    body += circle(slots[i], 600, 80, '#FFFFFF', ' fill-opacity="0.75"') + extraIcon(slots[i], 600, 56, item, o.accent)
  }
  return svgDocument(W, H, body)
}

/**
 * A card type added to Card needs its own case here, as there is no default to fall back on.
 */
export function drawCard(plan: OutfitPlan, card: Card): string {
  switch (card) {
    case 'flatlay':
      return drawFlatlay(plan)
    case 'palette':
      return drawPalette(plan)
    case 'accessories':
      return drawAccessories(plan)
  }
}
