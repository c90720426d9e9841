// Module `Gpt`: the chat screen's replies. The library answers by default:
// the user's line of the entry whose other party says most nearly what the
// message says. When an outside reply service is set it answers instead,
// shown the library's best matches; when it fails or is slow the library
// answers after all. Replies are counted per user.
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import type { ChatReplyRecord } from '../../../protocol/records.ts'
import { CHAT_MESSAGE_MAX } from '../../../protocol/vocabulary.ts'
import { countAttempt } from '../auth/attemptCounts.ts'
import { nowSeconds } from '../clock.ts'
import { OpError } from '../http/errors.ts'
import { defineOp, signedIn, type OpContext, type Operation } from '../http/operation.ts'
import { parseHistory } from '../reply/history.ts'
import { libraryReply } from '../reply/libraryReply.ts'
import { askReplyService, ReplyServiceError } from '../reply/replyService.ts'
import type { ReplyLine } from '../reply/replyLine.ts'

export const MESSAGE_MAX = CHAT_MESSAGE_MAX
/** Whatever longer arrives is refused before it is read. */
const RAW_MAX = 10_000

export const CHAT_MSG = {
  empty: '请输入内容',
  tooLong: `消息不能超过${MESSAGE_MAX}个字`,
  history: '聊天记录格式不正确',
  tooFast: '说得太快啦，歇一会儿再聊吧',
  nothing: '这句我还不太会接，换个说法试试？也可以去话术库里搜一搜，那里的回答更多～',
} as const

/** The words a screen searches the library for when no reply fits. */
const SEARCH_KEYWORD_MAX = 50

async function countReply(ctx: OpContext, userId: number): Promise<void> {
  const limit = { kind: 'chat-reply', max: ctx.settings.repliesPerMinute, windowSeconds: 60 }
  if (!(await countAttempt(ctx.db, limit, String(userId), nowSeconds())))
    throw new OpError('too_many', CHAT_MSG.tooFast)
}

async function answer(ctx: OpContext, message: string, history: readonly ReplyLine[]): Promise<ChatReplyRecord> {
  const library = await libraryReply(ctx.database, message, history)
  const service = ctx.settings.replyService
  if (service) {
    try {
      const reply = await askReplyService(service, message, history, library.candidates)
      return { reply, source: 'service', entry_id: library.candidates[0]?.entryId ?? 0, keyword: '' }
    } catch (err) {
      if (!(err instanceof ReplyServiceError)) throw err
      ctx.request.log.warn({ reason: err.message }, 'reply service failed; answering from the library')
    }
  }
  if (library.chosen)
    return { reply: library.chosen.reply, source: 'library', entry_id: library.chosen.entryId, keyword: '' }
  return {
    reply: CHAT_MSG.nothing,
    source: 'none',
    entry_id: 0,
    keyword: [...message].slice(0, SEARCH_KEYWORD_MAX).join(''),
  }
}

const chatReply = defineOp('chatReply', {
  params: z
    .object({
      message: z.string().max(RAW_MAX, CHAT_MSG.tooLong),
      history: z.string().max(RAW_MAX, CHAT_MSG.history).default(''),
    })
    .strict(),
  handler: async (ctx, params) => {
    const user = signedIn(ctx)
    const message = params.message.trim()
    if (message === '') throw new OpError('bad_request', CHAT_MSG.empty)
    if ([...message].length > MESSAGE_MAX) throw new OpError('bad_request', CHAT_MSG.tooLong)
    const history = parseHistory(params.history)
    if (!history) throw new OpError('bad_request', CHAT_MSG.history)
    await countReply(ctx, user.id)
    return ok(await answer(ctx, message, history))
  },
})

export const gptOps = { chatReply } satisfies Partial<Record<OperationName, Operation>>
