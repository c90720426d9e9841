// Draws the pictures bundled with the phone app (tab icons, placeholders, the
// login artwork and the app icon, plain and maskable) and writes them into
// client/src/static/img.
// Nothing here uses text, so the output does not depend on installed fonts.
//
//   npx tsx scripts/draw-local-pictures.ts

import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { bubblePath, heartPath, num, sparklePath, type Box } from '../server/src/media/svgShapes.ts'

/**
 * Selects the encoder branch in render; it has to agree with the extension in the file name, which
 * nothing checks.
 */
type Encoding = 'png' | 'jpeg'

/**
 * One output file. The svg carries its own pixel size, since render does no resizing.
 */
interface Picture {
  file: string
  encoding: Encoding
  svg: string
}

/**
 * Resolved from this script's own location, so the working directory doesn't matter.
 */
const OUTPUT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../client/src/static/img')

const GREY = '#999999'
const ACCENT = '#FF5D7A'

/** An SVG drawn in `view` units and rasterised at `width` × `height` pixels. */
function svgDocument(width: number, height: number, view: readonly [number, number], body: string): string {
  // The ratio of pixels to view units sets the scale: 96 pixels over a view of 48 draws each unit
  // as 2 pixels.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${view[0]} ${view[1]}">${body}</svg>`
  )
}

/**
 * Offsets run from 0 to 1 across the box of the shape being filled, not across the whole picture.
 * The id must be unique within one SVG document, because fills refer to it as url(#id).
 */
function linearGradient(id: string, stops: ReadonlyArray<readonly [number, string]>, vertical = false): string {
  const direction = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  const stopTags = stops.map(([offset, color]) => `<stop offset="${num(offset)}" stop-color="${color}"/>`).join('')
  return `<linearGradient id="${id}" ${direction}>${stopTags}</linearGradient>`
}

/**
 * Three dots on the box's horizontal centre line, at a quarter, half and three quarters of its
 * width. For FRONT_BUBBLE (x 4.5, width 30) that gives x = 12, 19.5 and 27, all at y = 18.
 */
function dots(box: Box, r: number, fill: string): string {
  const cy = box.y + box.h / 2
  return [1, 2, 3]
    .map((i) => `<circle cx="${num(box.x + (box.w / 4) * i)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}"/>`)
    .join('')
}

// ------------------------------------------------------------- tab icons

const TAB_STROKE = 'fill="none" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Tab icon bodies are drawn on a 48-unit grid, so their coordinates and stroke widths come out
 * doubled in the 96-pixel file.
 */
function tabIcon(body: string): string {
  return svgDocument(96, 96, [48, 48], body)
}

function houseOutline(color: string): string {
  return tabIcon(
    `<g ${TAB_STROKE} stroke="${color}">` +
      `<path d="M6 22.5L24 8.5L42 22.5"/>` +
      `<path d="M11.5 19.5V37.5Q11.5 40.5 14.5 40.5H33.5Q36.5 40.5 36.5 37.5V19.5"/>` +
      `<path d="M20 40.5V31.5Q20 30 21.5 30H26.5Q28 30 28 31.5V40.5"/></g>`,
  )
}

/**
 * The stroke has the same colour as the fill: it widens the shape by 1.5 units on each side and
 * rounds its corners. The white door has to come after the house or it would be painted over.
 */
function houseFilled(color: string): string {
  return tabIcon(
    `<path d="M7 22.5L24 9L41 22.5H36.5V38Q36.5 40.5 34 40.5H14Q11.5 40.5 11.5 38V22.5Z" ` +
      `fill="${color}" stroke="${color}" stroke-width="3" stroke-linejoin="round"/>` +
      `<rect x="20" y="29" width="8" height="11.5" rx="2" fill="#FFFFFF"/>`,
  )
}

/**
 * The two boxes overlap on purpose, from x 16 to 34.5 and y 15 to 28.5. Both chat icons share
 * them, so the bubbles keep their place when the tab changes state.
 */
