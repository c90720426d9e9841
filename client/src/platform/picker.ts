// Picking pictures from the album or the camera through a hidden file input,
// each compressed in a canvas (long side at most 1280 px, JPEG quality 0.8)
// and handed back with a local address for showing it at once.

export type PictureSource = 'album' | 'camera'

export interface PickedPicture {
  file: Blob
  /** An object URL of `file`; give it back with `releasePicture` when done. */
  localUrl: string
}

export const MAX_SIDE_PX = 1280
export const JPEG_QUALITY = 0.8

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

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The compressed picture; the original when this browser cannot re-draw it. */
async function compress(file: File): Promise<Blob> {
  try {
    const image = await decode(file)
    const size = fitWithin(image.width, image.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(image, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    return blob && blob.size > 0 ? blob : file
  } catch {
    return file
  }
}

/** Lets the user pick up to `count` pictures; an empty list when nothing was picked. */
export async function pickPictures(options: { count?: number; sources?: PictureSource[] } = {}): Promise<PickedPicture[]> {
  const files = await chooseFiles(options.count ?? 1, options.sources ?? ['album', 'camera'])
  const pictures: PickedPicture[] = []
  for (const file of files) {
    const blob = await compress(file)
    pictures.push({ file: blob, localUrl: URL.createObjectURL(blob) })
  }
  return pictures
}

export function releasePicture(localUrl: string): void {
  if (localUrl.startsWith('blob:')) URL.revokeObjectURL(localUrl)
}
