// Artwork for the chat-line screens: the two chat avatars, the category
// results header and strip, and the love lines header. Plain SVG like the
// other content pictures, deterministic, without text.
import {
  bubblePath,
  circle,
  diagonalGradient,
  heartPath,
  num,
  radialGlow,
  shape,
  sparklePath,
  svgDocument,
  typingDots,
  type Box,
} from './svgShapes.ts'

const WHITE = '#FFFFFF'

// ---------------------------------------------------------------- avatars

interface AvatarLook {
  id: string
  from: string
  to: string
  hair: string
  /** A small heart on the cheek tells the user's own picture apart. */
  heart: boolean
}

/** A round face of 88x88 with a fringe, closed smiling eyes and blush. */
function avatar({ id, from, to, hair, heart }: AvatarLook): string {
  const face = '#FFE9DE'
  const fringe = 'M20 46C20 24 34 14 44 14C56 14 70 24 70 44C62 36 52 32 44 36C36 30 26 36 20 46Z'
  const smile = (cx: number): string =>
    `<path d="M${num(cx - 5)} 48Q${num(cx)} 53 ${num(cx + 5)} 48" fill="none" stroke="#5A4A4A" stroke-width="2.2" stroke-linecap="round"/>`
  const mouth = `<path d="M39 59Q44 64 49 59" fill="none" stroke="#E0607E" stroke-width="2.4" stroke-linecap="round"/>`
  return svgDocument(
    88,
    88,
    `<defs>${diagonalGradient(id, [
      [0, from],
      [1, to],
    ])}` +
      `<clipPath id="${id}-round"><circle cx="44" cy="44" r="44"/></clipPath></defs>` +
      circle(44, 44, 44, `url(#${id})`) +
      `<g clip-path="url(#${id}-round)">` +
      `<path d="M14 96C14 74 28 66 44 66C60 66 74 74 74 96Z" fill="${WHITE}" fill-opacity="0.9"/>` +
      circle(44, 44, 24, face) +
      shape(fringe, hair) +
      smile(35) +
      smile(53) +
      mouth +
      circle(30, 55, 4, '#FFB3C1', ' fill-opacity="0.8"') +
      circle(58, 55, 4, '#FFB3C1', ' fill-opacity="0.8"') +
      (heart ? shape(heartPath(66, 26, 7), '#FF5D7A') : shape(sparklePath(68, 24, 7), WHITE, ' fill-opacity="0.9"')) +
      `</g>`,
  )
}

// --------------------------------------------------- category results art

/** A decorative corner for the results header, 240x200: two bubbles and hearts. */
function resultsHeader(): string {
  const back: Box = { x: 40, y: 46, w: 120, h: 62 }
  const front: Box = { x: 92, y: 112, w: 112, h: 56 }
  return svgDocument(
    240,
    200,
    `<defs>${radialGlow('glow', '#FFC2D0')}</defs>` +
      circle(150, 100, 96, 'url(#glow)') +
      shape(bubblePath(back, 24, 'left'), '#FFD3DD') +
      typingDots(back, '#FF7C98') +
      shape(bubblePath(front, 24, 'right'), '#FF8AA6') +
      shape(heartPath(148, 140, 14), WHITE) +
      shape(heartPath(206, 52, 16), '#FF6F91', ' fill-opacity="0.85"') +
      shape(heartPath(26, 150, 10), '#FFB3C4') +
      shape(sparklePath(190, 96, 9), '#FFB3C4') +
      shape(sparklePath(60, 24, 7), '#FFC2D0'),
  )
}

/** The rounded top edge of the list, drawn under the header once the list scrolls: 750x24. */
function resultsStrip(): string {
  return svgDocument(
    750,
    24,
    `<defs><linearGradient id="edge" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#000000" stop-opacity="0.06"/><stop offset="1" stop-color="#000000" stop-opacity="0"/>` +
      `</linearGradient></defs>` +
      `<rect width="750" height="24" fill="url(#edge)"/>` +
      `<path d="M0 24V18Q0 6 18 6H732Q750 6 750 18V24Z" fill="${WHITE}"/>`,
  )
}

// ------------------------------------------------------ love lines header

function loveHeader(): string {
  const bubbles: Box[] = [
    { x: 70, y: 96, w: 170, h: 76 },
    { x: 520, y: 70, w: 160, h: 70 },
  ]
  const hearts: ReadonlyArray<readonly [number, number, number, number]> = [
    [375, 170, 70, 1],
    [300, 96, 22, 0.75],
    [460, 240, 26, 0.7],
    [620, 230, 18, 0.6],
    [130, 262, 16, 0.55],
    [700, 40, 14, 0.8],
  ]
  const sparkles: ReadonlyArray<readonly [number, number, number]> = [
    [250, 50, 10],
    [500, 40, 8],
    [60, 40, 9],
    [560, 300, 11],
    [240, 300, 7],
  ]
  return svgDocument(
    750,
    360,
    `<defs>${diagonalGradient('sky', [
      [0, '#8C76FF'],
      [0.5, '#C59BFF'],
      [1, '#FF9EC0'],
    ])}${radialGlow('halo', WHITE)}</defs>` +
      `<rect width="750" height="360" fill="url(#sky)"/>` +
      circle(375, 170, 180, 'url(#halo)') +
      circle(-30, 330, 120, WHITE, ' fill-opacity="0.08"') +
      circle(780, 20, 130, WHITE, ' fill-opacity="0.1"') +
      shape(bubblePath(bubbles[0], 30, 'left'), WHITE, ' fill-opacity="0.85"') +
      typingDots(bubbles[0], '#C59BFF') +
      shape(bubblePath(bubbles[1], 28, 'right'), WHITE, ' fill-opacity="0.7"') +
      shape(heartPath(600, 105, 14), '#FF6F91') +
      hearts
        .map(([x, y, size, o], i) =>
          shape(heartPath(x, y, size), i === 0 ? '#FF5D7A' : WHITE, ` fill-opacity="${num(o)}"`),
        )
        .join('') +
      sparkles.map(([x, y, r]) => shape(sparklePath(x, y, r), WHITE, ' fill-opacity="0.85"')).join(''),
  )
}

/** Every picture of the chat-line screens, keyed by its path under the static root. */
export function drawLibraryPictures(): Map<string, string> {
  return new Map<string, string>([
    ['chat/avatar-other.svg', avatar({ id: 'other', from: '#B9A8FF', to: '#8C76FF', hair: '#4A3B5C', heart: false })],
    ['chat/avatar-me.svg', avatar({ id: 'me', from: '#FFC2D0', to: '#FF8AA6', hair: '#5C3B3B', heart: true })],
    ['searchcate/header.svg', resultsHeader()],
    ['searchcate/strip.svg', resultsStrip()],
    ['love/header.svg', loveHeader()],
  ])
}
