import QRCode from 'qrcode'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { SERVICE_CAPTION, servicePicture, sharePicture, SHARE_QR_SIZE } from './qrPictures.ts'

/** The modules of the QR code of `text`, dark as true. */
function modulesOf(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return Array.from({ length: modules.size }, (_, r) =>
    Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))),
  )
}

/** Reads the picture back as a grid of dark and light modules, sampled at module centres. */
async function readModules(png: Buffer, moduleCount: number): Promise<boolean[][]> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
  const dark = (x: number, y: number) => data[y * info.width + x] < 128
  // The top-left finder pattern starts the code: its top edge is seven dark modules.
  let start = 0
  while (!dark(start, start)) start++
  let run = 0
  while (dark(start + run, start)) run++
  const scale = run / 7
  return Array.from({ length: moduleCount }, (_, row) =>
    Array.from({ length: moduleCount }, (_, col) =>
      dark(Math.floor(start + (col + 0.5) * scale), Math.floor(start + (row + 0.5) * scale)),
    ),
  )
}

describe('sharePicture', () => {
  it('is a 430 × 430 PNG whose modules are the QR code of the app address, ending in "/"', async () => {
    const png = sharePicture('https://dudu.example.cn')
    const meta = await sharp(png).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 430, 430])
    const expected = modulesOf('https://dudu.example.cn/')
    expect(await readModules(png, expected.length)).toEqual(expected)
  })
})

describe('servicePicture', () => {
  const address = 'https://help.example.cn/#/pages/problem/problem'
  const png = servicePicture(address)

  it('is a PNG whose square top is the QR code of the service address', async () => {
    const meta = await sharp(png).metadata()
    expect(meta.format).toBe('png')
    expect(meta.width).toBe(SHARE_QR_SIZE)
    expect(meta.height).toBeGreaterThan(SHARE_QR_SIZE)
    const expected = modulesOf(address)
    expect(await readModules(png, expected.length)).toEqual(expected)
  })

  it(`writes the caption "${SERVICE_CAPTION}" centred under the code`, async () => {
    const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
    // Columns of the band under the code that hold ink, grouped into runs: one run or more per character.
    const inked = Array.from({ length: info.width }, (_, x) => {
      for (let y = SHARE_QR_SIZE; y < info.height; y++) if (data[y * info.width + x] < 128) return true
      return false
    })
    const first = inked.indexOf(true)
    const last = inked.lastIndexOf(true)
    expect(first).toBeGreaterThan(0)
    // Centred, and about as wide as six characters of 44 px with their gaps.
    expect(Math.abs(first - (info.width - 1 - last))).toBeLessThanOrEqual(4)
    expect(last - first).toBeGreaterThan(250)
  })
})
