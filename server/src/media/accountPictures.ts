// Artwork for the account screens (me panel, login, account, help and the
// guide picture), drawn as plain SVG like the library's pictures. The guide
// pictures are simple phone mock-ups with short captions of their own; the
// share QR code is a real PNG (see sharePicture below), since the user saves it
// to the photo album.
import { circle, diagonalGradient, shape, svgDocument, TITLE_FONT } from './pictures.ts'
import { qrCodePng } from './qrPng.ts'
import { bubblePath, heartPath, num, sparklePath, type Box } from './svgShapes.ts'

const PINK = '#FF6F91'
const PINK_DEEP = '#FF5D7A'
const PINK_SOFT = '#FFE1E8'
const PINK_PALE = '#FFF5F7'
const INK = '#333333'
const GREY = '#999999'
const LINE = '#EEEEEE'
const WHITE = '#FFFFFF'

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

interface TextStyle {
  size: number
  fill?: string
  anchor?: 'start' | 'middle' | 'end'
  bold?: boolean
}

function label(x: number, y: number, text: string, { size, fill = INK, anchor = 'start', bold = false }: TextStyle): string {
  const weight = bold ? ' font-weight="700"' : ''
  return (
    `<text x="${num(x)}" y="${num(y)}" font-family="${TITLE_FONT}" font-size="${num(size)}" ` +
    `fill="${fill}" text-anchor="${anchor}"${weight}>${escapeText(text)}</text>`
  )
}

function rect(box: Box, radius: number, fill: string, extra = ''): string {
  return (
    `<rect x="${num(box.x)}" y="${num(box.y)}" width="${num(box.w)}" height="${num(box.h)}" ` +
    `rx="${num(radius)}" fill="${fill}"${extra}/>`
  )
}

function stroked(d: string, color: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"/>`
}

// ----------------------------------------------------------- user picture

/** A round, soft pink placeholder with a plain person silhouette. */
function placeholderAvatar(): string {
  const shoulders = 'M26 164C26 122 50 104 80 104C110 104 134 122 134 164Z'
  return svgDocument(
    160,
    160,
    `<defs>${diagonalGradient('face', [[0, '#FFD6E0'], [1, '#FFB4C6']])}` +
      `<clipPath id="round"><circle cx="80" cy="80" r="80"/></clipPath></defs>` +
      circle(80, 80, 80, 'url(#face)') +
      `<g clip-path="url(#round)" fill="${WHITE}" fill-opacity="0.92">` +
      circle(80, 66, 28, WHITE) +
      `<path d="${shoulders}"/></g>`,
  )
}

// ------------------------------------------------------- favourites tiles

function favouriteTile(id: string, from: string, to: string, motif: string): string {
  return svgDocument(
    96,
    96,
    `<defs>${diagonalGradient(id, [[0, from], [1, to]])}</defs>` +
      `<rect width="96" height="96" rx="26" fill="url(#${id})"/>` +
      circle(78, 16, 26, WHITE, ' fill-opacity="0.16"') +
      motif,
  )
}

function loveMotif(): string {
  const bubble: Box = { x: 22, y: 24, w: 52, h: 42 }
  return (
    shape(bubblePath(bubble, 14, 'left'), WHITE) +
    shape(heartPath(48, 46, 13), PINK_DEEP) +
    shape(sparklePath(76, 70, 6), WHITE, ' fill-opacity="0.85"')
  )
}

function emoticonMotif(): string {
  const smile = 'M36 52Q48 64 60 52'
  return (
    circle(48, 46, 24, WHITE) +
    circle(39, 40, 3.6, '#FF9A52') +
    circle(57, 40, 3.6, '#FF9A52') +
    stroked(smile, '#FF9A52', 4) +
    circle(33, 50, 3.5, '#FFC9A8') +
    circle(63, 50, 3.5, '#FFC9A8') +
    shape(sparklePath(76, 72, 6), WHITE, ' fill-opacity="0.85"')
  )
}

