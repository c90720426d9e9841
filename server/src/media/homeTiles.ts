// The small pictures of the home feed: the backgrounds of the three entry
// cards (216x140; the app writes dark text over their upper left, so that
// part stays light and plain) and the four menu icons (96x96, one set).
import { wavingHand } from './homeFigures.ts'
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
  typingDots,
  type Box,
} from './svgShapes.ts'

const WHITE = '#FFFFFF'
const ACCENT = '#FF5D7A'

// ------------------------------------------------------------ entry cards

interface CardTint {
  /** The plain colour of the upper left, where the title sits. */
  light: string
  /** The colour the card deepens to in its lower right corner. */
  deep: string
  /**
   * Colour of the soft disc that cardFrame paints behind the motif.
   */
  glow: string
}

/**
 * Motifs are drawn on the full card, then shrunk towards the foot of the plain
 * area's right edge: a card box taller than 216x140 shows the picture cropped
 * at both sides (cover), and the motif must stay whole there.
 */
const MOTIF_PLACE = 'translate(130 140) scale(0.84) translate(-130 -140)'

/**
 * Puts a motif on the shared card background. The gradient ids are fixed, so they must stay equal
 * to the names in the url(#...) fills below, and a motif must not define "wash" or "glow" itself.
 */
function cardFrame(tint: CardTint, motif: string): string {
  // The light colour is repeated at 0 and 0.55, which keeps the first 55% of the diagonal flat;
  // the shift towards the deep colour starts only after that.
  const defs =
    `<defs>` +
    diagonalGradient('wash', [
      [0, tint.light],
      [0.55, tint.light],
      [1, tint.deep],
    ]) +
    radialGlow('glow', tint.glow) +
    `</defs>`
  // Painted back to front, so the motif must come last. Its transform scales around (130, 140): a
  // motif point (136, 58) lands at about (135, 71), while (130, 140) itself doesn't move. Motif
  // coordinates are therefore larger than what ends up on the card.
  return svgDocument(
    216,
    140,
    defs +
      `<rect width="216" height="140" fill="url(#wash)"/>` +
      circle(170, 104, 62, 'url(#glow)') +
      circle(206, 12, 30, WHITE, ' fill-opacity="0.35"') +
      circle(124, 150, 26, WHITE, ' fill-opacity="0.3"') +
      `<g transform="${MOTIF_PLACE}">${motif}</g>`,
  )
}

function greetingMotif(): string {
  const bubble: Box = { x: 136, y: 58, w: 68, h: 56 }
  // The tinted copy shifted by 3 and 4 is the bubble's shadow; it has to come before the white
  // bubble, which covers all but its edge.
  return (
    shape(bubblePath({ ...bubble, x: bubble.x + 3, y: bubble.y + 4 }, 20, 'left'), '#FF9A66', ' fill-opacity="0.2"') +
    shape(bubblePath(bubble, 20, 'left'), WHITE) +
    wavingHand(169, 87, 40, '#FFB784', 16) +
    stroked('M187 68Q192 71 193 77M192 62Q199 66 200 75', '#FF9A66', 2.6) +
    stroked('M148 86Q147 94 152 99', '#FFB27F', 2.6) +
    shape(sparklePath(122, 108, 8), '#FF9A66') +
    shape(sparklePath(204, 124, 6), '#FFB27F') +
    shape(sparklePath(144, 44, 6), '#FFB27F')
  )
}

function chatMotif(): string {
  const back: Box = { x: 134, y: 50, w: 62, h: 36 }
  // Starts at y 84 while the back bubble ends at 86, so the two overlap slightly and the later one
  // lies on top. The bars and the heart are placed relative to this box and move with it.
  const front: Box = { x: 146, y: 84, w: 62, h: 36 }
  return (
    shape(bubblePath(back, 18, 'left'), '#A996FF') +
    typingDots(back, WHITE) +
    shape(bubblePath({ ...front, x: front.x + 2, y: front.y + 3 }, 18, 'right'), '#8C76FF', ' fill-opacity="0.18"') +
    shape(bubblePath(front, 18, 'right'), WHITE) +
    rect({ x: front.x + 12, y: front.y + 11, w: 26, h: 5 }, 2.5, '#D9CFFF') +
    rect({ x: front.x + 12, y: front.y + 21, w: 18, h: 5 }, 2.5, '#D9CFFF') +
    shape(heartPath(front.x + 48, front.y + 18, 7.5), ACCENT) +
    shape(sparklePath(204, 54, 6), '#A996FF') +
    shape(sparklePath(126, 106, 7), '#A996FF')
  )
}

