// The installable app: its web manifest and its service worker, as options of
// vite-plugin-pwa. The service worker keeps the built app (the shell, every
// screen's code, styles, fonts and local pictures) for use without a network,
// keeps content pictures it has shown (a bounded number, for a bounded time),
// and never answers a server call or an uploaded picture from a cache: those
// always go to the network. The page registers the worker itself, after its
// first screen (`platform/serviceWorker.ts`).

/** The app's fixed configuration, as far as a browser has a place for it. */
export const APP = {
  name: '嘟嘟话术',
  versionName: '1.0.0',
  versionCode: 100,
  /** The title of a window that has not named itself yet. */
  windowTitle: '微信防红',
  /**
   * The status bar and the browser's frame: the light grey of the title bars
   * and of the screens' ground, so that the status bar runs on into the title
   * bar of every screen and keeps dark, readable icons. The accent pink
   * (#FF5D7A) would put a loud band above every light title bar.
   */
  theme: '#F8F8F8',
  /**
   * The launch screen the system draws before the page: the first tone of the
   * start picture (index.html), so that one flows into the other.
   */
  background: '#FFF1F4',
} as const

/** The app's icons, as the build serves them from `client/src/static/img/`. */
export const ICONS = {
  small: '/static/img/logo.png',
  large: '/static/img/logo-512.png',
  maskable: '/static/img/icon-maskable-512.png',
} as const

/** Content pictures kept for use without a network: the newest ones, for a month. */
export const MEDIA_CACHE = { name: 'media', maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60 } as const

/** Where uploaded pictures are served, under the media root (the server's upload route). */
export const UPLOADS_FOLDER = 'uploads/'

/** Where the server calls and the content pictures live, as the build settings name them. */
export interface PwaEnv {
  VITE_SITE_ROOT?: string
  VITE_MEDIA_ROOT?: string
}

/** An address root of this app's own origin (a path) or of another one (an absolute prefix). */
export type Place = { sameOrigin: true; path: string } | { sameOrigin: false; prefix: string }

const THIS_ORIGIN = 'http://this-origin.invalid'

export function placeOf(root: string): Place {
  const url = new URL(root.endsWith('/') ? root : `${root}/`, THIS_ORIGIN)
  return url.origin === THIS_ORIGIN ? { sameOrigin: true, path: url.pathname } : { sameOrigin: false, prefix: url.href }
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * A pattern for the service worker's routes, which test the whole address.
 * The service worker takes a match on its own origin anywhere in the address,
 * but one on another origin only at its start: so a path root matches right
 * after this origin's host and never on another origin, and an absolute root
 * matches from the start.
 */
export function addressPattern(place: Place): RegExp {
  return place.sameOrigin
    ? new RegExp(`//[^/]+${escapeRegExp(place.path)}`)
    : new RegExp(`^${escapeRegExp(place.prefix)}`)
}

/** A pattern for page loads (path and query) that must reach the server instead of opening the app. */
export function navigationPattern(place: Place): RegExp | null {
  return place.sameOrigin ? new RegExp(`^${escapeRegExp(place.path)}`) : null
}

/** The place of a folder inside another place. */
export function placeWithin(place: Place, folder: string): Place {
  return place.sameOrigin
    ? { sameOrigin: true, path: place.path + folder }
    : { sameOrigin: false, prefix: place.prefix + folder }
}

export function placesOf(env: PwaEnv): { api: Place; media: Place; uploads: Place } {
  const media = placeOf(env.VITE_MEDIA_ROOT || '/media/')
  return { api: placeOf(env.VITE_SITE_ROOT || '/api/'), media, uploads: placeWithin(media, UPLOADS_FOLDER) }
}

/**
 * The web manifest. `version_name`, `version_code` and `window_title` are not
 * members browsers know: they ignore them, and they carry the app's version
 * and default title for whoever reads the manifest. The version stays out of
 * `id`, which must not change, or each version would install as a new app.
 */
export function webManifest() {
  return {
    id: '/',
    name: APP.name,
    short_name: APP.name,
    description: '恋爱聊天话术库：搜一搜 TA 说的话，找到好回复',
    lang: 'zh-CN',
    dir: 'ltr' as const,
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    background_color: APP.background,
    theme_color: APP.theme,
    icons: [
      { src: ICONS.small, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: ICONS.large, sizes: '512x512', type: 'image/png', purpose: 'any' },
      // Drawn with its motif inside the safe circle, for launchers that cut icons to their own shape.
      { src: ICONS.maskable, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    version_name: APP.versionName,
    version_code: APP.versionCode,
    window_title: APP.windowTitle,
  }
}

/** The options of vite-plugin-pwa for this app. */
export function pwaOptions(env: PwaEnv) {
  const { api, media, uploads } = placesOf(env)
  return {
    // No prompt is shown: 'prompt' only keeps the plugin from forcing
    // skipWaiting on, which 'autoUpdate' does, together with a reload of the
    // open page once the new worker has taken it.
    registerType: 'prompt' as const,
    // The page registers the worker after its first screen, not by a script in the head.
    injectRegister: false as const,
    manifest: webManifest(),
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,woff,png,jpg,svg,webp}'],
      // Every screen is a route inside the one page, so any page load opens the app.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [navigationPattern(api), navigationPattern(media)].filter(
        (p): p is RegExp => p !== null,
      ),
      cleanupOutdatedCaches: true,
      // A new version waits until no page of the old one is open, that is
      // until the next start: an open page keeps the shell and the screens'
      // code it began with, whose files the new version's cache no longer
      // holds, and is never reloaded under the user. A page that starts while
      // a new version still waits (a reload of a tab that never closed) asks
      // it to take over before its first screen is in use
      // (`platform/serviceWorker.ts`), so no shell stays stale for ever.
      skipWaiting: false,
      // The first visit already keeps the app: the page that installed the
      // worker comes under it at once. It takes only pages that no worker
      // controls, so an update never takes an open page this way.
      clientsClaim: true,
      runtimeCaching: [
        // Listed first so that no later rule can ever take a server call or an uploaded picture.
        { urlPattern: addressPattern(api), handler: 'NetworkOnly' as const },
        { urlPattern: addressPattern(uploads), handler: 'NetworkOnly' as const },
        {
          // Content pictures never change under their address: one kept is shown without asking again.
          urlPattern: addressPattern(media),
          handler: 'CacheFirst' as const,
          options: {
            cacheName: MEDIA_CACHE.name,
            expiration: {
              maxEntries: MEDIA_CACHE.maxEntries,
              maxAgeSeconds: MEDIA_CACHE.maxAgeSeconds,
              purgeOnQuotaError: true,
            },
            // Only whole answers: an opaque one may be an error and costs much of the storage quota.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  }
}
