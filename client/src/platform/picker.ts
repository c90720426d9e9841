// Picking pictures from the album or the camera through a hidden file input,
// each compressed in a canvas (long side at most 1280 px, JPEG quality 0.8)
// and handed back with a local address for showing it at once. The input only
// suggests pictures (a phone lets the user choose any file), so each file is
// checked: one that is neither drawable here nor starts like a picture is
// refused and counted, never handed back.

export type PictureSource = 'album' | 'camera'

export interface PickedPicture {
  file: Blob
  /** An object URL of `file`; give it back with `releasePicture` when done. */
  localUrl: string
}

export interface PickResult {
  pictures: PickedPicture[]
  /** How many of the chosen files were not pictures. */
  refused: number
}

export const MAX_SIDE_PX = 1280
export const JPEG_QUALITY = 0.8

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

/** Leading bytes of picture formats, each at its offset; `null` matches any byte. */
const SIGNATURES: { at: number; bytes: (number | null)[] }[] = [
  { at: 0, bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { at: 0, bytes: [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a] },
  { at: 0, bytes: ascii('GIF8') },
  { at: 0, bytes: [...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')] },
  // HEIF and AVIF, as phone cameras write them: an ISO file whose brand names a picture.
  ...['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'].map((brand) => ({
    at: 4,
    bytes: ascii(`ftyp${brand}`),
  })),
]

/** Whether these first bytes of a file start like a picture (JPEG, PNG, GIF, WebP, HEIF or AVIF). */
export function hasPictureSignature(head: Uint8Array): boolean {
  return SIGNATURES.some(({ at, bytes }) => bytes.every((b, i) => b === null || head[at + i] === b))
}

const SIGNATURE_BYTES = 16

/** The size that fits within `maxSide` on the long side, keeping the shape; never enlarged. */
export function fitWithin(width: number, height: number, maxSide = MAX_SIDE_PX): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= maxSide || long <= 0) return { width, height }
  const scale = maxSide / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

let pending: HTMLInputElement | null = null

function chooseFiles(count: number, sources: PictureSource[]): Promise<File[]> {
  pending?.remove()
  const input = document.createElement('input')
  pending = input
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  // Only the camera asked for: open it directly. Otherwise the browser offers both.
  if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
  input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
  document.body.appendChild(input)
  return new Promise((resolve) => {
    const finish = (files: File[]): void => {
      input.remove()
      if (pending === input) pending = null
      resolve(files.slice(0, Math.max(1, count)))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    input.click()
  })
}

type Drawable = CanvasImageSource & { width: number; height: number }

/** The decoded picture, or null when this browser cannot read the file as one. */
async function decode(file: Blob): Promise<Drawable | null> {
  try {
    let image: Drawable
    if (typeof createImageBitmap === 'function') {
      image = await createImageBitmap(file)
    } else {
      const url = URL.createObjectURL(file)
      try {
        const element = new Image()
        element.src = url
        await element.decode()
        image = element
      } finally {
        URL.revokeObjectURL(url)
      }
    }
    return image.width > 0 && image.height > 0 ? image : null
  } catch {
    // Not a picture this browser can draw; its first bytes decide.
    return null
  }
}

/** The picture drawn smaller as JPEG, or null when this browser cannot draw on a canvas. */
async function redraw(image: Drawable): Promise<Blob | null> {
  const size = fitWithin(image.width, image.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) return null
  // JPEG has no transparency: transparent parts become white, not black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, size.width, size.height)
  context.drawImage(image, 0, 0, size.width, size.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  return blob && blob.size > 0 ? blob : null
}

/**
 * The picture to send: compressed when this browser can draw it, else the
 * original when it starts like a picture (such as HEIF, which the server
 * judges), else null: the file is not a picture.
 */
async function prepare(file: File): Promise<Blob | null> {
  const image = await decode(file)
  if (image) {
    try {
      return (await redraw(image)) ?? file
    } catch {
      // A canvas that refuses to draw or export: the decoded original is still a picture.
      return file
    }
  }
  const head = new Uint8Array(await file.slice(0, SIGNATURE_BYTES).arrayBuffer())
  return hasPictureSignature(head) ? file : null
}

/**
 * Lets the user pick up to `count` pictures. The pictures come back in the
 * order picked; files that are not pictures are left out and counted.
 * Nothing picked: no pictures and nothing refused.
 */
export async function pickPictures(options: { count?: number; sources?: PictureSource[] } = {}): Promise<PickResult> {
  const files = await chooseFiles(options.count ?? 1, options.sources ?? ['album', 'camera'])
  const result: PickResult = { pictures: [], refused: 0 }
  for (const file of files) {
    const blob = await prepare(file)
    if (blob) result.pictures.push({ file: blob, localUrl: URL.createObjectURL(blob) })
    else result.refused += 1
  }
  return result
}

export function releasePicture(localUrl: string): void {
  if (localUrl.startsWith('blob:')) URL.revokeObjectURL(localUrl)
}