/** Head and shoulders, for the couple-avatar tile and the account icon. */
function bust(cx: number, top: number, scale: number, fill: string, extra = ''): string {
  const p = (x: number, y: number) => `${num(cx + x * scale)} ${num(top + y * scale)}`
  const body = `M${p(-14, 34)}C${p(-14, 22)} ${p(-8, 17)} ${p(0, 17)}C${p(8, 17)} ${p(14, 22)} ${p(14, 34)}Z`
  return circle(cx, top + 8 * scale, 8 * scale, fill, extra) + shape(body, fill, extra)
}

function avatarMotif(): string {
  return (
    rect({ x: 16, y: 20, w: 36, h: 50 }, 9, WHITE, ' fill-opacity="0.55"') +
    rect({ x: 44, y: 26, w: 36, h: 50 }, 9, WHITE) +
    bust(34, 30, 0.95, '#A98BFF', ' fill-opacity="0.9"') +
    bust(62, 36, 0.95, '#8C76FF') +
    shape(heartPath(48, 20, 7), PINK_DEEP)
  )
}

function articleMotif(): string {
  const page = 'M26 18H58L72 32V78H26Z'
  const fold = 'M58 18V32H72'
  const lines = [40, 50, 60].map((y, i) => rect({ x: 34, y, w: i === 2 ? 20 : 30, h: 4 }, 2, '#2DC58C')).join('')
  return (
    shape(page, WHITE) +
    `<path d="${fold}" fill="#C9F1DE"/>` +
    lines +
    shape(heartPath(62, 64, 7), PINK_DEEP)
  )
}

// --------------------------------------------------------------- row icons

function rowIcon(color: string, body: string): string {
  return svgDocument(48, 48, circle(24, 24, 22, color, ' fill-opacity="0.12"') + body)
}

function accountIcon(color: string): string {
  return rowIcon(color, stroked('M12 37C12 29 17 25 24 25C31 25 36 29 36 37', color, 3.4) + `<circle cx="24" cy="17" r="6.5" fill="none" stroke="${color}" stroke-width="3.4"/>`)
}

function problemIcon(color: string): string {
  return rowIcon(
    color,
    `<circle cx="24" cy="24" r="13" fill="none" stroke="${color}" stroke-width="3.4"/>` +
      stroked('M19.5 20.5C19.5 17.8 21.5 16 24 16C26.7 16 28.5 17.8 28.5 20C28.5 23.5 24 23.5 24 27', color, 3.2) +
      circle(24, 31.5, 2, color),
  )
}

function shareIcon(color: string): string {
  return rowIcon(
    color,
    stroked('M18 22L30 15M18 26L30 33', color, 3.2) + circle(16, 24, 4.6, color) + circle(32, 14, 4.6, color) + circle(32, 34, 4.6, color),
  )
}

function serviceIcon(color: string): string {
  return rowIcon(
    color,
    stroked('M13 27V23C13 16.9 17.9 12 24 12C30.1 12 35 16.9 35 23V27', color, 3.2) +
      rect({ x: 11, y: 24, w: 7, h: 10 }, 3, color) +
      rect({ x: 30, y: 24, w: 7, h: 10 }, 3, color) +
      stroked('M33.5 34C33.5 36.5 30.5 38 26 38', color, 2.6),
  )
}

function buildIcon(color: string): string {
  return rowIcon(
    color,
    rect({ x: 12, y: 26, w: 11, h: 11 }, 2.5, color) +
      rect({ x: 25, y: 26, w: 11, h: 11 }, 2.5, color, ' fill-opacity="0.6"') +
      rect({ x: 18.5, y: 13, w: 11, h: 11 }, 2.5, color, ' fill-opacity="0.8"'),
  )
}

function nicknameIcon(color: string): string {
  return rowIcon(
    color,
    stroked('M14 34L16 27L29 14L34 19L21 32Z', color, 3) + stroked('M26 17L31 22', color, 2.6) + stroked('M14 37H34', color, 2.6),
  )
}

function phoneIcon(color: string): string {
  return rowIcon(
    color,
    `<rect x="16" y="10" width="16" height="28" rx="4" fill="none" stroke="${color}" stroke-width="3.2"/>` +
      rect({ x: 21, y: 13.5, w: 6, h: 2 }, 1, color) +
      circle(24, 33.5, 1.8, color),
  )
}

// ------------------------------------------------------------ login header

