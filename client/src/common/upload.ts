// Picture uploads. They do not go through the server client: their address
// carries no route suffix and their answer has its own form, `code` 0 with
// `path` on success and the failure text in `info` or `message`. The server
// wants a login for uploads, so the stored login value travels as `cookie`
// and `x-cookie`, like every other request.
import { uploadAddress } from '@protocol/address'
import { UPLOAD } from '@protocol/contract'
import { cache, type KeyValueStore } from './cache'
import { loginHeaders, storedLoginValue } from './transport'
import { weburl } from './site'

export const UPLOAD_TIMEOUT_MS = 60000
export const UPLOAD_FIELD = UPLOAD.field

interface UploadUrls {
  weburl(): string
  getid(which: number): string
}

/** The upload address, built from the site accessors, without `xxsroute`/`xxsid`. */
export function uploadUrl(urls: UploadUrls = weburl): string {
  return uploadAddress({ siteroot: urls.weburl(), uniacid: urls.getid(1), m: urls.getid(2) })
}

export type UploadResult = { ok: true; path: string; info: string } | { ok: false; info: string }

const FALLBACK_FAILURE = '上传失败'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Reads an upload answer body; anything but a JSON object becomes a readable failure. */
export function readUploadAnswer(body: string, status: number): UploadResult {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return { ok: false, info: `${FALLBACK_FAILURE}：服务器返回了无法识别的内容（HTTP ${status}）` }
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { ok: false, info: `${FALLBACK_FAILURE}：服务器返回的数据格式不正确（HTTP ${status}）` }
  }
  const a = answer as Record<string, unknown>
  const info = text(a.info) || text(a.message)
  if (a.code !== undefined && a.code !== null && a.code !== '' && Number(a.code) === 0) {
    const path = text(a.path)
    if (path) return { ok: true, path, info }
    return { ok: false, info: `${FALLBACK_FAILURE}：服务器没有返回图片地址` }
  }
  return { ok: false, info: info || FALLBACK_FAILURE }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
}

/** The picture as a named file: a bare Blob would travel as "blob". */
function asFile(picture: Blob): File {
  if (picture instanceof File && picture.name) return picture
  return new File([picture], `picture.${EXTENSIONS[picture.type] ?? 'jpg'}`, { type: picture.type })
}

export interface UploadDeps {
  fetch: typeof fetch
  store: KeyValueStore
  url(): string
}

export function createUploader(deps: UploadDeps): (file: Blob) => Promise<UploadResult> {
  return async (file) => {
    const login = storedLoginValue(deps.store)
    const form = new FormData()
    form.append(UPLOAD_FIELD, asFile(file))
    let response: Response
    let body: string
    try {
      // No content-type of our own: the form sets multipart with its boundary.
      response = await deps.fetch(deps.url(), {
        method: 'POST',
        headers: loginHeaders(login),
        body: form,
        credentials: 'same-origin',
        signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
      })
      body = await response.text()
    } catch {
      return { ok: false, info: `${FALLBACK_FAILURE}，请检查网络后重试` }
    }
    return readUploadAnswer(body, response.status)
  }
}

/** Uploads one picture under the field "file". Never rejects. */
export const uploadPicture = createUploader({
  fetch: (input, init) => globalThis.fetch(input, init),
  store: cache,
  url: () => uploadUrl(),
})
