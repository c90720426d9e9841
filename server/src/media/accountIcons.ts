// The small pictures of the me panel, the login screen and the account
// screen: the placeholder user picture, the favourites tiles, the row icons
// and the login header. Plain SVG, without text.
import { PINK_DEEP, WHITE } from './accountPalette.ts'
import {
  bubblePath,
  circle,
  diagonalGradient,
  heartPath,
  num,
  rect,
  shape,
  sparklePath,
  stroked,
  svgDocument,
  type Box,
} from './svgShapes.ts'

// ----------------------------------------------------------- user picture

/** A round, soft pink placeholder with a plain person silhouette. */
function placeholderAvatar(): string {
  // The shoulders run down to y 164, past the 160 canvas, so the round clip cuts them and no flat
  // lower edge shows.
  const shoulders = 'M26 164C26 122 50 104 80 104C110 104 134 122 134 164Z'
  // The shoulders path has no fill of its own and takes white at 0.92 from the group. The ids face
  // and round must match their url references.
  return svgDocument(
    160,
    160,
    `<defs>${diagonalGradient('face', [
      [0, '#FFD6E0'],
      [1, '#FFB4C6'],
    ])}` +
      `<clipPath id="round"><circle cx="80" cy="80" r="80"/></clipPath></defs>` +
      circle(80, 80, 80, 'url(#face)') +
      `<g clip-path="url(#round)" fill="${WHITE}" fill-opacity="0.92">` +
      circle(80, 66, 28, WHITE) +
      `<path d="${shoulders}"/></g>`,
  )
}

// ------------------------------------------------------- favourites tiles

function favouriteTile(id: string, from: string, to: string, motif: string): string {
  // The id both names the gradient and is looked up by the fill, so callers pass a different one
  // per tile; equal ids would clash if tiles were inlined in one page. The motif comes last to lie
  // on top.
  return svgDocument(
    96,
    96,
    `<defs>${diagonalGradient(id, [
      [0, from],
      [1, to],
    ])}</defs>` +
      `<rect width="96" height="96" rx="26" fill="url(#${id})"/>` +
      circle(78, 16, 26, WHITE, ' fill-opacity="0.16"') +
      motif,
  )
}

function loveMotif(): string {
  // The box is centred on (48, 45), so the heart placed at (48, 46) sits in its middle.
  const bubble: Box = { x: 22, y: 24, w: 52, h: 42 }
  return (
    shape(bubblePath(bubble, 14, 'left'), WHITE) +
    shape(heartPath(48, 46, 13), PINK_DEEP) +
    shape(sparklePath(76, 70, 6), WHITE, ' fill-opacity="0.85"')
  )
}

function emoticonMotif(): string {
  // The control point at y 64 pulls the curve down to y 58 at its lowest, inside the face, which
  // ends at y 70. Eyes and cheeks mirror each other about x 48.
  const smile = 'M36 52Q48 64 60 52'
  return (
    circle(48, 46, 24, WHITE) +
    circle(39, 40, 3.6, '#FF9A52') +
    circle(57, 40, 3.6, '#FF9A52') +
    stroked(smile, '#FF9A52', 4) +
    circle(33, 50, 3.5, '#FFC9A8') +
    circle(63, 50, 3.5, '#FFC9A8') +
    shape(sparklePath(76, 72, 6), WHITE, ' fill-opacity="0.85"')
  )
}

/** Head and shoulders, for the couple-avatar tile and the account icon. */
function bust(cx: number, top: number, scale: number, fill: string, extra = ''): string {
  // Maps a point in the bust's own units, with x measured from the centre line and y from the top,
  // to the canvas: for bust(34, 30, 0.95), (-14, 34) lands on (20.7, 62.3).
  const p = (x: number, y: number) => `${num(cx + x * scale)} ${num(top + y * scale)}`
  const body = `M${p(-14, 34)}C${p(-14, 22)} ${p(-8, 17)} ${p(0, 17)}C${p(8, 17)} ${p(14, 22)} ${p(14, 34)}Z`
  // The head ends at unit 16 and the body starts at 17, so a translucent fill passed in extra has
  // no darker overlap between them.
  return circle(cx, top + 8 * scale, 8 * scale, fill, extra) + shape(body, fill, extra)
}

