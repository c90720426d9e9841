// How the addresses of uploaded pictures look: the path they are served
// under, the stored names, and reading a name back out of an address that an
// upload answered. The pictures themselves are in the upload store
// (`media/uploadStore.ts`), whichever it is.
import type { FastifyRequest } from 'fastify'
import { mediaAddress } from '../../http/publicAddress.ts'
import type { Settings } from '../../settings.ts'

/** The path that uploaded pictures are served under, whatever store holds them. */
export function uploadsPrefix(settings: Settings): string {
  return `${settings.mediaPath}uploads/`
}

export const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/

/** Absolute address of a stored upload, for answers. */
export function uploadAddress(settings: Settings, request: FastifyRequest, name: string): string {
  return mediaAddress(settings, request, `uploads/${name}`)
}

/**
 * The stored name in an address that the upload answered: the absolute URL or
 * only its path (any origin, since one server is reached under several). Null
 * for anything that is not an upload address.
 */
export function uploadNameOf(address: string, settings: Settings): string | null {
  let url: URL
  try {
    url = new URL(address, 'http://upload.invalid')
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const slash = url.pathname.lastIndexOf('/')
  const folder = url.pathname.slice(0, slash + 1)
  const name = url.pathname.slice(slash + 1)
  // A public address with a path of its own puts that path before the media path.
  if (!folder.endsWith(uploadsPrefix(settings)) || !STORED_NAME.test(name)) return null
  return name
}
