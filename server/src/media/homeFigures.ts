// Figures the home feed's pictures share: the two little characters, a
// smartphone, a magnifier and a waving hand. Each is drawn around a given
// point so a picture can place it where its own layout leaves room.
import { bubblePath, circle, heartPath, num, rect, shape, stroked, typingDots, type Box } from './svgShapes.ts'

const SKIN = '#FFE6D8'
const INK = '#4A3344'
const BLUSH = '#FF9FB2'

export interface CharacterLook {
  hair: string
  shirt: string
  /** Long hair with a heart clip, or a short fringe. */
  longHair: boolean
  /** Degrees the figure leans, positive to the right. */
  lean: number
}

function face(cx: number, cy: number, r: number): string {
  const eye = (x: number): string =>
    circle(x, cy + r * 0.12, r * 0.1, INK) + circle(x + r * 0.04, cy + r * 0.07, r * 0.035, '#FFFFFF')
  const mouth = `M${num(cx - r * 0.13)} ${num(cy + r * 0.36)}Q${num(cx)} ${num(cy + r * 0.5)} ${num(cx + r * 0.13)} ${num(cy + r * 0.36)}`
  return (
    circle(cx, cy, r, SKIN) +
    eye(cx - r * 0.36) +
    eye(cx + r * 0.36) +
    `<ellipse cx="${num(cx - r * 0.58)}" cy="${num(cy + r * 0.38)}" rx="${num(r * 0.16)}" ry="${num(r * 0.1)}" fill="${BLUSH}" fill-opacity="0.8"/>` +
    `<ellipse cx="${num(cx + r * 0.58)}" cy="${num(cy + r * 0.38)}" rx="${num(r * 0.16)}" ry="${num(r * 0.1)}" fill="${BLUSH}" fill-opacity="0.8"/>` +
    stroked(mouth, '#E0607E', r * 0.07)
  )
}

/** A chibi figure whose head of radius `r` is centred on (cx, cy); the body runs down to `base`. */
export function character(cx: number, cy: number, r: number, base: number, look: CharacterLook): string {
  const p = (x: number, y: number): string => `${num(cx + x * r)} ${num(cy + y * r)}`
  const body =
    `M${num(cx - r * 1.25)} ${num(base)}C${p(-1.25, 1.3)} ${p(-0.8, 0.95)} ${p(0, 0.95)}` +
    `C${p(0.8, 0.95)} ${p(1.25, 1.3)} ${num(cx + r * 1.25)} ${num(base)}Z`
  const collar = `M${p(-0.32, 0.96)}Q${p(0, 1.28)} ${p(0.32, 0.96)}`
  const fringe =
    `M${p(-1.04, 0.1)}C${p(-1.14, -1.42)} ${p(1.14, -1.42)} ${p(1.04, 0.1)}` +
    `C${p(0.9, -0.2)} ${p(0.5, -0.4)} ${p(0.1, -0.26)}C${p(-0.2, -0.46)} ${p(-0.76, -0.3)} ${p(-1.04, 0.1)}Z`
  const backHair = look.longHair
    ? `<path d="M${p(-1.1, 0)}C${p(-1.2, -1.45)} ${p(1.2, -1.45)} ${p(1.1, 0)}L${p(1.1, 1.05)}` +
      `Q${p(0, 1.3)} ${p(-1.1, 1.05)}Z" fill="${look.hair}"/>`
    : ''
  const clip = look.longHair ? shape(heartPath(cx + r * 0.72, cy - r * 0.5, r * 0.24), '#FF5D7A') : ''
  return (
    `<g transform="rotate(${num(look.lean)} ${num(cx)} ${num(base)})">` +
    backHair +
    shape(body, look.shirt) +
    stroked(collar, '#FFFFFF', r * 0.09) +
    face(cx, cy, r) +
    shape(fringe, look.hair) +
    clip +
    `</g>`
  )
}

