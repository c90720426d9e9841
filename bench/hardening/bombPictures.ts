// Picture files that are small to send and huge to decode, made here in code:
// the upload route must refuse each from its header, quickly and without
// the memory a decode would take.
import zlib from 'node:zlib'
import sharp from 'sharp'
import { manyFrames, palettePng } from '../../server/test/oversizePictures.ts'

export interface BombPicture {
  label: string
  file: Buffer
  filename: string
  contentType: string
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A black PNG of one bit a pixel, written by hand: sharp would have to hold
 * every pixel to make it. Rows of zeros deflate to almost nothing, so
 * 30 000 × 30 000 pixels (900 M) fit in about a hundred kilobytes.
 */
export function blackPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([1, 3, 0, 0, 0], 8) // bit depth 1, palette colour, deflate, no filter, no interlace
  const rowBytes = 1 + Math.ceil(width / 8) // filter byte, then the pixels
  const pixels = zlib.deflateSync(Buffer.alloc(rowBytes * height), { level: 9 })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from([0, 0, 0, 255, 255, 255])),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** An animated GIF of `frames` frames, each of its own grey so that none are merged. */
async function greyFrames(width: number, height: number, frames: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * frames)
  for (let frame = 0; frame < frames; frame++) raw.fill((frame * 37) % 256, frame * width * height)
  return sharp(raw, {
    raw: { width, height: height * frames, channels: 1, pageHeight: height },
    limitInputPixels: false,
  })
    .gif()
    .toBuffer()
}

/** The pictures the upload route must refuse, with the refusal each must get. */
export async function bombPictures(): Promise<(BombPicture & { refusal: 'tooManyPixels' | 'tooManyFrames' })[]> {
  return [
    {
      label: 'PNG of 30 000 × 30 000 pixels',
      file: blackPng(30_000, 30_000),
      filename: 'huge.png',
      contentType: 'image/png',
      refusal: 'tooManyPixels',
    },
    {
      label: 'GIF of 1 000 frames',
      file: await manyFrames('gif', 1000),
      filename: 'frames.gif',
      contentType: 'image/gif',
      refusal: 'tooManyFrames',
    },
    {
      label: 'PNG of 8 001 × 10 pixels',
      file: await palettePng(8001, 10),
      filename: 'wide.png',
      contentType: 'image/png',
      refusal: 'tooManyPixels',
    },
    {
      label: 'GIF of 50 frames of 1 000 × 900 (45 M pixels)',
      file: await greyFrames(1000, 900, 50),
      filename: 'long.gif',
      contentType: 'image/gif',
      refusal: 'tooManyPixels',
    },
  ]
}

/** An ordinary photo that must still be stored. */
export function ordinaryPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 640, height: 480, channels: 3, background: '#cc6677' } })
    .jpeg()
    .toBuffer()
}
