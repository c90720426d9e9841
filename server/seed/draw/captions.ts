// Lettering on the pictures: bold Noto Sans CJK SC with a thick round outline
// under the fill, so a caption reads on any chat background. Sizes shrink to
// fit the width the caption is given.

import { num } from './shapes.ts'

export const CAPTION_FONT = `'Noto Sans CJK SC'`

export interface CaptionStyle {
  fill: string
  /** Outline colour; a second, thinner white ring sits between it and the fill when `ring` is set. */
  edge: string
  ring?: boolean
  /** Largest size; the caption shrinks to fit `maxWidth`. */
  size: number
  maxWidth: number
  rotate?: number
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Width of a line in the CJK font: full-width characters are one em, Latin and digits about half. */
export function textWidth(text: string, size: number): number {
  let width = 0
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) < 0x100 ? size * 0.56 : size * 1.02
  return width
}

export function fitSize(text: string, style: Pick<CaptionStyle, 'size' | 'maxWidth'>): number {
  const width = textWidth(text, style.size)
  return width <= style.maxWidth ? style.size : Math.floor((style.size * style.maxWidth) / width)
}

/** A caption centred on (x, y), y being the middle of the letters. */
export function caption(x: number, y: number, text: string, style: CaptionStyle): string {
  const size = fitSize(text, style)
  const baseline = y + size * 0.36
  const edge = Math.max(4, size * 0.2)
  const turn = style.rotate ? ` transform="rotate(${num(style.rotate)} ${num(x)} ${num(y)})"` : ''
  const common =
    `x="${num(x)}" y="${num(baseline)}" font-family="${CAPTION_FONT}" font-weight="700" ` +
    `font-size="${num(size)}" text-anchor="middle" letter-spacing="${num(size * 0.02)}"`
  const body = escapeText(text)
  const outer = `<text ${common} fill="${style.edge}" stroke="${style.edge}" stroke-width="${num(edge * (style.ring ? 1.7 : 1))}" stroke-linejoin="round">${body}</text>`
  const ring = style.ring
    ? `<text ${common} fill="#FFFFFF" stroke="#FFFFFF" stroke-width="${num(edge * 0.8)}" stroke-linejoin="round">${body}</text>`
    : ''
  return `<g${turn}>${outer}${ring}<text ${common} fill="${style.fill}">${body}</text></g>`
}
