// The guide pictures of the help screen on adding a sticker to a chat app's
// favourites: saving it, opening the sticker panel, the "+", picking it from
// the album and sending it.
import { GREY, INK, PINK, PINK_DEEP, PINK_SOFT, WHITE } from './accountPalette.ts'
import { chatLine, guide, screen, sticker, STICKER_COLORS, tapMark } from './guidePieces.ts'
import { circle, heartPath, label, rect, shape, sparklePath, stroked } from './svgShapes.ts'

/**
 * Lays stickers out row by row in square cells of side `cell`, starting from the top-left corner
 * (x, y). Each tile is inset by 8 on every side, so neighbours stand 16 apart. The cell numbered
 * `skip` stays empty for the caller to fill; the default -1 matches no cell, since counting starts
 * at 0.
 */
function stickerGrid(x: number, y: number, columns: number, rows: number, cell: number, skip = -1): string {
  const out: string[] = []
  for (let i = 0; i < columns * rows; i++) {
    if (i === skip) continue
    const cx = x + (i % columns) * cell + cell / 2
    const cy = y + Math.floor(i / columns) * cell + cell / 2
    out.push(rect({ x: cx - cell / 2 + 8, y: cy - cell / 2 + 8, w: cell - 16, h: cell - 16 }, 16, '#F7F7F7'))
    // The colour follows the cell number, so leaving a cell out does not shift the colours of the
    // others.
    out.push(sticker(cx, cy, cell * 0.3, STICKER_COLORS[i % STICKER_COLORS.length]))
  }
  return out.join('')
}

/**
 * The yellow sticker on a cream tile comes back in the album, confirmation and final pictures. Its
 * two colours are written out in each, so change them together or it stops looking like the same
 * sticker.
 */
function guideSaveSticker(): string {
  return guide(
    880,
    screen({ x: 60, y: 30, w: 630, h: 730 }, '表情详情') +
      rect({ x: 215, y: 150, w: 320, h: 320 }, 24, '#FFF8E6') +
      sticker(375, 310, 110, '#FFD66B') +
      stickerGrid(120, 490, 4, 1, 128) +
      rect({ x: 175, y: 650, w: 400, h: 84 }, 42, PINK) +
      label(375, 703, '保存到相册', { size: 30, fill: WHITE, anchor: 'middle', bold: true }) +
      tapMark(560, 720),
    '1',
    '先把喜欢的表情保存到相册',
  )
}

/** The tab strip of a sticker panel: the favourites tab (a heart) is the open one. */
function panelTabs(y: number): string {
  return (
    rect({ x: 60, y, w: 630, h: 80 }, 0, '#F7F7F7') +
    circle(130, y + 40, 22, PINK_SOFT) +
    shape(heartPath(130, y + 42, 12), PINK_DEEP) +
    circle(210, y + 40, 22, '#EDEDED')
  )
}

/** Two rows of stickers; with `plus`, the first cell is the dashed "+" that adds one. */
function stickerRows(y: number, plus: boolean): string {
  // The tile takes the place of cell 0 in the grid below: 80 + 8 = 88 across and y + 8 down. Its
  // cross is centred on (150, y + 70), where the callers aim their tap marks: rows at 130 give
  // 200, rows at 120 give 190.
  const addTile = plus
    ? rect(
        { x: 88, y: y + 8, w: 124, h: 124 },
        18,
        WHITE,
        ` stroke="${PINK_DEEP}" stroke-width="4" stroke-dasharray="10 8"`,
      ) + stroked(`M150 ${y + 40}V${y + 100}M120 ${y + 70}H180`, PINK_DEEP, 6)
    : ''
  return addTile + stickerGrid(80, y, 4, 2, 148, plus ? 0 : -1)
}

function guideOpenPanel(): string {
  // The smiling face is centred on (580, 430), and the tap mark below repeats those numbers, so
  // the two must move together.
  const inputBar =
    rect({ x: 60, y: 380, w: 630, h: 100 }, 0, '#F7F7F7') +
    rect({ x: 90, y: 398, w: 440, h: 64 }, 14, WHITE) +
    circle(580, 430, 26, 'none', ` stroke="${INK}" stroke-width="4"`) +
    circle(571, 423, 3.5, INK) +
    circle(589, 423, 3.5, INK) +
    stroked('M570 438Q580 446 590 438', INK, 3.5) +
    circle(645, 430, 26, 'none', ` stroke="${INK}" stroke-width="4"`) +
    stroked('M645 418V442M633 430H657', INK, 4)
  return guide(
    880,
    screen({ x: 60, y: 30, w: 630, h: 730 }, '聊天') +
      chatLine(100, 150, '发个表情包给我看看', 'left') +
      chatLine(650, 240, '等我一下哦', 'right') +
      inputBar +
      stickerRows(490, false) +
      tapMark(580, 430),
    '2',
    '打开聊天软件的表情面板，点开收藏的表情',
  )
}

/**
 * This picture and the next are two variants of one step: both carry the number 3 and differ in
 * the screen around the same rows.
 */
function guidePlusInPanel(): string {
  return guide(
    550,
    screen({ x: 60, y: 20, w: 630, h: 420 }, '') + panelTabs(40) + stickerRows(130, true) + tapMark(150, 200),
    '3',
    '点左上角的“+”',
  )
}

