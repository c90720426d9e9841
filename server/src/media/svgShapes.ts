// Shape outlines shared by the server's content pictures and the app's own
// local pictures: plain SVG path data, rounded to keep the markup short.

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
