// Serves uploaded pictures from the upload store at `<mediaPath>uploads/<name>`,
// the same address whichever store holds them: this process streams the file,
// so a bucket needs no public access and answers carry our security headers.
// Only stored names are looked up; the store is never listed.
import type { FastifyInstance } from 'fastify'
import type { FileStore } from '../media/fileStore.ts'
import { STORED_NAME, uploadsPrefix } from '../ops/upload.ts'
import type { Settings } from '../settings.ts'

const NOT_FOUND_TEXT = '页面不存在'
const UNAVAILABLE_TEXT = '图片暂时无法读取，请稍后再试'

export function registerUploadRoute(app: FastifyInstance, settings: Settings, files: FileStore): void {
  app.get<{ Params: { name: string } }>(`${uploadsPrefix(settings)}:name`, async (request, reply) => {
    const { name } = request.params
    const text = (status: number, body: string) =>
      reply.code(status).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(body)
    if (!STORED_NAME.test(name)) return text(404, NOT_FOUND_TEXT)
    let file
    try {
      file = await files.get(name)
    } catch (err) {
      request.log.error({ err, name, store: files.where }, 'upload store could not be read')
      return text(503, UNAVAILABLE_TEXT)
    }
    if (!file) return text(404, NOT_FOUND_TEXT)
    // Stored names are random and never reused: the picture behind one never changes.
    reply.header('cache-control', 'public, max-age=31536000, immutable').type(file.contentType)
    if (file.size !== undefined) reply.header('content-length', file.size)
    return reply.send(file.body)
  })
}
