// The server log. Requests are logged once each, when answered, by path and
// operation name only: their query strings carry phone numbers and search
// words. Every line that reaches the log has its phone numbers masked
// (`138****0000`), errors included, which are otherwise kept whole. The one
// line left as it is, marked `devSms`, is the development SMS sender's: its
// whole job is to show the code and the number it went to.
import type { FastifyInstance, FastifyServerOptions } from 'fastify'

export interface LogStream {
  write(line: string): unknown
}

const PHONE = /(?<![0-9])(1[3-9][0-9])[0-9]{4}([0-9]{4})(?![0-9])/g
const UNMASKED_MARK = '"devSms":true'

/** Mainland mobile numbers in `text`, masked to their first three and last four digits. */
export function maskPhones(text: string): string {
  return text.replace(PHONE, '$1****$2')
}

/** pino's levels from warn up: lines that are written at once, never kept back. */
const URGENT = /^\{"level":(?:4|5|6)0,/

/** Every stream's kept lines, written when the process exits. */
const pendingFlushes = new Set<() => void>()
let flushOnExit = false

/**
 * Writes each log line to `target` with its phone numbers masked. Lines of
 * one turn of the event loop go out together in one write (under load that
 * is one write for many requests instead of one each); warnings and errors
 * go out at once, with whatever was kept back before them.
 */
export function maskingStream(target: LogStream): LogStream {
  let kept: string[] = []
  let scheduled = false
  const flush = () => {
    scheduled = false
    pendingFlushes.delete(flush)
    if (kept.length === 0) return
    const lines = kept.join('')
    kept = []
    target.write(lines)
  }
  if (!flushOnExit) {
    flushOnExit = true
    process.once('exit', () => pendingFlushes.forEach((f) => f()))
  }
  return {
    write(line: string) {
      kept.push(line.includes(UNMASKED_MARK) ? line : maskPhones(line))
      if (URGENT.test(line)) flush()
      else if (!scheduled) {
        scheduled = true
        pendingFlushes.add(flush)
        setImmediate(flush)
      }
      return true
    },
  }
}

/** Logs the development SMS sender's line, left unmasked. */
export function smsLogLine(app: FastifyInstance): (line: string) => void {
  return (line) => app.log.info({ devSms: true }, line)
}

export function loggerOptions(level: string, stream: LogStream = process.stdout): FastifyServerOptions['logger'] {
  return { level, stream: maskingStream(stream) }
}

/** `opt/act` of an entry-route request, for the log. */
function operationOf(query: unknown): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined
  const { opt, act } = query as Record<string, unknown>
  return typeof opt === 'string' && typeof act === 'string' ? `${opt}/${act}` : undefined
}

/** One line a request, with Fastify's own request lines (whole URLs) turned off. */
export function logRequests(app: FastifyInstance, apiPath: string): void {
  app.addHook('onResponse', (request, reply, done) => {
    const path = request.url.split('?')[0]
    request.log.info(
      {
        method: request.method,
        path,
        op: path.startsWith(apiPath) ? operationOf(request.query) : undefined,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
    done()
  })
}
