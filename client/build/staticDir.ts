// Serves `client/src/static` at `/static/` in development and copies it into
// the build, so local pictures keep the paths the screens name
// (`/static/img/300-200.jpg`).
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * Looked up by the exact, case-sensitive extension; anything else is sent as
 * `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
}

/**
 * Walks the folder recursively and returns files only. A missing folder gives an empty list, so
 * the build then emits nothing.
 */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

/**
 * `sourceDir` has to be an absolute, normalised path, because the resolved file path is compared
 * with it as a plain string prefix.
 */
export function staticDirPlugin(sourceDir: string): Plugin {
  return {
    name: 'static-dir',
    configureServer(server) {
      server.middlewares.use('/static/', (req, res, next) => {
        const relative = decodeURIComponent((req.url ?? '').split('?')[0])
        // The leading dot keeps the path relative: `/img/a.jpg` becomes `./img/a.jpg`. Without it
        // `path.resolve` would drop `sourceDir`.
        const file = path.resolve(sourceDir, `.${relative}`)
        // The added separator stops a sibling such as `static-old` from matching `static`.
        if (!file.startsWith(sourceDir + path.sep) || !fs.existsSync(file)) return next()
        res.setHeader('content-type', TYPES[path.extname(file)] ?? 'application/octet-stream')
        fs.createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      for (const file of filesUnder(sourceDir)) {
        const fileName = path.posix.join('static', path.relative(sourceDir, file).split(path.sep).join('/'))
        this.emitFile({ type: 'asset', fileName, source: fs.readFileSync(file) })
      }
    },
  }
}
