// App start: the launch query, the start picture, the screen stack, then the
// Vue app with the server client in its global data, and last the service
// worker, whose code loads beside the first screen and which waits for it.
import { createApp } from 'vue'
import { cache } from '@/common/cache'
import { Request } from '@/common/server'
import { initNavigation } from '@/platform/navigation'
import { installSplash } from '@/platform/splash'
import App from './App.vue'
import CustomTabbar from './CustomTabbar.vue'
import { applyLaunchQuery, launchQueryOf } from './launch'
import { ENTRY_ROUTE, isKnownRoute, routeTitle } from './routes'
import './styles.css'

export function startApp(): void {
  applyLaunchQuery(launchQueryOf(window.location), cache)
  installSplash()
  initNavigation({ entryRoute: ENTRY_ROUTE, isKnownRoute, titleOf: routeTitle })

  // App.vue's type is read by vue-tsc, not by the linter's TypeScript program.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-argument
  const app = createApp(App)
  app.config.globalProperties.Request = Request
  app.component('CustomTabbar', CustomTabbar)
  app.mount('#app')
  import('@/platform/serviceWorker')
    .then(({ startServiceWorker }) => startServiceWorker())
    .catch((err: unknown) => console.warn('离线功能未能启用:', err))
}
