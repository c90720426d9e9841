// A lint rule that keeps imports running downward: each folder of the server
// and the client may import only the layers below it (and its own), so that
// no lower layer comes to depend on a higher one. Tests are free to import
// anything they test.
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..')

/** Zones by path prefix (relative to the repository, with "/"), most specific first. */
const ZONES = [
  ['protocol/', 'protocol'],
  ['server/src/main.ts', 'top'],
  ['server/src/start.ts', 'top'],
  ['server/src/settings.ts', 'base'],
  ['server/src/clock.ts', 'base'],
  ['server/src/progress.ts', 'base'],
  ['server/src/cli/', 'cli'],
  ['server/src/http/operation.ts', 'http-kit'],
  ['server/src/http/params.ts', 'http-kit'],
  ['server/src/http/errors.ts', 'http-kit'],
  ['server/src/http/publicAddress.ts', 'http-kit'],
  ['server/src/http/answerText.ts', 'http-kit'],
  ['server/src/http/', 'http'],
  ['server/src/ops/shared/', 'ops-shared'],
  ['server/src/ops/', 'ops'],
  ['server/src/content/', 'content'],
  ['server/src/auth/', 'auth'],
  ['server/src/reply/', 'reply'],
  ['server/src/search/', 'search'],
  ['server/src/media/', 'media'],
  ['server/src/db/', 'db'],
  ['client/src/app/', 'app'],
  ['client/src/main.ts', 'app'],
  ['client/src/pages/', 'screen'],
  ['client/src/pagesA/', 'screen'],
  ['client/src/components/', 'components'],
  ['client/src/common/', 'common'],
  ['client/src/platform/', 'platform'],
  ['client/src/static/', 'static'],
]

/** Files that may not change any more, whatever they import. */
const FROZEN = ['server/src/db/migrations/2026-12-23-', 'server/src/db/migrations/dialect.ts']

const SERVER_BELOW_OPS = ['content', 'reply', 'search', 'auth', 'media', 'db', 'base', 'protocol']

/** What each zone may import besides itself. */
const ALLOWED = {
  protocol: [],
  base: ['protocol'],
  db: ['base', 'protocol'],
  media: ['base', 'protocol'],
  auth: ['db', 'base', 'protocol'],
  search: ['db', 'base', 'protocol'],
  // Replies of the chat screen: from the library's search, or from an outside service.
  reply: ['search', 'db', 'base', 'protocol'],
  content: ['search', 'media', 'db', 'base', 'protocol'],
  // The kit that operations are written with: their context, parameters, errors and addresses.
  'http-kit': ['http-kit', 'http', ...SERVER_BELOW_OPS],
  'ops-shared': ['http-kit', ...SERVER_BELOW_OPS],
  // One module per operation: operations share code only through ops/shared.
  ops: ['ops-shared', 'http-kit', ...SERVER_BELOW_OPS],
  http: ['http-kit', 'ops', 'ops-shared', ...SERVER_BELOW_OPS],
  cli: [...SERVER_BELOW_OPS],
  top: ['cli', 'http', 'http-kit', 'ops', 'ops-shared', ...SERVER_BELOW_OPS],
  platform: ['protocol'],
  common: ['platform', 'protocol', 'static'],
  components: ['common', 'platform', 'protocol', 'static'],
  screen: ['components', 'common', 'platform', 'protocol', 'static'],
  app: ['screen', 'components', 'common', 'platform', 'protocol', 'static'],
  static: [],
}

/** Zones whose files may not import each other (each file stands alone), beyond their shared folder. */
const SIBLINGS_APART = new Set(['ops'])

function relative(file) {
  return path.relative(ROOT, file).split(path.sep).join('/')
}

export function zoneOf(rel) {
  for (const [prefix, zone] of ZONES) if (rel === prefix || rel.startsWith(prefix)) return zone
  return null
}

/** The screen folder of a client file (`pages/love`), for keeping screens apart. */
function screenOf(rel) {
  const m = /^client\/src\/(pages|pagesA)\/([^/]+)\//.exec(rel)
  return m ? `${m[1]}/${m[2]}` : null
}

function resolveSpecifier(fromFile, specifier) {
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fromFile), specifier)
  if (specifier.startsWith('@/')) return path.join(ROOT, 'client/src', specifier.slice(2))
  if (specifier.startsWith('@protocol/')) return path.join(ROOT, 'protocol', specifier.slice('@protocol/'.length))
  return null
}

/** Why an import breaks the layering, or null when it does not. */
export function layeringProblem(fromFile, specifier) {
  const from = relative(fromFile)
  if (/\.test\.ts$/.test(from) || from.startsWith('server/test/') || from.startsWith('client/test/')) return null
  // Migrations that landed before this rule stay byte for byte as they landed.
  if (FROZEN.some((prefix) => from.startsWith(prefix))) return null
  const targetFile = resolveSpecifier(fromFile, specifier)
  if (!targetFile) return null
  const to = relative(targetFile)
  const fromZone = zoneOf(from)
  const toZone = zoneOf(to)
  if (!fromZone || !toZone) return null
  if (fromZone === 'screen' && toZone === 'screen') {
    return screenOf(from) === screenOf(to) ? null : `a screen imports another screen's folder (${screenOf(to)})`
  }
  if (fromZone === toZone) {
    return SIBLINGS_APART.has(fromZone)
      ? `${from} imports another module of ${fromZone}/; share code through ops/shared/`
      : null
  }
  return ALLOWED[fromZone]?.includes(toZone) ? null : `${fromZone} may not import ${toZone} (${to})`
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run downward through the layers of the server and the client' },
    messages: { wrongWay: 'Import runs the wrong way: {{why}}.' },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      const source = node.source
      if (!source || typeof source.value !== 'string') return
      const why = layeringProblem(context.filename, source.value)
      if (why) context.report({ node: source, messageId: 'wrongWay', data: { why } })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { 'downward-imports': rule } }