function loginHeader(): string {
  const bubble: Box = { x: 34, y: 40, w: 92, h: 70 }
  return svgDocument(
    160,
    160,
    `<defs>${diagonalGradient('app', [[0, '#FF7C98'], [0.6, '#FF9FB2'], [1, '#FFC3A8']])}</defs>` +
      `<rect width="160" height="160" rx="40" fill="url(#app)"/>` +
      circle(128, 28, 40, WHITE, ' fill-opacity="0.14"') +
      shape(bubblePath(bubble, 26, 'left'), WHITE) +
      shape(heartPath(80, 77, 22), PINK_DEEP) +
      shape(sparklePath(122, 40, 9), WHITE) +
      shape(sparklePath(36, 128, 6), WHITE, ' fill-opacity="0.8"'),
  )
}

// ---------------------------------------------------------- guide pieces

/** Faint concentric rings where a finger taps, placed beside text rather than on it. */
function tapMark(cx: number, cy: number): string {
  return (
    circle(cx, cy, 30, PINK_DEEP, ' fill-opacity="0.12"') +
    circle(cx, cy, 18, PINK_DEEP, ' fill-opacity="0.2"') +
    circle(cx, cy, 7, PINK_DEEP, ' fill-opacity="0.6"')
  )
}

/** A simple cute face, standing for a sticker. */
function sticker(cx: number, cy: number, r: number, color: string): string {
  const s = r / 30
  const p = (x: number, y: number) => `${num(cx + x * s)} ${num(cy + y * s)}`
  return (
    circle(cx, cy, r, color) +
    circle(cx - 10 * s, cy - 5 * s, 3.4 * s, INK) +
    circle(cx + 10 * s, cy - 5 * s, 3.4 * s, INK) +
    stroked(`M${p(-9, 7)}Q${p(0, 15)} ${p(9, 7)}`, INK, 2.6 * s) +
    circle(cx - 17 * s, cy + 5 * s, 4 * s, WHITE, ' fill-opacity="0.55"') +
    circle(cx + 17 * s, cy + 5 * s, 4 * s, WHITE, ' fill-opacity="0.55"')
  )
}

const STICKER_COLORS = ['#FFD66B', '#FFB3C6', '#A8E6CF', '#B8C6FF', '#FFC59E', '#D9B8FF']

/** A white phone screen on the page's pale background, with a title bar. */
function screen(box: Box, title: string): string {
  const shadow = rect({ x: box.x, y: box.y + 6, w: box.w, h: box.h }, 30, '#F4C9D4', ' fill-opacity="0.5"')
  const bar = title
    ? label(box.x + box.w / 2, box.y + 58, title, { size: 30, anchor: 'middle', bold: true }) +
      `<rect x="${num(box.x)}" y="${num(box.y + 88)}" width="${num(box.w)}" height="2" fill="${LINE}"/>`
    : ''
  return shadow + rect(box, 30, WHITE) + bar
}

/** The caption strip at the bottom of a guide picture, with its step number. */
function caption(width: number, y: number, step: string, text: string): string {
  const chipWidth = Math.min(width - 60, (step ? 104 : 64) + [...text].length * 28)
  const x = (width - chipWidth) / 2
  const number = step
    ? circle(x + 40, y + 32, 20, WHITE) + label(x + 40, y + 42, step, { size: 26, fill: PINK_DEEP, anchor: 'middle', bold: true })
    : ''
  const textX = step ? x + 72 : width / 2
  return (
    rect({ x, y, w: chipWidth, h: 64 }, 32, PINK) +
    number +
    label(textX, y + 42, text, { size: 28, fill: WHITE, anchor: step ? 'start' : 'middle' })
  )
}

function guide(height: number, body: string, step: string, text: string): string {
  return svgDocument(
    750,
    height,
    `<rect width="750" height="${height}" fill="${PINK_PALE}"/>` +
      circle(700, 40, 90, PINK_SOFT, ' fill-opacity="0.7"') +
      circle(30, height - 30, 70, PINK_SOFT, ' fill-opacity="0.6"') +
      body +
      caption(750, height - 92, step, text),
  )
}

