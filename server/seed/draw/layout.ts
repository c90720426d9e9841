// Composition of whole pictures: a couple avatar (one side of a pair), a
// category cover, and a sticker. Each returns an SVG document.

import { drawBackdrop, type Backdrop } from './backgrounds.ts'
import { caption } from './captions.ts'
import { drawCharacter, hands, heldHeart, type Action, type Character } from './characters.ts'
import {
  circle,
  ellipse,
  flower,
  halfHeartPath,
  heartPath,
  moonPath,
  num,
  outline,
  place,
  shape,
  sparklePath,
  starPath,
  stroked,
  svgDocument,
  type Ink,
} from './shapes.ts'

/**
 * Only part of the avatar layout follows this number. The centre and the positions measured from
 * an edge derive from it, while the scale, the heights and the caption places are literals, so a
 * new size means revisiting those too.
 */
export const AVATAR_SIZE = 360
export const COVER_SIZE = 300
export const STICKER_SIZE = 240

/** What the two sides of a pair do towards each other. */
export type Motif = 'halfHeart' | 'words' | 'facing' | 'balloon' | 'flowers' | 'cups' | 'moonStar'

export interface PairSide {
  character: Character
  action: Action
}

/**
 * One record feeds both `drawAvatar` calls and `drawCover`, which is how the two pictures keep the
 * same backdrop, motif and accent.
 */
export interface PairDrawing {
  backdrop: Backdrop
  motif: Motif
  he: PairSide
  she: PairSide
  /** The two sides' words for the 'words' motif (早安 / 晚安 …). */
  words?: readonly [string, string]
  accent: string
  /** Words in a speech bubble, or large across the top. */
  wordStyle: 'bubble' | 'big'
}

const CENTER = AVATAR_SIZE / 2

/** Relative luminance of a #RRGGBB colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  // `i` is the index of a channel's first hex digit, hence 1, 3 and 5 to step over the '#'. A
  // short form such as #F9A would give NaN.
  const channel = (i: number): number => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255
    // Undoes the sRGB curve, since the weights below hold only for linear light. They add up to 1,
    // so white gives 1.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5)
}

/** The colour itself when it reads on white, else the fallback. */
function readableOnWhite(color: string, fallback: string): string {
  // For example #FFD66B has a luminance of about 0.70 and is replaced, while #FF6F91 has about
  // 0.35 and stays.
  return luminance(color) > 0.45 ? fallback : color
}

/** A white ring around everything drawn inside, so a sticker stands out on a dark chat too. */
const HALO =
  `<filter id="halo" x="-10%" y="-10%" width="120%" height="120%">` +
  `<feMorphology in="SourceAlpha" operator="dilate" radius="3.5" result="grown"/>` +
  `<feFlood flood-color="#FFFFFF"/><feComposite in2="grown" operator="in" result="ring"/>` +
  `<feMerge><feMergeNode in="ring"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`

/**
 * Props take the character's own outline. Null means no outline and is passed on as it is, so
 * callers that need a line colour bring their own fallback.
 */
function propInk(c: Character): Ink | null {
  return c.ink
}

/**
 * Traces a pill clockwise from the top left, with the tail cut into the bottom edge on the way
 * back. The ends are half circles of radius h / 2, so `w` must be larger than `h`; the tail
 * reaches 16 below the pill.
 */
function bubble(x: number, y: number, w: number, h: number, tailLeft: boolean, fill: string, ink: Ink | null): string {
  const tip = tailLeft ? x + w * 0.25 : x + w * 0.75
  const d =
    `M${num(x + h / 2)} ${num(y)}H${num(x + w - h / 2)}A${num(h / 2)} ${num(h / 2)} 0 0 1 ${num(x + w - h / 2)} ${num(y + h)}` +
    `H${num(tip + 8)}L${num(tip + (tailLeft ? -10 : 10))} ${num(y + h + 16)}L${num(tip - 8)} ${num(y + h)}` +
    `H${num(x + h / 2)}A${num(h / 2)} ${num(h / 2)} 0 0 1 ${num(x + h / 2)} ${num(y)}Z`
  // A null ink becomes a stroke of width 0, which paints nothing.
  return shape(d, fill, outline(ink ?? { line: '#FFFFFF', width: 0 }))
}

