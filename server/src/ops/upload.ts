// Module `Upload`: a picture sent as multipart field "file". It answers its own
// form instead of the envelope: `{code: 0, path, info}` on success, where
// `path` is the stored picture's absolute address, and `{code: 1, info,
// message}` on failure. The file is re-encoded before it is stored under a
// random name in the upload store (DATA_DIR/uploads, or a bucket); the
// uploads table records who sent it, so that only its sender can take it as a
// picture of theirs.
import { UPLOAD, wireName } from '../../../protocol/contract.ts'
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { LOGIN_REQUIRED_MSG } from '../../../protocol/envelope.ts'
import { loginValueOf } from '../auth/loginValue.ts'
import type { SessionLookup } from '../auth/sessionLookup.ts'
import { nowSeconds } from '../clock.ts'
import type { OpenDatabase } from '../db/database.ts'
import { DatabaseBusyError } from '../db/sqliteDriver.ts'
import { deleteUpload, insertUpload, uploadUsage, type UploadUsage } from '../db/tables/uploads.ts'
import { INTERNAL_ERROR_MSG, SERVER_BUSY_MSG } from '../http/errors.ts'
import { contentTypeOf, type FileStore } from '../media/fileStore.ts'
import {
  EXTENSION_OF,
  NotAPictureError,
  PictureTimeoutError,
  PictureTooLargeError,
  reencodePicture,
} from '../media/reencode.ts'
import { createTaskQueue, QueueFullError } from '../media/taskQueue.ts'
import type { Settings } from '../settings.ts'
import { uploadAddress } from './shared/uploadNames.ts'

export { STORED_NAME, uploadAddress, uploadNameOf, uploadsPrefix } from './shared/uploadNames.ts'

export const UPLOAD_OP = wireName(UPLOAD)

export const UPLOAD_FIELD = UPLOAD.field

export const UPLOAD_MSG = {
  ok: '上传成功',
  missing: '请选择要上传的图片',
  wrongType: '只能上传 JPG、PNG、WebP 或 GIF 图片',
  tooLarge: '图片不能超过10MB',
  tooManyPixels: '图片尺寸过大',
  tooManyFrames: '动图帧数过多',
  busy: SERVER_BUSY_MSG,
  timedOut: '图片处理超时，请换一张较小的图片',
  tooOften: '上传太频繁，请一小时后再试',
  quotaFull: '上传的图片总量已达上限',
} as const

/** Multipart limits: one file of at most 10 MB and a few small fields beside it. */
export const UPLOAD_LIMITS = {
  fileSize: 10 * 1024 * 1024,
  files: 1,
  fields: 5,
  fieldSize: 1024,
  parts: 6,
  headerPairs: 20,
} as const

/**
 * Re-encodes in this process: two at once (each holds a worker thread of the
 * image library), a few more waiting; the rest are told the server is busy.
 */
const reencodeQueue = createTaskQueue({ running: 2, waiting: 8 })

const HOUR_SECONDS = 3600

export interface UploadQuota {
  perHour: number
  bytes: number
}

/** What one user may upload: files in any hour, and bytes stored in all. */
export const UPLOAD_QUOTA: UploadQuota = { perHour: 60, bytes: 500 * 1024 * 1024 }

/** Why this user may not store `incoming` more bytes, or null when they may. */
export function quotaRefusal(usage: UploadUsage, quota: UploadQuota, incoming: number): string | null {
  if (usage.recent >= quota.perHour) return UPLOAD_MSG.tooOften
  if (usage.bytes + incoming > quota.bytes) return UPLOAD_MSG.quotaFull
  return null
}

export type UploadAnswer = { code: 0; path: string; info: string } | { code: 1; info: string; message: string }

export function uploadFailure(message: string): UploadAnswer {
  return { code: 1, info: message, message }
}

export interface UploadContext {
  request: FastifyRequest
  database: OpenDatabase
  findUser: SessionLookup
  settings: Settings
  files: FileStore
}

type Received = { bytes: Buffer } | { failure: string }

function isMultipartError(err: unknown, code: string): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === code
}

