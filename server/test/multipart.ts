// Multipart bodies built by hand for upload tests: each part is a form field,
// or a file when it has a file name.
import { uploadAddress } from '../../protocol/address.ts'
import { TEST_SITE } from './helper.ts'

export interface Part {
  name: string
  data: Buffer | string
  filename?: string
  contentType?: string
}

export function multipartBody(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----test-boundary-${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.contentType ? `\r\nContent-Type: ${part.contentType}` : ''
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`),
    )
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export const UPLOAD_URL = uploadAddress(TEST_SITE)
