// Vant's icon stylesheet inlines its font as a ~25 KB base64 data URL, which
// would weigh on the initial CSS. This plugin moves the font into a file of
// its own that the browser fetches (and caches) only when an icon is drawn.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const DATA_URL = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/

export function vantIconFontPlugin(): Plugin {
  let font: Buffer | null = null
  let fileName = 'assets/vant-icon.woff2'
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const match = DATA_URL.exec(code)
      if (!match) return null
      font = Buffer.from(match[1], 'base64')
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
      fileName = `assets/vant-icon-${hash}.woff2`
      // The second source points at a remote host; the app loads nothing from outside.
      const local = code.replace(match[0], `url(/${fileName})`).replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/, '')
      return { code: local, map: null }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!font || req.url !== `/${fileName}`) return next()
        res.setHeader('content-type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName, source: font })
    },
  }
}