const FRONT_BUBBLE: Box = { x: 4.5, y: 7.5, w: 30, h: 21 }
const BACK_BUBBLE: Box = { x: 16, y: 15, w: 28, h: 20 }

function chatOutline(color: string): string {
  // The same path serves as the visible outline and as the hole in the mask. Black hides: the
  // 7-unit stroke hides 3.5 units beyond the path, the visible 3-unit stroke covers 1.5 of them,
  // and a gap of 2 units remains.
  const front = bubblePath(FRONT_BUBBLE, 7, 'left')
  // The back bubble is hidden behind the front one with a small gap around it.
  const cutout =
    `<mask id="behind"><rect width="48" height="48" fill="#FFFFFF"/>` +
    `<path d="${front}" fill="#000000" stroke="#000000" stroke-width="7" stroke-linejoin="round"/></mask>`
  return tabIcon(
    `<defs>${cutout}</defs><g ${TAB_STROKE} stroke="${color}">` +
      `<path d="${bubblePath(BACK_BUBBLE, 7, 'right')}" mask="url(#behind)"/><path d="${front}"/></g>` +
      dots(FRONT_BUBBLE, 1.9, color),
  )
}

/**
 * No mask is needed here, because the opaque front bubble is painted over the translucent back
 * one. The dots come last, in white, to show against the fill.
 */
function chatFilled(color: string): string {
  return tabIcon(
    `<path d="${bubblePath(BACK_BUBBLE, 7, 'right')}" fill="${color}" fill-opacity="0.45"/>` +
      `<path d="${bubblePath(FRONT_BUBBLE, 7, 'left')}" fill="${color}" stroke="${color}" stroke-width="3" stroke-linejoin="round"/>` +
      dots(FRONT_BUBBLE, 2, '#FFFFFF'),
  )
}

/**
 * Shoulders mirrored around x = 24, the centre of the head circle. Both person icons use this
 * path, so they line up.
 */
const PERSON_BODY = 'M9.5 40.5C9.5 32 16 27.5 24 27.5C32 27.5 38.5 32 38.5 40.5Z'

function personOutline(color: string): string {
  return tabIcon(`<g ${TAB_STROKE} stroke="${color}"><circle cx="24" cy="15.5" r="7.5"/><path d="${PERSON_BODY}"/></g>`)
}

function personFilled(color: string): string {
  return tabIcon(
    `<g fill="${color}" stroke="${color}" stroke-width="3" stroke-linejoin="round">` +
      `<circle cx="24" cy="15.5" r="7.5"/><path d="${PERSON_BODY}"/></g>`,
  )
}

// ---------------------------------------------------------- placeholders

/** Soft backdrop with a centred "picture" glyph, scaled to the shorter side. */
function placeholder(width: number, height: number): string {
  // Sizes below are given for a shorter side of 400 pixels. A 600 × 400 picture has unit 1 and a
  // 150 × 116 frame; at 600 × 600 the unit is 1.5, the frame 225 × 174, and its corner lands at
  // 187.5, 213.
  const unit = Math.min(width, height) / 400
  const w = 150 * unit
  const h = 116 * unit
  const x = (width - w) / 2
  const y = (height - h) / 2
  const ink = '#E6C9D1'
  // Points are fractions of the frame, so the two peaks (at 0.4 and 0.7 of its width) keep their
  // place inside it at any size.
  const mountains =
    `M${num(x + w * 0.12)} ${num(y + h * 0.82)}L${num(x + w * 0.4)} ${num(y + h * 0.46)}` +
    `L${num(x + w * 0.58)} ${num(y + h * 0.66)}L${num(x + w * 0.7)} ${num(y + h * 0.54)}` +
    `L${num(x + w * 0.88)} ${num(y + h * 0.82)}Z`
  // The view equals the pixel size, so one unit is one pixel and the values computed above need no
  // further scaling.
  return svgDocument(
    width,
    height,
    [width, height],
    `<rect width="${width}" height="${height}" fill="#F7EEF0"/>` +
      `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${num(14 * unit)}" ` +
      `fill="none" stroke="${ink}" stroke-width="${num(8 * unit)}"/>` +
      `<circle cx="${num(x + w * 0.7)}" cy="${num(y + h * 0.3)}" r="${num(11 * unit)}" fill="${ink}"/>` +
      `<path d="${mountains}" fill="${ink}" stroke="${ink}" stroke-width="${num(4 * unit)}" stroke-linejoin="round"/>`,
  )
}

