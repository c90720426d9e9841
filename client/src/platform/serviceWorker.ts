// The service worker that keeps the app for use without a network (built by
// vite-plugin-pwa from `client/build/pwa.ts`). It is registered after the
// first screen, so that its download and its precaching never delay it; not
// in development, where the dev server serves the sources, nor in a browser
// without service workers.
//
// A new version installs beside the running one and waits (the worker does
// not skip waiting): it takes over once no page of the old version is open,
// which for an installed app is its next start. A page that starts while a
// new version still waits (a tab reloaded, never closed) asks it to take over
// at once and loads again, behind the start picture, before the user has done
// anything; an open page is never reloaded later.
import { afterFirstScreen } from './firstScreen'

export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`

/** The message the generated worker answers by skipping its wait. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

/** How long after the start a waiting version may still reload the page. */
export const TAKEOVER_WINDOW_MS = 3000

export interface ServiceWorkerDeps {
  dev: boolean
  /** `navigator.serviceWorker`, absent where the browser has none. */
  container: ServiceWorkerContainer | undefined
  afterFirstScreen: (fn: () => void) => void
  reload: () => void
  now: () => number
}

function browserDeps(): ServiceWorkerDeps {
  return {
    dev: import.meta.env.DEV,
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    afterFirstScreen,
    reload: () => window.location.reload(),
    now: () => performance.now(),
  }
}

/** Lets a version that waited since an earlier session take over this start. */
async function takeOverWaitingVersion(deps: ServiceWorkerDeps, container: ServiceWorkerContainer): Promise<void> {
  const startedAt = deps.now()
  const registration = await container.getRegistration()
  const waiting = registration?.waiting
  // Without a controller this page is a first visit: nothing old runs in it.
  if (!waiting || !container.controller) return
  container.addEventListener(
    'controllerchange',
    () => {
      if (deps.now() - startedAt <= TAKEOVER_WINDOW_MS) deps.reload()
    },
    { once: true },
  )
  waiting.postMessage(SKIP_WAITING)
}

/** Registers the app's service worker after the first screen; never throws. */
export function startServiceWorker(deps: ServiceWorkerDeps = browserDeps()): void {
  const { container } = deps
  if (deps.dev || !container) return
  takeOverWaitingVersion(deps, container).catch((err: unknown) => {
    console.warn('新版本未能接管，下次启动时再试:', err)
  })
  deps.afterFirstScreen(() => {
    container.register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL }).catch((err: unknown) => {
      // The app works on without it, only not offline.
      console.warn('离线功能未能启用:', err)
    })
  })
}
