// What every operation module declares: method, whether it needs a logged-in
// user, a parameter schema and a handler. `defineOp` binds the schema to the
// handler so that the handler only ever sees valid, typed parameters.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { z } from 'zod'
import type { Envelope } from '../../../protocol/envelope.ts'
import type { EnvelopeText } from './answerText.ts'
import type { CachedReads } from '../db/cachedReads.ts'
import type { OpenDatabase } from '../db/database.ts'
import type { Database, UserRow } from '../db/schema.ts'
import type { SmsSender } from '../auth/smsSender.ts'
import { OpError } from '../errors.ts'
import type { Settings } from '../settings.ts'

export interface OpContext {
  db: Kysely<Database>
  /** The open database, for noting writes to tables that are kept in memory. */
  database: OpenDatabase
  reads: CachedReads
  settings: Settings
  request: FastifyRequest
  /** For headers of the answer, such as a cookie; the body is the handler's return value. */
  reply: FastifyReply
  /** The logged-in user: present for operations that need login, looked up for those that want it. */
  user: UserRow | null
  /** The login value the request carried, when it was valid. */
  token: string | null
  /** Delivers SMS codes; chosen once at start. */
  sms: SmsSender
}

export type RawParams = Record<string, unknown>

export interface Operation {
  method: 'GET' | 'POST'
  needsLogin: boolean
  /** Looks up the user when a login value comes along, without requiring one. */
  wantsUser: boolean
  run(ctx: OpContext, raw: RawParams): Promise<Envelope | EnvelopeText>
}

export interface OpDefinition<S extends z.ZodTypeAny> {
  method: 'GET' | 'POST'
  needsLogin: boolean
  wantsUser?: boolean
  params: S
  handler(ctx: OpContext, params: z.infer<S>): Promise<Envelope | EnvelopeText>
}

export function defineOp<S extends z.ZodTypeAny>(def: OpDefinition<S>): Operation {
  return {
    method: def.method,
    needsLogin: def.needsLogin,
    wantsUser: def.wantsUser ?? false,
    async run(ctx, raw) {
      const parsed = def.params.safeParse(raw)
      if (!parsed.success) throw new OpError('bad_request', describeIssue(parsed.error.issues[0]))
      return def.handler(ctx, parsed.data)
    },
  }
}

/** No parameters at all: anything sent is refused. */
export const noParams = z.object({}).strict()

function describeIssue(issue: z.ZodIssue | undefined): string {
  if (!issue) return '参数不正确'
  if (issue.code === 'unrecognized_keys') return `不支持的参数: ${issue.keys.join(', ')}`
  const name = issue.path.join('.')
  if (issue.code === 'invalid_type' && issue.received === 'undefined') return `缺少参数 ${name}`
  // Messages written in the schemas themselves are already meant for users.
  if (issue.code === 'custom' || /[\u4e00-\u9fff]/.test(issue.message)) return issue.message
  return `参数 ${name} 不正确`
}
