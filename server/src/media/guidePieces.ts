// The pieces the help guides are drawn from: a phone screen with its title
// bar, the pale page with a numbered caption strip, chat bubbles, the search
// bar, a sticker face and the rings where a finger taps.
import { GREY, INK, LINE, PINK, PINK_DEEP, PINK_PALE, PINK_SOFT, WHITE } from './accountPalette.ts'
import { bubblePath, circle, label, num, rect, shape, stroked, svgDocument, type Box } from './svgShapes.ts'

/** Faint concentric rings where a finger taps, placed beside text rather than on it. */
export function tapMark(cx: number, cy: number): string {
  return (
    circle(cx, cy, 30, PINK_DEEP, ' fill-opacity="0.12"') +
    circle(cx, cy, 18, PINK_DEEP, ' fill-opacity="0.2"') +
    circle(cx, cy, 7, PINK_DEEP, ' fill-opacity="0.6"')
  )
}

/** A simple cute face, standing for a sticker. */
export function sticker(cx: number, cy: number, r: number, color: string): string {
  const s = r / 30
  const p = (x: number, y: number) => `${num(cx + x * s)} ${num(cy + y * s)}`
  return (
    circle(cx, cy, r, color) +
    circle(cx - 10 * s, cy - 5 * s, 3.4 * s, INK) +
    circle(cx + 10 * s, cy - 5 * s, 3.4 * s, INK) +
    stroked(`M${p(-9, 7)}Q${p(0, 15)} ${p(9, 7)}`, INK, 2.6 * s) +
    circle(cx - 17 * s, cy + 5 * s, 4 * s, WHITE, ' fill-opacity="0.55"') +
    circle(cx + 17 * s, cy + 5 * s, 4 * s, WHITE, ' fill-opacity="0.55"')
  )
}

export const STICKER_COLORS = ['#FFD66B', '#FFB3C6', '#A8E6CF', '#B8C6FF', '#FFC59E', '#D9B8FF']

/** A white phone screen on the page's pale background, with a title bar. */
export function screen(box: Box, title: string): string {
  const shadow = rect({ x: box.x, y: box.y + 6, w: box.w, h: box.h }, 30, '#F4C9D4', ' fill-opacity="0.5"')
  const bar = title
    ? label(box.x + box.w / 2, box.y + 58, title, { size: 30, anchor: 'middle', bold: true }) +
      `<rect x="${num(box.x)}" y="${num(box.y + 88)}" width="${num(box.w)}" height="2" fill="${LINE}"/>`
    : ''
  return shadow + rect(box, 30, WHITE) + bar
}

/** The caption strip at the bottom of a guide picture, with its step number. */
export function caption(width: number, y: number, step: string, text: string): string {
  const chipWidth = Math.min(width - 60, (step ? 104 : 64) + [...text].length * 28)
  const x = (width - chipWidth) / 2
  const number = step
    ? circle(x + 40, y + 32, 20, WHITE) +
      label(x + 40, y + 42, step, { size: 26, fill: PINK_DEEP, anchor: 'middle', bold: true })
    : ''
  const textX = step ? x + 72 : width / 2
  return (
    rect({ x, y, w: chipWidth, h: 64 }, 32, PINK) +
    number +
    label(textX, y + 42, text, { size: 28, fill: WHITE, anchor: step ? 'start' : 'middle' })
  )
}

export function guide(height: number, body: string, step: string, text: string): string {
  return svgDocument(
    750,
    height,
    `<rect width="750" height="${height}" fill="${PINK_PALE}"/>` +
      circle(700, 40, 90, PINK_SOFT, ' fill-opacity="0.7"') +
      circle(30, height - 30, 70, PINK_SOFT, ' fill-opacity="0.6"') +
      body +
      caption(750, height - 92, step, text),
  )
}

/** A chat bubble with a line of text, on the left (the other person) or the right (you). */
export function chatLine(x: number, y: number, text: string, side: 'left' | 'right', width?: number): string {
  const w = width ?? 60 + [...text].length * 26
  const box: Box = { x: side === 'left' ? x : x - w, y, w, h: 64 }
  const fill = side === 'left' ? '#F2F2F2' : PINK
  const ink = side === 'left' ? INK : WHITE
  return shape(bubblePath(box, 22, side), fill) + label(box.x + 30, y + 42, text, { size: 26, fill: ink })
}

export function searchBar(y: number, text: string, button: boolean): string {
  const field: Box = { x: 80, y, w: button ? 440 : 590, h: 80 }
  const glass =
    `<circle cx="${num(field.x + 44)}" cy="${num(y + 38)}" r="13" fill="none" stroke="${GREY}" stroke-width="4"/>` +
    stroked(`M${num(field.x + 54)} ${num(y + 48)}L${num(field.x + 64)} ${num(y + 58)}`, GREY, 4)
  const typed = text
    ? label(field.x + 82, y + 50, text, { size: 28 })
    : label(field.x + 82, y + 50, '搜索TA说的话', { size: 28, fill: GREY })
  const go = button
    ? rect({ x: 540, y, w: 130, h: 80 }, 40, PINK) +
      label(605, y + 51, '搜索', { size: 30, fill: WHITE, anchor: 'middle', bold: true })
    : ''
  return rect(field, 40, '#F5F5F5') + glass + typed + go
}
