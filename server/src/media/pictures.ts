// Artwork for the chat-line library screen, drawn as plain SVG so it stays
// tiny, sharp on any screen and free of third-party assets. Everything here is
// deterministic: the same build always serves byte-identical files.

import {
  bubblePath,
  circle,
  diagonalGradient,
  heartPath,
  num,
  radialGlow,
  shape,
  sparklePath,
  svgDocument,
  TITLE_FONT,
  typingDots,
  type Box,
} from './svgShapes.ts'

// ---------------------------------------------------------------- header

function headerBubbles(): string {
  const first: Box = { x: 468, y: 52, w: 150, h: 70 }
  // Starts 16 below the first bubble's foot and reaches further right. The heart's fixed position
  // (628, 168) is about the middle of this box, so the two must be moved together.
  const second: Box = { x: 566, y: 138, w: 124, h: 58 }
  return (
    shape(bubblePath(first, 26, 'left'), '#FFFFFF', ' fill-opacity="0.92"') +
    typingDots(first, '#FF7C98') +
    shape(bubblePath(second, 24, 'right'), '#FFFFFF', ' fill-opacity="0.7"') +
    shape(heartPath(628, 168, 15), '#FF5D7A')
  )
}

function headerSparkles(): string {
  // Each entry is x, y, size and opacity; the opacity goes into the markup through num.
  const marks: ReadonlyArray<readonly [number, number, number, number]> = [
    [430, 78, 12, 0.9],
    [536, 28, 8, 0.75],
    [712, 112, 10, 0.85],
    [660, 228, 7, 0.6],
    [372, 40, 6, 0.55],
  ]
  // Without the join, adding the array to a string would put commas between the shapes.
  return marks.map(([x, y, r, o]) => shape(sparklePath(x, y, r), '#FFFFFF', ` fill-opacity="${num(o)}"`)).join('')
}

function headerHearts(): string {
  return (
    shape(heartPath(700, 48, 16), '#FFFFFF', ' fill-opacity="0.85"') +
    shape(heartPath(448, 170, 11), '#FFFFFF', ' fill-opacity="0.55"') +
    shape(heartPath(520, 210, 8), '#FFE3EA', ' fill-opacity="0.8"')
  )
}

function headerTitle(): string {
  // The group sets font and colour for both lines. The y values are baselines, so the bar at 186
  // clears the second line's baseline at 170 by 16. This is live text: its exact shapes and widths
  // depend on the fonts the renderer finds.
  return (
    `<g font-family="${TITLE_FONT}" fill="#FFFFFF">` +
    `<text x="48" y="122" font-size="60" font-weight="700" letter-spacing="4">话术库</text>` +
    `<text x="50" y="170" font-size="26" fill-opacity="0.92" letter-spacing="1">聊天不冷场，回复有灵感</text>` +
    `</g>` +
    `<rect x="50" y="186" width="56" height="6" rx="3" fill="#FFFFFF" fill-opacity="0.6"/>`
  )
}

function drawHeader(): string {
  // The ids "bg" and "glow" are referenced by the backdrop below and must be renamed in both
  // places.
  const defs =
    `<defs>` +
    diagonalGradient('bg', [
      [0, '#FF8AA6'],
      [0.55, '#FFB3A7'],
      [1, '#D4B4FF'],
    ]) +
    radialGlow('glow', '#FFFFFF') +
    `</defs>`
  // Two of the circles are centred outside the 750x320 canvas, so only an arc of each shows at the
  // edge.
  const backdrop =
    `<rect width="750" height="320" fill="url(#bg)"/>` +
    circle(640, 70, 170, 'url(#glow)') +
    circle(720, -10, 110, '#FFFFFF', ' fill-opacity="0.1"') +
    circle(-20, 20, 90, '#FFFFFF', ' fill-opacity="0.08"')
  // Later parts cover earlier ones. The title comes last so that no decoration can lie over the
  // letters.
  return svgDocument(750, 320, defs + backdrop + headerSparkles() + headerHearts() + headerBubbles() + headerTitle())
}

// ----------------------------------------------------------------- tiles

function tileFrame(id: string, from: string, to: string, motif: string): string {
  // The id is used twice, in the gradient and in the frame's fill. The callers pass a different
  // one per tile, which also keeps the gradients apart if several tiles are inlined in one page.
  const defs = `<defs>${diagonalGradient(id, [
    [0, from],
    [1, to],
  ])}</defs>`
  const frame =
    `<rect width="160" height="160" rx="28" fill="url(#${id})"/>` +
    circle(128, 26, 46, '#FFFFFF', ' fill-opacity="0.14"') +
    circle(22, 142, 34, '#FFFFFF', ' fill-opacity="0.1"')
  // The motif is drawn over the frame in the tile's full 160x160 coordinates, without scaling or
  // clipping.
  return svgDocument(160, 160, defs + frame + motif)
}