/**
 * The cards span x 16 to 52 and 44 to 80; the second is drawn later and covers the shared strip.
 * Each bust takes its card's middle, 34 or 62, and starts 10 below the card's top.
 */
function avatarMotif(): string {
  return (
    rect({ x: 16, y: 20, w: 36, h: 50 }, 9, WHITE, ' fill-opacity="0.55"') +
    rect({ x: 44, y: 26, w: 36, h: 50 }, 9, WHITE) +
    bust(34, 30, 0.95, '#A98BFF', ' fill-opacity="0.9"') +
    bust(62, 36, 0.95, '#8C76FF') +
    shape(heartPath(48, 20, 7), PINK_DEEP)
  )
}

function articleMotif(): string {
  // The corner between (58, 18) and (72, 32) is cut off here, and the fold fills that same
  // corner's inner triangle.
  const page = 'M26 18H58L72 32V78H26Z'
  const fold = 'M58 18V32H72'
  // The third line stops at x 54 instead of 64, which leaves room for the heart at (62, 64).
  const lines = [40, 50, 60].map((y, i) => rect({ x: 34, y, w: i === 2 ? 20 : 30, h: 4 }, 2, '#2DC58C')).join('')
  return shape(page, WHITE) + `<path d="${fold}" fill="#C9F1DE"/>` + lines + shape(heartPath(62, 64, 7), PINK_DEEP)
}

// --------------------------------------------------------------- row icons

function rowIcon(color: string, body: string): string {
  // The disc is a 12% tint of the same colour the callers use for their strokes, so one colour
  // argument recolours a whole icon.
  return svgDocument(48, 48, circle(24, 24, 22, color, ' fill-opacity="0.12"') + body)
}

/**
 * With its stroke the head reaches down to y 25.2 and the shoulders begin at 23.3, so the two
 * outlines join.
 */
function accountIcon(color: string): string {
  return rowIcon(
    color,
    stroked('M12 37C12 29 17 25 24 25C31 25 36 29 36 37', color, 3.4) +
      `<circle cx="24" cy="17" r="6.5" fill="none" stroke="${color}" stroke-width="3.4"/>`,
  )
}

/**
 * The hook's path ends at y 27 and the dot begins at 29.5, which keeps them apart.
 */
function problemIcon(color: string): string {
  return rowIcon(
    color,
    `<circle cx="24" cy="24" r="13" fill="none" stroke="${color}" stroke-width="3.4"/>` +
      stroked('M19.5 20.5C19.5 17.8 21.5 16 24 16C26.7 16 28.5 17.8 28.5 20C28.5 23.5 24 23.5 24 27', color, 3.2) +
      circle(24, 31.5, 2, color),
  )
}

/**
 * The lines go first because their ends lie inside the dots, which then cover them.
 */
function shareIcon(color: string): string {
  return rowIcon(
    color,
    stroked('M18 22L30 15M18 26L30 33', color, 3.2) +
      circle(16, 24, 4.6, color) +
      circle(32, 14, 4.6, color) +
      circle(32, 34, 4.6, color),
  )
}

/**
 * The ear pads cover the band's ends at y 27, and the microphone arm starts at (33.5, 34), the
 * middle of the right pad's lower edge.
 */
function serviceIcon(color: string): string {
  return rowIcon(
    color,
    stroked('M13 27V23C13 16.9 17.9 12 24 12C30.1 12 35 16.9 35 23V27', color, 3.2) +
      rect({ x: 11, y: 24, w: 7, h: 10 }, 3, color) +
      rect({ x: 30, y: 24, w: 7, h: 10 }, 3, color) +
      stroked('M33.5 34C33.5 36.5 30.5 38 26 38', color, 2.6),
  )
}

