// Reading the site configuration record. Each screen asks for itself and
// keeps its own defaults when the request fails.
import type { WebConfig } from '@protocol/records'
import { isOk } from './answer'
import type { RequestClient } from './request'

export type WebConfigAnswer = { ok: true; config: Partial<WebConfig> } | { ok: false; msg: string }

export async function loadWebConfig(request: RequestClient): Promise<WebConfigAnswer> {
  try {
    const answer = await request.get('index', 'webconfig')
    if (isOk(answer) && typeof answer.data === 'object' && answer.data !== null) {
      return { ok: true, config: answer.data as Partial<WebConfig> }
    }
    return { ok: false, msg: answer.msg }
  } catch (err) {
    return { ok: false, msg: err instanceof Error ? err.message : String(err) }
  }
}