function phoneMotif(): string {
  const screenBubble: Box = { x: 62, y: 52, w: 30, h: 16 }
  // White shows up here only because the pink screen is painted beneath it. The small heart at
  // (84, 85.5) is the exact middle of this box.
  const replyBubble: Box = { x: 70, y: 78, w: 28, h: 15 }
  return (
    `<rect x="50" y="30" width="60" height="96" rx="13" fill="#FFFFFF"/>` +
    `<rect x="56" y="42" width="48" height="70" rx="5" fill="#FFE1E8"/>` +
    `<rect x="72" y="35" width="16" height="3" rx="1.5" fill="#FFC2D0"/>` +
    circle(80, 119, 3.2, '#FFC2D0') +
    shape(bubblePath(screenBubble, 7, 'left'), '#FF7C98') +
    shape(bubblePath(replyBubble, 7, 'right'), '#FFFFFF') +
    shape(heartPath(84, 85.5, 4.5), '#FF5D7A') +
    shape(heartPath(120, 46, 9), '#FFFFFF', ' fill-opacity="0.9"') +
    shape(sparklePath(38, 52, 7), '#FFFFFF', ' fill-opacity="0.85"')
  )
}

function cameraMotif(): string {
  // The top hump ends at y 58 and the body begins at 50; both are white, so the overlap leaves no
  // seam. The lens circles share the centre (80, 84) and must go from large to small.
  return (
    `<rect x="58" y="40" width="34" height="18" rx="6" fill="#FFFFFF"/>` +
    `<rect x="32" y="50" width="96" height="66" rx="15" fill="#FFFFFF"/>` +
    circle(80, 84, 24, '#FFB27F') +
    circle(80, 84, 16, '#FFF4EA') +
    shape(heartPath(80, 85, 9), '#FF7A5C') +
    circle(113, 64, 4.5, '#FFC99A') +
    `<rect x="42" y="60" width="14" height="6" rx="3" fill="#FFE0C7"/>` +
    shape(sparklePath(128, 34, 8), '#FFFFFF', ' fill-opacity="0.9"') +
    shape(sparklePath(30, 132, 6), '#FFFFFF', ' fill-opacity="0.7"')
  )
}

/** Reads as "a code to scan" without being a real, decodable code. */
function qrLikeGrid(x: number, y: number, cell: number, fill: string): string {
  // Seven rows of seven cells, where "1" asks for a dot. Bits within the three corner squares have
  // no effect, because the loop below skips them.
  const pattern = ['0010100', '0101010', '1011101', '0110110', '1010011', '0011010', '0101101']
  // A three-cell frame with a one-cell square in its middle. The stroke is centred on the outline,
  // so with cell 7 it is 5.6 wide and reaches 2.8 beyond the 21x21 frame.
  const corner = (cx: number, cy: number): string =>
    `<rect x="${num(cx)}" y="${num(cy)}" width="${num(cell * 3)}" height="${num(cell * 3)}" rx="2" ` +
    `fill="none" stroke="${fill}" stroke-width="${num(cell * 0.8)}"/>` +
    `<rect x="${num(cx + cell)}" y="${num(cy + cell)}" width="${num(cell)}" height="${num(cell)}" fill="${fill}"/>`
  const dots = pattern.flatMap((row, r) =>
    [...row].map((bit, c) => {
      // Leaves free the middle row, the middle column and the lower right 3x3 block. In row 1,
      // "0101010", the bits at columns 1 and 5 fall in corners and only column 3 is drawn; with x
      // 55, y 47 and cell 7 that dot sits at (76, 54).
      const inCorner = (r < 3 && c < 3) || (r < 3 && c > 3) || (r > 3 && c < 3)
      if (bit !== '1' || inCorner) return ''
      return `<rect x="${num(x + c * cell)}" y="${num(y + r * cell)}" width="${num(cell)}" height="${num(cell)}" rx="1" fill="${fill}"/>`
    }),
  )
  // The far corners start at cell 4, which leaves column 3 and row 3 as the gap between the
  // frames. The whole grid is seven cells wide.
  return corner(x, y) + corner(x + cell * 4, y) + corner(x, y + cell * 4) + dots.join('')
}

