/*
 * Checks the map of home pictures at two levels: as markup, by pattern matching on the SVG
 * strings, and as pixels, by letting sharp render them. SIZES drives both the expected key list
 * and the per-picture cases, and svgOf turns a missing name into a thrown error. The layout checks
 * take estimated text positions from textRuns and compare them with the areas the app covers.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { drawHomePictures } from './homePictures.ts'

const SIZES: ReadonlyArray<readonly [name: string, width: number, height: number]> = [
  ['home/banner-1.svg', 750, 400],
  ['home/banner-2.svg', 750, 400],
  ['home/card-1.svg', 216, 140],
  ['home/card-2.svg', 216, 140],
  ['home/card-3.svg', 216, 140],
  ['home/menu-lot.svg', 96, 96],
  ['home/menu-romance.svg', 96, 96],
  ['home/menu-emoticon.svg', 96, 96],
  ['home/menu-pic.svg', 96, 96],
  ['home/ad-1.svg', 690, 240],
  ['home/ad-2.svg', 690, 240],
  ['home/ad-3.svg', 690, 240],
]

/** The texts each picture must show; the others carry none, the app writes over them. */
const TEXTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['home/banner-1.svg', ['新手指南', '三步找到好回复', '复制TA的话 · 搜一搜 · 点一下就复制']],
  ['home/banner-2.svg', ['把心动，', '好好说出口']],
  ['home/ad-1.svg', ['第一次约会怎么聊？', '看看这篇教程']],
  ['home/ad-2.svg', ['谨防网络交友诈骗', '遇到借钱、转账、投资，先停一停']],
  ['home/ad-3.svg', ['每天一句，甜到TA心里', '土味情话天天更新']],
])

/** The search bar covers the banner's bottom 120 width units (60 px on a phone). */
const SEARCH_BAR_TOP = 400 - 120

/**
 * Drawn at module load, not in a hook, because it.each([...pictures]) needs the entries while the
 * tests are still being collected.
 */
const pictures = drawHomePictures()

function svgOf(name: string): string {
  const svg = pictures.get(name)
  if (svg === undefined) throw new Error(`${name} is not drawn`)
  return svg
}

/**
 * Looks only inside the opening svg tag, so a width on an inner rect can't answer for the root.
 * The whitespace required before the name keeps "width" from matching "stroke-width".
 */
function rootAttribute(svg: string, name: string): string | undefined {
  const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  return new RegExp(`\\s${name}="([^"]*)"`).exec(root)?.[1]
}

/** The first fault in the markup's tag structure, or undefined when every tag is closed in order. */
function structureFault(svg: string): string | undefined {
  const open: string[] = []
  // Deletes each tag it can parse and tracks nesting on the way. A tag with an unquoted value or a
  // "<" inside a value doesn't match, stays in rest and is reported as stray markup.
  const rest = svg.replace(
    /<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>/g,
    (_tag, closing, name, _attrs, selfClosing) => {
      const tag = String(name)
      if (closing === '/') {
        const last = open.pop()
        // A mismatch is recorded on the same stack, so the final length check reports it. For
        // <g><path></g> the closing g pops path and the result is "unclosed: g, </g> closes
        // <path>". A later closing tag that pops such a message pushes a new one, so a fault can't
        // cancel out.
        if (last !== tag) open.push(`</${tag}> closes <${last ?? 'nothing'}>`)
      } else if (selfClosing !== '/') open.push(tag)
      return ''
    },
  )
  if (/[<>]/.test(rest)) return `stray markup: ${/[^<>]{0,20}[<>][^<>]{0,20}/.exec(rest)?.[0]}`
  return open.length > 0 ? `unclosed: ${open.join(', ')}` : undefined
}

interface TextRun {
  left: number
  baseline: number
  size: number
  text: string
}

