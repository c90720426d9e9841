// Uploaded pictures are judged by their bytes, not by the name or type the
// sender gave, and are always re-encoded: the stored file holds only pixels
// that our image library produced, upright, without EXIF (camera, place) or
// other metadata, and no larger than MAX_SIDE on its long side.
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

export class NotAPictureError extends Error {}

export interface Reencoded {
  format: PictureFormat
  data: Buffer
}

/**
 * Decodes the bytes and encodes them again in the same format. Throws
 * NotAPictureError when the bytes are not a whole picture of a kind we take.
 * GIF and WebP keep their animation frames.
 */
export async function reencodePicture(bytes: Buffer): Promise<Reencoded> {
  const format = sniffPictureFormat(bytes)
  if (!format) throw new NotAPictureError('unknown format')
  const animated = format === 'gif' || format === 'webp'
  try {
    const image = sharp(bytes, { animated, failOn: 'error' })
    const meta = await image.metadata()
    // The decoder must agree with the signature: a PNG header on other bytes is refused.
    if (meta.format !== format) throw new NotAPictureError(`decoded as ${meta.format}`)
    const upright = image
      .autoOrient()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    return { format, data: await ENCODE[format](upright).toBuffer() }
  } catch (err) {
    if (err instanceof NotAPictureError) throw err
    // The library reports broken or unsupported input as a plain error.
    throw new NotAPictureError(err instanceof Error ? err.message : String(err))
  }
}