/** An upright phone whose screen shows a message, a search field and a reply with a heart. */
export function phone(box: Box, tilt: number): string {
  const { x, y, w, h } = box
  const inset = w * 0.07
  const screen: Box = { x: x + inset, y: y + h * 0.08, w: w - inset * 2, h: h * 0.84 }
  const message: Box = { x: screen.x + w * 0.06, y: screen.y + h * 0.06, w: w * 0.56, h: h * 0.13 }
  const field: Box = { x: screen.x + w * 0.06, y: screen.y + h * 0.31, w: screen.w - w * 0.12, h: h * 0.11 }
  const reply: Box = { x: screen.x + screen.w - w * 0.6, y: screen.y + h * 0.54, w: w * 0.54, h: h * 0.13 }
  const lens = field.x + field.h * 0.55
  const midY = field.y + field.h / 2
  return (
    `<g transform="rotate(${num(tilt)} ${num(x + w / 2)} ${num(y + h / 2)})">` +
    rect({ x: x + 6, y: y + 10, w, h }, w * 0.16, '#C8507A', ' fill-opacity="0.18"') +
    rect(box, w * 0.16, '#FFFFFF') +
    rect(screen, w * 0.08, '#FFF1F4') +
    rect({ x: x + w * 0.38, y: y + h * 0.03, w: w * 0.24, h: h * 0.022 }, h * 0.011, '#FFD0DB') +
    shape(bubblePath(message, message.h / 2, 'left'), '#E4DCFF') +
    typingDots(message, '#9F8CFF') +
    rect(field, field.h / 2, '#FFFFFF', ' stroke="#FFB3C4" stroke-width="2.5"') +
    `<circle cx="${num(lens)}" cy="${num(midY - 1)}" r="${num(field.h * 0.2)}" fill="none" stroke="#FF7C98" stroke-width="2.6"/>` +
    stroked(
      `M${num(lens + field.h * 0.15)} ${num(midY + field.h * 0.13)}l${num(field.h * 0.14)} ${num(field.h * 0.14)}`,
      '#FF7C98',
      2.6,
    ) +
    rect({ x: lens + field.h * 0.5, y: midY - 3, w: field.w * 0.42, h: 6 }, 3, '#FFD6DF') +
    shape(bubblePath(reply, reply.h / 2, 'right'), '#FF7C98') +
    shape(heartPath(reply.x + reply.w * 0.5, reply.y + reply.h * 0.52, reply.h * 0.3), '#FFFFFF') +
    rect({ x: screen.x + w * 0.06, y: screen.y + h * 0.77, w: screen.w * 0.5, h: 6 }, 3, '#FFD6DF') +
    `</g>`
  )
}

/** A magnifier: lens centred on (cx, cy), the handle running to the lower right. */
export function magnifier(cx: number, cy: number, r: number, color: string): string {
  const handle = `M${num(cx + r * 0.78)} ${num(cy + r * 0.78)}L${num(cx + r * 1.55)} ${num(cy + r * 1.55)}`
  return (
    stroked(handle, color, r * 0.42) +
    circle(cx, cy, r, '#FFFFFF', ' fill-opacity="0.45"') +
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="none" stroke="${color}" stroke-width="${num(r * 0.26)}"/>` +
    stroked(
      `M${num(cx - r * 0.5)} ${num(cy - r * 0.1)}Q${num(cx - r * 0.45)} ${num(cy - r * 0.45)} ${num(cx - r * 0.1)} ${num(cy - r * 0.5)}`,
      '#FFFFFF',
      r * 0.14,
    )
  )
}

/** An open hand raised to wave, centred on (cx, cy), `size` about its height. */
export function wavingHand(cx: number, cy: number, size: number, fill: string, tilt: number): string {
  const s = size / 48
  const finger = (x: number, top: number): string =>
    `<rect x="${num(x)}" y="${num(top)}" width="7" height="${num(30 - top)}" rx="3.5"/>`
  return (
    `<g transform="translate(${num(cx)} ${num(cy)}) rotate(${num(tilt)}) scale(${num(s)}) translate(-18 -24)" fill="${fill}">` +
    finger(6, 4) +
    finger(13.5, 0) +
    finger(21, 2) +
    finger(28.5, 8) +
    `<rect x="-2" y="22" width="18" height="8" rx="4" transform="rotate(38 6 26)"/>` +
    `<path d="M6 20H35.5V34C35.5 43 29 48 21 48C12 48 6 42 6 34Z"/>` +
    `</g>`
  )
}
