// Sizes a built page the way a phone downloads it: the scripts, module
// preloads and stylesheets named in index.html are fetched up front; every
// other JS chunk under assets/ is fetched only when something imports it.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

export interface SizedFile {
  /** Path relative to the build directory, e.g. `assets/index-AbCd1234.js`. */
  file: string
  bytes: number
  gzip: number
}

export interface PageAssets {
  html: SizedFile
  initialJs: SizedFile[]
  initialCss: SizedFile[]
  lazyJs: SizedFile[]
}

export interface Totals {
  bytes: number
  gzip: number
}

interface Tag {
  name: string
  attrs: Map<string, string>
}

const TAG = /<(script|link)\b([^>]*)>/gi
const ATTR = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g

export function gzipSize(data: Buffer): number {
  return gzipSync(data, { level: 9 }).length
}

function tagsOf(html: string): Tag[] {
  const tags: Tag[] = []
  for (const [, name, rest] of html.matchAll(TAG)) {
    const attrs = new Map<string, string>()
    for (const [, key, dq, sq, bare] of rest.matchAll(ATTR)) {
      attrs.set(key.toLowerCase(), dq ?? sq ?? bare ?? '')
    }
    tags.push({ name: name.toLowerCase(), attrs })
  }
  return tags
}

/** Maps an address in the page to a file in the build directory. */
function fileOf(distDir: string, address: string): string {
  const page = new URL('http://page.invalid/')
  const url = new URL(address, page)
  if (url.origin !== page.origin) throw new Error(`index.html loads ${address} from another site; it cannot be sized`)
  const file = path.join(distDir, decodeURIComponent(url.pathname))
  if (!fs.existsSync(file)) throw new Error(`index.html names ${address}, but ${file} does not exist`)
  return file
}

function sized(distDir: string, file: string): SizedFile {
  const data = fs.readFileSync(file)
  return { file: path.relative(distDir, file).split(path.sep).join('/'), bytes: data.length, gzip: gzipSize(data) }
}

export function readPageAssets(distDir: string): PageAssets {
  const htmlFile = path.join(distDir, 'index.html')
  if (!fs.existsSync(htmlFile)) throw new Error(`${htmlFile} is missing; did the build run?`)
  const tags = tagsOf(fs.readFileSync(htmlFile, 'utf8'))

  const jsFiles = new Set<string>()
  const cssFiles = new Set<string>()
  for (const { name, attrs } of tags) {
    const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/)
    const src = attrs.get('src')
    const href = attrs.get('href')
    // Classic scripts in the head (the service worker registration) block the
    // first paint just like the entry module, so they count as initial too.
    if (name === 'script' && src) jsFiles.add(fileOf(distDir, src))
    else if (name === 'link' && href && rel.includes('modulepreload')) jsFiles.add(fileOf(distDir, href))
    else if (name === 'link' && href && rel.includes('stylesheet')) cssFiles.add(fileOf(distDir, href))
  }
  if (jsFiles.size === 0) throw new Error(`${htmlFile} loads no script`)

  const assetsDir = path.join(distDir, 'assets')
  const lazy = fs.existsSync(assetsDir)
    ? fs
        .readdirSync(assetsDir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => path.join(assetsDir, name))
        .filter((file) => !jsFiles.has(file))
    : []

  const bySize = (a: SizedFile, b: SizedFile) => b.gzip - a.gzip
  return {
    html: sized(distDir, htmlFile),
    initialJs: [...jsFiles].map((f) => sized(distDir, f)),
    initialCss: [...cssFiles].map((f) => sized(distDir, f)),
    lazyJs: lazy.map((f) => sized(distDir, f)).sort(bySize),
  }
}

export function totals(files: SizedFile[]): Totals {
  return files.reduce((sum, f) => ({ bytes: sum.bytes + f.bytes, gzip: sum.gzip + f.gzip }), { bytes: 0, gzip: 0 })
}

/** The name a chunk was given before its hash: `lot-AbCd1234.js` → `lot`. */
export function chunkName(file: string): string {
  const base = path.posix.basename(file)
  const hashed = /^(.+)-[A-Za-z0-9_-]{8}\.js$/.exec(base)
  return hashed ? hashed[1] : base.replace(/\.js$/, '')
}