/** One side of a pair; `side` 0 is his (left picture), 1 hers (right picture). */
export function drawAvatar(p: PairDrawing, side: 0 | 1): string {
  const size = AVATAR_SIZE
  const who = side === 0 ? p.he : p.she
  const mirrored = side === 1
  // The sign of the x direction that leads to the partner: right in the left picture, left in the
  // right one. Multiplying by it mirrors offsets without a second set of numbers.
  const toward = mirrored ? -1 : 1
  // Steps back from the partner, to x 166 or 194, which leaves room for the prop at the shared
  // edge.
  const cx = CENTER - toward * 14
  const cy = 172
  const scale = 1.62
  const ink = propInk(who.character)
  // A motif may replace the pose and the look below; the record's own action must stay as given,
  // because `drawCover` starts from it too.
  let action: Action = { ...who.action }
  let front = ''
  // `back` is painted behind the figure and `front` over it, so the choice between them decides
  // what the body hides.
  let back = ''

  // Turns the inner hand's position from character units into picture units. It depends on the
  // pose, so each motif sets its pose before calling this.
  const handAt = (a: Action): [number, number] => {
    const h = hands(a.pose)
    const [hx, hy] = mirrored ? h.left : h.right
    return [cx + hx * scale, cy + hy * scale]
  }

  switch (p.motif) {
    case 'halfHeart': {
      action = { ...action, pose: mirrored ? 'holdLeft' : 'holdRight', look: toward * 5 }
      const [hx, hy] = handAt(action)
      // The cut side of the half heart lies exactly on the edge where the pictures meet: x 360 on
      // the left one, x 0 on the right. Both use size 64, so side by side they close into one
      // heart.
      const edge = mirrored ? 0 : size
      front += shape(halfHeartPath(edge, hy - 40, 64, mirrored ? 'right' : 'left'), p.accent, outline(ink))
      // The prop covers the hand, so a paw is painted again on top to make it look held. This
      // circle is outside the scaled figure group, so radius and outline are multiplied by hand: a
      // width of 2 becomes 3.24.
      front += circle(
        hx,
        hy,
        11 * scale,
        who.character.coat.fur,
        outline(ink ? { ...ink, width: ink.width * scale } : null),
      )
      break
    }
    case 'balloon': {
      action = { ...action, pose: mirrored ? 'holdLeft' : 'holdRight' }
      const [hx, hy] = handAt(action)
      const bx = mirrored ? 54 : size - 54
      // The string goes into `back` before the balloon, so the figure covers its lower end and the
      // heart lies over its upper one. The control point is shifted 16 towards the partner to give
      // it a bend.
      back += stroked(
        `M${num(hx)} ${num(hy)}Q${num((hx + bx) / 2 + toward * 16)} ${num((hy + 110) / 2)} ${num(bx)} 110`,
        ink?.line ?? '#888888',
        2.4,
      )
      back +=
        shape(heartPath(bx, 74, 40), p.accent, outline(ink)) +
        shape(sparklePath(bx - 14, 58, 8), '#FFFFFF', ' fill-opacity="0.8"')
      break
    }
    case 'flowers': {
      action = { ...action, pose: mirrored ? 'holdLeft' : 'holdRight' }
      const [hx, hy] = handAt(action)
      // The stem comes first so that the blooms lie over its top.
      front += stroked(`M${num(hx)} ${num(hy)}L${num(hx + toward * 22)} ${num(hy - 50)}`, '#5DB26A', 5)
      front +=
        flower(hx + toward * 24, hy - 58, 22, p.accent, '#FFE066', ink) +
        flower(hx + toward * 2, hy - 44, 14, '#FFFFFF', p.accent, ink)
      break
    }
    case 'cups': {
      action = { ...action, pose: mirrored ? 'holdLeft' : 'holdRight' }
      const [hx, hy] = handAt(action)
      front += shape(
        `M${num(hx - 18)} ${num(hy - 44)}H${num(hx + 18)}L${num(hx + 14)} ${num(hy + 8)}H${num(hx - 14)}Z`,
        '#FFFFFF',
        outline(ink),
      )
      // The accent colour starts 14 below the top of the white cup, which leaves a white band as
      // the rim.
      front += shape(
        `M${num(hx - 17)} ${num(hy - 30)}H${num(hx + 17)}L${num(hx + 14)} ${num(hy + 8)}H${num(hx - 14)}Z`,
        p.accent,
        outline(ink),
      )
      front += circle(
        hx,
        hy,
        11 * scale,
        who.character.coat.fur,
        outline(ink ? { ...ink, width: ink.width * scale } : null),
      )
      front += shape(sparklePath(mirrored ? 8 : size - 8, hy - 60, 14), '#FFFFFF', ' fill-opacity="0.9"')
      break
    }
    case 'facing': {
      action = { ...action, pose: 'heart', look: toward * 7 }
      // Distances are counted from the shared edge, so the hearts of both pictures mirror each
      // other.
      front += shape(heartPath(mirrored ? 26 : size - 26, 150, 20), p.accent, outline(ink))
      front += shape(heartPath(mirrored ? 56 : size - 56, 110, 12), p.accent, ` fill-opacity="0.7"`)
      break
    }
    case 'moonStar': {
      action = { ...action, pose: mirrored ? 'holdLeft' : 'holdRight' }
      const [hx, hy] = handAt(action)
      front += stroked(`M${num(hx)} ${num(hy)}L${num(hx + toward * 8)} ${num(hy - 62)}`, '#FFE9A8', 5)
      front += mirrored
        ? shape(starPath(hx - 8, hy - 80, 28), '#FFD66B', outline(ink))
        : shape(moonPath(hx + 8, hy - 82, 28), '#FFD66B', outline(ink))
      break
    }
    case 'words':
      action = { ...action, pose: mirrored ? 'heart' : 'wave', look: toward * 4 }
      break
  }

  // A missing or empty word leaves out the caption and keeps the figure at its normal height.
  const word = p.words?.[side]
  let drop = 0
  if (word && p.wordStyle === 'big') {
    // Lowers the figure to make room for the words above it.
    drop = 52
    front += caption(CENTER, 52, word, {
      fill: '#FFFFFF',
      edge: ink?.line ?? '#333333',
      size: 62,
      maxWidth: 320,
      rotate: toward * -3,
    })
  } else if (word) {
    drop = 34
    const w = 176
    // The bubble keeps 18 from the outer edge: it spans x 18 to 194 on the left picture and 166 to
    // 342 on the right.
    const bx = mirrored ? size - w - 18 : 18
    front +=
      bubble(bx, 18, w, 66, !mirrored, '#FFFFFF', ink) +
      caption(bx + w / 2, 51, word, {
        fill: readableOnWhite(p.accent, ink?.line ?? '#E8536B'),
        edge: '#FFFFFF',
        size: 38,
        maxWidth: w - 34,
      })
  }

  const held = action.pose === 'heart' ? heldHeart(p.accent, ink) : ''
  // The held heart shares the character's group, so it moves and scales with the body.
  const figure = place(cx, cy + drop, scale, drawCharacter(who.character, action) + held)
  const body = drawBackdrop(p.backdrop, size, mirrored) + back + figure + front
  return svgDocument(size, size, body)
}

