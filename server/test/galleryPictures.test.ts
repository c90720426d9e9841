// The gallery pictures route: files of the folder only, kept for a year,
// nothing outside the folder and no listing.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GALLERY_CACHE_CONTROL, registerGalleryRoute } from '../src/http/galleryRoute.ts'
import { readSettings } from '../src/settings.ts'

/**
 * Settings come from this small object instead of process.env, so the machine's own environment
 * does not change the media path used below.
 */
const settings = readSettings({ DATA_DIR: os.tmpdir() })
/**
 * Only the start of a WebP file; the test compares bytes and does not decode an image.
 */
const PICTURE = Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ')

let root = ''
let app: FastifyInstance

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'gallery-pictures-'))
  const folder = path.join(root, 'galleries')
  // Makes a directory whose name ends like a picture, so a check of the extension alone would let
  // it through. It also creates avatars/, which the next write needs.
  fs.mkdirSync(path.join(folder, 'avatars', 'inner.webp'), { recursive: true })
  fs.writeFileSync(path.join(folder, 'avatars', 'ab12cd34.webp'), PICTURE)
  // Beside the folder, where a path with ".." would reach.
  fs.writeFileSync(path.join(root, 'secret.png'), 'not yours')
  app = Fastify()
  // Fastify takes no new routes once it is ready, so the route is registered first.
  registerGalleryRoute(app, settings, folder)
  await app.ready()
})

afterAll(async () => {
  await app?.close()
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * inject runs the request inside the process, so no port is opened.
 */
const get = (relative: string) => app.inject({ method: 'GET', url: `${settings.mediaPath}gallery/${relative}` })

describe('gallery pictures', () => {
  it('serves a picture of the folder with its type, to be kept for a year', async () => {
    const res = await get('avatars/ab12cd34.webp')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(GALLERY_CACHE_CONTROL)
    // The literal pins the exported constant too: 365 × 86,400 s = 31,536,000 s.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.rawPayload.equals(PICTURE)).toBe(true)
  })

  it.each([
    ['a missing picture', 'avatars/missing.webp'],
    ['the folder itself', ''],
    ['a sub-folder', 'avatars/'],
    ['a folder named like a picture', 'avatars/inner.webp'],
    ['a path up out of the folder', '../secret.png'],
    ['a path up, encoded', '%2e%2e/secret.png'],
    ['a path up, slash encoded', '..%2fsecret.png'],
    ['a path up inside the path', 'avatars/../../secret.png'],
    ['a file that is no picture', 'avatars/ab12cd34.webp.txt'],
  ])('answers 404 for %s', async (_, relative) => {
    const res = await get(relative)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('not yours')
    // A picture may be added later under a name that is missing today, so a 404 must not carry the
    // year-long header.
    expect(res.headers['cache-control']).not.toBe(GALLERY_CACHE_CONTROL)
  })
})
