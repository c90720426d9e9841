// The installable app: its web manifest and its service worker, as options of
// vite-plugin-pwa. The service worker keeps the built app (the shell, every
// screen's code, styles and local pictures) for use without a network, keeps
// content pictures it has shown (a bounded number, for a bounded time), and
// never answers a server call from a cache: those always go to the network.

/** The app's fixed configuration, as far as a browser has a place for it. */
export const APP = {
  name: '嘟嘟话术',
  versionName: '1.0.0',
  versionCode: 100,
  /** The title of a window that has not named itself yet. */
  windowTitle: '微信防红',
  /** Title bar, window background and status bar. */
  background: '#F8F8F8',
} as const

/** Content pictures kept for use without a network: the newest ones, for a month. */
export const MEDIA_CACHE = { name: 'media', maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60 } as const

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

export function placesOf(env: PwaEnv): { api: Place; media: Place } {
  return { api: placeOf(env.VITE_SITE_ROOT || '/api/'), media: placeOf(env.VITE_MEDIA_ROOT || '/media/') }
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
    theme_color: APP.background,
    icons: [
      { src: '/static/img/logo.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/img/logo-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    ],
    version_name: APP.versionName,
    version_code: APP.versionCode,
    window_title: APP.windowTitle,
  }
}

/** The options of vite-plugin-pwa for this app. */
export function pwaOptions(env: PwaEnv) {
  const { api, media } = placesOf(env)
  const apiAddress = addressPattern(api)
  const mediaAddress = addressPattern(media)
  return {
    registerType: 'autoUpdate' as const,
    injectRegister: 'script' as const,
    manifest: webManifest(),
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg}'],
      // Every screen is a route inside the one page, so any page load opens the app.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [navigationPattern(api), navigationPattern(media)].filter(
        (p): p is RegExp => p !== null,
      ),
      cleanupOutdatedCaches: true,
      // The first visit already keeps the app: the page that installed the worker comes under it at once.
      clientsClaim: true,
      runtimeCaching: [
        // Listed first so that no later rule can ever take a server call.
        { urlPattern: apiAddress, handler: 'NetworkOnly' as const },
        {
          urlPattern: mediaAddress,
          handler: 'StaleWhileRevalidate' as const,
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