/** A category cover: both characters of its first pair side by side. */
export function drawCover(p: PairDrawing): string {
  const size = COVER_SIZE
  // The characters stand 52 either side of the middle, x 150, and look inwards. The pose is forced
  // to 'rest' whatever the pair's motif or action says.
  const he = place(98, 150, 0.92, drawCharacter(p.he.character, { ...p.he.action, pose: 'rest', look: 5 }))
  const she = place(202, 150, 0.92, drawCharacter(p.she.character, { ...p.she.action, pose: 'rest', look: -5 }))
  const heart = shape(heartPath(150, 226, 20), p.accent, outline(p.he.character.ink))
  return svgDocument(size, size, drawBackdrop(p.backdrop, size, false) + he + she + heart)
}

/** What floats beside a sticker's character. */
export type StickerProp = 'none' | 'heart' | 'moon' | 'sun' | 'flower' | 'hearts' | 'gift' | 'cup' | 'note'

export interface StickerDrawing {
  character: Character
  action: Action
  text: string
  prop: StickerProp
  /** Caption fill colour; the outline is the character's ink. */
  accent: string
  /**
   * Degrees, handed to SVG `rotate`, so positive turns clockwise. Only the figure turns, not the
   * prop or the caption.
   */
  tilt: number
}

/**
 * Coordinates here are those of the 240-unit sticker itself, not of the scaled and tilted figure.
 */
