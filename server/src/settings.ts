// Server settings, read once from the environment. Every value has a default
// so that `npm start` works on a fresh machine without configuration.
import os from 'node:os'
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
  /** The S3-compatible store of uploaded pictures; absent means the folder `DATA_DIR/uploads`. */
  s3: S3Settings | undefined
  /**
   * Which proxies' X-Forwarded-For/-Proto/-Host headers to believe (Fastify's
   * `trustProxy`): false, true for any, or their addresses and ranges.
   */
  trustProxy: boolean | string
  /**
   * Hosts a request may name when PUBLIC_URL is unset, so that the links the
   * server hands out follow only these: `name` (any port), `name:port`, or `*`.
   */
  allowedHosts: string[]
  /**
   * Worker threads that run searches on SQLite, each on a read-only
   * connection of its own; 0 searches on the main thread. PostgreSQL always
   * searches on the main thread (its driver does not hold the event loop).
   */
  searchWorkers: number
  /** The chat screen's outside reply service; absent means replies come from the library alone. */
  replyService: ReplyServiceSettings | undefined
  /** Replies one user may ask for in a minute. */
  repliesPerMinute: number
}

/** An OpenAI-compatible chat completions endpoint. */
export interface ReplyServiceSettings {
  url: string
  /** Sent as a bearer token; never logged. */
  apiKey: string | undefined
  model: string
  /** How long to wait before answering from the library instead. */
  timeoutMs: number
}

/** REPLY_API_URL switches the outside reply service on; its other settings need it. */
export function readReplyServiceSettings(env: NodeJS.ProcessEnv): ReplyServiceSettings | undefined {
  if (!env.REPLY_API_URL) {
    const stray = (['REPLY_API_KEY', 'REPLY_API_MODEL'] as const).filter((name) => env[name])
    if (stray.length > 0) throw new Error(`${stray.join(', ')} set without REPLY_API_URL: name the service too`)
    return undefined
  }
  return {
    url: webAddressSetting(env.REPLY_API_URL, 'REPLY_API_URL'),
    apiKey: env.REPLY_API_KEY || undefined,
    model: env.REPLY_API_MODEL || 'default',
    timeoutMs: intSetting(env.REPLY_API_TIMEOUT_MS, 10_000, 'REPLY_API_TIMEOUT_MS'),
  }
}

export interface S3Settings {
  bucket: string
  region: string
  /** A self-hosted store's address; absent means the cloud's own endpoint for the region. */
  endpoint: string | undefined
  /** Absent: the SDK's usual credential sources (AWS_* variables, profile, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined
  /** Addresses `endpoint/bucket/key` rather than `bucket.endpoint/key`, as most self-hosted stores want. */
  forcePathStyle: boolean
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

function flagSetting(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value === '') return fallback
  if (value === '1' || value === 'true') return true
  if (value === '0' || value === 'false') return false
  throw new Error(`${name} must be 1 or 0, got "${value}"`)
}

const PROXY_PART = /^(?:loopback|linklocal|uniquelocal|[0-9a-fA-F.:]+(?:\/\d{1,3})?)$/

/** TRUST_PROXY: 1 or true for any proxy, else the load balancers' addresses or ranges, comma-separated. */
export function trustProxySetting(value: string | undefined): boolean | string {
  if (value === undefined || value === '' || value === '0' || value === 'false') return false
  if (value === '1' || value === 'true') return true
  const parts = value.split(',').map((p) => p.trim())
  if (!parts.every((p) => PROXY_PART.test(p)))
    throw new Error(`TRUST_PROXY must be 1, or addresses or ranges such as 10.0.0.0/8, got "${value}"`)
  return parts.join(',')
}

const HOST_ENTRY =
  /^(?:\*|(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?)$/

export const DEFAULT_ALLOWED_HOSTS = ['localhost', '127.0.0.1', '[::1]']

/** ALLOWED_HOSTS: host names, each with or without a port, comma-separated; `*` allows any. */
export function allowedHostsSetting(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_ALLOWED_HOSTS
  const entries = value
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '')
  const bad = entries.filter((entry) => !HOST_ENTRY.test(entry))
  if (bad.length > 0)
    throw new Error(
      `ALLOWED_HOSTS must be host names such as app.example.com or 192.168.1.5:8080, got "${bad.join(',')}"`,
    )
  return entries
}

const S3_NAMES = ['S3_ENDPOINT', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_PATH_STYLE'] as const

/** The upload store's settings: S3_BUCKET switches it on; the other S3_* values need it. */
export function readS3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  if (!env.S3_BUCKET) {
    const stray = S3_NAMES.filter((name) => env[name])
    if (stray.length > 0) throw new Error(`${stray.join(', ')} set without S3_BUCKET: name the bucket too`)
    return undefined
  }
  const accessKeyId = env.S3_ACCESS_KEY_ID || ''
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || ''
  if ((accessKeyId === '') !== (secretAccessKey === ''))
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither')
  const endpoint = env.S3_ENDPOINT ? webAddressSetting(env.S3_ENDPOINT, 'S3_ENDPOINT') : undefined
  return {
    bucket: env.S3_BUCKET,
    region: env.S3_REGION || 'us-east-1',
    endpoint,
    credentials: accessKeyId ? { accessKeyId, secretAccessKey } : undefined,
    forcePathStyle: flagSetting(env.S3_PATH_STYLE, endpoint !== undefined, 'S3_PATH_STYLE'),
  }
}

function slashed(p: string): string {
  const withLead = p.startsWith('/') ? p : `/${p}`
  return withLead.endsWith('/') ? withLead : `${withLead}/`
}

/** Two search threads, leaving the main thread a core of its own. */
export function defaultSearchWorkers(cores = os.availableParallelism()): number {
  return Math.max(0, Math.min(2, cores - 1))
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
    s3: readS3Settings(env),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    allowedHosts: allowedHostsSetting(env.ALLOWED_HOSTS),
    searchWorkers: intSetting(env.SEARCH_WORKERS, defaultSearchWorkers(), 'SEARCH_WORKERS'),
    replyService: readReplyServiceSettings(env),
    repliesPerMinute: intSetting(env.REPLIES_PER_MINUTE, 20, 'REPLIES_PER_MINUTE'),
  }
}