function letterMotif(): string {
  const body: Box = { x: 136, y: 68, w: 72, h: 52 }
  // A V from (139, 72) down to (172, 100) and up to (205, 72). The heart is centred on that lowest
  // point and painted after the lines, so it hides the joint.
  const flap = `M${body.x + 3} ${body.y + 4}L${body.x + body.w / 2} ${body.y + 32}L${body.x + body.w - 3} ${body.y + 4}`
  // Two separate strokes rising from the lower corners, (140, 116) to (164, 96) and its mirror
  // image, which stop short of the flap's point.
  const fold = `M${body.x + 4} ${body.y + body.h - 4}L${body.x + 28} ${body.y + 28}M${body.x + body.w - 4} ${body.y + body.h - 4}L${body.x + body.w - 28} ${body.y + 28}`
  // The rotation centre (172, 94) is the middle of body, written out as numbers; it has to be
  // changed along with the box, or the envelope swings sideways.
  return (
    `<g transform="rotate(-8 172 94)">` +
    rect({ ...body, x: body.x + 3, y: body.y + 4 }, 9, '#FF5D7A', ' fill-opacity="0.16"') +
    rect(body, 9, WHITE) +
    stroked(fold, '#FFD3DD', 2.4) +
    stroked(flap, '#FFB3C4', 3) +
    shape(heartPath(body.x + body.w / 2, body.y + 32, 12), ACCENT) +
    `</g>` +
    shape(heartPath(146, 50, 9), '#FF8AA6') +
    shape(heartPath(204, 52, 6), '#FFB3C4') +
    shape(sparklePath(120, 108, 7), '#FF8AA6') +
    shape(sparklePath(204, 130, 5), WHITE)
  )
}

// -------------------------------------------------------------- menu icons

function iconFrame(from: string, to: string, motif: string): string {
  // Each icon is a document of its own, so the fixed id "tile" can serve all four.
  const defs = `<defs>${diagonalGradient('tile', [
    [0, from],
    [1, to],
  ])}</defs>`
  return svgDocument(
    96,
    96,
    defs +
      `<rect width="96" height="96" rx="28" fill="url(#tile)"/>` +
      circle(80, 14, 30, WHITE, ' fill-opacity="0.16"') +
      circle(10, 90, 22, WHITE, ' fill-opacity="0.1"') +
      motif,
  )
}

function linesIcon(): string {
  // Painted first and half transparent, so it recedes behind the front bubble where the two
  // overlap.
  const back: Box = { x: 40, y: 20, w: 40, h: 30 }
  const front: Box = { x: 14, y: 34, w: 52, h: 36 }
  return iconFrame(
    '#FF9BB2',
    '#FF5D7A',
    shape(bubblePath(back, 12, 'right'), WHITE, ' fill-opacity="0.55"') +
      shape(bubblePath(front, 14, 'left'), WHITE) +
      rect({ x: 24, y: 44, w: 32, h: 5.5 }, 2.75, '#FF8AA6') +
      rect({ x: 24, y: 55, w: 18, h: 5.5 }, 2.75, '#FFC2D0') +
      shape(heartPath(52, 58, 6), ACCENT) +
      shape(sparklePath(80, 70, 6), WHITE, ' fill-opacity="0.9"'),
  )
}

function bookIcon(): string {
  // The two pages mirror each other around x 48 (outer edges at 17 and 79) and share the edge from
  // (48, 40) to (48, 78). Moving one page alone opens a gap at the spine.
  const left = 'M48 40C40 33 28 32 17 34V72C28 70 40 71 48 78Z'
  const right = 'M48 40C56 33 68 32 79 34V72C68 70 56 71 48 78Z'
  // Builds all six text lines as one path, a left and a right curve per y. For y 46 it gives "M24
  // 46Q32 44 41 47M55 47Q64 44 72 46".
  const lines = [46, 54, 62].map((y) => `M24 ${y}Q32 ${y - 2} 41 ${y + 1}M55 ${y + 1}Q64 ${y - 2} 72 ${y}`).join('')
  return iconFrame(
    '#FFC08F',
    '#FF8A6B',
    `<path d="M48 44C38 36 24 36 12 39V78C24 75 38 76 48 84C58 76 72 75 84 78V39C72 36 58 36 48 44Z" fill="#E86A52" fill-opacity="0.35"/>` +
      shape(left, WHITE) +
      shape(right, '#FFF4EC') +
      stroked(lines, '#FFCBB0', 2.4) +
      stroked('M48 41V77', '#FFCBB0', 2) +
      shape(heartPath(48, 25, 10), ACCENT, ` stroke="${WHITE}" stroke-width="2.5"`) +
      shape(sparklePath(76, 20, 5), WHITE, ' fill-opacity="0.9"'),
  )
}