function contactMotif(): string {
  // The grid below is 49 wide from (55, 47), so its middle is half a unit off the middle of this
  // box; a change to the box or the cell size needs new grid offsets.
  const bubble: Box = { x: 34, y: 30, w: 92, h: 84 }
  return (
    shape(bubblePath(bubble, 22, 'left'), '#FFFFFF') +
    qrLikeGrid(55, 47, 7, '#26B47E') +
    shape(heartPath(126, 118, 10), '#FFFFFF', ' fill-opacity="0.9"') +
    shape(sparklePath(130, 30, 7), '#FFFFFF', ' fill-opacity="0.85"')
  )
}

function quickReplyMotif(): string {
  // The stroke in the same white widens the bolt by 2 units on every side and rounds its sharp
  // corners.
  const bolt = 'M88 26L50 86H76L68 134L110 68H84L94 26Z'
  return (
    circle(80, 80, 44, '#FFFFFF', ' fill-opacity="0.18"') +
    shape(bolt, '#FFFFFF', ' stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"') +
    shape(sparklePath(122, 44, 11), '#FFFFFF') +
    shape(sparklePath(40, 48, 7), '#FFFFFF', ' fill-opacity="0.85"') +
    shape(sparklePath(124, 116, 6), '#FFFFFF', ' fill-opacity="0.7"') +
    circle(38, 112, 4, '#FFFFFF', ' fill-opacity="0.7"')
  )
}

// ------------------------------------------------- category block corners

/** Decorations sit in the lower-right corner and stay faint behind text. */
function blockCorner(body: string, opacity = 0.45): string {
  // Opacity is set on the group, not on each shape: the shapes are combined first and then faded,
  // so overlapping parts don't show through one another. The tests read this attribute and accept
  // 0.35 to 0.6.
  return svgDocument(200, 200, `<g opacity="${num(opacity)}">${body}</g>`)
}

function greetingBubbles(): string {
  const back: Box = { x: 70, y: 78, w: 84, h: 54 }
  // Overlaps the lower right of the back bubble and is painted after it. The typing dots belong to
  // this box, so they follow if it moves.
  const front: Box = { x: 104, y: 120, w: 80, h: 50 }
  return blockCorner(
    shape(bubblePath(back, 20, 'left'), '#FFA3B8') +
      shape(bubblePath(front, 20, 'right'), '#FF6F91') +
      typingDots(front, '#FFFFFF') +
      shape(sparklePath(60, 150, 12), '#FF8FA8') +
      shape(sparklePath(176, 70, 8), '#FFB3C4'),
  )
}

function warmingChat(): string {
  const bubble: Box = { x: 62, y: 100, w: 104, h: 64 }
  // Split over two strings only for length; the first ends after a complete curve, so the next can
  // begin with C directly.
  const flame =
    'M170 40C176 60 194 70 192 94C190 110 178 120 164 120C150 120 140 109 140 95' +
    'C140 85 145 77 152 72C152 80 156 86 162 88C157 72 161 55 170 40Z'
  // Rests on the same foot as the flame, y 120, and stays inside its outline. It must be painted
  // after the flame to be seen.
  const core = 'M166 120C158 120 152 114 152 106C152 98 159 93 163 84C168 93 176 99 176 107C176 114 172 120 166 120Z'
  return blockCorner(
    shape(bubblePath(bubble, 24, 'left'), '#FFB07A') +
      typingDots(bubble, '#FFFFFF') +
      shape(flame, '#FF8A5C') +
      shape(core, '#FFD0A8') +
      circle(182, 180, 8, '#FFC59E'),
    0.5,
  )
}

function heartCluster(): string {
  return blockCorner(
    shape(heartPath(142, 136, 46), '#FF6F91') +
      shape(heartPath(86, 160, 24), '#FF9EB5') +
      shape(heartPath(176, 70, 18), '#FFB8C8') +
      shape(sparklePath(96, 100, 10), '#FF8FA8'),
  )
}

function coffeeDate(): string {
  // A flat rim at y 112 with rounded lower corners down to y 178. The saucer is painted before it
  // and reaches up to 176, so the cup appears to stand on it, and the handle starts on the right
  // wall at x 154.
  const cup = 'M70 112H154V140C154 162 138 178 116 178H108C86 178 70 162 70 140Z'
  return blockCorner(
    `<ellipse cx="112" cy="184" rx="62" ry="8" fill="#C9B2FF"/>` +
      shape(cup, '#A98BFF') +
      `<path d="M154 122C172 122 176 148 156 152" fill="none" stroke="#A98BFF" stroke-width="9" stroke-linecap="round"/>` +
      shape(heartPath(112, 142, 14), '#FFFFFF') +
      shape(heartPath(100, 88, 10), '#C4AEFF') +
      shape(heartPath(126, 64, 13), '#B79CFF'),
  )
}

