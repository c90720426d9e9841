// Reading the site configuration record. Each screen asks for itself and
// keeps its own defaults when the request fails.
import type { WebConfig } from '@protocol/records'
import { isOk } from './answer'
import type { Api } from './api'

export type WebConfigAnswer = { ok: true; config: Partial<WebConfig> } | { ok: false; msg: string }

export async function loadWebConfig(server: Pick<Api, 'webconfig'>): Promise<WebConfigAnswer> {
  const answer = await server.webconfig()
  if (isOk(answer) && typeof answer.data === 'object' && answer.data !== null) return { ok: true, config: answer.data }
  return { ok: false, msg: answer.msg }
}
