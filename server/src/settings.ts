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
  /**
   * The address at which users reach the app (for links the server hands out,
   * such as the QR login code and uploaded pictures); absent means the origin
   * of each request.
   */
  publicUrl: string | undefined
  /**
   * The address that the customer-service QR picture encodes: SERVICE_URL, by
   * default the app's help screen.
   */
  serviceUrl: string
  /** Where SMS codes are posted as JSON; absent means the server log. */
  smsWebhookUrl: string | undefined
  /** A file to which the development SMS sender also appends its lines. */
  smsLogFile: string | undefined
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

/** The app's address when PUBLIC_URL is not set: this machine at the default port. */
export const LOCAL_APP_ADDRESS = 'http://localhost:8080/'

/** The route of the app's help screen, after the app's address. */
export const HELP_SCREEN_ROUTE = '#/pages/problem/problem'

/** The app's root address, ending in "/": PUBLIC_URL, or the local address. */
export function appAddress(publicUrl: string | undefined): string {
  return publicUrl ? `${publicUrl.replace(/\/+$/, '')}/` : LOCAL_APP_ADDRESS
}

function webAddressSetting(value: string, name: string): string {
  const protocol = URL.canParse(value) ? new URL(value).protocol : ''
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new Error(`${name} must be an http or https address, got "${value}"`)
  return value
}

function slashed(p: string): string {
  const withLead = p.startsWith('/') ? p : `/${p}`
  return withLead.endsWith('/') ? withLead : `${withLead}/`
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = process.cwd()
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined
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
    publicUrl,
    serviceUrl: env.SERVICE_URL
      ? webAddressSetting(env.SERVICE_URL, 'SERVICE_URL')
      : appAddress(publicUrl) + HELP_SCREEN_ROUTE,
    smsWebhookUrl: env.SMS_WEBHOOK_URL || undefined,
    smsLogFile: env.SMS_LOG_FILE ? path.resolve(root, env.SMS_LOG_FILE) : undefined,
  }
}
