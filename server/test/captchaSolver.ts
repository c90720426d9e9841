// An attacker's solver for the picture codes, kept to measure how well the
// drawing stands up: it reads the SVG source as a script would, takes every
// stroked path, groups the strokes into four characters by position and picks
// for each group the alphabet glyph whose normalised shape lies nearest.
import { CAPTCHA_GLYPHS, CAPTCHA_LENGTH, type Random, type Stroke } from '../src/auth/captcha.ts'
import { seededRandom as seededUnits } from '../src/seededRandom.ts'

type Point = [number, number]

/** A seeded random source with the drawing's signature. */
export function seededRandom(seed: number): Random {
  const unit = seededUnits(seed)
  return (max: number) => Math.floor(unit() * max)
}

/** The polylines of one path's `d` (M, L, Q and C read as their end and control points sampled). */
function polylines(d: string): Point[][] {
  const lines: Point[][] = []
  const tokens = d.match(/[MLQC]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? []
  let current: Point[] = []
  let command = 'M'
  let i = 0
  const num = (): number => Number(tokens[i++])
  while (i < tokens.length) {
    if (/[MLQC]/i.test(tokens[i])) command = tokens[i++].toUpperCase()
    const last = current.at(-1)
    if (command === 'M') {
      if (current.length > 1) lines.push(current)
      current = [[num(), num()]]
      command = 'L'
    } else if (command === 'L') {
      current.push([num(), num()])
    } else if (command === 'Q' && last) {
      const c: Point = [num(), num()]
      const e: Point = [num(), num()]
      for (let k = 1; k <= 6; k += 1) {
        const t = k / 6
        const u = 1 - t
        current.push([
          u * u * last[0] + 2 * u * t * c[0] + t * t * e[0],
          u * u * last[1] + 2 * u * t * c[1] + t * t * e[1],
        ])
      }
    } else if (command === 'C' && last) {
      const c1: Point = [num(), num()]
      const c2: Point = [num(), num()]
      const e: Point = [num(), num()]
      for (let k = 1; k <= 8; k += 1) {
        const t = k / 8
        const u = 1 - t
        current.push([
          u * u * u * last[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * e[0],
          u * u * u * last[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * e[1],
        ])
      }
    } else {
      i += 1
    }
  }
  if (current.length > 1) lines.push(current)
  return lines
}

/** Points every `gap` units along the polylines. */
function sample(lines: Point[][], gap: number): Point[] {
  const points: Point[] = []
  for (const line of lines) {
    for (let k = 1; k < line.length; k += 1) {
      const [ax, ay] = line[k - 1]
      const [bx, by] = line[k]
      const n = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / gap))
      for (let j = 0; j < n; j += 1) points.push([ax + ((bx - ax) * j) / n, ay + ((by - ay) * j) / n])
    }
    points.push(line.at(-1) as Point)
  }
  return points
}

/** Centred on the centroid, scaled to unit spread. */
function normalise(points: Point[]): Point[] {
  const cx = points.reduce((s, p) => s + p[0], 0) / points.length
  const cy = points.reduce((s, p) => s + p[1], 0) / points.length
  const spread = Math.sqrt(points.reduce((s, p) => s + (p[0] - cx) ** 2 + (p[1] - cy) ** 2, 0) / points.length) || 1
  return points.map(([x, y]) => [(x - cx) / spread, (y - cy) / spread])
}

function meanNearest(from: Point[], to: Point[]): number {
  let total = 0
  for (const [x, y] of from) {
    let best = Infinity
    for (const [u, v] of to) best = Math.min(best, (x - u) ** 2 + (y - v) ** 2)
    total += Math.sqrt(best)
  }
  return total / from.length
}

function chamfer(a: Point[], b: Point[]): number {
  return meanNearest(a, b) + meanNearest(b, a)
}

const TEMPLATES = Object.entries(CAPTCHA_GLYPHS).map(([ch, strokes]: [string, Stroke[]]) => ({
  ch,
  points: normalise(sample(strokes, 0.5)),
}))

const ANGLES = [-0.3, -0.15, 0, 0.15, 0.3]

function rotate(points: Point[], angle: number): Point[] {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return points.map(([x, y]) => [x * cos - y * sin, x * sin + y * cos])
}

function nearestGlyph(points: Point[]): string {
  const shape = normalise(points)
  let best = { ch: '?', distance: Infinity }
  for (const angle of ANGLES) {
    const turned = rotate(shape, -angle)
    for (const t of TEMPLATES) {
      const distance = chamfer(turned, t.points)
      if (distance < best.distance) best = { ch: t.ch, distance }
    }
  }
  return best.ch
}

/** Splits stroke units into `count` groups along x by one-dimensional k-means. */
function groupByX(units: Point[][][], count: number, width: number): Point[][][][] {
  const centres = units.map((lines) => {
    const pts = lines.flat()
    return pts.reduce((s, p) => s + p[0], 0) / pts.length
  })
  let means = Array.from({ length: count }, (_, k) => (width * (k + 0.8)) / (count + 0.6))
  let assigned: number[] = []
  for (let round = 0; round < 20; round += 1) {
    assigned = centres.map((x) =>
      means.reduce((best, m, k) => (Math.abs(x - m) < Math.abs(x - means[best]) ? k : best), 0),
    )
    means = means.map((m, k) => {
      const mine = centres.filter((_, u) => assigned[u] === k)
      return mine.length ? mine.reduce((s, x) => s + x, 0) / mine.length : m
    })
  }
  return means.map((_, k) => units.filter((_, u) => assigned[u] === k))
}

/** Every point of the straight pieces (the characters' and the decoys', not the curves). */
export function glyphPoints(svg: string): Point[] {
  const points: Point[] = []
  for (const match of svg.matchAll(/<path\b[^>]*\bd="([^"]*)"[^>]*stroke-linecap/g)) {
    for (const sub of match[1].split(/(?=M)/)) {
      if (!/[QC]/.test(sub)) for (const line of polylines(sub)) points.push(...line)
    }
  }
  return points
}

/** The solver's reading of a picture code's SVG. */
export function solveCaptcha(svg: string): string {
  const width = Number(/viewBox="0 0 ([\d.]+)/.exec(svg)?.[1] ?? 120)
  const units: Point[][][] = []
  for (const match of svg.matchAll(/<path\b([^>]*)\/?>/g)) {
    const attrs = match[1]
    const d = /\bd="([^"]*)"/.exec(attrs)?.[1]
    const strokeWidth = Number(/stroke-width="([\d.]+)"/.exec(attrs)?.[1] ?? 1)
    // The thin light lines are noise: the characters are the thick strokes.
    if (!d || strokeWidth < 2) continue
    // Each piece on its own: one path may hold pieces of several characters.
    for (const line of polylines(d)) units.push([line])
  }
  if (units.length === 0) return ''
  return groupByX(units, CAPTCHA_LENGTH, width)
    .map((group) => (group.length ? nearestGlyph(sample(group.flat(), 0.5)) : '?'))
    .join('')
}

/** The share of `count` seeded codes the solver reads right. */
export function solverSuccess(
  draw: (text: string, random: Random) => string,
  newText: (random: Random) => string,
  count: number,
  seed: number,
): number {
  let solved = 0
  for (let i = 0; i < count; i += 1) {
    const random = seededRandom(seed + i)
    const text = newText(random)
    if (solveCaptcha(draw(text, random)) === text) solved += 1
  }
  return solved / count
}
