// Draws the pictures of the articles (outfit guides, tutorial thumbnails) and
// the mood quotes' backgrounds, and writes server/seed/article-pictures.json.
// Run with `npx tsx server/seed/draw/articles.ts`; add `--sheets <folder>` to
// also write contact sheets. The same run writes byte-identical files.

import { execFileSync } from 'node:child_process'
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { drawCard, drawFigurePicture } from './articles/cards.ts'
import { drawMood, moodBackgrounds } from './articles/moods.ts'
import { outfitPlans } from './articles/outfitCatalog.ts'
import { writeContactSheet } from './articles/sheet.ts'
import { drawThumb, thumbScenes } from './articles/thumbs.ts'
import { mapLimited, PictureFolder, renderWebpWithin } from './writer.ts'

/**
 * The parent of this script's folder, that is server/seed. All paths derive from it, so the
 * working directory doesn't matter.
 */
const SEED_DIR = path.resolve(import.meta.dirname, '..')
const GALLERY_DIR = path.join(SEED_DIR, 'galleries')
const CLIENT_STATIC = path.resolve(SEED_DIR, '../../client/src/static/pagesA')
const FONT_FAMILY = 'Noto Sans CJK SC'
// Upper bounds that keep an article's pictures light on a phone.
const OUTFIT_MAX_BYTES = 45 * 1024
/**
 * These limits are passed to the encoder and then checked again by assertWithin, so an oversized
 * picture stops the run.
 */
const THUMB_MAX_BYTES = 25 * 1024
const MOOD_MAX_BYTES = 90 * 1024
const PARALLEL = 6

/**
 * The shape of the JSON manifest: thumbs maps an article's slug to its pictures in order, and
 * moodBackgrounds groups pictures by mood kind. The strings are what PictureFolder.add returns.
 */
export interface ArticlePictures {
  thumbs: Record<string, string[]>
  moodBackgrounds: { '1': string[]; '2': string[] }
}

function requireFont(): void {
  // Asks fontconfig before anything is drawn, because a missing font would be replaced silently by
  // another and change the pictures. If fc-list itself cannot run, this call throws.
  const found = execFileSync('fc-list', [`${FONT_FAMILY}:style=Bold`, 'family'], { encoding: 'utf8' })
  if (!found.includes(FONT_FAMILY))
    throw new Error(`The font "${FONT_FAMILY}" Bold is missing: install the Debian package fonts-noto-cjk`)
}

/**
 * Hands the same buffer back so it can wrap a render call; the label tells which picture broke the
 * limit.
 */
function assertWithin(bytes: Buffer, max: number, what: string): Buffer {
  if (bytes.length > max) throw new Error(`${what} is ${bytes.length} bytes, over its limit of ${max}`)
  return bytes
}

/** A JPEG of at most `max` bytes, the quality stepped down until it fits. */
async function jpegWithin(svg: string, max: number): Promise<Buffer> {
  // Tries 82, 76, 70 and so on down to 40, eight encodings at most, each made afresh from the SVG
  // so losses don't add up.
  for (let q = 82; q >= 40; q -= 6) {
    const bytes = await sharp(Buffer.from(svg)).jpeg({ quality: q, mozjpeg: true }).toBuffer()
    if (bytes.length <= max) return bytes
  }
  throw new Error('A mood fallback picture does not fit its limit')
}

async function tutorialTitles(): Promise<Map<string, { title: string; tags: string[] }>> {
  const found = new Map<string, { title: string; tags: string[] }>()
  // Both files fill one map, so a slug found in both keeps the title and tags of the second.
  for (const file of ['articles-romance-a.json', 'articles-romance-b.json']) {
    let text: string
    try {
      text = await readFile(path.join(SEED_DIR, file), 'utf8')
    } catch {
      // Any read error leads here and the run goes on without those titles. Parsing happens
      // outside the try, so malformed JSON still ends the run.
      console.warn(`${file} is not there yet: thumbnails of its slugs are chosen by slug`)
      continue
    }
    const parsed = JSON.parse(text) as { articles: { slug: string; title: string; tags: string[] }[] }
    for (const a of parsed.articles) found.set(a.slug, { title: a.title, tags: a.tags })
  }
  return found
}

