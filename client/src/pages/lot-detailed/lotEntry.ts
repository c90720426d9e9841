// Loading one chat-line entry for the detail screen.
import { isOk } from '@/common/answer'
import type { Api } from '@/common/api'
import { chatItemsOf, type ChatItem } from '@/components/chat/chatLine'

export const MISSING_ID_MSG = '没有获取到话术ID'
export const LOAD_FAILED_MSG = '加载失败，请重试'

export type LotLoad = { ok: true; content: ChatItem[] } | { ok: false; msg: string }

/** The entry's lines, or the message to show when it cannot be had. */
export async function loadLotContent(server: Pick<Api, 'getLotInfo'>, id: string | undefined): Promise<LotLoad> {
  const wanted = id?.trim() ?? ''
  if (wanted === '') return { ok: false, msg: MISSING_ID_MSG }
  const answer = await server.getLotInfo({ id: wanted })
  if (!isOk(answer)) return { ok: false, msg: answer.msg || LOAD_FAILED_MSG }
  return { ok: true, content: chatItemsOf(answer.data?.content) }
}
