// A few Chinese characters drawn as strokes of our own, for captions inside
// PNG pictures. Text that an SVG renderer draws depends on the fonts of the
// machine (without a CJK font, Chinese becomes empty boxes); these strokes
// look the same everywhere. Each glyph is a list of polylines in a 100 × 100
// box, y pointing down; they are drawn as round-capped lines.

type Point = readonly [number, number]
type Stroke = readonly Point[]

const GLYPHS: Readonly<Record<string, readonly Stroke[]>> = {
  扫: [
    [
      [4, 32],
      [38, 28],
    ],
    [
      [21, 6],
      [21, 86],
      [12, 80],
    ],
    [
      [4, 68],
      [38, 52],
    ],
    [
      [50, 16],
      [90, 16],
      [90, 88],
    ],
    [
      [56, 51],
      [90, 51],
    ],
    [
      [46, 87],
      [90, 87],
    ],
  ],
  码: [
    [
      [4, 14],
      [40, 14],
    ],
    [
      [22, 14],
      [4, 58],
    ],
    [
      [13, 44],
      [13, 86],
    ],
    [
      [13, 44],
      [36, 44],
      [36, 86],
    ],
    [
      [13, 80],
      [36, 80],
    ],
    [
      [52, 12],
      [84, 12],
      [82, 40],
    ],
    [
      [60, 12],
      [58, 46],
      [94, 46],
      [90, 88],
      [80, 82],
    ],
    [
      [48, 70],
      [82, 66],
    ],
  ],
  联: [
    [
      [4, 12],
      [40, 12],
    ],
    [
      [12, 12],
      [12, 74],
    ],
    [
      [31, 12],
      [31, 94],
    ],
    [
      [12, 34],
      [31, 34],
    ],
    [
      [12, 55],
      [31, 55],
    ],
    [
      [2, 80],
      [40, 68],
    ],
    [
      [58, 6],
      [64, 20],
    ],
    [
      [88, 6],
      [81, 20],
    ],
    [
      [52, 30],
      [92, 30],
    ],
    [
      [48, 54],
      [97, 54],
    ],
    [
      [73, 30],
      [73, 56],
      [50, 94],
    ],
    [
      [75, 58],
      [98, 94],
    ],
  ],
  系: [
    [
      [78, 6],
      [28, 18],
    ],
    [
      [50, 20],
      [32, 42],
      [60, 40],
    ],
    [
      [68, 28],
      [28, 68],
      [80, 60],
    ],
    [
      [68, 48],
      [78, 58],
    ],
    [
      [52, 64],
      [52, 94],
      [43, 88],
    ],
    [
      [34, 74],
      [22, 88],
    ],
    [
      [70, 74],
      [82, 88],
    ],
  ],
  客: [
    [
      [48, 2],
      [53, 13],
    ],
    [
      [10, 17],
      [10, 31],
    ],
    [
      [10, 18],
      [90, 18],
      [86, 31],
    ],
    [
      [46, 28],
      [24, 50],
    ],
    [
      [36, 38],
      [72, 38],
      [28, 66],
    ],
    [
      [46, 48],
      [88, 66],
    ],
    [
      [28, 70],
      [28, 98],
    ],
    [
      [28, 70],
      [72, 70],
      [72, 98],
    ],
    [
      [28, 94],
      [72, 94],
    ],
  ],
  服: [
    [
      [10, 10],
      [10, 70],
      [2, 94],
    ],
    [
      [10, 10],
      [36, 10],
      [36, 90],
      [28, 85],
    ],
    [
      [10, 35],
      [36, 35],
    ],
    [
      [10, 58],
      [36, 58],
    ],
    [
      [52, 10],
      [52, 96],
    ],
    [
      [52, 10],
      [85, 10],
      [85, 34],
      [77, 30],
    ],
    [
      [60, 48],
      [93, 48],
      [64, 94],
    ],
    [
      [64, 58],
      [98, 94],
    ],
  ],
}

/** Distance from (px, py) to the segment from a to b. */
function segmentDistance(px: number, py: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax
  const dy = by - ay
  const length2 = dx * dx + dy * dy
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

export interface CaptionLayout {
  /** Left edge and top of the first character's box, in pixels. */
  x: number
  y: number
  /** Side of one character's box, in pixels. */
  size: number
  /** Space between characters, in pixels. */
  gap: number
}

/** The width that `text` takes in `layout`. */
export function captionWidth(text: string, { size, gap }: Pick<CaptionLayout, 'size' | 'gap'>): number {
  const count = [...text].length
  return count * size + Math.max(0, count - 1) * gap
}

/**
 * How much of pixel (x, y) the caption's strokes cover, 0 to 1, with one
 * pixel of soft edge. Throws for a character that has no strokes here.
 */
export function captionCoverage(text: string, layout: CaptionLayout): (x: number, y: number) => number {
  const { x: left, y: top, size, gap } = layout
  const scale = size / 100
  const half = Math.max(1, size * 0.045)
  const segments: Array<readonly [Point, Point]> = []
  ;[...text].forEach((character, i) => {
    const glyph = GLYPHS[character]
    if (!glyph) throw new Error(`no strokes for the caption character "${character}"`)
    const originX = left + i * (size + gap)
    for (const stroke of glyph) {
      const points = stroke.map(([px, py]): Point => [originX + px * scale, top + py * scale])
      for (let k = 1; k < points.length; k++) segments.push([points[k - 1], points[k]])
    }
  })
  const right = left + captionWidth(text, layout)
  return (x, y) => {
    const cx = x + 0.5
    const cy = y + 0.5
    if (cx < left - half - 1 || cx > right + half + 1 || cy < top - half - 1 || cy > top + size + half + 1) return 0
    let nearest = Infinity
    for (const [a, b] of segments) nearest = Math.min(nearest, segmentDistance(cx, cy, a, b))
    return Math.max(0, Math.min(1, half + 0.5 - nearest))
  }
}