function faceIcon(): string {
  // The control point lies above both ends, so the stroke arches upwards like an eye closed in a
  // smile. For cx 37 it runs from (32, 44) to (42, 44).
  const eye = (cx: number): string => stroked(`M${cx - 5} 44Q${cx} 38 ${cx + 5} 44`, '#7A4A2A', 3.4)
  return iconFrame(
    '#FFD977',
    '#FFA24C',
    circle(49, 52, 30, '#E8892F', ' fill-opacity="0.3"') +
      circle(48, 49, 30, '#FFF3C9') +
      eye(37) +
      eye(59) +
      `<path d="M35 54Q48 70 61 54Z" fill="#7A4A2A" stroke="#7A4A2A" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M41 61Q48 57 55 61Q48 67 41 61Z" fill="#FF8AA6"/>` +
      `<ellipse cx="29" cy="54" rx="5" ry="3.4" fill="#FFAFA0"/>` +
      `<ellipse cx="67" cy="54" rx="5" ry="3.4" fill="#FFAFA0"/>` +
      shape(sparklePath(80, 22, 7), WHITE) +
      shape(heartPath(18, 24, 5), WHITE, ' fill-opacity="0.85"'),
  )
}

/** A round portrait of head and shoulders, clipped to its ring. */
interface PortraitLook {
  backing: string
  shirt: string
  hair: string
  /**
   * Adds a block of hair behind the head; the fringe is drawn either way.
   */
  longHair: boolean
}

/**
 * All measures are multiples of r around the centre, so a portrait scales as a whole. The id names
 * its clip path and must be unique within the picture.
 */
function portrait(
  id: string,
  cx: number,
  cy: number,
  r: number,
  { backing, shirt, hair, longHair }: PortraitLook,
): string {
  // Turns a position relative to the centre into a path coordinate. With centre (36, 52) and r 20,
  // (-0.8, 1.1) becomes "20 74", which is below the circle's foot at 72 and is cut off by the
  // clip.
  const p = (x: number, y: number): string => `${num(cx + x * r)} ${num(cy + y * r)}`
  const shoulders = `M${p(-0.8, 1.1)}C${p(-0.8, 0.5)} ${p(-0.4, 0.32)} ${p(0, 0.32)}C${p(0.4, 0.32)} ${p(0.8, 0.5)} ${p(0.8, 1.1)}Z`
  const fringe = `M${p(-0.46, -0.06)}C${p(-0.5, -0.8)} ${p(0.5, -0.8)} ${p(0.46, -0.06)}Q${p(0.1, -0.4)} ${p(-0.46, -0.06)}Z`
  // The order makes the layers: the white disc, 3 wider than the clip, stays visible as a ring;
  // long hair goes under the face and shows only beside it; the fringe goes over the face.
  return (
    `<clipPath id="${id}"><circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}"/></clipPath>` +
    circle(cx, cy, r + 3, WHITE) +
    circle(cx, cy, r, backing) +
    `<g clip-path="url(#${id})">` +
    shape(shoulders, shirt) +
    (longHair ? rect({ x: cx - r * 0.52, y: cy - r * 0.56, w: r * 1.04, h: r * 0.9 }, r * 0.44, hair) : '') +
    circle(cx, cy - r * 0.1, r * 0.4, '#FFE6D8') +
    shape(fringe, hair) +
    circle(cx - r * 0.15, cy - r * 0.04, r * 0.06, '#4A3344') +
    circle(cx + r * 0.15, cy - r * 0.04, r * 0.06, '#4A3344') +
    circle(cx - r * 0.26, cy + r * 0.1, r * 0.07, '#FF9FB2') +
    circle(cx + r * 0.26, cy + r * 0.1, r * 0.07, '#FF9FB2') +
    `</g>`
  )
}

function coupleIcon(): string {
  // The centres are about 25 apart with radii of 20, so the portraits overlap and the second one's
  // white ring separates them. Their clip ids must differ because both sit in one document.
  return iconFrame(
    '#C3B4FF',
    '#8C76FF',
    portrait('him', 36, 52, 20, { backing: '#DCE6FF', shirt: '#7F93F5', hair: '#4B3A63', longHair: false }) +
      portrait('her', 60, 46, 20, { backing: '#FFE0E7', shirt: '#FF8AA6', hair: '#6B3B4A', longHair: true }) +
      shape(heartPath(48, 22, 8), ACCENT, ` stroke="${WHITE}" stroke-width="2"`) +
      shape(sparklePath(80, 76, 6), WHITE, ' fill-opacity="0.9"'),
  )
}

export function drawHomeTiles(): Array<[string, string]> {
  // The paths become map keys in drawHomePictures, where a repeated path would silently replace
  // the earlier picture.
  return [
    ['home/card-1.svg', cardFrame({ light: '#FFF5EE', deep: '#FFD5BC', glow: '#FFFFFF' }, greetingMotif())],
    ['home/card-2.svg', cardFrame({ light: '#F6F2FF', deep: '#DCD1FF', glow: '#FFFFFF' }, chatMotif())],
    ['home/card-3.svg', cardFrame({ light: '#FFF2F5', deep: '#FFCCD8', glow: '#FFFFFF' }, letterMotif())],
    ['home/menu-lot.svg', linesIcon()],
    ['home/menu-romance.svg', bookIcon()],
    ['home/menu-emoticon.svg', faceIcon()],
    ['home/menu-pic.svg', coupleIcon()],
  ]
}
