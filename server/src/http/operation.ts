// What every operation module declares: a parameter schema and a handler for
// one operation of the contract, which gives its method and login need.
// `defineOp` binds the schema to the handler so that the handler only ever
// sees valid, typed parameters, and checks both against the contract: the
// schema takes exactly the contract's parameters, the handler answers its data.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { z } from 'zod'
import { OPERATIONS, type DataOf, type OperationName, type ParamsOf } from '../../../protocol/contract.ts'
import { LOGIN_REQUIRED_MSG, type Failed, type Success } from '../../../protocol/envelope.ts'
import type { EnvelopeText } from './answerText.ts'
import type { CachedReads } from './cachedReads.ts'
import type { OpenDatabase } from '../db/database.ts'
import type { Database, UserRow } from '../db/schema.ts'
import type { SmsSender } from '../auth/smsSender.ts'
import { OpError } from './errors.ts'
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

/** What a handler may answer: its operation's data, a failure, or a prepared answer of the same data. */
export type Reply<Data> = Success<Data> | Failed | EnvelopeText<Data>

export interface Operation {
  name: OperationName
  method: 'GET' | 'POST'
  needsLogin: boolean
  /** Looks up the user when a login value comes along, without requiring one. */
  wantsUser: boolean
  run(ctx: OpContext, raw: RawParams): Promise<Reply<unknown>>
}

/** The schema's fields are the contract's parameters, no more and no fewer (a schema that takes anything passes). */
type TakesParams<Input, Params> = string extends keyof Input
  ? unknown
  : [Exclude<keyof Input, keyof Params>, Exclude<keyof Params, keyof Input>] extends [never, never]
    ? unknown
    : { unknownFields: Exclude<keyof Input, keyof Params>; missingFields: Exclude<keyof Params, keyof Input> }

export interface OpDefinition<N extends OperationName, S extends z.ZodTypeAny> {
  params: S & TakesParams<z.input<S>, ParamsOf<N>>
  handler(ctx: OpContext, params: z.infer<S>): Promise<Reply<DataOf<N>>>
}

export function defineOp<N extends OperationName, S extends z.ZodTypeAny>(name: N, def: OpDefinition<N, S>): Operation {
  const spec = OPERATIONS[name]
  return {
    name,
    method: spec.method,
    needsLogin: spec.login === 'required',
    wantsUser: spec.login === 'optional',
    async run(ctx, raw) {
      const withNul = fieldWithNul(raw)
      if (withNul !== null) throw new OpError('bad_request', `参数 ${withNul} 不正确`)
      const parsed = def.params.safeParse(raw)
      if (!parsed.success) throw new OpError('bad_request', describeIssue(parsed.error.issues[0]))
      return def.handler(ctx, parsed.data as z.infer<S>)
    },
  }
}

/**
 * The first field whose text holds a NUL character, or null. No field means
 * one, and PostgreSQL refuses it in text (SQLite would store it): refused
 * here, the same on both.
 */
export function fieldWithNul(raw: RawParams): string | null {
  for (const [name, value] of Object.entries(raw)) {
    if (holdsNul(name) || holdsNul(value)) return name.replaceAll('\u0000', '')
  }
  return null
}

/** Looks through nested lists and objects without recursion: a JSON body may nest thousands deep. */
function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const next = pending.pop()
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) pending.push(key, inner)
    }
  }
  return false
}

/** Operations that need login run only with a user; this states it for the types. */
export function signedIn(ctx: OpContext): UserRow {
  if (!ctx.user) throw new OpError('login_required', LOGIN_REQUIRED_MSG)
  return ctx.user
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
