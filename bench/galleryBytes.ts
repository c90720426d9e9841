// What the galleries cost a user: the seed pictures on disk, and the picture
// bytes a phone downloads to show the first screen of each gallery screen
// (the built client against a real server, Chromium at 375×812, counted as
// served, before any scrolling).
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { operationAddress } from '../protocol/address.ts'
import { OPERATIONS } from '../protocol/contract.ts'
import { launchBrowser, phoneContext, storeLoginValue } from '../e2e/support/browser.ts'
import { startServer } from '../e2e/support/server.ts'
import type { BudgetLine } from './budgets.ts'
import { table } from './table.ts'
import { kB } from './units.ts'

/**
 * The limit holds for one screen at a time, not for their sum, and exactly this many bytes still
 * passes.
 */
export const SCREEN_PICTURES_MAX_BYTES = 300_000

const SITE = { siteroot: '/api/', uniacid: '1', m: 'qf_tnwa', xxsid: '30' }

export interface FolderFigures {
  folder: string
  files: number
  bytes: number
}

export interface ScreenFigures {
  screen: string
  pictures: number
  bytes: number
}

export interface GalleryFigures {
  onDisk: FolderFigures[]
  screens: ScreenFigures[]
}

/**
 * Counts direct entries only and skips names that start with a dot. A folder that does not exist
 * gives 0 files and 0 bytes instead of an error.
 */
function folderFigures(root: string, folder: string): FolderFigures {
  const dir = path.join(root, folder)
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => !n.startsWith('.')) : []
  const bytes = names.reduce((sum, n) => sum + fs.statSync(path.join(dir, n)).size, 0)
  return { folder, files: names.length, bytes }
}

/** The first row of a list the server answers, for the screens that open one item. */
async function firstOf<T>(origin: string, address: string, pick: (data: unknown) => T | undefined): Promise<T> {
  const response = await fetch(origin + address)
  const body = (await response.json()) as { code: number; data: unknown }
  // Only code 1 lets `pick` see the data. Another code and an empty list both end as undefined and
  // throw, so no route below is built from an item that does not exist.
  const found = body.code === 1 ? pick(body.data) : undefined
  if (found === undefined) throw new Error(`no gallery content answered at ${address}`)
  return found
}

/**
 * The list sits one level down, in a `data` field of the envelope's own data. When that field is
 * absent the result is an empty array, whose first row is undefined, which makes `firstOf` throw.
 */
const rows = (data: unknown): { id: number; catid?: number; name?: string }[] =>
  (data as { data?: { id: number; catid?: number; name?: string }[] }).data ?? []

/** Picture bytes the screen at `route` downloads until the network is quiet. */
async function pictureBytes(page: Page, url: string): Promise<{ pictures: number; bytes: number }> {
  // Holds promises because a response is announced before its body has arrived; the sizes are
  // awaited together at the end.
  const sizes: Promise<number>[] = []
  // The listener has to be attached before `goto`, or pictures that arrive during the page load
  // would go uncounted.
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'image') return
    // A body that cannot be read adds 0 bytes but still counts as a picture, because the picture
    // count is the length of this array.
    sizes.push(
      response
        .body()
        .then((b) => b.length)
        .catch(() => 0),
    )
  })
  await page.goto(url)
  // The network can go quiet while the splash still covers the screen, so its removal is awaited
  // as well.
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.waitForLoadState('networkidle')
  // Lazy pictures of the first screen start once the layout has settled.
  await page.waitForTimeout(800)
  await page.waitForLoadState('networkidle')
  // Takes the pictures announced up to this moment; a response that comes later is not part of the
  // figures.
  const all = await Promise.all(sizes)
  return { pictures: all.length, bytes: all.reduce((a, b) => a + b, 0) }
}