function linkedRings(): string {
  // An outline without fill, so whatever lies behind stays visible through the middle. With
  // centres 44 apart and radii of 34 the two rings cross, and the second lies on top at both
  // crossings.
  const ring = (cx: number, cy: number, color: string): string =>
    `<circle cx="${cx}" cy="${cy}" r="34" fill="none" stroke="${color}" stroke-width="11"/>`
  return blockCorner(
    ring(102, 136, '#FF8C7A') +
      ring(146, 136, '#FFB2A0') +
      shape(heartPath(126, 72, 16), '#FF7A8C') +
      shape(sparklePath(176, 84, 9), '#FFA08F') +
      shape(sparklePath(76, 84, 7), '#FFB2A0'),
  )
}

function mendedHeart(): string {
  // Yields four dots, at x 106 and 162 and y 120 and 128, on the white strips either side of the
  // pad, which spans 120 to 148.
  const pores = [-1, 1]
    .flatMap((side) => [circle(134 + side * 28, 120, 2.6, '#BFEFDD'), circle(134 + side * 28, 128, 2.6, '#BFEFDD')])
    .join('')
  // Turned around (134, 124), the middle of the strip. The dots are inside the group so that they
  // turn with it.
  const bandage =
    `<g transform="rotate(-32 134 124)">` +
    `<rect x="84" y="110" width="100" height="28" rx="14" fill="#FFFFFF"/>` +
    `<rect x="120" y="112" width="28" height="24" rx="4" fill="#BFEFDD"/>` +
    pores +
    `</g>`
  return blockCorner(
    shape(heartPath(134, 130, 56), '#45C7A0') +
      bandage +
      shape(sparklePath(70, 168, 10), '#6FD7B6') +
      shape(sparklePath(186, 62, 7), '#8FE0C6'),
  )
}

function giftBox(): string {
  // Two loops in one path, mirrored around x 132 and meeting at (132, 86). The box, lid and ribbon
  // are centred on the same x, so a shift has to be applied to all of them.
  const bow = 'M132 86C116 62 92 70 100 84C106 94 122 92 132 86ZM132 86C148 62 172 70 164 84C158 94 142 92 132 86Z'
  return blockCorner(
    `<rect x="82" y="112" width="100" height="72" rx="8" fill="#FFC56B"/>` +
      `<rect x="74" y="88" width="116" height="28" rx="7" fill="#FFB347"/>` +
      `<rect x="124" y="88" width="16" height="96" fill="#FF8F6B"/>` +
      shape(bow, '#FF8F6B') +
      shape(sparklePath(62, 150, 11), '#FFB347') +
      shape(sparklePath(184, 56, 8), '#FFC56B') +
      circle(60, 104, 4, '#FFB347'),
    0.5,
  )
}

function searchIcon(): string {
  // The group's fill="none" keeps the lens hollow, since SVG shapes are filled black by default.
  // The handle starts at (20.5, 20.5), about 9.2 from the lens centre and within the ring's outer
  // edge at 9.8, so the two join without a gap.
  return svgDocument(
    32,
    32,
    `<g fill="none" stroke="#999" stroke-width="2.6" stroke-linecap="round">` +
      `<circle cx="14" cy="14" r="8.5"/><path d="M20.5 20.5L27 27"/></g>`,
  )
}

/** Every picture the content server hands out, keyed by its path under the static root. */
export function drawContentPictures(): Map<string, string> {
  // A repeated path would keep only the later picture, without an error. The tests list these
  // paths separately, so a new or renamed entry needs a change there too.
  return new Map<string, string>([
    ['lot/header.svg', drawHeader()],
    ['lot/tile-1.svg', tileFrame('t1', '#FF6F91', '#FFA3BA', phoneMotif())],
    ['lot/tile-2.svg', tileFrame('t2', '#FF9A66', '#FFCB9C', cameraMotif())],
    ['lot/tile-3.svg', tileFrame('t3', '#2DC58C', '#8BE2B8', contactMotif())],
    ['lot/tile-common.svg', tileFrame('t4', '#8C76FF', '#C6B4FF', quickReplyMotif())],
    ['lot/block-874.svg', greetingBubbles()],
    ['lot/block-883.svg', warmingChat()],
    ['lot/block-893.svg', heartCluster()],
    ['lot/block-902.svg', coffeeDate()],
    ['lot/block-909.svg', linkedRings()],
    ['lot/block-916.svg', mendedHeart()],
    ['lot/block-923.svg', giftBox()],
    ['lot/search.svg', searchIcon()],
  ])
}