function guidePlusInManager(): string {
  return guide(
    550,
    screen({ x: 60, y: 20, w: 630, h: 420 }, '添加的单个表情') + stickerRows(120, true) + tapMark(150, 190),
    '3',
    '在表情管理里，再点左上角的“+”',
  )
}

/**
 * Draws three tiles to a row, 10 apart: 3 × 190 + 2 × 10 = 590 wide, so they run from 80 to 670,
 * inside the caller's screen of 60 to 690. `chosen` counts from 0 along the rows; that tile shows
 * the sticker with a tick, the others a photo.
 */
function albumGrid(y: number, rows: number, chosen: number): string {
  const cell = 190
  const out: string[] = []
  for (let i = 0; i < rows * 3; i++) {
    const x = 80 + (i % 3) * (cell + 10)
    const top = y + Math.floor(i / 3) * (cell + 10)
    const isSticker = i === chosen
    out.push(rect({ x, y: top, w: cell, h: cell }, 6, isSticker ? '#FFF8E6' : ['#DDE8F5', '#E8F1E4', '#F4E6EE'][i % 3]))
    if (isSticker) {
      out.push(sticker(x + cell / 2, top + cell / 2, 64, '#FFD66B'))
      out.push(
        circle(x + cell - 30, top + 30, 20, PINK_DEEP) +
          stroked(`M${x + cell - 40} ${top + 30}L${x + cell - 32} ${top + 38}L${x + cell - 20} ${top + 22}`, WHITE, 4),
      )
    } else {
      // a hill and a sun stand for an ordinary photo
      out.push(
        shape(
          `M${x} ${top + cell}L${x + 70} ${top + 110}L${x + 120} ${top + 150}L${x + 150} ${top + 125}L${x + cell} ${top + cell}Z`,
          WHITE,
          ' fill-opacity="0.75"',
        ),
      )
      out.push(circle(x + 150, top + 55, 18, WHITE, ' fill-opacity="0.85"'))
    }
  }
  return out.join('')
}

/**
 * Tile 4 is the middle one of the nine. It starts at x = 80 + 200 = 280 and y = 140 + 200 = 340
 * and is 190 wide and high, so the tap mark at (420, 460) lands on it. Another choice of tile
 * needs another mark position.
 */
function guidePickFromAlbum(): string {
  return guide(
    1000,
    screen({ x: 60, y: 30, w: 630, h: 850 }, '选择图片') +
      albumGrid(140, 3, 4) +
      tapMark(420, 460) +
      rect({ x: 470, y: 800, w: 190, h: 60 }, 30, PINK) +
      label(565, 840, '完成', { size: 28, fill: WHITE, anchor: 'middle', bold: true }),
    '4',
    '在相册里选中刚才保存的表情',
  )
}

function guideConfirmAdd(): string {
  return guide(
    1400,
    screen({ x: 60, y: 30, w: 630, h: 1250 }, '添加表情') +
      rect({ x: 135, y: 200, w: 480, h: 480 }, 28, '#FFF8E6') +
      sticker(375, 440, 170, '#FFD66B') +
      label(375, 760, '添加后可以在表情面板里直接发送', { size: 28, fill: GREY, anchor: 'middle' }) +
      rect({ x: 175, y: 1080, w: 400, h: 90 }, 45, PINK) +
      label(375, 1137, '添加', { size: 32, fill: WHITE, anchor: 'middle', bold: true }) +
      tapMark(540, 1160),
    '4',
    '确认是这张表情，点“添加”',
  )
}

function guideAdded(): string {
  // The grid leaves this cell out, and the highlighted tile is drawn there by hand. Cell 1 has its
  // centre at 80 + 148 + 74 = 302 across and 700 + 74 = 774 down, hence the tile at (236, 708)
  // with side 132. Changing this index or the grid's position means recomputing the tile, its
  // sticker and both sparkles.
  const chosen = 1
  return guide(
    1200,
    screen({ x: 60, y: 30, w: 630, h: 1050 }, '聊天') +
      chatLine(100, 150, '发个表情包给我看看', 'left') +
      rect({ x: 470, y: 250, w: 180, h: 180 }, 20, '#FFF8E6') +
      sticker(560, 340, 64, '#FFD66B') +
      rect({ x: 60, y: 640, w: 630, h: 440 }, 0, '#F7F7F7') +
      stickerGrid(80, 700, 4, 2, 148, chosen) +
      rect({ x: 236, y: 708, w: 132, h: 132 }, 16, '#FFF8E6', ` stroke="${PINK_DEEP}" stroke-width="4"`) +
      sticker(302, 774, 44, '#FFD66B') +
      shape(sparklePath(372, 712, 16), PINK_DEEP) +
      shape(sparklePath(232, 842, 10), PINK),
    '5',
    '添加成功，聊天时点一下就能发送',
  )
}

/** The sticker guides, keyed by their path under the media root. */
export function drawStickerGuides(): Map<string, string> {
  // The values are SVG text, drawn afresh at each call. Paths ending in a and b are variants that
  // share a step number.
  return new Map<string, string>([
    ['help/guide-3-1.svg', guideSaveSticker()],
    ['help/guide-3-2.svg', guideOpenPanel()],
    ['help/guide-3-3a.svg', guidePlusInPanel()],
    ['help/guide-3-3b.svg', guidePlusInManager()],
    ['help/guide-3-4a.svg', guidePickFromAlbum()],
    ['help/guide-3-4b.svg', guideConfirmAdd()],
    ['help/guide-3-5.svg', guideAdded()],
  ])
}