/** Where each text run lies, its left edge estimated from the anchor at one em per character. */
function textRuns(svg: string): TextRun[] {
  return [...svg.matchAll(/<text\b([^>]*)>([^<]*)<\/text>/g)].map(([, attrs, text]) => {
    // A missing attribute reads as NaN, which fails the comparisons in the layout test instead of
    // passing quietly.
    const read = (name: string): number => Number(new RegExp(`\\s${name}="([^"]*)"`).exec(attrs)?.[1])
    const size = read('font-size')
    // Spreading counts code points. Five characters at size 40 are taken as 200 wide, so a run
    // anchored in the middle at x 375 starts at 275.
    const width = [...text].length * size
    const x = read('x')
    const left = attrs.includes('text-anchor="middle"') ? x - width / 2 : x
    return { left, baseline: read('y'), size, text }
  })
}

describe('drawHomePictures', () => {
  it('draws every fixed picture of the home feed, byte for byte the same each time', () => {
    expect([...pictures.keys()].sort()).toEqual(SIZES.map(([name]) => name).sort())
    // Compared as arrays of entries, so the order of the pictures must repeat too.
    expect([...drawHomePictures()]).toEqual([...pictures])
  })

  it.each(SIZES)('%s is well-formed SVG of %ix%i within 12 KB', (name, width, height) => {
    const svg = svgOf(name)
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
    expect(structureFault(svg)).toBeUndefined()
    expect(rootAttribute(svg, 'viewBox')).toBe(`0 0 ${width} ${height}`)
    expect([rootAttribute(svg, 'width'), rootAttribute(svg, 'height')]).toEqual([String(width), String(height)])
    expect(Buffer.byteLength(svg)).toBeLessThanOrEqual(12 * 1024)
  })

  it.each(SIZES)('%s decodes and renders to a %ix%i picture', async (name, width, height) => {
    const { data, info } = await sharp(Buffer.from(svgOf(name)))
      .png()
      .toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([width, height])
    expect(data.length).toBeGreaterThan(0)
  })

  it.each([...pictures])('%s is self-contained, with unique ids', (_name, svg) => {
    expect(svg).not.toMatch(/href\s*=|<image\b|<script\b|<foreignObject\b|@import|\son\w+\s*=/i)
    // A reference may only point to an id in the same picture.
    for (const url of svg.match(/url\([^)]*\)/g) ?? []) expect(url).toMatch(/^url\(#[\w-]+\)$/)
    const ids = [...svg.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1])
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each(SIZES.map(([name]) => name))('%s carries only its own texts', (name) => {
    // Runs of a single digit are left out before the comparison.
    const shown = textRuns(svgOf(name))
      .map((run) => run.text)
      .filter((text) => !/^\d$/.test(text))
    for (const text of TEXTS.get(name) ?? []) expect(shown).toContain(text)
    if (!TEXTS.has(name)) expect(shown).toEqual([])
  })

  it.each(['home/banner-1.svg', 'home/banner-2.svg'])(
    '%s keeps text off the counter badge corner and the search bar edge',
    (name) => {
      for (const run of textRuns(svgOf(name))) {
        const top = run.baseline - run.size
        // A run passes if it starts at x 330 or further right, or if its top is at y 80 or lower.
        expect(run.left >= 330 || top >= 80, `${run.text} under the badge`).toBe(true)
        // A fifth of the font size is allowed below the baseline for descenders: size 40 on
        // baseline 270 reaches 278, just above the limit of 280.
        expect(run.baseline + run.size * 0.2, `${run.text} under the search bar`).toBeLessThanOrEqual(SEARCH_BAR_TOP)
      }
    },
  )

  it.each(['home/card-1.svg', 'home/card-2.svg', 'home/card-3.svg'])(
    '%s is light and plain where the app writes its title',
    async (name) => {
      // The crop is the upper left 130x84 pixels.
      const { data, info } = await sharp(Buffer.from(svgOf(name)))
        .extract({ left: 0, top: 0, width: Math.round(216 * 0.6), height: Math.round(140 * 0.6) })
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true })
      let darkest = 255
      for (let i = 0; i < data.length; i += info.channels) {
        // The luma weights add up to 1, so pure white gives 255.
        darkest = Math.min(darkest, 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2])
      }
      expect(darkest).toBeGreaterThan(215)
    },
  )
})
