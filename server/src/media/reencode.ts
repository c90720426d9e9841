// Uploaded pictures are judged by their bytes, not by the name or type the
// sender gave, and are always re-encoded: the stored file holds only pixels
// that our image library produced, upright, without EXIF (camera, place) or
// other metadata, and no larger than MAX_SIDE on its long side. The size and
// frame count are read from the header before anything is decoded, so a tiny
// file that claims huge or countless frames is refused without costing memory.
import sharp, { type Sharp } from 'sharp'

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif'

export const EXTENSION_OF: Readonly<Record<PictureFormat, string>> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
}

export const MAX_SIDE = 2048

/** The picture format that the leading bytes announce, or null for anything else. */
export function sniffPictureFormat(bytes: Buffer): PictureFormat | null {
  const starts = (offset: number, signature: string | number[]) => {
    const wanted = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature)
    return bytes.length >= offset + wanted.length && bytes.subarray(offset, offset + wanted.length).equals(wanted)
  }
  if (starts(0, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts(0, 'GIF87a') || starts(0, 'GIF89a')) return 'gif'
  if (starts(0, 'RIFF') && starts(8, 'WEBP')) return 'webp'
  return null
}

const ENCODE: Readonly<Record<PictureFormat, (image: Sharp) => Sharp>> = {
  jpeg: (image) => image.jpeg({ quality: 85, mozjpeg: true }),
  png: (image) => image.png({ compressionLevel: 9 }),
  webp: (image) => image.webp({ quality: 85 }),
  gif: (image) => image.gif(),
}

/** What a picture may claim in its header: pixels over all frames, pixels on a side, frames. */
export const INPUT_LIMITS = {
  totalPixels: 40_000_000,
  side: 8000,
  frames: 100,
} as const

/** Seconds a re-encode may take before the library stops it. */
export const REENCODE_SECONDS = 10

export class NotAPictureError extends Error {}

/** The library stopped a re-encode that ran over its time. */
export class PictureTimeoutError extends Error {}

export type OversizeReason = 'tooLarge' | 'tooManyFrames'

/** The header claims more than INPUT_LIMITS allows; nothing was decoded. */
export class PictureTooLargeError extends Error {
  constructor(readonly reason: OversizeReason) {
    super(reason === 'tooManyFrames' ? 'too many frames' : 'picture too large')
  }
}

export interface PictureHeader {
  width: number
  height: number
  frames: number
}

/** Why a picture of this header is refused, or null when it is within the limits. */
export function oversizeReason(header: PictureHeader): OversizeReason | null {
  if (header.frames > INPUT_LIMITS.frames) return 'tooManyFrames'
  if (header.width > INPUT_LIMITS.side || header.height > INPUT_LIMITS.side) return 'tooLarge'
  if (header.width * header.height * header.frames > INPUT_LIMITS.totalPixels) return 'tooLarge'
  return null
}

/**
 * Width and height of one frame and the number of frames, from the header
 * alone. Read without `animated`, the library gives one frame's size and the
 * page count (absent for still formats).
 */
async function readHeader(bytes: Buffer): Promise<PictureHeader & { format: string | undefined }> {
  const meta = await sharp(bytes, { limitInputPixels: false, failOn: 'error' }).metadata()
  return { format: meta.format, width: meta.width, height: meta.height, frames: meta.pages ?? 1 }
}

export interface Reencoded {
  format: PictureFormat
  data: Buffer
}

/**
 * Decodes the bytes and encodes them again in the same format. Throws
 * NotAPictureError when the bytes are not a whole picture of a kind we take,
 * PictureTooLargeError when the header claims more than INPUT_LIMITS,
 * PictureTimeoutError when the work takes more than `seconds`.
 * GIF and WebP keep their animation frames.
 */
export async function reencodePicture(bytes: Buffer, seconds: number = REENCODE_SECONDS): Promise<Reencoded> {
  const format = sniffPictureFormat(bytes)
  if (!format) throw new NotAPictureError('unknown format')
  const animated = format === 'gif' || format === 'webp'
  try {
    const header = await readHeader(bytes)
    // The decoder must agree with the signature: a PNG header on other bytes is refused.
    if (header.format !== format) throw new NotAPictureError(`decoded as ${header.format}`)
    const reason = oversizeReason(header)
    if (reason) throw new PictureTooLargeError(reason)
    // A second guard in the decoder itself, over all frames, should a header understate the size.
    const image = sharp(bytes, { animated, failOn: 'error', limitInputPixels: INPUT_LIMITS.totalPixels })
    const upright = image
      .autoOrient()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    return { format, data: await ENCODE[format](upright).timeout({ seconds }).toBuffer() }
  } catch (err) {
    if (err instanceof NotAPictureError || err instanceof PictureTooLargeError) throw err
    if (err instanceof Error && /exceeds pixel limit/.test(err.message)) throw new PictureTooLargeError('tooLarge')
    if (err instanceof Error && /^timeout:/.test(err.message)) throw new PictureTimeoutError(err.message)
    // The library reports broken or unsupported input as a plain error.
    throw new NotAPictureError(err instanceof Error ? err.message : String(err))
  }
}