export async function measureGalleryBytes(repoRoot: string): Promise<GalleryFigures> {
  const seedRoot = path.join(repoRoot, 'server', 'seed', 'galleries')
  const onDisk = ['avatars', 'stickers'].map((folder) => folderFigures(seedRoot, folder))
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    // `firstOf` joins origin and address as plain strings, so a slash at the end of the server's
    // URL is dropped first.
    const origin = server.url.replace(/\/$/, '')
    const category = await firstOf(origin, operationAddress(SITE, OPERATIONS.getCatList), (d) => rows(d)[0])
    // Depends on the category found above: the pair is the first row of that category's list, and
    // its ids fill the route of the pair screen.
    const pair = await firstOf(
      origin,
      operationAddress(SITE, OPERATIONS.getCatePicList, {
        page: 1,
        limit: 10,
        category: category.id,
        keyword: '',
        px: 0,
      }),
      (d) => rows(d)[0],
    )
    const pack = await firstOf(
      origin,
      operationAddress(SITE, OPERATIONS.getEmoticonsList, { page: 1, limit: 10, catid: 3 }),
      (d) => rows(d)[0],
    )
    // Each entry is a label and a route that goes behind the `#` of the server's URL. The category
    // name is percent-encoded, since a `&` in it would otherwise end the parameter early.
    const screens: [string, string][] = [
      ['couple avatars: grid', '/pages/pic/pic'],
      [
        'couple avatars: a category',
        `/pages/pic-list/pic-list?catid=${category.id}&name=${encodeURIComponent(category.name ?? '')}`,
      ],
      ['couple avatars: a pair', `/pages/pic-detailed/pic-detailed?cate=${pair.catid}&id=${pair.id}`],
      ['stickers: home', '/pages/emoticon/emoticon'],
      ['stickers: a pack', `/pagesA/emoticon-detailed/emoticon-detailed?id=${pack.id}&cate=${pack.catid}`],
      ['stickers: tags', '/pagesA/emoticon-tags/emoticon-tags'],
    ]
    // A signed-in user, as the app asks a new one to log in first.
    const login = server.loginValue()
    const measured: ScreenFigures[] = []
    for (const [screen, route] of screens) {
      // Each screen gets a context of its own, so pictures cached by one screen do not make the
      // next look cheaper.
      const context = await phoneContext(browser)
      try {
        // The login is stored before the page opens, so that the app finds it on its first load.
        await storeLoginValue(context, login)
        const page = await context.newPage()
        measured.push({ screen, ...(await pictureBytes(page, `${server.url}#${route}`)) })
      } finally {
        await context.close()
      }
    }
    return { onDisk, screens: measured }
  } finally {
    // Runs too when a list was empty or a screen failed. The browser goes first, so no open page
    // is still asking the server for anything while it stops.
    await browser.close()
    await server.stop()
  }
}

/**
 * A folder without files shows a dash for its average, which avoids a division by zero.
 */
export function formatGalleryBytes(f: GalleryFigures): string {
  return [
    'Gallery pictures (seed on disk; picture bytes of each first screen at 375×812, as served)',
    table(
      ['folder', 'files', 'on disk', 'per file'],
      f.onDisk.map((d) => [d.folder, String(d.files), kB(d.bytes), d.files ? kB(d.bytes / d.files) : '–']),
      ['left', 'right', 'right', 'right'],
    ),
    table(
      ['screen', 'pictures', 'bytes'],
      f.screens.map((s) => [s.screen, String(s.pictures), kB(s.bytes)]),
      ['left', 'right', 'right'],
    ),
  ].join('\n')
}

/**
 * A screen must also have loaded at least one picture: a page that showed none would have 0 bytes
 * and pass the size limit without proving anything. A missed line can therefore show a size below
 * the limit.
 */
export function galleryBudgets(f: GalleryFigures): BudgetLine[] {
  return f.screens.map((s) => ({
    pass: s.bytes <= SCREEN_PICTURES_MAX_BYTES && s.pictures > 0,
    text: `${s.screen}: first screen's pictures ${kB(s.bytes)} ≤ ${kB(SCREEN_PICTURES_MAX_BYTES)}`,
  }))
}
