// Builds the Fastify instance: security headers and body parsing first, then
// the entry route, then the static files (built client and media). Tests build
// it with a fresh database and drive it with `app.inject()`.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { fail } from '../../../protocol/envelope.ts'
import { smsSenderFor, type SmsSender } from '../auth/smsSender.ts'
import type { OpenDatabase } from '../db/database.ts'
import { registerEntryRoute } from './dispatch.ts'
import { INTERNAL_ERROR_MSG, SERVER_BUSY_MSG } from './errors.ts'
import { DatabaseBusyError } from '../db/sqliteDriver.ts'
import { SearchBusyError } from '../search/searchPool.ts'
import type { FileStore } from '../media/fileStore.ts'
import { uploadStoreFor } from '../media/uploadStore.ts'
import { UPLOAD_LIMITS } from '../ops/upload.ts'
import { clientErrorMessage, LIMIT_OPTIONS, refuseLongAddresses } from './requestLimits.ts'
import { addSecurityHeaders } from './security.ts'
import { loggerOptions, logRequests, smsLogLine, type LogStream } from './logging.ts'
import { refuseUnknownHosts } from './allowedHosts.ts'
import { registerUploadRoute } from './uploadRoute.ts'
import { registerGalleryRoute } from './galleryRoute.ts'
import { GALLERY_PICTURES_DIR } from '../content/galleries.ts'
import type { Settings } from '../settings.ts'

export interface AppOptions {
  settings: Settings
  database: OpenDatabase
  logger?: FastifyServerOptions['logger']
  /** Replaces the SMS sender that the settings choose (tests keep messages in memory). */
  smsSender?: SmsSender
  /** Replaces the upload store that the settings choose. */
  files?: FileStore
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: LogStream
}

export async function buildApp({
  settings,
  database,
  logger,
  smsSender,
  files,
  logStream,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ?? loggerOptions(settings.logLevel, logStream),
    // Fastify's own request lines carry whole URLs; logRequests writes ours.
    logController: new LogController({ disableRequestLogging: true }),
    ...LIMIT_OPTIONS,
    // Behind a load balancer: the client's address (for the per-address SMS
    // limit) and the public protocol and host come from the forwarded headers.
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: false },
  })

  addSecurityHeaders(app, settings.apiPath)
  refuseUnknownHosts(app, settings)
  refuseLongAddresses(app)
  logRequests(app, settings.apiPath)
  await app.register(formbody)
  // Multipart bodies are only marked here; the upload operation alone reads them.
  await app.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true })

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode
    if (status !== undefined && status >= 400 && status < 500) {
      // Malformed requests rejected by Fastify itself (bad JSON, body too large).
      return reply.code(status).send(fail(clientErrorMessage(status)))
    }
    if (error instanceof DatabaseBusyError || error instanceof SearchBusyError) {
      // Another process holds the write lock, or no search thread answered in
      // time; the user may try again in a moment.
      request.log.warn({ reqId: request.id, reason: error.message }, 'database busy')
      return reply.code(503).header('retry-after', '1').send(fail(SERVER_BUSY_MSG))
    }
    request.log.error({ err: error, reqId: request.id }, 'unhandled error')
    return reply.code(500).send(fail(`${INTERNAL_ERROR_MSG}（${request.id}）`))
  })

  // Only the entry route asks for compression; built assets are compressed at
  // build time, and pictures are compressed already.
  await app.register(compress, { global: false })

  const sms = smsSender ?? smsSenderFor(settings, smsLogLine(app))
  const uploads = files ?? uploadStoreFor(settings)
  registerEntryRoute(app, database, settings, sms, uploads)

  const mediaDir = path.join(settings.dataDir, 'media')
  fs.mkdirSync(mediaDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: settings.mediaPath,
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })

  // Uploaded pictures: random names that never change, re-encoded pictures only.
  registerUploadRoute(app, settings, uploads)
  // The couple avatars and stickers of the seed, served from their folder.
  registerGalleryRoute(app, settings, GALLERY_PICTURES_DIR)
  app.log.info(`uploaded pictures are kept in ${uploads.where}`)

  if (fs.existsSync(path.join(settings.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      decorateReply: false,
      // The `.br` and `.gz` copies the build writes beside each text file.
      preCompressed: true,
      setHeaders(reply, file) {
        // Hashed build assets never change; the page and service worker must.
        const hashed = file.includes(`${path.sep}assets${path.sep}`)
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  const API_PATH_MSG = `接口地址不正确，应为 ${settings.apiPath}`
  app.setNotFoundHandler((request, reply) => {
    reply.code(404)
    if (request.url.startsWith(settings.apiPath)) return reply.send(fail('接口不存在'))
    // The API path without its closing slash is a near miss, not a page.
    if (request.url.split('?')[0] === settings.apiPath.replace(/\/$/, '')) return reply.send(fail(API_PATH_MSG))
    return reply.type('text/plain; charset=utf-8').send('页面不存在')
  })

  app.addHook('onClose', async () => {
    await database.close()
  })
  return app
}