/** Reads the one file of the request; anything but a non-empty field "file" counts as no picture. */
async function receiveFile(request: FastifyRequest): Promise<Received> {
  if (!request.isMultipart()) return { failure: UPLOAD_MSG.missing }
  try {
    const part = await request.file({ limits: UPLOAD_LIMITS })
    if (!part) return { failure: UPLOAD_MSG.missing }
    const bytes = await part.toBuffer()
    if (part.fieldname !== UPLOAD_FIELD || bytes.length === 0) return { failure: UPLOAD_MSG.missing }
    return { bytes }
  } catch (err) {
    if (isMultipartError(err, 'FST_REQ_FILE_TOO_LARGE')) return { failure: UPLOAD_MSG.tooLarge }
    // A body that is not well-formed multipart carries no picture we can read.
    request.log.info({ err }, 'unreadable upload')
    return { failure: UPLOAD_MSG.missing }
  }
}

/** Answers an upload in its own form; an unexpected failure is logged and answered with a fixed message. */
export async function runUpload(ctx: UploadContext): Promise<UploadAnswer> {
  try {
    // Like the entry route: see logins and logouts committed before this request.
    ctx.database.observeChanges()
    return await storeUpload(ctx)
  } catch (err) {
    if (err instanceof DatabaseBusyError) {
      ctx.request.log.warn({ reqId: ctx.request.id, reason: err.message }, 'database busy')
      return uploadFailure(SERVER_BUSY_MSG)
    }
    ctx.request.log.error({ err, reqId: ctx.request.id }, 'upload failed')
    return uploadFailure(`${INTERNAL_ERROR_MSG}（${ctx.request.id}）`)
  }
}

async function storeUpload({ request, database, findUser, settings, files }: UploadContext): Promise<UploadAnswer> {
  const token = loginValueOf(request.headers)
  const user = token ? await findUser(token) : undefined
  if (!user) return uploadFailure(LOGIN_REQUIRED_MSG)

  // Checked before the costly work, and again with the stored size once it is known.
  const usage = await uploadUsage(database.db, user.id, nowSeconds() - HOUR_SECONDS)
  const overQuota = quotaRefusal(usage, UPLOAD_QUOTA, 0)
  if (overQuota) return uploadFailure(overQuota)

  const received = await receiveFile(request)
  if ('failure' in received) return uploadFailure(received.failure)

  const bytes = received.bytes
  const picture = await reencodeQueue
    .run(() => reencodePicture(bytes))
    .catch((err: unknown) => {
      if (err instanceof NotAPictureError) return UPLOAD_MSG.wrongType
      if (err instanceof QueueFullError) return UPLOAD_MSG.busy
      if (err instanceof PictureTimeoutError) {
        request.log.warn({ err, userId: user.id }, 'upload re-encode ran out of time')
        return UPLOAD_MSG.timedOut
      }
      if (err instanceof PictureTooLargeError)
        return err.reason === 'tooManyFrames' ? UPLOAD_MSG.tooManyFrames : UPLOAD_MSG.tooManyPixels
      throw err
    })
  if (typeof picture === 'string') return uploadFailure(picture)
  const overQuotaNow = quotaRefusal(usage, UPLOAD_QUOTA, picture.data.length)
  if (overQuotaNow) return uploadFailure(overQuotaNow)

  const name = `${randomBytes(16).toString('hex')}.${EXTENSION_OF[picture.format]}`
  // The row comes first: a crash between the two leaves a row without its
  // file (served as not found), never a file that nothing records.
  await insertUpload(database.db, {
    name,
    userId: user.id,
    kind: 'general',
    createdAt: nowSeconds(),
    size: picture.data.length,
  })
  try {
    await files.put(name, picture.data, contentTypeOf(name))
  } catch (err) {
    // The first failure is the one to tell; a row left behind is only logged.
    await deleteUpload(database.db, name).catch((deleteErr: unknown) => {
      request.log.error({ err: deleteErr, name }, 'could not remove the row of an unstored upload')
    })
    throw err
  }
  return { code: 0, path: uploadAddress(settings, request, name), info: UPLOAD_MSG.ok }
}
