// Drawing pieces of the gallery pictures on top of the project's shared SVG
// helpers: outlined shapes, transforms, and small motifs (stars, moons,
// clouds, flowers, snow) as plain path data.

import { circle, heartPath, num, shape, sparklePath, stroked, svgDocument } from '../../src/media/svgShapes.ts'

export { circle, heartPath, num, shape, sparklePath, stroked, svgDocument }

/** How a character or motif is outlined: a colour and a width, or no outline at all. */
export interface Ink {
  line: string
  width: number
}

export function outline(ink: Ink | null): string {
  return ink
    ? ` stroke="${ink.line}" stroke-width="${num(ink.width)}" stroke-linejoin="round" stroke-linecap="round"`
    : ''
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" fill="${fill}"${extra}/>`
}

export function group(transform: string, body: string, extra = ''): string {
  return `<g transform="${transform}"${extra}>${body}</g>`
}

export function place(x: number, y: number, scale: number, body: string, rotate = 0, flip = false): string {
  const turn = rotate === 0 ? '' : ` rotate(${num(rotate)})`
  const mirror = flip ? ` scale(-1 1)` : ''
  return group(`translate(${num(x)} ${num(y)}) scale(${num(scale)})${turn}${mirror}`, body)
}

/** A thick round line with an outline: an outline-coloured stroke under a fill-coloured one. */
export function limb(d: string, fill: string, width: number, ink: Ink | null): string {
  const under = ink ? stroked(d, ink.line, width + ink.width * 2) : ''
  return under + stroked(d, fill, width)
}

/** Five-pointed star centred on (cx, cy), outer radius r. */
export function starPath(cx: number, cy: number, r: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.48
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${num(cx + radius * Math.cos(angle))} ${num(cy + radius * Math.sin(angle))}`)
  }
  return `M${points.join('L')}Z`
}

/** A crescent moon opening to the right, centred on (cx, cy). */
export function moonPath(cx: number, cy: number, r: number): string {
  const top = `${num(cx + r * 0.35)} ${num(cy - r * 0.94)}`
  const bottom = `${num(cx + r * 0.35)} ${num(cy + r * 0.94)}`
  return `M${top}A${num(r)} ${num(r)} 0 1 0 ${bottom}A${num(r * 0.78)} ${num(r * 0.78)} 0 1 1 ${top}Z`
}

/** A soft cloud of three bumps on a flat base, width about 2.6 × r. */
export function cloudPath(cx: number, cy: number, r: number): string {
  const p = (x: number, y: number): string => `${num(cx + x * r)} ${num(cy + y * r)}`
  return (
    `M${p(-1.3, 0.45)}A${num(r * 0.45)} ${num(r * 0.45)} 0 0 1 ${p(-0.9, -0.2)}` +
    `A${num(r * 0.6)} ${num(r * 0.6)} 0 0 1 ${p(0.05, -0.55)}` +
    `A${num(r * 0.55)} ${num(r * 0.55)} 0 0 1 ${p(0.95, -0.05)}` +
    `A${num(r * 0.45)} ${num(r * 0.45)} 0 0 1 ${p(1.3, 0.45)}Z`
  )
}

/** Five round petals and a centre. */
export function flower(
  cx: number,
  cy: number,
  r: number,
  petal: string,
  middle: string,
  ink: Ink | null = null,
): string {
  let petals = ''
  for (let i = 0; i < 5; i++) {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 5
    petals += circle(cx + Math.cos(angle) * r * 0.62, cy + Math.sin(angle) * r * 0.62, r * 0.48, petal, outline(ink))
  }
  return petals + circle(cx, cy, r * 0.36, middle, outline(ink))
}

/** A six-armed snowflake drawn as lines. */
export function snowflake(cx: number, cy: number, r: number, color: string): string {
  let d = ''
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3
    const x = cx + Math.cos(a) * r
    const y = cy + Math.sin(a) * r
    d += `M${num(cx)} ${num(cy)}L${num(x)} ${num(y)}`
    const bx = cx + Math.cos(a) * r * 0.6
    const by = cy + Math.sin(a) * r * 0.6
    for (const side of [-0.6, 0.6]) {
      d += `M${num(bx)} ${num(by)}L${num(bx + Math.cos(a + side) * r * 0.32)} ${num(by + Math.sin(a + side) * r * 0.32)}`
    }
  }
  return stroked(d, color, Math.max(1.2, r * 0.14))
}

/** A leaf pointing up-right from (cx, cy). */
export function leafPath(cx: number, cy: number, r: number, angle: number): string {
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  const p = (x: number, y: number): string => `${num(cx + x * c - y * s)} ${num(cy + x * s + y * c)}`
  return `M${p(0, 0)}Q${p(r * 0.5, -r * 0.5)} ${p(r, 0)}Q${p(r * 0.5, r * 0.5)} ${p(0, 0)}Z`
}

/** One half of a heart: the left or the right lobe, cut down the middle. */
export function halfHeartPath(cx: number, cy: number, size: number, side: 'left' | 'right'): string {
  const k = side === 'left' ? -1 : 1
  const p = (x: number, y: number): string => `${num(cx + k * x * size)} ${num(cy + y * size)}`
  return (
    `M${p(0, 0.85)}C${p(0.25, 0.66)} ${p(1, 0.18)} ${p(1, -0.3)}` +
    `C${p(1, -0.74)} ${p(0.58, -0.95)} ${p(0.28, -0.86)}` +
    `C${p(0.12, -0.81)} ${p(0, -0.68)} ${p(0, -0.55)}Z`
  )
}
