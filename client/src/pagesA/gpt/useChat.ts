// The chat screen's state: the messages, the input text, and sending a
// message to the reply operation. A message the server did not answer goes
// back into the input, so nothing the user wrote is lost.
import { computed, ref, toRaw } from 'vue'
import { isOk } from '@/common/answer'
import { copyWithFeedback, pageToast } from '@/common/feedback'
import { routeAddress } from '@/common/routes'
import { Request, api } from '@/common/server'
import { isUnanswered } from '@/common/transport'
import { CHAT_KEY } from '@protocol/vocabulary'
import { greetingMessage, historyOf, isBlank, replyMessage, rowsOf, type ChatMessage } from './messages'

export const EMPTY_INPUT_MSG = '请输入内容'
export const NO_NETWORK_MSG = '网络不太好，请稍后再试'
export const BAD_REPLY_MSG = '回复出了点问题，请稍后再试'
export const SEARCH_ROUTE = '/pages/search/search'

export function useChat(onAppended: () => void) {
  const messages = ref<ChatMessage[]>([greetingMessage()])
  const keyword = ref('')
  /** A message on its way: further sends wait for its answer. */
  const waiting = ref(false)
  const rows = computed(() => rowsOf(messages.value))

  function append(message: ChatMessage): void {
    messages.value.push(message)
    onAppended()
  }

  async function send(): Promise<void> {
    if (waiting.value) return
    const typed = keyword.value
    if (isBlank(typed)) {
      pageToast(EMPTY_INPUT_MSG, 3)
      return
    }
    const history = historyOf(messages.value)
    const sent: ChatMessage = { key: CHAT_KEY.own, value: typed.trim() }
    append(sent)
    keyword.value = ''
    waiting.value = true
    const answer = await api.chatReply({ message: sent.value, history })
    waiting.value = false
    if (isOk(answer) && typeof answer.data?.reply === 'string') {
      append(replyMessage(answer.data))
      return
    }
    // Unanswered: the message leaves the list and its text returns to the
    // input, unless the user has begun another one meanwhile.
    messages.value = messages.value.filter((message) => toRaw(message) !== sent)
    if (keyword.value === '') keyword.value = typed
    pageToast(isUnanswered(answer) ? NO_NETWORK_MSG : isOk(answer) ? BAD_REPLY_MSG : answer.msg, 2)
  }

  function copy(value: string): void {
    void copyWithFeedback(value, 'page')
  }

  function searchLibrary(words: string): void {
    Request.toUrl(routeAddress(SEARCH_ROUTE, { keyword: words }), 1)
  }

  return { rows, keyword, waiting, send, copy, searchLibrary }
}
