// Reading the site configuration record. Each screen asks for itself and
// keeps its own defaults when the request fails. Panels created together
// (the main screen's three at start) share one request while it is out; a
// call after it has answered asks anew, so a panel that reloads on showing
// gets the current record.
import type { WebConfig } from '@protocol/records'
import { isOk } from './answer'
import type { Api } from './api'

export type WebConfigAnswer = { ok: true; config: Partial<WebConfig> } | { ok: false; msg: string }

type WebConfigServer = Pick<Api, 'webconfig'>

/** The request out for each server client, until it is answered. */
const inFlight = new WeakMap<WebConfigServer, Promise<WebConfigAnswer>>()

async function askWebConfig(server: WebConfigServer): Promise<WebConfigAnswer> {
  const answer = await server.webconfig()
  if (isOk(answer) && typeof answer.data === 'object' && answer.data !== null) return { ok: true, config: answer.data }
  return { ok: false, msg: answer.msg }
}

export function loadWebConfig(server: WebConfigServer): Promise<WebConfigAnswer> {
  const pending = inFlight.get(server)
  if (pending) return pending
  // Forgotten before any caller sees the answer, so that a caller asking
  // again from its answer handler sends a new request.
  const request = askWebConfig(server).then((answer) => {
    inFlight.delete(server)
    return answer
  })
  inFlight.set(server, request)
  return request
}
