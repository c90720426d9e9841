// The one home of the SVG pieces that the generated pictures share: the
// document, gradients, shapes, text, and outlines (heart, sparkle, speech
// bubble) as plain path data, rounded to keep the markup short. The outlines
// also draw the app's own local pictures (scripts/draw-local-pictures.ts).

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** Rounds to two decimals so the markup stays short and stable. */
export function num(value: number): string {
  return String(Math.round(value * 100) / 100)
}

/** Heart outline centred on (cx, cy); `size` is half of its width. */
export function heartPath(cx: number, cy: number, size: number): string {
  const p = (x: number, y: number): string => `${num(cx + x * size)} ${num(cy + y * size)}`
  return (
    `M${p(0, 0.85)}C${p(-0.25, 0.66)} ${p(-1, 0.18)} ${p(-1, -0.3)}` +
    `C${p(-1, -0.74)} ${p(-0.58, -0.95)} ${p(-0.28, -0.86)}` +
    `C${p(-0.12, -0.81)} ${p(0, -0.68)} ${p(0, -0.55)}` +
    `C${p(0, -0.68)} ${p(0.12, -0.81)} ${p(0.28, -0.86)}` +
    `C${p(0.58, -0.95)} ${p(1, -0.74)} ${p(1, -0.3)}` +
    `C${p(1, 0.18)} ${p(0.25, 0.66)} ${p(0, 0.85)}Z`
  )
}

/** Four-pointed twinkle centred on (cx, cy) with arm length `r`. */
export function sparklePath(cx: number, cy: number, r: number): string {
  const k = r * 0.16
  const p = (x: number, y: number): string => `${num(x)} ${num(y)}`
  return (
    `M${p(cx, cy - r)}Q${p(cx + k, cy - k)} ${p(cx + r, cy)}` +
    `Q${p(cx + k, cy + k)} ${p(cx, cy + r)}` +
    `Q${p(cx - k, cy + k)} ${p(cx - r, cy)}` +
    `Q${p(cx - k, cy - k)} ${p(cx, cy - r)}Z`
  )
}

/** Rounded speech bubble with a small tail under its left or right corner. */
export function bubblePath(box: Box, radius: number, tail: 'left' | 'right'): string {
  const { x, y, w, h } = box
  const r = Math.min(radius, w / 2, h / 2)
  const bottom = y + h
  const tip = bottom + Math.max(6, h * 0.26)
  const tailEdge =
    tail === 'left'
      ? `H${num(x + w * 0.42)}L${num(x + w * 0.12)} ${num(tip)}L${num(x + w * 0.2)} ${num(bottom)}`
      : `H${num(x + w * 0.8)}L${num(x + w * 0.88)} ${num(tip)}L${num(x + w * 0.58)} ${num(bottom)}`
  return (
    `M${num(x + r)} ${num(y)}H${num(x + w - r)}` +
    `A${num(r)} ${num(r)} 0 0 1 ${num(x + w)} ${num(y + r)}V${num(bottom - r)}` +
    `A${num(r)} ${num(r)} 0 0 1 ${num(x + w - r)} ${num(bottom)}` +
    tailEdge +
    `H${num(x + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x)} ${num(bottom - r)}` +
    `V${num(y + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + r)} ${num(y)}Z`
  )
}

// ------------------------------------------------------------- documents

export type Stop = readonly [offset: number, color: string, opacity?: number]

export const TITLE_FONT = `'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif`

export function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  )
}

function gradientStops(stops: readonly Stop[]): string {
  return stops
    .map(([offset, color, opacity]) => {
      const alpha = opacity === undefined ? '' : ` stop-opacity="${num(opacity)}"`
      return `<stop offset="${num(offset)}" stop-color="${color}"${alpha}/>`
    })
    .join('')
}

/** A linear gradient running from the top-left to the bottom-right corner. */
export function diagonalGradient(id: string, stops: readonly Stop[]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">${gradientStops(stops)}</linearGradient>`
}

export function radialGlow(id: string, color: string): string {
  return `<radialGradient id="${id}">${gradientStops([
    [0, color, 0.55],
    [1, color, 0],
  ])}</radialGradient>`
}

// ---------------------------------------------------------------- shapes

export function shape(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}"${extra}/>`
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}"${extra}/>`
}

export function rect(box: Box, radius: number, fill: string, extra = ''): string {
  return (
    `<rect x="${num(box.x)}" y="${num(box.y)}" width="${num(box.w)}" height="${num(box.h)}" ` +
    `rx="${num(radius)}" fill="${fill}"${extra}/>`
  )
}

/** A path drawn as a round-capped line. */
export function stroked(d: string, color: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** Three "typing" dots laid out across the middle of a bubble. */
export function typingDots(box: Box, fill: string): string {
  const cy = box.y + box.h / 2
  const gap = box.w / 4
  const r = Math.min(box.h * 0.1, gap * 0.3)
  return [1, 2, 3].map((i) => circle(box.x + gap * i, cy, r, fill)).join('')
}

// ------------------------------------------------------------------ text

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export interface TextStyle {
  size: number
  /** Dark grey when not given. */
  fill?: string
  anchor?: 'start' | 'middle' | 'end'
  bold?: boolean
}

/** One line of text in the title font. */
export function label(
  x: number,
  y: number,
  text: string,
  { size, fill = '#333333', anchor = 'start', bold = false }: TextStyle,
): string {
  const weight = bold ? ' font-weight="700"' : ''
  return (
    `<text x="${num(x)}" y="${num(y)}" font-family="${TITLE_FONT}" font-size="${num(size)}" ` +
    `fill="${fill}" text-anchor="${anchor}"${weight}>${escapeText(text)}</text>`
  )
}