/** A chat bubble with a line of text, on the left (the other person) or the right (you). */
function chatLine(x: number, y: number, text: string, side: 'left' | 'right', width?: number): string {
  const w = width ?? 60 + [...text].length * 26
  const box: Box = { x: side === 'left' ? x : x - w, y, w, h: 64 }
  const fill = side === 'left' ? '#F2F2F2' : PINK
  const ink = side === 'left' ? INK : WHITE
  return shape(bubblePath(box, 22, side), fill) + label(box.x + 30, y + 42, text, { size: 26, fill: ink })
}

function searchBar(y: number, text: string, button: boolean): string {
  const field: Box = { x: 80, y, w: button ? 440 : 590, h: 80 }
  const glass =
    `<circle cx="${num(field.x + 44)}" cy="${num(y + 38)}" r="13" fill="none" stroke="${GREY}" stroke-width="4"/>` +
    stroked(`M${num(field.x + 54)} ${num(y + 48)}L${num(field.x + 64)} ${num(y + 58)}`, GREY, 4)
  const typed = text
    ? label(field.x + 82, y + 50, text, { size: 28 })
    : label(field.x + 82, y + 50, '搜索TA说的话', { size: 28, fill: GREY })
  const go = button
    ? rect({ x: 540, y, w: 130, h: 80 }, 40, PINK) + label(605, y + 51, '搜索', { size: 30, fill: WHITE, anchor: 'middle', bold: true })
    : ''
  return rect(field, 40, '#F5F5F5') + glass + typed + go
}

const HEARD = '今天好累啊，不想说话'

// ------------------------------------------------------- guide: searching

function guideCopy(): string {
  const menu: Box = { x: 96, y: 150, w: 330, h: 78 }
  const items = ['复制', '转发', '收藏']
    .map((item, i) => label(menu.x + 58 + i * 108, menu.y + 49, item, { size: 26, fill: WHITE, anchor: 'middle' }))
    .join('')
  return guide(
    500,
    screen({ x: 60, y: 30, w: 630, h: 360 }, '聊天') +
      rect(menu, 16, '#4C4C4C') +
      rect({ x: menu.x + 8, y: menu.y + 8, w: 100, h: 62 }, 12, PINK_DEEP) +
      items +
      chatLine(100, 252, HEARD, 'left') +
      tapMark(395, 312),
    '1',
    '长按对方的消息，点“复制”',
  )
}

function guidePaste(): string {
  const tip: Box = { x: 150, y: 40, w: 120, h: 60 }
  return guide(
    380,
    screen({ x: 40, y: 20, w: 670, h: 250 }, '') +
      shape(bubblePath(tip, 14, 'left'), '#4C4C4C') +
      label(tip.x + 60, tip.y + 40, '粘贴', { size: 26, fill: WHITE, anchor: 'middle' }) +
      searchBar(130, HEARD, false) +
      tapMark(262, 92),
    '2',
    '在搜索框里粘贴',
  )
}

function guideSearch(): string {
  return guide(
    380,
    screen({ x: 40, y: 20, w: 670, h: 250 }, '') + searchBar(100, HEARD, true) + tapMark(660, 172),
    '3',
    '点“搜索”找回复',
  )
}

function guideReplies(): string {
  const card = (y: number, reply: string, tapped: boolean) =>
    rect({ x: 90, y, w: 570, h: 210 }, 20, '#FAFAFA') +
    chatLine(116, y + 24, HEARD, 'left') +
    chatLine(634, y + 116, reply, 'right') +
    (tapped ? tapMark(620, y + 176) : '')
  const toast =
    rect({ x: 255, y: 598, w: 240, h: 70 }, 16, '#000000', ' fill-opacity="0.72"') +
    label(375, 643, '复制成功', { size: 28, fill: WHITE, anchor: 'middle' })
  return guide(
    800,
    screen({ x: 60, y: 30, w: 630, h: 660 }, '搜索结果') +
      card(140, '辛苦啦，抱抱你，先歇一会儿', true) +
      card(370, '那你听我说，我给你讲个笑话', false) +
      toast,
    '4',
    '点一下气泡复制，回到聊天里发给TA',
  )
}

// --------------------------------------------------- guide: home screen

