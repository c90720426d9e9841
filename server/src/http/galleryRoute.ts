// Serves the gallery pictures (couple avatars, stickers) from the seed's
// picture folder at `<mediaPath>gallery/<path>`. Their names are hashes of
// their content, so the picture behind an address never changes and may be
// kept for a year. Only files are served: no listing, no path that leaves
// the folder (every segment is a plain name, never "..").
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { PICTURE_PATH } from '../content/galleries.ts'
import { GALLERY_MEDIA_FOLDER } from '../ops/shared/galleries.ts'
import type { Settings } from '../settings.ts'

const NOT_FOUND_TEXT = '页面不存在'

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
}

export const GALLERY_CACHE_CONTROL = 'public, max-age=31536000, immutable'

export function registerGalleryRoute(app: FastifyInstance, settings: Settings, picturesDir: string): void {
  const root = path.resolve(picturesDir)
  app.get<{ Params: { '*': string } }>(`${settings.mediaPath}${GALLERY_MEDIA_FOLDER}*`, async (request, reply) => {
    const relative = request.params['*']
    const missing = () =>
      reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(NOT_FOUND_TEXT)
    if (!PICTURE_PATH.test(relative)) return missing()
    const file = path.join(root, relative)
    if (!file.startsWith(root + path.sep)) return missing()
    let stat: fs.Stats | undefined
    try {
      stat = await fs.promises.stat(file)
    } catch {
      // Not there (or not readable): the same answer as for a name we never had.
      return missing()
    }
    if (!stat.isFile()) return missing()
    reply
      .header('cache-control', GALLERY_CACHE_CONTROL)
      .header('content-length', stat.size)
      .type(CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    return reply.send(fs.createReadStream(file))
  })
}