async function main(): Promise<void> {
  requireFont()
  const sheetsAt = process.argv.indexOf('--sheets')
  // indexOf gives -1 without the flag. A flag with no folder after it falls back to the folder in
  // /tmp.
  const sheets = sheetsAt > 0 ? (process.argv[sheetsAt + 1] ?? '/tmp/article-sheets') : null
  const articles = new PictureFolder(GALLERY_DIR, 'articles')
  const mood = new PictureFolder(GALLERY_DIR, 'mood')
  const manifest: ArticlePictures = { thumbs: {}, moodBackgrounds: { '1': [], '2': [] } }

  const outfitBytes = await mapLimited(outfitPlans, PARALLEL, async (plan, i) => {
    // The figure picture comes first and the cards follow in plan order; the manifest keeps this
    // order.
    const svgs = [drawFigurePicture(plan, i), ...plan.cards.map((card) => drawCard(plan, card))]
    return Promise.all(
      svgs.map(async (svg, j) =>
        assertWithin(
          await renderWebpWithin(svg, 82, OUTFIT_MAX_BYTES),
          OUTFIT_MAX_BYTES,
          `${plan.slug} picture ${j + 1}`,
        ),
      ),
    )
  })
  // Pictures are registered only after all rendering is done, in plan order. Registering them
  // inside the parallel work would make the order depend on which finished first.
  for (const [i, plan] of outfitPlans.entries()) manifest.thumbs[plan.slug] = outfitBytes[i].map((b) => articles.add(b))

  const titles = await tutorialTitles()
  const scenes = thumbScenes(titles)
  const thumbBytes = await mapLimited(scenes, PARALLEL, async (scene) =>
    assertWithin(
      await renderWebpWithin(drawThumb(scene), 80, THUMB_MAX_BYTES),
      THUMB_MAX_BYTES,
      `thumbnail ${scene.slug}`,
    ),
  )
  // A tutorial has a single picture, still stored as a list. A slug that also occurs among the
  // outfit plans would replace that entry.
  for (const [i, scene] of scenes.entries()) manifest.thumbs[scene.slug] = [articles.add(thumbBytes[i])]

  const moodBytes: Record<'1' | '2', Buffer[]> = { '1': [], '2': [] }
  for (const kind of [1, 2] as const) {
    for (const [i, draw] of moodBackgrounds[kind].entries()) {
      const svg = drawMood(draw)
      const bytes = assertWithin(
        await renderWebpWithin(svg, 78, MOOD_MAX_BYTES),
        MOOD_MAX_BYTES,
        `mood ${kind}.${i + 1}`,
      )
      // The template turns the number 1 or 2 into the string key that the records use.
      moodBytes[`${kind}`].push(bytes)
      manifest.moodBackgrounds[`${kind}`].push(mood.add(bytes))
      // The first background of each kind is also saved as a JPEG among the client's static files,
      // encoded from the SVG and not from the WebP.
      if (i === 0)
        await writeFile(
          path.join(CLIENT_STATIC, kind === 1 ? 'jt_bg.jpg' : 'chp_bg.jpg'),
          await jpegWithin(svg, MOOD_MAX_BYTES),
        )
    }
  }

  // Both folders are flushed before the manifest is written, so a failed flush leaves the previous
  // manifest in place.
  await articles.flush()
  await mood.flush()
  await writeFile(path.join(SEED_DIR, 'article-pictures.json'), JSON.stringify(manifest, null, 2) + '\n')
  const kb = (n: number): string => `${Math.round(n / 1024)} KB`
  console.log(
    `article pictures: ${Object.keys(manifest.thumbs).length} articles (${kb(articles.totalBytes)}), mood backgrounds (${kb(mood.totalBytes)})`,
  )

  if (sheets) {
    // The split assumes that the first fifteen outfit plans belong on this sheet and the rest on
    // the next; adding or reordering plans means adjusting the 15 in both calls.
    await writeContactSheet(path.join(sheets, 'outfits-m.png'), outfitBytes.slice(0, 15).flat(), 150, 200, 8)
    await writeContactSheet(path.join(sheets, 'outfits-w.png'), outfitBytes.slice(15).flat(), 150, 200, 8)
    await writeContactSheet(path.join(sheets, 'thumbs.png'), thumbBytes, 240, 180, 5)
    await writeContactSheet(path.join(sheets, 'mood.png'), [...moodBytes['1'], ...moodBytes['2']], 187, 333, 4)
  }
}

main().catch((error: unknown) => {
  console.error(error)
  // Setting the exit code instead of calling process.exit reports failure while letting pending
  // output finish.
  process.exitCode = 1
})