/**
 * Gaps of 2 separate the blocks, and the upper one is centred at x 24 over the pair; differing
 * opacities give three tones of one colour.
 */
function buildIcon(color: string): string {
  return rowIcon(
    color,
    rect({ x: 12, y: 26, w: 11, h: 11 }, 2.5, color) +
      rect({ x: 25, y: 26, w: 11, h: 11 }, 2.5, color, ' fill-opacity="0.6"') +
      rect({ x: 18.5, y: 13, w: 11, h: 11 }, 2.5, color, ' fill-opacity="0.8"'),
  )
}

/**
 * The short stroke from (26, 17) to (31, 22) has both ends on the pencil's long edges, so it must
 * move with them.
 */
function nicknameIcon(color: string): string {
  return rowIcon(
    color,
    stroked('M14 34L16 27L29 14L34 19L21 32Z', color, 3) +
      stroked('M26 17L31 22', color, 2.6) +
      stroked('M14 37H34', color, 2.6),
  )
}

function phoneIcon(color: string): string {
  return rowIcon(
    color,
    `<rect x="16" y="10" width="16" height="28" rx="4" fill="none" stroke="${color}" stroke-width="3.2"/>` +
      rect({ x: 21, y: 13.5, w: 6, h: 2 }, 1, color) +
      circle(24, 33.5, 1.8, color),
  )
}

// ------------------------------------------------------------ login header

function loginHeader(): string {
  // The box is centred on x 80, the middle of the canvas, as is the heart.
  const bubble: Box = { x: 34, y: 40, w: 92, h: 70 }
  return svgDocument(
    160,
    160,
    `<defs>${diagonalGradient('app', [
      [0, '#FF7C98'],
      [0.6, '#FF9FB2'],
      [1, '#FFC3A8'],
    ])}</defs>` +
      `<rect width="160" height="160" rx="40" fill="url(#app)"/>` +
      circle(128, 28, 40, WHITE, ' fill-opacity="0.14"') +
      shape(bubblePath(bubble, 26, 'left'), WHITE) +
      shape(heartPath(80, 77, 22), PINK_DEEP) +
      shape(sparklePath(122, 40, 9), WHITE) +
      shape(sparklePath(36, 128, 6), WHITE, ' fill-opacity="0.8"'),
  )
}

/** The icons and tiles, keyed by their path under the media root. */
export function drawAccountIcons(): Map<string, string> {
  // Keys become the pictures' paths, and accountPictures.test.ts compares the full set with its
  // own table, so adding or renaming one means changing that table too.
  return new Map<string, string>([
    ['me/avatar.svg', placeholderAvatar()],
    ['me/fav-love.svg', favouriteTile('f1', '#FF6F91', '#FFA3BA', loveMotif())],
    ['me/fav-emoticon.svg', favouriteTile('f2', '#FF9A52', '#FFCB8E', emoticonMotif())],
    ['me/fav-avatar.svg', favouriteTile('f3', '#8C76FF', '#C6B4FF', avatarMotif())],
    ['me/fav-article.svg', favouriteTile('f4', '#2DC58C', '#8BE2B8', articleMotif())],
    ['me/row-account.svg', accountIcon('#FF6F91')],
    ['me/row-problem.svg', problemIcon('#FF9A52')],
    ['me/row-share.svg', shareIcon('#2DC58C')],
    ['me/row-service.svg', serviceIcon('#6C8CFF')],
    ['me/row-build.svg', buildIcon('#A98BFF')],
    ['login/header.svg', loginHeader()],
    ['account/nickname.svg', nicknameIcon('#FF6F91')],
    ['account/phone.svg', phoneIcon('#6C8CFF')],
  ])
}
