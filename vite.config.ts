import path from 'node:path'
import { createLogger, defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { firstPicturePlugin } from './client/build/firstPicture.ts'
import { precompressPlugin } from './client/build/precompress.ts'
import { pwaOptions } from './client/build/pwa.ts'
import { rpxPlugin } from './client/build/rpx.ts'
import { staticDirPlugin } from './client/build/staticDir.ts'
import { vantIconFontPlugin } from './client/build/vantIconFont.ts'

const clientDir = path.resolve(import.meta.dirname, 'client')
const serverPort = Number(process.env.PORT || 8080)

// The icon font file is emitted by our own plugin, so Vite cannot find it
// while it checks stylesheet addresses; that notice is expected.
const logger = createLogger()
const warnOnce = logger.warnOnce.bind(logger)
logger.warnOnce = (msg, options) => {
  if (!msg.includes('vant-icon-')) warnOnce(msg, options)
}

export default defineConfig(({ mode }) => ({
  root: clientDir,
  customLogger: logger,
  publicDir: false,
  base: '/',
  resolve: {
    alias: {
      '@': path.join(clientDir, 'src'),
      '@protocol': path.resolve(import.meta.dirname, 'protocol'),
    },
  },
  css: { postcss: { plugins: [rpxPlugin()] } },
  plugins: [
    vantIconFontPlugin(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: path.join(clientDir, 'components.d.ts') }),
    staticDirPlugin(path.join(clientDir, 'src', 'static')),
    VitePWA(pwaOptions(loadEnv(mode, clientDir, 'VITE_'))),
    firstPicturePlugin(loadEnv(mode, clientDir, 'VITE_').VITE_MEDIA_ROOT),
    precompressPlugin(),
  ],
  build: {
    outDir: path.join(clientDir, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    // Browsers without module preloading (a few years old by now) still run
    // the app, only without fetching its start chunks ahead; the polyfill
    // would cost every other browser its bytes at start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The screens of /pagesA/ load together, as one separate group.
            { name: 'pagesA', test: /[\\/]client[\\/]src[\\/]pagesA[\\/]/, includeDependenciesRecursively: false },
            // Everything the page loads before its first screen, as one chunk:
            // so its styles come as one stylesheet instead of one per shared
            // piece (each Vant component the screens share had its own).
            { name: 'start', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api/': `http://127.0.0.1:${serverPort}`,
      '/media/': `http://127.0.0.1:${serverPort}`,
    },
  },
}))
