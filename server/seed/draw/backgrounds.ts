// Backgrounds of the couple avatars and their category covers. Both pictures
// of a pair share one background, mirrored, so side by side they read as one
// scene; the decorations are laid out from a seed so every pair differs.

import { type Scene } from './palettes.ts'
import { seeded } from './random.ts'
import {
  circle,
  cloudPath,
  ellipse,
  flower,
  heartPath,
  leafPath,
  moonPath,
  num,
  shape,
  snowflake,
  sparklePath,
  starPath,
} from './shapes.ts'

export type Look = 'pastel' | 'flat' | 'line' | 'bold' | 'night' | 'season'
/**
 * Each value needs its own case in decoItem, which has no default branch.
 */
export type Deco = 'hearts' | 'sparkles' | 'dots' | 'flowers' | 'leaves' | 'snow' | 'clouds' | 'stars' | 'petals'

export interface Backdrop {
  look: Look
  scene: Scene
  deco: Deco
  seed: number
}

/**
 * The gradient runs straight down from `top` to `bottom`. The caller must fill its rectangle with
 * the same `id`, or the reference finds nothing.
 */
function gradient(id: string, scene: Scene): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${scene.top}"/><stop offset="1" stop-color="${scene.bottom}"/>` +
    `</linearGradient></defs>`
  )
}

/**
 * `r` is a nominal size that each shape scales by its own factor. `turn` is in radians and affects
 * only leaves and petals.
 */
function decoItem(deco: Deco, x: number, y: number, r: number, color: string, turn: number): string {
  switch (deco) {
    case 'hearts':
      return shape(heartPath(x, y, r), color, ' fill-opacity="0.75"')
    case 'sparkles':
      return shape(sparklePath(x, y, r * 1.3), color, ' fill-opacity="0.85"')
    case 'dots':
      return circle(x, y, r * 0.6, color, ' fill-opacity="0.6"')
    case 'flowers':
      return flower(x, y, r * 1.1, color, '#FFE38A')
    case 'leaves':
      return shape(leafPath(x, y, r * 2.2, turn), color, ' fill-opacity="0.85"')
    case 'snow':
      return snowflake(x, y, r, color)
    case 'clouds':
      return shape(cloudPath(x, y, r * 1.4), color, ' fill-opacity="0.8"')
    case 'stars':
      return shape(starPath(x, y, r), color, ' fill-opacity="0.9"')
    case 'petals':
      // SVG's rotate takes degrees, so a turn of π/2 becomes 90. The centre is passed too, since
      // the petal would otherwise swing round the picture's origin.
      return ellipse(
        x,
        y,
        r * 0.9,
        r * 0.5,
        color,
        ` fill-opacity="0.8" transform="rotate(${num((turn * 180) / Math.PI)} ${num(x)} ${num(y)})"`,
      )
  }
}

/** Decorations kept to the picture's edges, away from the character in the middle. */
function scatter(b: Backdrop, size: number, mirrored: boolean, count: number): string {
  // Starting afresh from the seed on each call gives both pictures of a pair the same sequence.
  // Each item draws five numbers in a fixed order, so adding or moving a draw rearranges the
  // existing pictures.
  const random = seeded(b.seed)
  let out = ''
  for (let i = 0; i < count; i++) {
    const edge = random()
    const along = random() * size
    // At a size of 400 this lies between 14 and 78.
    const inset = 14 + random() * size * 0.16
    const r = size * (0.022 + random() * 0.03)
    const turn = random() * Math.PI * 2
    let x: number
    let y: number
    // About 40% of items go to the left side, 40% to the right and the rest along the top. Side
    // items stay in the upper 80% of the height.
    if (edge < 0.4) [x, y] = [inset, along * 0.8]
    else if (edge < 0.8) [x, y] = [size - inset, along * 0.8]
    else [x, y] = [along, inset]
    // Flipped after all draws, so an item at x = 30 in a picture 400 wide lands at 370 in its
    // partner.
    if (mirrored) x = size - x
    out += decoItem(b.deco, x, y, r, b.scene.deco, turn)
  }
  return out
}

