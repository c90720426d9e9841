// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of the
// build, once, at the highest levels, so that the server hands them out as
// they are (`@fastify/static` with `preCompressed`). Pictures and fonts are
// compressed already; small files and copies that would not be smaller are
// left out.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/
export const MIN_PRECOMPRESS_BYTES = 1024

/** The compressed copies of one file's contents worth keeping, by their suffix. */
export function compressedCopies(content: Buffer): { suffix: '.br' | '.gz'; data: Buffer }[] {
  if (content.length < MIN_PRECOMPRESS_BYTES) return []
  const copies = [
    {
      suffix: '.br' as const,
      data: zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    },
    { suffix: '.gz' as const, data: zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }) },
  ]
  return copies.filter((copy) => copy.data.length < content.length)
}

/** Writes the compressed copies of the named files under `dir`; answers how many it wrote. */
export function precompressFiles(dir: string, fileNames: readonly string[]): number {
  let written = 0
  for (const name of fileNames) {
    if (!COMPRESSIBLE.test(name)) continue
    const file = path.join(dir, name)
    if (!fs.existsSync(file)) continue
    for (const copy of compressedCopies(fs.readFileSync(file))) {
      fs.writeFileSync(file + copy.suffix, copy.data)
      written += 1
    }
  }
  return written
}

export function precompressPlugin(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) throw new Error('precompress: the build has no output folder')
      precompressFiles(dir, Object.keys(bundle))
    },
  }
}
