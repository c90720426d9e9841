// The guide pictures of the help screen on searching and on adding the app
// to the home screen, and the full-screen guide laid over the app. Phone
// mock-ups with short captions of their own.
import { INK, LINE, PINK_DEEP, PINK_SOFT, WHITE } from './accountPalette.ts'
import { chatLine, guide, screen, searchBar, tapMark } from './guidePieces.ts'
import {
  bubblePath,
  circle,
  diagonalGradient,
  heartPath,
  label,
  rect,
  shape,
  sparklePath,
  stroked,
  svgDocument,
  type Box,
} from './svgShapes.ts'

/** The other person's message that the search guides follow. */
const HEARD = '今天好累啊，不想说话'

// ------------------------------------------------------- guide: searching

function guideCopy(): string {
  // The cells are 108 units wide with their centres at x 154, 262 and 370. The pink highlight in
  // the picture spans 104 to 204, so it sits under the first item. Moving the menu carries both
  // along, but a new item width has to be changed in both places.
  const menu: Box = { x: 96, y: 150, w: 330, h: 78 }
  const items = ['复制', '转发', '收藏']
    .map((item, i) => label(menu.x + 58 + i * 108, menu.y + 49, item, { size: 26, fill: WHITE, anchor: 'middle' }))
    .join('')
  // Later strings paint over earlier ones, so the highlight comes before the menu texts and the
  // tap rings come last. The message has ten characters, which makes its bubble 60 + 10 * 26 = 320
  // wide, from x 100 to 420. The rings at 395 land on its lower right corner, clear of the words.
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
  // The tip ends at y 100 and the search field starts at 130, which leaves room for the bubble's
  // tail. The rings at (262, 92) mark the tip's own corner, not the field.
  const tip: Box = { x: 150, y: 40, w: 120, h: 60 }
  // The empty title makes `screen` leave out the title text and the rule under it, so the tip can
  // start near the top. The caption starts at 380 - 92 = 288, 18 units below the screen's end at
  // 270. A taller screen needs an equally taller picture.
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
  // With the button shown the field shrinks to x 80 to 520 and the button takes 540 to 670. The
  // rings at (660, 172) fall on the button's lower right corner, beside its text.
  return guide(
    380,
    screen({ x: 40, y: 20, w: 670, h: 250 }, '') + searchBar(100, HEARD, true) + tapMark(660, 172),
    '3',
    '点“搜索”找回复',
  )
}

function guideReplies(): string {
  // A right-hand bubble grows leftwards from x 634. These replies have 13 characters, so they are
  // 398 wide and start at 236. Up to 18 characters stay inside the card, whose left edge is at 90.
  const card = (y: number, reply: string, tapped: boolean) =>
    rect({ x: 90, y, w: 570, h: 210 }, 20, '#FAFAFA') +
    chatLine(116, y + 24, HEARD, 'left') +
    chatLine(634, y + 116, reply, 'right') +
    (tapped ? tapMark(620, y + 176) : '')
  // Centred on x 375, the middle of the 750-wide page. It starts at y 598, below the second card's
  // end at 580, and ends at 668, inside the screen that ends at 690.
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
  // Rows are 80 apart and 66 high. Only the first gets a highlight, from y 154 to 220, and its
  // text in bold, because it is the entry the caption names; the second ring mark is placed on
  // that row.
  const entries = ['添加到主屏幕', '刷新', '分享']
    .map((item, i) => {
      const y = menu.y + 24 + i * 80
      const chosen = i === 0 ? rect({ x: menu.x + 12, y, w: menu.w - 24, h: 66 }, 12, PINK_SOFT) : ''
      return chosen + label(menu.x + 40, y + 44, item, { size: 28, fill: i === 0 ? PINK_DEEP : INK, bold: i === 0 })
    })
    .join('')
  // `i % 2` picks the column and `Math.floor(i / 2)` the row, so tile 3 lands at x 385, y 620. The
  // first row starts at 440, below the menu and its shadow.
  const tiles = [0, 1, 2, 3]
    .map((i) =>
      rect(
        { x: 135 + (i % 2) * 250, y: 440 + Math.floor(i / 2) * 180, w: 230, h: 150 },
        18,
        i % 2 ? '#FFF0E6' : PINK_SOFT,
      ),
    )
    .join('')
  // The menu starts at y 130 while the header strip runs to 140, so the menu and its shadow must
  // be painted after the header. The empty step drops the number disc from the caption and centres
  // its text.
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

// -------------------------------------------------- full-screen guide

function fullScreenGuide(): string {
  const arrow = stroked('M420 430C540 380 610 300 640 170', WHITE, 8) + stroked('M610 190L640 160L664 196', WHITE, 8)
  const icon: Box = { x: 295, y: 560, w: 160, h: 160 }
  // Built without `guide`, so there is no pale page and no caption strip. The dark rectangle is
  // slightly transparent to let the app show through. The icon's fill finds its gradient by the id
  // `app`, so both places must use the same id.
  return svgDocument(
    750,
    1334,
    `<defs>${diagonalGradient('app', [
      [0, '#FF7C98'],
      [1, '#FFC3A8'],
    ])}</defs>` +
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

/** The guides of searching and of the home screen, keyed by their path under the media root. */
export function drawHelpGuides(): Map<string, string> {
  return new Map<string, string>([
    ['help/guide-1-1.svg', guideCopy()],
    ['help/guide-1-2.svg', guidePaste()],
    ['help/guide-1-3.svg', guideSearch()],
    ['help/guide-1-4.svg', guideReplies()],
    ['help/guide-2-1.svg', guideAddToHome()],
    ['go/guide.svg', fullScreenGuide()],
  ])
}