function guideAddToHome(): string {
  const phone: Box = { x: 95, y: 30, w: 560, h: 830 }
  const dots = [0, 1, 2].map((i) => circle(590 + i * 14, 86, 4.5, INK)).join('')
  const menu: Box = { x: 330, y: 130, w: 300, h: 270 }
  const entries = ['添加到主屏幕', '刷新', '分享']
    .map((item, i) => {
      const y = menu.y + 24 + i * 80
      const chosen = i === 0 ? rect({ x: menu.x + 12, y, w: menu.w - 24, h: 66 }, 12, PINK_SOFT) : ''
      return chosen + label(menu.x + 40, y + 44, item, { size: 28, fill: i === 0 ? PINK_DEEP : INK, bold: i === 0 })
    })
    .join('')
  const tiles = [0, 1, 2, 3]
    .map((i) => rect({ x: 135 + (i % 2) * 250, y: 440 + Math.floor(i / 2) * 180, w: 230, h: 150 }, 18, i % 2 ? '#FFF0E6' : PINK_SOFT))
    .join('')
  return guide(
    994,
    screen(phone, '') +
      rect({ x: phone.x, y: phone.y, w: phone.w, h: 110 }, 30, '#FAFAFA') +
      label(375, 98, '嘟嘟话术', { size: 30, anchor: 'middle', bold: true }) +
      dots +
      tiles +
      rect({ x: menu.x, y: menu.y + 6, w: menu.w, h: menu.h }, 20, '#E9B8C5', ' fill-opacity="0.5"') +
      rect(menu, 20, WHITE, ` stroke="${LINE}" stroke-width="2"`) +
      entries +
      tapMark(604, 86) +
      tapMark(592, 204),
    '',
    '点右上角的菜单，选“添加到主屏幕”',
  )
}

// ------------------------------------------------------ guide: stickers

function stickerGrid(x: number, y: number, columns: number, rows: number, cell: number, skip = -1): string {
  const out: string[] = []
  for (let i = 0; i < columns * rows; i++) {
    if (i === skip) continue
    const cx = x + (i % columns) * cell + cell / 2
    const cy = y + Math.floor(i / columns) * cell + cell / 2
    out.push(rect({ x: cx - cell / 2 + 8, y: cy - cell / 2 + 8, w: cell - 16, h: cell - 16 }, 16, '#F7F7F7'))
    out.push(sticker(cx, cy, cell * 0.3, STICKER_COLORS[i % STICKER_COLORS.length]))
  }
  return out.join('')
}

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
  const addTile = plus
    ? rect({ x: 88, y: y + 8, w: 124, h: 124 }, 18, WHITE, ` stroke="${PINK_DEEP}" stroke-width="4" stroke-dasharray="10 8"`) +
      stroked(`M150 ${y + 40}V${y + 100}M120 ${y + 70}H180`, PINK_DEEP, 6)
    : ''
  return addTile + stickerGrid(80, y, 4, 2, 148, plus ? 0 : -1)
}

function guideOpenPanel(): string {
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
      out.push(circle(x + cell - 30, top + 30, 20, PINK_DEEP) + stroked(`M${x + cell - 40} ${top + 30}L${x + cell - 32} ${top + 38}L${x + cell - 20} ${top + 22}`, WHITE, 4))
    } else {
      // a hill and a sun stand for an ordinary photo
      out.push(shape(`M${x} ${top + cell}L${x + 70} ${top + 110}L${x + 120} ${top + 150}L${x + 150} ${top + 125}L${x + cell} ${top + cell}Z`, WHITE, ' fill-opacity="0.75"'))
      out.push(circle(x + 150, top + 55, 18, WHITE, ' fill-opacity="0.85"'))
    }
  }
  return out.join('')
}

