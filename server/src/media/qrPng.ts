// QR codes (and other greyscale pictures) as plain PNG files, drawn
// synchronously so that they can be written with the other generated pictures
// at start. The QR matrix comes from the `qrcode` package; the PNG is a
// greyscale image encoded here with zlib.
import { crc32, deflateSync } from 'node:zlib'
import QRCode from 'qrcode'

/** Light modules around the code, as the QR standard asks for. */
const QUIET_ZONE = 4

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** The grey level (0 black, 255 white) of each pixel of a picture. */
export type Shade = (x: number, y: number) => number

/** An 8-bit greyscale PNG of `width` × `height` pixels. */
export function greyscaleImage(width: number, height: number, shade: Shade): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.writeUInt8(8, 8) // bit depth
  header.writeUInt8(0, 9) // colour type: greyscale
  // compression, filter and interlace methods stay 0
  const rows = Buffer.alloc((width + 1) * height, 255)
  for (let y = 0; y < height; y++) {
    const start = y * (width + 1)
    rows[start] = 0 // filter: none
    for (let x = 0; x < width; x++) rows[start + 1 + x] = shade(x, y)
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** An 8-bit greyscale PNG of `size` × `size` pixels; `dark(x, y)` chooses black or white. */
export function greyscalePng(size: number, dark: (x: number, y: number) => boolean): Buffer {
  return greyscaleImage(size, size, (x, y) => (dark(x, y) ? 0 : 255))
}

/** The QR code of `text`, black on white, as the dark modules of a `size` × `size` square. */
export function qrCodeShape(text: string, size: number): (x: number, y: number) => boolean {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = modules.size + QUIET_ZONE * 2
  const scale = Math.floor(size / count)
  if (scale < 1) throw new Error(`a ${size}px picture is too small for this QR code`)
  const origin = Math.floor((size - scale * count) / 2) + QUIET_ZONE * scale
  return (x, y) => {
    const col = Math.floor((x - origin) / scale)
    const row = Math.floor((y - origin) / scale)
    if (x < origin || y < origin || col >= modules.size || row >= modules.size) return false
    return Boolean(modules.get(row, col))
  }
}

/** A QR code of `text`, black on white, centred in a square of `size` pixels. */
export function qrCodePng(text: string, size: number): Buffer {
  return greyscalePng(size, qrCodeShape(text, size))
}
