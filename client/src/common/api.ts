// Typed calls of every server operation, made from the contract: each sends
// exactly the address (or form) the operation has always had, through
// `Request`, and resolves to the answer typed with the operation's data.
import { formFields, paramString } from '@protocol/address'
import type { Answer } from '@protocol/envelope'
import { OPERATIONS, type DataOf, type OperationName, type OperationSpec, type ParamsOf } from '@protocol/contract'
import type { RequestClient } from './request'

type Call<N extends OperationName> =
  Record<never, never> extends ParamsOf<N>
    ? (params?: ParamsOf<N>) => Promise<Answer<DataOf<N>>>
    : (params: ParamsOf<N>) => Promise<Answer<DataOf<N>>>

export type Api = { [N in OperationName]: Call<N> }

type Sender = Pick<RequestClient, 'get' | 'post'>

/** One operation's call over a server client. */
export function callOperation(
  request: Sender,
  spec: OperationSpec,
  params: Record<string, string | number | undefined> = {},
) {
  const needsLogin = spec.login === 'required' && !spec.sentWithoutLogin
  if (spec.method === 'GET') return request.get(spec.opt, spec.act, paramString(spec.params, params), needsLogin)
  const contentType = spec.json ? 'application/json' : undefined
  return request.post(spec.opt, spec.act, formFields(spec.params, params), needsLogin, contentType)
}

export function createApi(request: Sender): Api {
  const api: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(OPERATIONS) as [OperationName, OperationSpec][]) {
    api[name] = (params?: Record<string, string | number | undefined>) => callOperation(request, spec, params)
  }
  return api as Api
}
