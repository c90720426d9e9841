// Server settings, read once from the environment. Every value has a default
// so that `npm start` works on a fresh machine without configuration.
import path from 'node:path'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL address; absent means the SQLite file under `dataDir`. */
  databaseUrl: string | undefined
  /** Path of the one entry route; the client's site root points here. */
  apiPath: string
  /** Path under which generated content pictures and uploads are served. */
  mediaPath: string
  /** Directory of the built client. */
  clientDir: string
  sessionTtlDays: number
  /** Site number, module code and route id that every address must carry. */
  uniacid: string
  moduleCode: string
  xxsid: string
  logLevel: string
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

function slashed(p: string): string {
  const withLead = p.startsWith('/') ? p : `/${p}`
  return withLead.endsWith('/') ? withLead : `${withLead}/`
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = process.cwd()
  return {
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(root, env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    apiPath: slashed(env.API_PATH || '/api/'),
    mediaPath: slashed(env.MEDIA_PATH || '/media/'),
    clientDir: path.resolve(root, env.CLIENT_DIR || 'client/dist'),
    sessionTtlDays: intSetting(env.SESSION_TTL_DAYS, 30, 'SESSION_TTL_DAYS'),
    uniacid: env.SITE_UNIACID || '1',
    moduleCode: env.SITE_MODULE || 'qf_tnwa',
    xxsid: env.SITE_XXSID || '30',
    logLevel: env.LOG_LEVEL || 'info',
  }
}
