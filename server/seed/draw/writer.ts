// Turns SVG documents into WebP files named by their content, and clears the
// files of earlier runs that this run no longer writes.

import { createHash } from 'node:crypto'
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'

export async function renderWebp(svg: string, quality: number): Promise<Buffer> {
  return sharp(Buffer.from(svg)).webp({ quality, effort: 4, smartSubsample: true }).toBuffer()
}

/** Encodes at `quality`, stepping the quality down while the file is larger than `maxBytes`. */
export async function renderWebpWithin(svg: string, quality: number, maxBytes: number): Promise<Buffer> {
  let bytes = await renderWebp(svg, quality)
  for (let q = quality - 8; bytes.length > maxBytes && q >= 50; q -= 8) bytes = await renderWebp(svg, q)
  return bytes
}

/** First 16 hex digits of the bytes' SHA-256: a name that never points at other bytes. */
export function contentName(bytes: Buffer): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.webp`
}

/** Files of one folder: each written once under its content name. */
export class PictureFolder {
  private readonly written = new Map<string, Buffer>()

  constructor(
    readonly root: string,
    readonly folder: string,
  ) {}

  /** Remembers the picture and answers its path relative to the gallery root. */
  add(bytes: Buffer): string {
    const name = contentName(bytes)
    this.written.set(name, bytes)
    return `${this.folder}/${name}`
  }

  get totalBytes(): number {
    let total = 0
    for (const bytes of this.written.values()) total += bytes.length
    return total
  }

  async flush(): Promise<void> {
    const dir = path.join(this.root, this.folder)
    await mkdir(dir, { recursive: true })
    const existing = new Set(await readdir(dir))
    for (const [name, bytes] of this.written) {
      if (!existing.has(name)) await writeFile(path.join(dir, name), bytes)
      existing.delete(name)
    }
    for (const stale of existing) await rm(path.join(dir, stale))
  }
}

/** Runs `work` over `items`, a few at a time, keeping the answers in order. */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length)
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++
      results[index] = await work(items[index], index)
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
  return results
}
