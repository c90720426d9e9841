// A QR code as a plain PNG file, drawn synchronously so that it can be written
// with the other generated pictures at start. The QR matrix comes from the
// `qrcode` package; the PNG is a greyscale image encoded here with zlib.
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

/** An 8-bit greyscale PNG of `size` × `size` pixels; `dark(x, y)` chooses black or white. */
export function greyscalePng(size: number, dark: (x: number, y: number) => boolean): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.writeUInt8(8, 8) // bit depth
  header.writeUInt8(0, 9) // colour type: greyscale
  // compression, filter and interlace methods stay 0
  const rows = Buffer.alloc((size + 1) * size, 255)
  for (let y = 0; y < size; y++) {
    const start = y * (size + 1)
    rows[start] = 0 // filter: none
    for (let x = 0; x < size; x++) if (dark(x, y)) rows[start + 1 + x] = 0
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A QR code of `text`, black on white, centred in a square of `size` pixels. */
export function qrCodePng(text: string, size: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = modules.size + QUIET_ZONE * 2
  const scale = Math.floor(size / count)
  if (scale < 1) throw new Error(`a ${size}px picture is too small for this QR code`)
  const origin = Math.floor((size - scale * count) / 2) + QUIET_ZONE * scale
  return greyscalePng(size, (x, y) => {
    const col = Math.floor((x - origin) / scale)
    const row = Math.floor((y - origin) / scale)
    if (x < origin || y < origin || col >= modules.size || row >= modules.size) return false
    return Boolean(modules.get(row, col))
  })
}
