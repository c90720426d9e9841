// The origin under which users reach this server, for absolute links that the
// server hands out (the QR login address, uploaded pictures). PUBLIC_URL wins;
// otherwise the request's own protocol and host are used, which is right for
// the usual case of the client being served by this same server.
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'

export function publicOrigin(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl
  return `${request.protocol}://${request.host}`
}

/** Absolute address of a file served under the media path, e.g. `uploads/ab12.webp`. */
export function mediaAddress(settings: Settings, request: FastifyRequest, relative: string): string {
  return `${publicOrigin(settings, request)}${settings.mediaPath}${relative.replace(/^\/+/, '')}`
}