function stickerProp(prop: StickerProp, accent: string, ink: Ink | null): string {
  const o = outline(ink)
  switch (prop) {
    case 'none':
      return ''
    case 'heart':
      return ''
    case 'hearts':
      return (
        shape(heartPath(40, 60, 16), '#FF5C7A', o) +
        shape(heartPath(204, 44, 12), '#FF8FA3', o) +
        shape(heartPath(210, 104, 9), '#FF5C7A')
      )
    case 'moon':
      return (
        shape(moonPath(196, 48, 26), '#FFD66B', o) +
        shape(starPath(36, 40, 10), '#FFD66B', o) +
        shape(starPath(220, 110, 7), '#FFE9A8')
      )
    case 'sun': {
      let rays = ''
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI * 2
        // Each ray runs from radius 30 to 38 around (200, 46), clear of the disc of radius 22. For
        // i = 2 it goes from (200, 76) to (200, 84).
        rays += `M${num(200 + Math.cos(a) * 30)} ${num(46 + Math.sin(a) * 30)}L${num(200 + Math.cos(a) * 38)} ${num(46 + Math.sin(a) * 38)}`
      }
      return stroked(rays, '#FFB627', 4) + circle(200, 46, 22, '#FFD23F', o)
    }
    case 'flower':
      return flower(206, 60, 22, accent, '#FFE066', ink) + stroked('M206 82L200 120', '#5DB26A', 4)
    case 'gift':
      // `o` begins with a space or is empty, so it can follow the last attribute directly. Box,
      // lid, ribbon and bow are stacked in this order.
      return (
        `<rect x="176" y="96" width="48" height="40" rx="5" fill="${accent}"${o}/>` +
        `<rect x="172" y="84" width="56" height="16" rx="4" fill="${accent}"${o}/>` +
        stroked('M200 84V136', '#FFFFFF', 6) +
        ellipse(190, 80, 10, 7, '#FFFFFF', o) +
        ellipse(210, 80, 10, 7, '#FFFFFF', o)
      )
    case 'cup':
      return (
        shape('M180 100H220L216 140H184Z', '#FFFFFF', o) +
        stroked('M220 108Q232 112 218 126', ink?.line ?? '#888888', 3.4) +
        stroked('M192 92Q186 82 194 72M206 92Q200 82 208 72', '#C9B8A6', 3)
      )
    case 'note':
      return (
        stroked('M200 60V30L222 26V54', ink?.line ?? '#555555', 3.6) +
        ellipse(195, 62, 7, 5.5, ink?.line ?? '#555555') +
        ellipse(217, 56, 7, 5.5, ink?.line ?? '#555555')
      )
  }
}

export function drawSticker(s: StickerDrawing): string {
  const size = STICKER_SIZE
  const ink = s.character.ink
  const held = s.action.pose === 'heart' ? heldHeart('#FF5C7A', ink) : ''
  const figure = place(120, 98, 0.8, drawCharacter(s.character, s.action) + held, s.tilt)
  const text = caption(120, 206, s.text, {
    fill: s.accent,
    edge: ink?.line ?? '#4A3434',
    ring: true,
    size: 40,
    maxWidth: 224,
  })
  // The prop is painted before the figure, and both share one filter group so that they get a
  // joint white ring. The caption stays outside it and asks for its own with `ring`.
  const art = `<defs>${HALO}</defs><g filter="url(#halo)">${stickerProp(s.prop, s.accent, ink)}${figure}</g>`
  return svgDocument(size, size, art + text)
}