// ---------------------------------------------------------------- login

function loginBackdrop(): string {
  // Also defines the pink gradient that loginBubbles fills with, so the two pieces must end up in
  // the same document.
  return (
    `<defs>${linearGradient('sky', [
      [0, '#FFE1E8'],
      [0.5, '#FFEDE6'],
      [1, '#ECE2FF'],
    ])}` +
    `${linearGradient('pink', [
      [0, '#FF8CA5'],
      [1, ACCENT],
    ])}</defs>` +
    `<rect width="750" height="500" fill="url(#sky)"/>` +
    `<circle cx="640" cy="90" r="150" fill="#FFFFFF" fill-opacity="0.35"/>` +
    `<circle cx="110" cy="430" r="130" fill="#FFFFFF" fill-opacity="0.3"/>` +
    `<circle cx="380" cy="250" r="190" fill="#FFFFFF" fill-opacity="0.25"/>`
  )
}

function loginBubbles(): string {
  const left: Box = { x: 180, y: 150, w: 230, h: 110 }
  const right: Box = { x: 340, y: 290, w: 220, h: 100 }
  // SVG paints in document order, so each shadow, a copy moved 6 right and 10 down, comes before
  // its bubble, and the dots and heart come after the bubble they sit on.
  return (
    `<path d="${bubblePath({ ...left, x: left.x + 6, y: left.y + 10 }, 40, 'left')}" fill="#FF5D7A" fill-opacity="0.12"/>` +
    `<path d="${bubblePath(left, 40, 'left')}" fill="url(#pink)"/>` +
    dots(left, 11, '#FFFFFF') +
    `<path d="${bubblePath({ ...right, x: right.x + 6, y: right.y + 10 }, 38, 'right')}" fill="#B79CFF" fill-opacity="0.16"/>` +
    `<path d="${bubblePath(right, 38, 'right')}" fill="#FFFFFF"/>` +
    `<path d="${heartPath(450, 342, 30)}" fill="${ACCENT}"/>`
  )
}

function loginAccents(): string {
  // Each entry is centre x, centre y, size and colour, in the 750 × 500 units of the login
  // artwork.
  const sparkles: ReadonlyArray<readonly [number, number, number, string]> = [
    [150, 110, 16, '#FFB3C4'],
    [610, 250, 20, '#C9B2FF'],
    [560, 120, 11, '#FFC7A8'],
    [230, 370, 12, '#C9B2FF'],
  ]
  return (
    `<path d="${heartPath(600, 170, 38)}" fill="${ACCENT}" fill-opacity="0.85"/>` +
    `<path d="${heartPath(650, 110, 16)}" fill="#FF9EB5"/>` +
    `<path d="${heartPath(120, 250, 14)}" fill="#FFB3C4"/>` +
    sparkles.map(([x, y, r, c]) => `<path d="${sparklePath(x, y, r)}" fill="${c}"/>`).join('')
  )
}

function loginArtwork(): string {
  // The backdrop must come first: its opaque rectangle covers the whole canvas and would hide
  // anything painted before it.
  return svgDocument(750, 500, [750, 500], loginBackdrop() + loginBubbles() + loginAccents())
}

// ----------------------------------------------------------------- logo

function brandGradient(): string {
  // Both icon variants fill with url(#brand), so this definition has to be part of each document.
  return `<defs>${linearGradient('brand', [
    [0, '#FF8A9F'],
    [0.55, ACCENT],
    [1, '#FF7B63'],
  ])}</defs>`
}