function guidePickFromAlbum(): string {
  return guide(
    1000,
    screen({ x: 60, y: 30, w: 630, h: 850 }, '选择图片') + albumGrid(140, 3, 4) + tapMark(420, 460) + rect({ x: 470, y: 800, w: 190, h: 60 }, 30, PINK) + label(565, 840, '完成', { size: 28, fill: WHITE, anchor: 'middle', bold: true }),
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

// -------------------------------------------------- full-screen guide

function fullScreenGuide(): string {
  const arrow = stroked('M420 430C540 380 610 300 640 170', WHITE, 8) + stroked('M610 190L640 160L664 196', WHITE, 8)
  const icon: Box = { x: 295, y: 560, w: 160, h: 160 }
  return svgDocument(
    750,
    1334,
    `<defs>${diagonalGradient('app', [[0, '#FF7C98'], [1, '#FFC3A8']])}</defs>` +
      `<rect width="750" height="1334" fill="#1A1A1A" fill-opacity="0.88"/>` +
      `<circle cx="664" cy="86" r="44" fill="none" stroke="${WHITE}" stroke-width="4" stroke-dasharray="12 10"/>` +
      [0, 1, 2].map((i) => circle(648 + i * 16, 86, 5, WHITE)).join('') +
      arrow +
      label(375, 480, '点右上角的菜单', { size: 40, fill: WHITE, anchor: 'middle', bold: true }) +
      `<rect x="${icon.x}" y="${icon.y}" width="${icon.w}" height="${icon.h}" rx="40" fill="url(#app)"/>` +
      shape(bubblePath({ x: 325, y: 600, w: 100, h: 74 }, 26, 'left'), WHITE) +
      shape(heartPath(375, 638, 22), PINK_DEEP) +
      label(375, 800, '选择“添加到主屏幕”', { size: 36, fill: WHITE, anchor: 'middle' }) +
      label(375, 860, '下次打开更方便', { size: 30, fill: '#FFC2D0', anchor: 'middle' }) +
      shape(sparklePath(220, 610, 14), WHITE, ' fill-opacity="0.8"') +
      shape(sparklePath(540, 700, 10), WHITE, ' fill-opacity="0.7"'),
  )
}

/** Every SVG picture of the account screens, keyed by its path under the media root. */
export function drawAccountPictures(): Map<string, string> {
  return new Map<string, string>([
    ['me/avatar.svg', placeholderAvatar()],
    ['me/fav-love.svg', favouriteTile('f1', '#FF6F91', '#FFA3BA', loveMotif())],
    ['me/fav-emoticon.svg', favouriteTile('f2', '#FF9A52', '#FFCB8E', emoticonMotif())],
    ['me/fav-avatar.svg', favouriteTile('f3', '#8C76FF', '#C6B4FF', avatarMotif())],
    ['me/fav-article.svg', favouriteTile('f4', '#2DC58C', '#8BE2B8', articleMotif())],
    ['me/row-account.svg', accountIcon('#FF6F91')],
    ['me/row-problem.svg', problemIcon('#FF9A52')],
    ['me/row-share.svg', shareIcon('#2DC58C')],
    ['me/row-service.svg', serviceIcon('#6C8CFF')],
    ['me/row-build.svg', buildIcon('#A98BFF')],
    ['login/header.svg', loginHeader()],
    ['account/nickname.svg', nicknameIcon('#FF6F91')],
    ['account/phone.svg', phoneIcon('#6C8CFF')],
    ['help/guide-1-1.svg', guideCopy()],
    ['help/guide-1-2.svg', guidePaste()],
    ['help/guide-1-3.svg', guideSearch()],
    ['help/guide-1-4.svg', guideReplies()],
    ['help/guide-2-1.svg', guideAddToHome()],
    ['help/guide-3-1.svg', guideSaveSticker()],
    ['help/guide-3-2.svg', guideOpenPanel()],
    ['help/guide-3-3a.svg', guidePlusInPanel()],
    ['help/guide-3-3b.svg', guidePlusInManager()],
    ['help/guide-3-4a.svg', guidePickFromAlbum()],
    ['help/guide-3-4b.svg', guideConfirmAdd()],
    ['help/guide-3-5.svg', guideAdded()],
    ['go/guide.svg', fullScreenGuide()],
  ])
}

export const SHARE_QR_PATH = 'me/share-qr.png'
export const SHARE_QR_SIZE = 430
export const DEFAULT_APP_ADDRESS = 'http://localhost:8080/'

/** The share QR picture: a real QR code of the app's address (its root, ending in "/"). */
export function sharePicture(appAddress: string | undefined): Buffer {
  const address = appAddress ? appAddress.replace(/\/*$/, '/') : DEFAULT_APP_ADDRESS
  return qrCodePng(address, SHARE_QR_SIZE)
}
