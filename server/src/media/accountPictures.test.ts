/*
 * Checks the account screens' artwork in two stages: first the SVG strings straight from
 * drawAccountPictures, for their names, sizes and self-containment, then a few addresses through
 * the running app. The size table drives the first stage and doubles as the full list of expected
 * names.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { useTestApp } from '../../test/helper.ts'
import { drawAccountPictures } from './accountPictures.ts'

/**
 * A picture missing from this table fails the name comparison below, as does an entry that is
 * never drawn.
 */
const EXPECTED_SIZES = new Map<string, readonly [number, number]>([
  ['me/avatar.svg', [160, 160]],
  ...['love', 'emoticon', 'avatar', 'article'].map((k) => [`me/fav-${k}.svg`, [96, 96]] as const),
  ...['account', 'problem', 'share', 'service', 'build'].map((k) => [`me/row-${k}.svg`, [48, 48]] as const),
  ['login/header.svg', [160, 160]],
  ['account/nickname.svg', [48, 48]],
  ['account/phone.svg', [48, 48]],
  ['help/guide-1-1.svg', [750, 500]],
  ['help/guide-1-2.svg', [750, 380]],
  ['help/guide-1-3.svg', [750, 380]],
  ['help/guide-1-4.svg', [750, 800]],
  ['help/guide-2-1.svg', [750, 994]],
  ['help/guide-3-1.svg', [750, 880]],
  ['help/guide-3-2.svg', [750, 880]],
  ['help/guide-3-3a.svg', [750, 550]],
  ['help/guide-3-3b.svg', [750, 550]],
  ['help/guide-3-4a.svg', [750, 1000]],
  ['help/guide-3-4b.svg', [750, 1400]],
  ['help/guide-3-5.svg', [750, 1200]],
  ['go/guide.svg', [750, 1334]],
])

/**
 * Drawn while the module loads, since it.each needs the entries before any test runs.
 */
const pictures = drawAccountPictures()

describe('drawAccountPictures', () => {
  it('draws exactly the pictures the account screens ask for', () => {
    expect([...pictures.keys()].sort()).toEqual([...EXPECTED_SIZES.keys()].sort())
  })

  it.each([...EXPECTED_SIZES])('%s renders at its declared size', async (name, [width, height]) => {
    // A missing picture becomes an empty string and fails the header match before sharp sees it.
    const svg = pictures.get(name) ?? ''
    expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"`))
    // Asking for raw pixels makes sharp render the drawing, so broken markup fails here too.
    const { info } = await sharp(Buffer.from(svg)).raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([width, height])
  })

  it.each([...pictures])('%s refers to nothing outside itself', (_name, svg) => {
    expect(svg).not.toMatch(/href\s*=|<image\b|<script\b|<foreignObject\b|@import|\son\w+\s*=/i)
    // Local references such as url(#face) pass; an outside address in url() does not.
    for (const url of svg.match(/url\([^)]*\)/g) ?? []) expect(url).toMatch(/^url\(#[\w-]+\)$/)
  })
})

describe('the content host', () => {
  const t = useTestApp()

  // The two PNG pictures are not in the map above, so this is their check here.
  it.each([
    ['/media/me/share-qr.png', 'image/png'],
    ['/media/me/service-qr.png', 'image/png'],
    ['/media/me/avatar.svg', 'image/svg+xml'],
    ['/media/help/guide-3-5.svg', 'image/svg+xml'],
  ])('serves %s', async (url, type) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
  })
})
