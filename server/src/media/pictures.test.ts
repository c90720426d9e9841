/*
 * Holds the library screen's artwork to its contract: the exact set of paths, the declared and
 * rendered sizes, and markup that refers to nothing outside itself. EXPECTED_SIZES supplies both
 * the key list and the size cases, while the shared map drawn at load supplies the rest. A picture
 * added to the drawing code fails the key check until it is listed here.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { drawContentPictures } from './pictures.ts'

/**
 * Each id becomes part of a file name, such as lot/block-874.svg, and also selects the pictures
 * for the opacity test.
 */
const BLOCK_IDS = [874, 883, 893, 902, 909, 916, 923]

const EXPECTED_SIZES: ReadonlyMap<string, readonly [number, number]> = new Map<string, readonly [number, number]>([
  ['lot/header.svg', [750, 320]],
  ['lot/tile-1.svg', [160, 160]],
  ['lot/tile-2.svg', [160, 160]],
  ['lot/tile-3.svg', [160, 160]],
  ['lot/tile-common.svg', [160, 160]],
  ['lot/search.svg', [32, 32]],
  ...BLOCK_IDS.map((id) => [`lot/block-${id}.svg`, [200, 200]] as const),
])

const pictures = drawContentPictures()

function rootAttribute(svg: string, name: string): string | undefined {
  const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  // The whitespace before the name keeps a longer attribute that ends the same way from matching.
  return new RegExp(`\\s${name}="([^"]*)"`).exec(root)?.[1]
}

describe('drawContentPictures', () => {
  it('draws exactly the pictures the library screen asks for', () => {
    expect([...pictures.keys()].sort()).toEqual([...EXPECTED_SIZES.keys()].sort())
  })

  it('is deterministic', () => {
    expect(drawContentPictures()).toEqual(pictures)
  })

  it.each([...EXPECTED_SIZES])('%s declares its display size and a matching viewBox', (name, [width, height]) => {
    const svg = pictures.get(name) ?? ''
    expect(rootAttribute(svg, 'width')).toBe(String(width))
    expect(rootAttribute(svg, 'height')).toBe(String(height))
    expect(rootAttribute(svg, 'viewBox')).toBe(`0 0 ${width} ${height}`)
  })

  it.each([...EXPECTED_SIZES])('%s parses and renders at its declared size', async (name, [width, height]) => {
    const svg = pictures.get(name) ?? ''
    const { data, info } = await sharp(Buffer.from(svg)).raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([width, height])
    expect(data.some((byte) => byte !== 0)).toBe(true)
  })

  it.each([...pictures])('%s is small and self-contained', (_name, svg) => {
    expect(Buffer.byteLength(svg)).toBeLessThan(6 * 1024)
    expect(svg).not.toMatch(/href\s*=|<image\b|<script\b|<foreignObject\b|@import|\son\w+\s*=/i)
    const urls = svg.match(/url\([^)]*\)/g) ?? []
    for (const url of urls) expect(url).toMatch(/^url\(#[\w-]+\)$/)
    // The SVG namespace is the one absolute address a picture may contain; it is an identifier and
    // is not fetched.
    const hosts = svg.match(/https?:\/\/[^"'\s)]+/g) ?? []
    expect(hosts.every((host) => host === 'http://www.w3.org/2000/svg')).toBe(true)
  })

  it('only the header carries text; tiles and corners leave room for the app', () => {
    for (const [name, svg] of pictures) {
      if (name === 'lot/header.svg') expect(svg).toContain('话术库')
      else expect(svg).not.toContain('<text')
    }
  })

  it.each(BLOCK_IDS)('block %i corner decoration stays faint', (id) => {
    const svg = pictures.get(`lot/block-${id}.svg`) ?? ''
    // Reads the group that blockCorner wraps around its body. If that wrapper is gone the value is
    // NaN and both comparisons fail.
    const opacity = Number(/<g opacity="([\d.]+)"/.exec(svg)?.[1])
    expect(opacity).toBeGreaterThanOrEqual(0.35)
    expect(opacity).toBeLessThanOrEqual(0.6)
  })

  it('uses unique gradient ids within each picture', () => {
    for (const svg of pictures.values()) {
      // A repeated id would make a url(#...) reference ambiguous.
      const ids = [...svg.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1])
      expect(new Set(ids).size).toBe(ids.length)
    }
  })
})
