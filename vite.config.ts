import path from 'node:path'
import { createLogger, defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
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

export default defineConfig({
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
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      manifest: {
        name: '嘟嘟话术',
        short_name: '嘟嘟话术',
        description: '恋爱聊天话术库：搜一搜 TA 说的话，找到好回复',
        lang: 'zh-CN',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F8F8F8',
        theme_color: '#F8F8F8',
        icons: [
          { src: '/static/img/logo.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/img/logo-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg}'],
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
      },
    }),
  ],
  build: {
    outDir: path.join(clientDir, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      output: {
        // The screens of /pagesA/ load together, as one separate group.
        codeSplitting: {
          groups: [{ name: 'pagesA', test: /[\\/]client[\\/]src[\\/]pagesA[\\/]/, includeDependenciesRecursively: false }],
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
})
