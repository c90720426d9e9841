/*
 * Checks the service worker options and the web manifest as plain data, without a browser or a
 * build. Sample addresses run through the runtime routes by a small copy of the router's matching
 * rule, so both the patterns and their order are tested, first with the default roots and then
 * with roots set through the environment. The remaining groups read single settings: the page load
 * denylist, the picture cache limits, the update behaviour and the icons.
 */
import { describe, expect, it } from 'vitest'
import { pwaOptions, webManifest } from './pwa'

const APP_ORIGIN = 'https://app.example'

/** Whether a route of the service worker with this pattern takes the address, by the rule its router applies. */
function routeTakes(pattern: RegExp, href: string): boolean {
  const url = new URL(href)
  const match = pattern.exec(url.href)
  if (!match) return false
  return url.origin === APP_ORIGIN || match.index === 0
}

/** The handler of the first runtime route that takes the address, as the router picks it. */
function handlerFor(env: Parameters<typeof pwaOptions>[0], href: string): string {
  // Order decides: an uploaded picture fits both the uploads and the media pattern, and gets
  // NetworkOnly only because the uploads route is listed first. Moving the media route up would
  // make these cases fail with CacheFirst.
  const route = pwaOptions(env).workbox.runtimeCaching.find((r) => routeTakes(r.urlPattern, href))
  return route?.handler ?? 'network (no route)'
}

describe('which addresses the service worker answers how', () => {
  it.each([
    [
      'a server call',
      `${APP_ORIGIN}/api/?i=1&c=entry&do=index&opt=user&act=userInfo&m=qf_tnwa&xxsroute=app&xxsid=30`,
      'NetworkOnly',
    ],
    [
      'a search for a text that names the picture folder',
      `${APP_ORIGIN}/api/?opt=Cloudlist&act=searchList&keyword=/media/a.png`,
      'NetworkOnly',
    ],
    ['the upload address', `${APP_ORIGIN}/api/?i=1&c=entry&do=index&opt=Upload&act=upload&m=qf_tnwa`, 'NetworkOnly'],
    ['a content picture', `${APP_ORIGIN}/media/me/avatar.svg`, 'CacheFirst'],
    ['a gallery picture', `${APP_ORIGIN}/media/gallery/pairs/p01-a.webp`, 'CacheFirst'],
    ['an uploaded picture', `${APP_ORIGIN}/media/uploads/0123456789abcdef0123456789abcdef.jpg`, 'NetworkOnly'],
    [
      'a picture in a folder whose name only begins like the uploads',
      `${APP_ORIGIN}/media/uploadsx/a.png`,
      'CacheFirst',
    ],
    ['a picture on another site under the same path', 'https://elsewhere.example/media/x.png', 'network (no route)'],
    ['a built file (kept with the build instead)', `${APP_ORIGIN}/assets/index-abc.js`, 'network (no route)'],
    ['an address that only begins like the server path', `${APP_ORIGIN}/apix/?opt=user`, 'network (no route)'],
  ])('by default, %s', (_what, href, handler) => {
    expect(handlerFor({}, href)).toBe(handler)
  })

  it.each([
    [
      'a server on another origin',
      { VITE_SITE_ROOT: 'https://api.example/v1/' },
      'https://api.example/v1/?opt=user&act=userInfo',
      'NetworkOnly',
    ],
    [
      'pictures on another origin',
      { VITE_MEDIA_ROOT: 'https://cdn.example/pics' },
      'https://cdn.example/pics/a.png',
      'CacheFirst',
    ],
    [
      'uploads on another origin',
      { VITE_MEDIA_ROOT: 'https://cdn.example/pics' },
      'https://cdn.example/pics/uploads/0123456789abcdef0123456789abcdef.png',
      'NetworkOnly',
    ],
    [
      'a server under another path of this origin',
      { VITE_SITE_ROOT: '/backend/' },
      `${APP_ORIGIN}/backend/?opt=index&act=webconfig`,
      'NetworkOnly',
    ],
    [
      'the default server path when the server moved',
      { VITE_SITE_ROOT: '/backend/' },
      `${APP_ORIGIN}/api/?opt=index`,
      'network (no route)',
    ],
  ])('with %s', (_what, env, href, handler) => {
    expect(handlerFor(env, href)).toBe(handler)
  })
})

describe('page loads that open the app', () => {
  // One matching pattern is enough to keep a page load from the app shell. The patterns are
  // anchored at the start of path and query, so '/?spread=12&clickid=ad-3' matches none.
  const denied = (path: string) => pwaOptions({}).workbox.navigateFallbackDenylist.some((p) => p.test(path))

  it.each([
    ['/', false],
    ['/?spread=12&clickid=ad-3', false],
    ['/api/?i=1&c=entry', true],
    ['/media/uploads/a.jpg', true],
  ])('%s goes to the server: %s', (path, expected) => {
    expect(denied(path)).toBe(expected)
  })
})

describe('the content picture cache', () => {
  // Finds the route by its handler, which works while the media route is the only CacheFirst one;
  // a second one listed earlier would be tested instead.
  const media = () => pwaOptions({}).workbox.runtimeCaching.find((r) => r.handler === 'CacheFirst')?.options

  it('is capped by count and age and emptied when storage runs out', () => {
    const expiration = media()?.expiration
    expect(expiration?.maxEntries).toBeGreaterThan(0)
    expect(expiration?.maxAgeSeconds).toBeGreaterThan(0)
    expect(expiration?.purgeOnQuotaError).toBe(true)
  })
})

describe('how a new version takes over', () => {
  const options = pwaOptions({})

  it('waits for the next start instead of taking an open page', () => {
    // 'autoUpdate' would turn skipWaiting on and reload the open page.
    expect(options.registerType).toBe('prompt')
    expect(options.workbox.skipWaiting).toBe(false)
  })

  it('keeps the first visit at once and leaves registering to the page', () => {
    expect(options.workbox.clientsClaim).toBe(true)
    expect(options.injectRegister).toBe(false)
  })
})

describe('the web manifest', () => {
  const manifest = webManifest()

  it('offers icons of 192 and 512 px and a maskable one', () => {
    // Size and purpose are joined so that the 512 px maskable icon cannot stand in for the plain
    // 512 px one. Further icons or another order still pass.
    const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  })
})