/** The app's mark on a 512 grid: a speech bubble holding a heart, and a twinkle. */
function appMark(): string {
  // The box is centred across the grid: 118 + 276 / 2 = 256, the same x as the heart.
  const bubble: Box = { x: 118, y: 126, w: 276, h: 214 }
  return (
    `<path d="${bubblePath(bubble, 72, 'left')}" fill="#FFFFFF"/>` +
    `<path d="${heartPath(256, 238, 70)}" fill="${ACCENT}"/>` +
    `<path d="${sparklePath(404, 376, 26)}" fill="#FFFFFF" fill-opacity="0.85"/>`
  )
}

const HIGHLIGHT = `<circle cx="412" cy="92" r="120" fill="#FFFFFF" fill-opacity="0.12"/>`

/**
 * Only the pixel size varies; the drawing stays on the 512 grid, so the 192 and 512 icons have
 * identical proportions. The rounded background leaves the outermost corners transparent.
 */
function appIcon(size: number): string {
  return svgDocument(
    size,
    size,
    [512, 512],
    brandGradient() + `<rect width="512" height="512" rx="112" fill="url(#brand)"/>` + HIGHLIGHT + appMark(),
  )
}

/**
 * The same mark for launchers that cut icons to their own shape: the colour fills
 * the whole square and the mark shrinks into the central circle of radius 0.4 × size
 * that every mask keeps (its farthest point, the twinkle's tip, lands at 0.36).
 */
function maskableIcon(size: number): string {
  // The transform applies from right to left: move the centre to the origin, shrink, move back, so
  // the mark stays centred. The twinkle's tip is 174 across and 120 down from the centre, about
  // 211 units; unscaled it would lie outside the circle of 204.8, and at 0.88 it comes to 186.
  return svgDocument(
    size,
    size,
    [512, 512],
    brandGradient() +
      `<rect width="512" height="512" fill="url(#brand)"/>` +
      HIGHLIGHT +
      `<g transform="translate(256 256) scale(0.88) translate(-256 -256)">${appMark()}</g>`,
  )
}

// ----------------------------------------------------------------- output

function allPictures(): Picture[] {
  // These helpers keep the encoding next to the file name in the list below. Tab icons come in
  // pairs, a grey outline and an accent-coloured filled version.
  const png = (file: string, svg: string): Picture => ({ file, encoding: 'png', svg })
  const jpeg = (file: string, svg: string): Picture => ({ file, encoding: 'jpeg', svg })
  return [
    png('home1.png', houseOutline(GREY)),
    png('home1_bar.png', houseFilled(ACCENT)),
    png('hs.png', chatOutline(GREY)),
    png('hs2_bar.png', chatFilled(ACCENT)),
    png('my.png', personOutline(GREY)),
    png('my_bar.png', personFilled(ACCENT)),
    jpeg('300-200.jpg', placeholder(600, 400)),
    jpeg('300-300.jpg', placeholder(600, 600)),
    png('login.png', loginArtwork()),
    png('logo.png', appIcon(192)),
    png('logo-512.png', appIcon(512)),
    png('icon-maskable-512.png', maskableIcon(512)),
  ]
}

async function render(picture: Picture): Promise<Buffer> {
  const image = sharp(Buffer.from(picture.svg))
  // JPEG has no transparency. The placeholders can use it because their background rectangle
  // covers the whole picture.
  if (picture.encoding === 'jpeg') return image.jpeg({ quality: 82 }).toBuffer()
  // With a palette, quality governs how closely the reduced colours match, so this PNG is not
  // lossless.
  return image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer()
}

async function main(): Promise<void> {
  await mkdir(OUTPUT_DIR, { recursive: true })
  // Pictures are rendered and written one at a time. If one fails, the run stops there, with the
  // earlier files already replaced.
  for (const picture of allPictures()) {
    const data = await render(picture)
    await writeFile(path.join(OUTPUT_DIR, picture.file), data)
    console.log(`${picture.file.padEnd(22)} ${String(data.length).padStart(7)} bytes`)
  }
}

await main()