export function drawBackdrop(b: Backdrop, size: number, mirrored: boolean): string {
  const s = b.scene
  // Pair 2 of any category gets bg74, in both of its pictures.
  const id = `bg${b.seed % 1000}`
  const full = `width="${size}" height="${size}"`
  switch (b.look) {
    case 'pastel':
      return gradient(id, s) + `<rect ${full} fill="url(#${id})"/>` + scatter(b, size, mirrored, 9)
    case 'flat':
      return (
        `<rect ${full} fill="${s.top}"/>` +
        circle(mirrored ? size * 0.56 : size * 0.44, size * 0.52, size * 0.36, s.bottom) +
        scatter(b, size, mirrored, 6)
      )
    // The dashed frame takes the scene's deco colour, so the scattered items are given the accent
    // through a copy, leaving the shared scene unchanged.
    case 'line':
      return (
        `<rect ${full} fill="${s.top}"/>` +
        `<rect x="${num(size * 0.05)}" y="${num(size * 0.05)}" width="${num(size * 0.9)}" height="${num(size * 0.9)}" rx="${num(size * 0.06)}" fill="none" stroke="${s.deco}" stroke-width="2" stroke-dasharray="6 6"/>` +
        scatter({ ...b, scene: { ...s, deco: s.accent } }, size, mirrored, 4)
      )
    // Twelve wedges of 7.5 degrees, one every 30, fan out from the right edge, or from the left
    // edge when mirrored, so the two fans meet where the pictures join. The farthest corner is
    // about 1.28 sizes away, so a reach of 1.6 hides the wedge ends.
    case 'bold': {
      let rays = ''
      const cx = mirrored ? 0 : size
      const cy = size * 0.2
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2
        const b2 = a + Math.PI / 24
        const far = size * 1.6
        rays += `M${num(cx)} ${num(cy)}L${num(cx + Math.cos(a) * far)} ${num(cy + Math.sin(a) * far)}L${num(cx + Math.cos(b2) * far)} ${num(cy + Math.sin(b2) * far)}Z`
      }
      return (
        `<rect ${full} fill="${s.top}"/>` +
        shape(rays, s.bottom, ' fill-opacity="0.55"') +
        scatter(b, size, mirrored, 6)
      )
    }
    case 'night': {
      // Left out of the mirrored picture, so that a pair shows one moon.
      const moon = mirrored ? '' : shape(moonPath(size * 0.2, size * 0.18, size * 0.09), s.accent)
      // A separate sequence for the small dots, so changing their number doesn't move the
      // decorations.
      const random = seeded(b.seed + 7)
      let dots = ''
      for (let i = 0; i < 26; i++) {
        const x = random() * size
        const y = random() * size * 0.75
        dots += circle(
          mirrored ? size - x : x,
          y,
          0.8 + random() * 1.6,
          '#FFFFFF',
          ` fill-opacity="${num(0.4 + random() * 0.5)}"`,
        )
      }
      // Later parts paint over earlier ones: the moon covers dots, and the faint cloud lies on
      // top.
      return (
        gradient(id, s) +
        `<rect ${full} fill="url(#${id})"/>` +
        dots +
        moon +
        scatter(b, size, mirrored, 6) +
        shape(
          cloudPath(mirrored ? size * 0.15 : size * 0.85, size * 0.97, size * 0.16),
          '#FFFFFF',
          ' fill-opacity="0.14"',
        )
      )
    }
    case 'season':
      // The ellipse rises to 0.86 of the height and is wider than the picture, forming a strip of
      // ground; being centred, it needs no mirroring.
      return (
        gradient(id, s) +
        `<rect ${full} fill="url(#${id})"/>` +
        ellipse(size / 2, size * 1.02, size * 0.7, size * 0.16, s.deco, ' fill-opacity="0.35"') +
        scatter(b, size, mirrored, 10)
      )
  }
}
